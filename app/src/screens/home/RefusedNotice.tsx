// Says how many of the student's tests taken offline the service refused for good: they are kept
// on the phone, never dropped without a word.
import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from '../../components/AppText';
import { Card } from '../../components/ui';
import { fill, useLang } from '../../i18n/language';
import { useTheme } from '../../theme/theme';

export function RefusedNotice({ count }: { count: number }) {
  const { c } = useTheme();
  const { t } = useLang();
  if (count <= 0) return null;
  const text = count === 1 ? t('refused_tests_one') : fill(t('refused_tests_many'), { n: count });
  return (
    <Card style={styles.card}>
      <Text style={[styles.text, { color: c.text }]} accessibilityRole="alert" testID="refused-notice">
        {`⚠️ ${text}`}
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginVertical: 6 },
  text: { fontSize: 14, lineHeight: 21 },
});
