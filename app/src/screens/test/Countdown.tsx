/*
 * Shows the seconds it is given as clock text, in the danger colour from DANGER_SECONDS downwards;
 * it runs no timer, so the caller must render it again with each new value.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from '../../components/AppText';
import { useTheme } from '../../theme/theme';
import { DANGER_SECONDS, countdownText } from './timeLimit';

export function Countdown({ seconds }: { seconds: number }) {
  const { c } = useTheme();
  return (
    <Text style={[styles.time, { color: seconds <= DANGER_SECONDS ? c.danger : c.primary }]} testID="countdown">
      {`⏱ ${countdownText(seconds)}`}
    </Text>
  );
}

/**
 * Tabular digits are equally wide, so the text does not shift sideways as the numbers change.
 */
const styles = StyleSheet.create({
  time: { fontSize: 16, fontWeight: '800', fontVariant: ['tabular-nums'], marginLeft: 8 },
});
