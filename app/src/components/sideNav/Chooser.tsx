// A box with the current choice that opens its list: the side navigation's board and class,
// and the subject menus of the progress tabs.
import React from 'react';
import { Pressable, ScrollView, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from '../AppText';
import { useTheme } from '../../theme/theme';

// A null key is an entry of its own, such as "whole course"; it is chosen when `chosen` is null.
export type ChooserItem<K extends number | null = number> = { key: K; label: string };

/**
 * The component keeps no state of its own: `open` and `chosen` come from the parent, which has to
 * change them in `onToggle` and `onChoose` for a tap to show.
 */
type Props<K extends number | null> = {
  heading?: string;
  items: ChooserItem<K>[];
  /**
   * Drawn as given, not looked up in `items` by `chosen`, so the caller keeps the two in step.
   */
  current: string;
  chosen: K | null;
  open: boolean;
  onToggle: () => void;
  /**
   * Gets the key of the tapped row, null included, even when that row is already chosen. The list
   * stays open until the caller passes `open` as false.
   */
  onChoose: (key: K) => void;
  listMaxHeight?: number;
  /**
   * Fills the box and the open list alike; without it the box takes the theme's `bg` and the list
   * gets no fill.
   */
  boxColor?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * With no items a dash takes the place of the box, so `onToggle` cannot fire and `open` has no
 * effect. Otherwise the list is laid out under the box in the same block, and pushes down what
 * follows it.
 */
export function Chooser<K extends number | null = number>(props: Props<K>) {
  const { heading, items, current, chosen, open, onToggle, onChoose, listMaxHeight, boxColor, style } = props;
  const { c } = useTheme();
  return (
    <View style={[styles.block, style]}>
      {heading ? <Text style={[styles.heading, { color: c.muted }]}>{heading}</Text> : null}
      {items.length === 0 ? (
        <Text style={[styles.none, { color: c.muted }]}>—</Text>
      ) : (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ expanded: open }}
            onPress={onToggle}
            style={[styles.box, { borderColor: c.border, backgroundColor: boxColor ?? c.bg }]}
          >
            <Text style={[styles.current, { color: c.text }]} numberOfLines={1}>
              {current}
            </Text>
            <Text style={{ color: c.muted }}>{open ? '▴' : '▾'}</Text>
          </Pressable>
          {open ? (
            <ScrollView
              style={[styles.list, { borderColor: c.border, maxHeight: listMaxHeight }, boxColor ? { backgroundColor: boxColor } : null]}
              nestedScrollEnabled
            >
              {items.map((item) => {
                // Strict equality lets a null key match a null `chosen`; when no item has the
                // chosen key, no row is marked. Keys must differ within a list, as equal ones
                // would be marked together and clash as React keys.
                const selected = item.key === chosen;
                return (
                  <Pressable
                    key={String(item.key)}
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
