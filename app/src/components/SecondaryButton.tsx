// An outlined button for lesser actions, 48 points high like the primary one.
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from './AppText';
import { useTheme } from '../theme/theme';

type Props = { title: string; onPress: () => void; danger?: boolean; filled?: boolean; disabled?: boolean; testID?: string };

export function SecondaryButton({ title, onPress, danger, filled, disabled, testID }: Props) {
  const { c } = useTheme();
  const tone = danger ? c.danger : c.primary;
  const onTone = danger ? c.onDanger : c.onPrimary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !!disabled }}
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { borderColor: tone, backgroundColor: filled ? tone : 'transparent', opacity: disabled ? 0.5 : pressed ? 0.6 : 1 },
      ]}
    >
      <Text style={[styles.text, { color: filled ? onTone : tone }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Side by side where there is room, one above the other on a narrow screen (or at 200 %).
  button: { flexGrow: 1, flexShrink: 1, flexBasis: 130, minHeight: 48, borderRadius: 12, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  text: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
});
