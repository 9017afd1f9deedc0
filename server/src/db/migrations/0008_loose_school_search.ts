import { sql, type Kysely, type Migration } from 'kysely';

// A school search finds spellings that differ only in Devanagari's vowel signs, halant or nukta:
// name_search holds both names folded so.
//
// Frozen: the folding is written here as it was when this migration was written, and must never
// change, not even to follow the contract's looseSchoolName: a new folding needs a migration of
// its own.
const MARKS = /[\u093A\u093B\u093C\u093E-\u094F\u0955-\u0957\u0962\u0963]/g;

function looseAsWritten(text: string): string {
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/[.'’‘`]/g, '')
    .replace(/[,\-–—]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .normalize('NFD')
    .replace(MARKS, '')
    .normalize('NFC');
}

export const looseSchoolSearch: Migration = {
  async up(db: Kysely<unknown>) {
    const { rows } = await sql<{ id: number; name_hi: string; name_latin: string }>`select id, name_hi, name_latin from schools`.execute(db);
    for (const r of rows) await sql`update schools set name_search = ${`${looseAsWritten(r.name_hi)}\n${looseAsWritten(r.name_latin)}`} where id = ${r.id}`.execute(db);
  },
};
