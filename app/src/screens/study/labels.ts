// The study screen's own button texts, chosen by the display language; the string table
// does not hold them.
import type { Lang } from '../../i18n/language';

type Own = { hi: string; en: string };

export const LISTEN: Own = { hi: '🔊 सुनें', en: '🔊 Listen' };
export const STOP: Own = { hi: '⏹ रोकें', en: '⏹ Stop' };
export const PREV: Own = { hi: '← पिछला', en: '← Prev' };
export const NEXT: Own = { hi: 'अगला →', en: 'Next →' };

export const own = (text: Own, lang: Lang) => (lang === 'en' ? text.en : text.hi);
