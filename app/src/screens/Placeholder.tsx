// Stands in for a screen that is not built yet: it names the route and its parameters.
import React from 'react';
import { ScrollView, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '../app/theme';

export function Placeholder({ name, params }: { name: string; params?: object }) {
  const { c } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <ScrollView style={{ flex: 1, backgroundColor: c.bg }} contentContainerStyle={{ padding: 20, paddingTop: insets.top + 20 }}>
      <Text style={{ color: c.text, fontSize: 20, fontWeight: '700' }}>{name}</Text>
      <Text style={{ color: c.muted, marginTop: 8 }}>Not built yet (placeholder).</Text>
      {params ? <Text style={{ color: c.muted, marginTop: 8 }}>{JSON.stringify(params)}</Text> : null}
    </ScrollView>
  );
}
