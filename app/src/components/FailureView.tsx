// What a failed load shows wherever it happens: the failure in words and a way to try again
// (or, where trying again cannot help, another way on).
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './AppText';
import { useLang } from '../i18n/language';
import { useTheme } from '../theme/theme';
import { PrimaryButton } from './ui';

export function FailureView({ message, onRetry, action }: { message: string; onRetry?: () => void; action?: { title: string; onPress: () => void } }) {
  const { c } = useTheme();
  const { t } = useLang();
  return (
    <View style={styles.box}>
      <Text style={[styles.text, { color: c.danger }]} accessibilityLiveRegion="polite">
        {message}
      </Text>
      {onRetry ? <PrimaryButton title={t('retry')} onPress={onRetry} style={styles.button} /> : null}
      {action ? <PrimaryButton title={action.title} onPress={action.onPress} style={styles.button} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 10, paddingVertical: 8 },
  text: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
  button: { alignSelf: 'center', minWidth: 160 },
});
