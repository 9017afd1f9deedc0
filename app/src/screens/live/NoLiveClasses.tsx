/*
 * Tells the student that no live class is scheduled and that new ones will appear here. The text
 * is fixed Hindi and does not go through the language hook; only the colours follow the theme.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components/AppText';
import { useTheme } from '../../theme/theme';

export function NoLiveClasses() {
  const { c } = useTheme();
  return (
    <View style={styles.box}>
      <Text style={styles.icon}>📅</Text>
      <Text style={[styles.line, { color: c.text }]}>अभी कोई लाइव क्लास शेड्यूल नहीं है</Text>
      <Text style={[styles.sub, { color: c.muted }]}>नई क्लास आने पर यहाँ दिखेगी।</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 24 },
  icon: { fontSize: 48 },
  line: { fontSize: 16, fontWeight: '700', textAlign: 'center', marginTop: 12, lineHeight: 24 },
  sub: { fontSize: 14, textAlign: 'center', marginTop: 6, lineHeight: 21 },
});
