/*
 * Draws one class with a state badge, its start time and a button that opens its link. The start
 * and the clock passed in decide the state, which picks the badge and the button's wording. The
 * link is checked apart from that, so a class can be live while its button is disabled. No timer
 * runs here: the state moves on only when the card is rendered with a newer now.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components/AppText';
import { useTheme } from '../../theme/theme';
import { Card, PrimaryButton } from '../../components/ui';
import { openLink } from '../../platform/links';
import type { LiveClass } from '../../service/records';
import { startTimeText, webLink } from './classCard';
import { STATE_LOOK, liveState } from './timeState';

export function LiveClassCard({ item, now }: { item: LiveClass; now: number }) {
  const { c } = useTheme();
  // now must be in epoch milliseconds, like the parsed start. A class starting at 10:00 is live
  // from 10:00 until just before 13:00, as the span is 10,800,000 ms.
  const state = liveState(item.startAt, now);
  const look = STATE_LOOK[state];
  const live = state === 'live';
  const link = webLink(item.youtubeUrl);
  const open = () => {
    // The catch keeps a failed open from ending as an unhandled rejection.
    if (link) openLink(link).catch(() => {});
  };
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <Text style={[styles.title, { color: c.text }]} numberOfLines={3}>
          {item.title}
        </Text>
        <View style={[styles.badge, { backgroundColor: c[look.fill] }]}>
          <Text style={[styles.badgeText, { color: c[look.ink] }]}>{look.badge}</Text>
        </View>
      </View>
      {item.description ? <Text style={[styles.description, { color: c.muted }]}>{item.description}</Text> : null}
      <Text style={[styles.when, { color: c.text }]}>🕒 {startTimeText(item.startAt)}</Text>
      <PrimaryButton
        title={live ? '▶ अभी शामिल हों' : '▶ क्लास खोलें'}
        onPress={open}
        danger={live}
        disabled={!link}
        style={styles.button}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 8 },
  // The badge goes under the title where both do not fit side by side (200 % zoom).
  head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 10 },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 140, fontSize: 16, fontWeight: '800', lineHeight: 23 },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, marginTop: 1 },
  badgeText: { fontSize: 12, fontWeight: '800' },
  description: { fontSize: 14, lineHeight: 21 },
  when: { fontSize: 14 },
  button: { marginTop: 4 },
});
