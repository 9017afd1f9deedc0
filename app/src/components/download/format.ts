/*
 * Turns byte counts and timestamps into text for the download components.
 */
import type { Lang } from '../../i18n/language';
import type { StringKey } from '../../i18n/strings';

// A size never breaks between its number and its unit.
export function formatSize(bytes: number, t: (key: StringKey) => string): string {
  // Below 1 MB sizes are whole KB, at least 1: 300 bytes rounds to 0 but shows as 1.
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))}\u00a0${t('dl_kb')}`;
  return `${(bytes / (1024 * 1024)).toFixed(1)}\u00a0${t('dl_mb')}`;
}

export function formatDay(ms: number, lang: Lang): string {
  return new Date(ms).toLocaleDateString(lang === 'en' ? 'en-IN' : 'hi-IN', { day: 'numeric', month: 'long', year: 'numeric' });
}
