// What the download card shows and does for the course in view: the stored copy and whether
// the service has a newer one, the size of a download before it starts, the question on mobile
// data, progress in bytes, and a download cut short that goes on where it stopped.
import { useCallback, useEffect, useReducer, useRef } from 'react';
import type { StringKey } from '../../i18n/strings';
import { failureKey } from '../../i18n/failureText';
import { useCourseCopy } from '../../data/courseCopy';
import { type CourseCopy, type CourseOffer, type DownloadStatus, downloadCourse, resumableBytes } from '../../offline/courseDownload';
import { deleteCourse } from '../../offline/store';
import { currentConnection, subscribeReachability } from '../../platform/network';
import { ServiceFailure, failureKind, isConnectionFailure } from '../../service/failure';
import type { Id, OfflineMeta } from '../../service/records';
import { getWifiOnly, setWifiOnly } from '../../service/session';

export type CardView = 'loading' | 'offer' | 'asking' | 'waitingWifi' | 'downloading' | 'stored' | 'confirmDelete' | 'deleting';

export type CardState = CourseCopy & {
  courseId: Id | null;
  view: CardView;
  status: DownloadStatus | null;
  failure: StringKey | null;
  // The service has answered what it offers (or could not be asked): until then the size and
  // the update's line keep their place, and a download waits for its size.
  offerKnown: boolean;
};

type Action =
  | { type: 'reset'; courseId: Id | null }
  | { type: 'copy'; courseId: Id; meta: OfflineMeta | null }
  | ({ type: 'offer'; courseId: Id } & CourseOffer)
  | { type: 'view'; courseId: Id; view: CardView }
  | { type: 'progress'; courseId: Id; status: DownloadStatus }
  | { type: 'stored'; courseId: Id; meta: OfflineMeta }
  | { type: 'failed'; courseId: Id; failure: StringKey; partial?: number; view: CardView }
  | { type: 'deleted'; courseId: Id };

const initial = (courseId: Id | null): CardState => ({
  courseId,
  view: 'loading',
  meta: null,
  size: null,
  update: 'unknown',
  partial: 0,
  status: null,
  failure: null,
  offerKnown: false,
});

// Every action names its course: one that ends after the course in view changed is dropped.
function reduce(state: CardState, action: Action): CardState {
  if (action.type === 'reset') return initial(action.courseId);
  if (action.courseId !== state.courseId) return state;
  switch (action.type) {
    case 'copy':
      return state.view === 'loading' ? { ...state, view: action.meta ? 'stored' : 'offer', meta: action.meta } : state;
    case 'offer':
      // A download that ended first knows better than an offer asked before it.
      return state.offerKnown ? state : { ...state, size: action.size, update: action.update, partial: action.partial, offerKnown: true };
    case 'view':
      return { ...state, view: action.view, failure: action.view === 'downloading' ? null : state.failure, status: null };
    case 'progress':
      return { ...state, status: action.status };
    case 'stored':
      return { ...state, view: 'stored', meta: action.meta, update: 'current', partial: 0, status: null, failure: null, offerKnown: true };
    case 'failed':
      return { ...state, view: action.view, failure: action.failure, partial: action.partial ?? state.partial, status: null };
    case 'deleted':
      return { ...state, view: 'offer', meta: null, update: 'unknown', failure: null };
  }
}

function downloadFailureKey(error: unknown, partial: number): StringKey {
  if (!(error instanceof ServiceFailure)) return 'dl_err_save';
  if (isConnectionFailure(error)) return partial > 0 ? 'dl_err_cut' : 'dl_err_net';
  if (failureKind(error) === 'unreadable') return 'dl_err_damaged';
  return failureKey(error, { refused: 'dl_err_refused' });
}

export function useCourseDownload(courseId: Id | null) {
  const [state, dispatch] = useReducer(reduce, courseId, initial);
  // One download or delete at a time, also before its state has rendered.
  const running = useRef(false);
  // The latest state, for the actions that end later than the render that made them.
  const current = useRef(state);
  useEffect(() => {
    current.current = state;
  }, [state]);

  useEffect(() => dispatch({ type: 'reset', courseId }), [courseId]);
  useCourseCopy(
    courseId,
    (copy) => dispatch({ type: 'copy', ...copy }),
    (offer) => dispatch({ type: 'offer', ...offer }),
  );

  const run = useCallback(async () => {
    if (courseId == null || running.current) return;
    running.current = true;
    dispatch({ type: 'view', courseId, view: 'downloading' });
    try {
      const meta = await downloadCourse(courseId, (status) => dispatch({ type: 'progress', courseId, status }));
      dispatch({ type: 'stored', courseId, meta });
    } catch (error) {
      const size = current.current.size;
      const partial = size ? await resumableBytes(courseId, size).catch(() => 0) : 0;
      dispatch({ type: 'failed', courseId, failure: downloadFailureKey(error, partial), partial, view: current.current.meta ? 'stored' : 'offer' });
    } finally {
      running.current = false;
    }
  }, [courseId]);

  // On mobile data a download asks first, unless the parent chose Wi-Fi only.
  const start = useCallback(async () => {
    if (courseId == null || running.current) return;
    const [connection, wifiOnly] = await Promise.all([currentConnection().catch(() => 'unknown' as const), getWifiOnly().catch(() => false)]);
    if (connection !== 'cellular') return run();
    dispatch({ type: 'view', courseId, view: wifiOnly ? 'waitingWifi' : 'asking' });
  }, [courseId, run]);

  const chooseWifiOnly = useCallback(async () => {
    if (courseId == null) return;
    await setWifiOnly(true).catch(() => {});
    dispatch({ type: 'view', courseId, view: 'waitingWifi' });
  }, [courseId]);

  const askEachTime = useCallback(async () => {
    if (courseId == null) return;
    await setWifiOnly(false).catch(() => {});
    dispatch({ type: 'view', courseId, view: current.current.meta ? 'stored' : 'offer' });
  }, [courseId]);

  const back = useCallback(() => {
    if (courseId != null) dispatch({ type: 'view', courseId, view: current.current.meta ? 'stored' : 'offer' });
  }, [courseId]);

  // A download waiting for Wi-Fi starts when Wi-Fi comes.
  useEffect(() => {
    if (state.view !== 'waitingWifi') return;
    return subscribeReachability((s) => {
      if (s.connection === 'wifi' && s.isConnected) void run();
    });
  }, [state.view, run]);

  const askDelete = useCallback(() => {
    if (courseId != null) dispatch({ type: 'view', courseId, view: 'confirmDelete' });
  }, [courseId]);

  const confirmDelete = useCallback(async () => {
    if (courseId == null || running.current) return;
    running.current = true;
    dispatch({ type: 'view', courseId, view: 'deleting' });
    try {
      await deleteCourse(courseId);
      dispatch({ type: 'deleted', courseId });
    } catch {
      dispatch({ type: 'failed', courseId, failure: 'dl_err_delete', view: 'stored' });
    } finally {
      running.current = false;
    }
  }, [courseId]);

  return { state, start, run, chooseWifiOnly, askEachTime, back, askDelete, confirmDelete };
}
