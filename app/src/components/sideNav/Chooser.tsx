// A chooser of the side navigation: a box with the current choice that opens its list.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../app/theme';

export type ChooserItem = { key: number; label: string };

type Props = {
  heading: string;
  items: ChooserItem[];
  current: string;
  chosen: number | null;
  open: boolean;
  onToggle: () => void;
  onChoose: (key: number) => void;
  listMaxHeight?: number;
};

export function Chooser({ heading, items, current, chosen, open, onToggle, onChoose, listMaxHeight }: Props) {
  const { c } = useTheme();
  return (
    <View style={styles.block}>
      <Text style={[styles.heading, { color: c.muted }]}>{heading}</Text>
      {items.length === 0 ? (
        <Text style={[styles.none, { color: c.muted }]}>—</Text>
      ) : (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ expanded: open }}
            onPress={onToggle}
            style={[styles.box, { borderColor: c.border, backgroundColor: c.bg }]}
          >
            <Text style={[styles.current, { color: c.text }]} numberOfLines={1}>
              {current}
            </Text>
            <Text style={{ color: c.muted }}>{open ? '▴' : '▾'}</Text>
          </Pressable>
          {open ? (
            <ScrollView style={[styles.list, { borderColor: c.border, maxHeight: listMaxHeight }]} nestedScrollEnabled>
              {items.map((item) => {
                const selected = item.key === chosen;
                return (
                  <Pressable
                    key={item.key}
                    accessibilityRole="button"
                    accessibilityState={{ selected }}
                    onPress={() => onChoose(item.key)}
                    style={[styles.row, selected && { backgroundColor: c.primaryBg }]}
                  >
                    <Text style={[styles.rowText, { color: selected ? c.primary : c.text }, selected && styles.bold]} numberOfLines={1}>
                      {item.label}
                    </Text>
                    {selected ? <Text style={{ color: c.primary }}>✓</Text> : null}
                  </Pressable>
                );
              })}
            </ScrollView>
          ) : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 12 },
  heading: { fontSize: 12, fontWeight: '700', marginBottom: 6 },
  none: { fontSize: 15, paddingVertical: 6 },
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, minHeight: 44 },
  current: { flex: 1, fontSize: 15, fontWeight: '600' },
  list: { borderWidth: 1, borderRadius: 10, marginTop: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, minHeight: 44 },
  rowText: { flex: 1, fontSize: 15 },
  bold: { fontWeight: '700' },
});
