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

type Tree = readonly { chapters?: readonly (Named & { id: number; skills?: readonly (Named & { id: number })[] })[] }[];

// A skill's or chapter's name in the display language, looked up by id in the course tree:
// a title handed over at the tap is in the language of that moment.
export function nameInTree(tree: Tree | null | undefined, ids: { skillId?: number; chapterId?: number }, lang: Lang): string {
  for (const subject of tree ?? []) {
    for (const chapter of subject.chapters ?? []) {
      if (ids.chapterId !== undefined && chapter.id === ids.chapterId) return displayName(chapter, lang);
      const skill = ids.skillId !== undefined ? chapter.skills?.find((s) => s.id === ids.skillId) : undefined;
      if (skill) return displayName(skill, lang);
    }
  }
  return '';
}
