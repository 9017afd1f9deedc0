/*
 * Turns a download status into a spinner with a step label, a bar and a byte count. It keeps no
 * state of its own: what is drawn and what screen readers get are derived from the status on each
 * render. A null status reads as fetching at 0%.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from '../AppText';
import { fill, useLang } from '../../i18n/language';
import { useTheme } from '../../theme/theme';
import type { DownloadStatus } from '../../offline/courseDownload';
import { formatSize } from './format';

// Bytes on the wire while the course arrives, then a moment of saving on the phone.
export function DownloadProgress({ status }: { status: DownloadStatus | null }) {
  const { c } = useTheme();
  const { t } = useLang();
  const downloading = status?.phase === 'downloading' ? status : null;
  // A total of 0 counts as no progress, since dividing by it gives no usable width; the cap holds
  // the bar at 100% if more arrives than announced. 3 MB of 12 MB gives 0.25, so 25%.
  const share = downloading && downloading.total > 0 ? Math.min(1, downloading.received / downloading.total) : 0;
  const text = status?.phase === 'saving' ? t('dl_step_saving') : t('dl_step_fetching');
  // Empty outside the downloading phase, which hides the byte line and leaves the step label as
  // the spoken value.
  const bytes = downloading ? fill(t('dl_progress'), { done: formatSize(downloading.received, t), total: formatSize(downloading.total, t) }) : '';
  const percent = status?.phase === 'saving' ? 100 : Math.round(share * 100);
  return (
    <View accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: percent, text: bytes || text }} testID="download-progress">
      <View style={styles.row}>
        <ActivityIndicator color={c.primary} />
        <Text style={[styles.text, { color: c.text }]}>{text}</Text>
      </View>
      <View style={[styles.track, { backgroundColor: c.border }]}>
        <View style={[styles.fill, { backgroundColor: c.primary, width: `${percent}%` }]} />
      </View>
      {bytes ? <Text style={[styles.bytes, { color: c.muted }]} testID="download-bytes">{bytes}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  text: { fontSize: 15, flexShrink: 1 },
  track: { height: 8, borderRadius: 4, marginTop: 8, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  bytes: { fontSize: 13, marginTop: 6 },
});
