import type { Lang } from './language';

type Named = { nameHi?: string | null; nameEn?: string | null };

// English shows nameEn, falling back to nameHi; Hindi the other way round.
export function displayName(item: Named | null | undefined, lang: Lang): string {
  if (!item) return '';
  const hi = item.nameHi ?? '';
  const en = item.nameEn ?? '';
  return lang === 'en' ? en || hi : hi || en;
}

export function chapterName(item: { chapterHi?: string | null; chapterEn?: string | null }, lang: Lang): string {
  return displayName({ nameHi: item.chapterHi, nameEn: item.chapterEn }, lang);
}
