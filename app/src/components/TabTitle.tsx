// The title under the header bar of a main tab: an emoji and the tab's heading.
import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from './AppText';
import { useTheme } from '../theme/theme';

export function TabTitle({ icon, title }: { icon: string; title: string }) {
  const { c } = useTheme();
  return (
    <Text style={[styles.title, { color: c.text }]} accessibilityRole="header">
      {`${icon} ${title}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 21, fontWeight: '800', lineHeight: 30 },
});
