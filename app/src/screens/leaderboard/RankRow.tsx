/*
 * Draws one leaderboard entry as rank, name and score, and sets the student's own row apart by
 * border and fill. Rank and isMe are taken from the entry as they are, so both must be settled
 * before it gets here.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components/AppText';
import { useTheme } from '../../theme/theme';
import type { LeaderboardEntry } from '../../service/records';

/**
 * A null or empty school drops the separator too, so the line does not end in a dangling dot.
 */
export const entryLine = (entry: LeaderboardEntry) => (entry.school ? `${entry.name} · ${entry.school}` : entry.name);

export function RankRow({ entry }: { entry: LeaderboardEntry }) {
  const { c } = useTheme();
  return (
    <View
      testID={`rank-row-${entry.studentId}`}
      style={[
        styles.row,
        entry.isMe ? [styles.me, { borderColor: c.primary, backgroundColor: c.primaryBg }] : { borderColor: c.border, backgroundColor: c.surface },
      ]}
    >
      <Text style={[styles.rank, { color: c.muted }]}>{`#${entry.rank}`}</Text>
      <Text style={[styles.name, { color: c.text }]} numberOfLines={1} ellipsizeMode="tail">
        {entryLine(entry)}
      </Text>
      <Text style={[styles.score, { color: c.primary }]}>{entry.score}</Text>
    </View>
  );
}

/**
 * Only name flexes: the fixed rank width keeps names aligned from row to row, and a long name is
 * cut before it can push the score out. me comes after row in the style array, so its border of 2
 * replaces the 1.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, minHeight: 48, gap: 8 },
  me: { borderWidth: 2 },
  rank: { width: 44, fontSize: 14, fontWeight: '700' },
  name: { flex: 1, fontSize: 15 },
  score: { fontSize: 16, fontWeight: '800' },
});
