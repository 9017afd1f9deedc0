// A faint, tilted pattern of who is signed in, over the whole screen. It takes no touches
// and is hidden from screen readers, so the screen beneath works as if it were not there.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './AppText';
import { useTheme } from '../theme/theme';
import { useSignedIn } from '../data/students';
import { WATERMARK_ROWS, watermarkRow, watermarkText } from './watermarkText';

const ROW_STEP = 64;
const ROW_OFFSET = -30;
const OVERHANG = 60;

export function Watermark() {
  const { c } = useTheme();
  const signedIn = useSignedIn();
  const text = signedIn ? watermarkText(signedIn.student, signedIn.account) : '';

  if (!text) return null;
  const row = watermarkRow(text);
  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={styles.layer}
      testID="watermark"
    >
      {Array.from({ length: WATERMARK_ROWS }, (_, i) => (
        <Text key={i} numberOfLines={1} ellipsizeMode="clip" style={[styles.row, { top: i * ROW_STEP + ROW_OFFSET, color: c.text }]}>
          {row}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  row: {
    position: 'absolute',
    left: -OVERHANG,
    right: -OVERHANG,
    transform: [{ rotate: '-28deg' }],
    opacity: 0.055,
    fontSize: 13,
    fontWeight: '700',
  },
});
