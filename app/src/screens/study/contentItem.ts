import type { Lang } from '../../i18n/language';
import type { ContentItem } from '../../service/records';

// The item in the display language, else whatever item comes first.
export function chooseItem(contents: readonly ContentItem[] | null | undefined, lang: Lang): ContentItem | null {
  const list = contents ?? [];
  const wanted = lang === 'en' ? 'EN' : 'HI';
  return list.find((item) => item.lang === wanted) ?? list[0] ?? null;
}
