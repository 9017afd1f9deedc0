// The way into offline study: downloads the course in view to the phone, shows what is
// stored, and updates or deletes it.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './AppText';
import { useLang } from '../i18n/language';
import type { StringKey } from '../i18n/strings';
import { useTheme } from '../theme/theme';
import { type DownloadStep, deleteCourse, downloadCourse, getOfflineMeta } from '../offline/store';
import type { Id, OfflineMeta } from '../service/records';
import { DownloadProgress } from './download/DownloadProgress';
import { downloadErrorKey } from './download/format';
import { SecondaryButton } from './download/SecondaryButton';
import { StoredDetails } from './download/StoredDetails';
import { Card, PrimaryButton } from './ui';

type Job = { courseId: Id; step: DownloadStep };
type Loaded = { courseId: Id; meta: OfflineMeta | null };
type Failure = { courseId: Id; key: StringKey };

async function readMeta(courseId: Id): Promise<OfflineMeta | null> {
  try {
    return await getOfflineMeta(courseId);
  } catch {
    return null; // an unreadable store offers a new download, whose failure then shows
  }
}

export function DownloadCard({ courseId }: { courseId: Id | null }) {
  const { c } = useTheme();
  const { t } = useLang();
  // Every piece of state names its course, so that a change of course shows nothing stale.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [job, setJob] = useState<Job | null>(null);
  const [confirming, setConfirming] = useState<Id | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [failure, setFailure] = useState<Failure | null>(null);
  const [version, setVersion] = useState(0);
  // Guards against a second start before the first one's state has rendered.
  const running = useRef(false);

  useEffect(() => {
    if (courseId == null) return;
    let cancelled = false;
    void readMeta(courseId).then((meta) => {
      if (!cancelled) setLoaded({ courseId, meta });
    });
    return () => {
      cancelled = true;
    };
  }, [courseId, version]);

  const startDownload = useCallback(async () => {
    if (courseId == null || running.current) return;
    running.current = true;
    setFailure(null);
    let step: DownloadStep = 'fetching';
    const track = (s: DownloadStep) => {
      step = s;
      setJob({ courseId, step: s });
    };
    track('fetching');
    try {
      const meta = await downloadCourse(courseId, track);
      setLoaded({ courseId, meta });
    } catch (e) {
      setFailure({ courseId, key: downloadErrorKey(step, e) });
    } finally {
      running.current = false;
      setJob(null);
      setVersion((v) => v + 1);
    }
  }, [courseId]);

  const confirmDelete = useCallback(async () => {
    if (courseId == null || running.current) return;
    running.current = true;
    setDeleting(true);
    setFailure(null);
    try {
      await deleteCourse(courseId);
      setLoaded({ courseId, meta: null });
      setConfirming(null);
    } catch {
      setFailure({ courseId, key: 'dl_err_delete' });
    } finally {
      running.current = false;
      setDeleting(false);
      setVersion((v) => v + 1);
    }
  }, [courseId]);

  if (courseId == null || !loaded || loaded.courseId !== courseId) return null;
  const meta = loaded.meta;
  const error = failure && failure.courseId === courseId ? failure.key : null;

  const ownJob = job && job.courseId === courseId ? job : null;
  const busy = job != null || deleting;

  let body: React.ReactNode;
  if (ownJob) body = <DownloadProgress step={ownJob.step} />;
  else if (meta && confirming === courseId) {
    body = (
      <>
        <Text style={[styles.text, { color: c.text }]}>{t('dl_confirm_delete')}</Text>
        <View style={styles.buttons}>
          <SecondaryButton title={t('dl_delete')} onPress={confirmDelete} danger filled disabled={busy} testID="download-confirm-delete" />
          <SecondaryButton title={t('dl_keep')} onPress={() => setConfirming(null)} disabled={busy} />
        </View>
      </>
    );
  } else if (meta) {
    body = (
      <>
        <StoredDetails meta={meta} />
        <View style={styles.buttons}>
          <SecondaryButton title={t('dl_update')} onPress={startDownload} disabled={busy} />
          <SecondaryButton title={t('dl_delete')} onPress={() => setConfirming(courseId)} danger disabled={busy} />
        </View>
      </>
    );
  } else {
    body = (
      <>
        <Text style={[styles.text, { color: c.muted }]}>{t('dl_offer')}</Text>
        <PrimaryButton title={t('dl_download')} onPress={startDownload} disabled={busy} style={styles.primary} />
      </>
    );
  }

  return (
    <Card style={styles.card}>
      <Text style={[styles.title, { color: c.text }]} accessibilityRole="header">
        {meta && !ownJob ? t('dl_saved') : `📥 ${t('dl_title')}`}
      </Text>
      {body}
      {error ? (
        <Text style={[styles.text, { color: c.danger }]} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {t(error)}
        </Text>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginVertical: 8, gap: 8 },
  title: { fontSize: 16, fontWeight: '700' },
  text: { fontSize: 14, lineHeight: 20 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 8 },
  primary: { marginTop: 4 },
});
