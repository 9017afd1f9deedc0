import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { useTheme } from '../../app/theme';

export function SectionHeading({ children }: { children: string }) {
  const { c } = useTheme();
  return (
    <Text style={[styles.heading, { color: c.muted }]} accessibilityRole="header">
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 12, fontWeight: '800', letterSpacing: 0.8, textTransform: 'uppercase', marginBottom: 10 },
});
