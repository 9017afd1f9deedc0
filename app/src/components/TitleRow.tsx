// The title row of a pushed screen: a back arrow, the title on up to three lines (on a narrow
// window), and an optional element at the right end (the test countdown, for instance).
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './AppText';
import { useLang } from '../i18n/language';
import { useTheme } from '../theme/theme';
import { IconButton } from './ui';

export function TitleRow({ title, onBack, right }: { title: string; onBack: () => void; right?: React.ReactNode }) {
  const { c } = useTheme();
  const { t } = useLang();
  return (
    <View style={[styles.row, { backgroundColor: c.surface, borderBottomColor: c.border }]}>
      <IconButton icon="←" label={t('a11y_go_back')} onPress={onBack} textStyle={[styles.arrow, { color: c.text }]} />
      <Text style={[styles.title, { color: c.text }]} numberOfLines={3} accessibilityRole="header">
        {title}
      </Text>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingRight: 12, borderBottomWidth: 1, minHeight: 48 },
  arrow: { fontSize: 22, fontWeight: '700' },
  title: { flex: 1, fontSize: 16, fontWeight: '700', marginLeft: 2 },
});
