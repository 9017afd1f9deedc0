// The way into offline study: downloads the course in view to the phone, shows what is
// stored, and updates or deletes it. What it shows comes from useCourseDownload.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './AppText';
import { fill, useLang } from '../i18n/language';
import { useTheme } from '../theme/theme';
import type { Id } from '../service/records';
import { DownloadProgress } from './download/DownloadProgress';
import { formatSize } from './download/format';
import { SecondaryButton } from './SecondaryButton';
import { StoredDetails } from './download/StoredDetails';
import { useCourseDownload } from './download/useCourseDownload';
import { Card, PrimaryButton } from './ui';

/**
 * useCourseDownload holds the state and the actions; this component turns the state into one body
 * under a shared title, with a failure line below. The buttons only call the hook's actions, and
 * the next state decides what is drawn.
 */
export function DownloadCard({ courseId }: { courseId: Id | null }) {
  const { c } = useTheme();
  const { t } = useLang();
  const { state, start, run, chooseWifiOnly, askEachTime, back, askDelete, confirmDelete } = useCourseDownload(courseId);
  // This return has to stay below the hooks above, because React needs the same hooks to run on
  // each render.
  if (courseId == null || state.view === 'loading') return null;
  const { view, meta, size, partial, status, failure, update, offerKnown } = state;
  // Stays null until the size is known, and the branches below leave out their size lines while it
  // is.
  const wire = size ? formatSize(size.wireBytes, t) : null;
  // partial is counted against size.bytes while the card speaks of bytes sent over the network, so
  // the share already stored is applied to wireBytes. With 3,000,000 of 12,000,000 bytes stored
  // and 4,000,000 on the wire, it shows the size of 1,000,000.
  const partialWire = size && partial > 0 ? formatSize(Math.round((partial / size.bytes) * size.wireBytes), t) : null;
  // Muted is for side information; the questions and the states that wait for the user pass false
  // to stand out in the normal text colour.
  const note = (text: string, muted = true) => <Text style={[styles.text, { color: muted ? c.muted : c.text }]}>{text}</Text>;

  // The order of the tests matters: the views for a running step come before the plain test for
  // meta, or a course already stored would hide its own progress or delete question.
  let body: React.ReactNode;
  if (view === 'downloading') body = <DownloadProgress status={status} />;
  else if (view === 'asking' && wire) {
    // The question names a size, so this branch also needs wire; without one, 'asking' falls
    // through to the stored details or the offer. The button here calls run, whereas the first
    // press on the offer or on update calls start.
    body = (
      <>
        {note(fill(t('dl_mobile_ask'), { size: wire }), false)}
        <View style={styles.buttons}>
          <SecondaryButton title={t('dl_now')} onPress={run} filled testID="download-now" />
          <SecondaryButton title={t('dl_wifi_only')} onPress={chooseWifiOnly} testID="download-wifi-only" />
        </View>
      </>
    );
  } else if (view === 'waitingWifi') {
    // Both ways out of waiting are offered: run downloads now, and askEachTime drops the wait for
    // Wi-Fi.
    body = (
      <>
        {note(t('dl_waiting_wifi'), false)}
        {wire ? note(fill(t('dl_size_note'), { size: wire })) : null}
        <View style={styles.buttons}>
          <SecondaryButton title={t('dl_now_mobile')} onPress={run} />
          <SecondaryButton title={t('dl_ask_each_time')} onPress={askEachTime} />
        </View>
      </>
    );
  } else if (meta && (view === 'confirmDelete' || view === 'deleting')) {
    // The question stays in place while the deletion runs, with both buttons disabled, so that a
    // second tap can neither repeat it nor go back halfway.
    body = (
      <>
        {note(t('dl_confirm_delete'), false)}
        <View style={styles.buttons}>
          <SecondaryButton title={t('dl_delete')} onPress={confirmDelete} danger filled disabled={view === 'deleting'} testID="download-confirm-delete" />
          <SecondaryButton title={t('dl_keep')} onPress={back} disabled={view === 'deleting'} />
        </View>
      </>
    );
  } else if (meta) {
    // The three notes depend on what is known of the offer: still asking, up to date, or an update
    // with its size. The update button is there in each case, so the user need not wait for the
    // answer.
    body = (
      <>
        <StoredDetails meta={meta} />
        {!offerKnown ? note(t('dl_update_asking')) : null}
        {update === 'current' ? note(t('dl_up_to_date')) : null}
        {update === 'available' && wire ? note(fill(t('dl_update_ready'), { size: wire }), false) : null}
        <View style={styles.buttons}>
          <SecondaryButton title={t('dl_update')} onPress={start} />
          <SecondaryButton title={t('dl_delete')} onPress={askDelete} danger />
        </View>
      </>
    );
  } else {
    // The title takes the first case that fits: resume when a part is stored, download with the
    // size when that is known, else plain download. The button is disabled until offerKnown is
    // true; if the offer is then known without a size, the size line is simply left out.
    body = (
      <>
        {note(t('dl_offer'))}
        {wire ? note(fill(t('dl_size_note'), { size: wire })) : !offerKnown ? note(t('dl_size_asking')) : null}
        {partialWire && wire ? note(fill(t('dl_partial'), { done: partialWire, total: wire }), false) : null}
        <PrimaryButton
          title={partialWire ? t('dl_resume') : wire ? fill(t('dl_download_size'), { size: wire }) : t('dl_download')}
          onPress={start}
          disabled={!offerKnown}
          style={styles.primary}
          testID="download-start"
        />
      </>
    );
  }

  // While an update of a stored course downloads, meta is still set, so the title also tests the
  // view and does not say "saved" too early. An earlier failure is hidden for the same time.
  return (
    <Card style={styles.card}>
      <Text style={[styles.title, { color: c.text }]} accessibilityRole="header">
        {meta && view !== 'downloading' ? t('dl_saved') : `📥 ${t('dl_title')}`}
      </Text>
      {body}
      {failure && view !== 'downloading' ? (
        <Text style={[styles.text, { color: c.danger }]} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {t(failure)}
        </Text>
      ) : null}
    </Card>
  );
}

/**
 * Two secondary buttons start from 130 points each with a gap of 10, so they share a row from 270
 * points of inner width and stack below that.
 */
const styles = StyleSheet.create({
  card: { marginVertical: 8, gap: 8 },
  title: { fontSize: 16, fontWeight: '700' },
  text: { fontSize: 14, lineHeight: 21 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 8 },
  primary: { marginTop: 4 },
});
