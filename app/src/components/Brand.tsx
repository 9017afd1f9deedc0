import React from 'react';
import { type TextStyle } from 'react-native';
import { Text } from './AppText';
import { useTheme } from '../theme/theme';

// The brand text: "VUMO " then "Orva"; `inverted` swaps which word takes the accent.
export function Brand({
  size = 18,
  inverted = false,
  style,
  numberOfLines,
}: {
  size?: number;
  inverted?: boolean;
  style?: TextStyle;
  numberOfLines?: number;
}) {
  const { c } = useTheme();
  return (
    <Text style={[{ fontSize: size, fontWeight: '800', color: inverted ? c.primary : c.text }, style]} accessibilityRole="header" numberOfLines={numberOfLines}>
      VUMO <Text style={{ color: inverted ? c.text : c.primary }}>Orva</Text>
    </Text>
  );
}
