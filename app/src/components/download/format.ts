import type { Lang } from '../../i18n/language';
import type { StringKey } from '../../i18n/strings';
import type { DownloadStep } from '../../offline/store';
import { failureKey } from '../../i18n/failureText';

export const STEPS: DownloadStep[] = ['fetching', 'encrypting', 'saving'];
export const STEP_TEXT: Record<DownloadStep, StringKey> = {
  fetching: 'dl_step_fetching',
  encrypting: 'dl_step_encrypting',
  saving: 'dl_step_saving',
};

// A fetch that got no reply is a missing connection; any other fetch failure a refusal;
// a failure after the fetch happened on the phone.
export function downloadErrorKey(step: DownloadStep, error: unknown): StringKey {
  if (step !== 'fetching') return 'dl_err_save';
  return failureKey(error, { refused: 'dl_err_refused', offline: 'dl_err_net' });
}

export function formatSize(bytes: number, t: (key: StringKey) => string): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} ${t('dl_kb')}`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} ${t('dl_mb')}`;
}

export function formatDay(ms: number, lang: Lang): string {
  return new Date(ms).toLocaleDateString(lang === 'en' ? 'en-IN' : 'hi-IN', { day: 'numeric', month: 'long', year: 'numeric' });
}
