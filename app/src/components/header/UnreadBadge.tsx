// The count of unread support messages, on the messages button or on "more" when that button is
// behind it.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../AppText';
import { useTheme } from '../../theme/theme';

export const badgeText = (count: number) => (count > 9 ? '9+' : String(count));

export function UnreadBadge({ count, floating }: { count: number; floating?: boolean }) {
  const { c } = useTheme();
  if (count <= 0) return null;
  return (
    <View pointerEvents="none" style={[styles.badge, floating && styles.floating, { backgroundColor: c.danger }]}>
      <Text style={[styles.text, { color: c.onDanger }]}>{badgeText(count)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { minWidth: 18, height: 18, borderRadius: 9, paddingHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
  floating: { position: 'absolute', top: 4, right: 0 },
  text: { fontSize: 11, fontWeight: '800' },
});
