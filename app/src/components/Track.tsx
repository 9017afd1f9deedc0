// A thin rounded track filled to a percentage: skill scores and group mastery.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from '../theme/theme';

export function Track({ pct, color, testID }: { pct: number; color: string; testID?: string }) {
  const { c } = useTheme();
  // The finite check comes first, so NaN and both infinities end at 0 and the width can't become
  // "NaN%". Finite values are then clamped: -5 gives 0, 42.5 stays as it is and 130 gives 100.
  const filled = Math.min(100, Math.max(0, Number.isFinite(pct) ? pct : 0));
  return (
    <View style={[styles.track, { backgroundColor: c.border }]} importantForAccessibility="no-hide-descendants">
      <View testID={testID} style={[styles.fill, { width: `${filled}%`, backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 4 },
});
