/*
 * Keeps the display language for the component tree and turns text keys into words in it. The
 * provider starts in Hindi, takes over a stored choice once the key-value store answers, and hands
 * its state and functions down through a context that components read with the hook. Changing the
 * language updates the state first, which rerenders the readers with a new translate function, and
 * then writes the choice to the store. The lookup and the filling of places are plain functions
 * that need no provider.
 */
import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { kvGet, kvSet } from '../platform/kv';
import { STRINGS, type StringKey } from './strings';

/**
 * These two values do double duty: they are the field names of a row in STRINGS, read as
 * `row[lang]`, and the exact texts kept in the store under 'lang'. Another language needs its
 * column in the rows, and the check on the stored value must let it through.
 */
export type Lang = 'hi' | 'en';

export type LanguageContextValue = {
  lang: Lang;
  setLang: (lang: Lang) => void;
  toggle: () => void;
  /**
   * Takes plain strings as well as known keys, so a key put together at run time can be passed;
   * one without a row comes back unchanged.
   */
  t: (key: StringKey | string) => string;
};

// A key that the table lacks is shown as itself; an empty text counts as present.
export function lookup(lang: Lang, key: string): string {
  // STRINGS is typed with its exact keys, so the cast is what lets any string index it, and it
  // makes the compiler insist on the missing-row case handled next.
  const row = (STRINGS as Record<string, { hi?: string; en?: string } | undefined>)[key];
  if (!row) return key;
  const text = row[lang];
  // Compared with undefined, not tested for truth: an empty text would otherwise fall through to
  // the Hindi one.
  if (text !== undefined) return text;
  // A row without the asked language falls back to Hindi, and to the key when Hindi is missing
  // too. With a row of only { hi: 'नाम' }, asking for 'en' gives 'नाम'; with a row of only { en:
  // 'Name' }, asking for 'hi' gives the key, not 'Name'.
  return row.hi !== undefined ? row.hi : key;
}

// A row's {name} places filled in: "{done} / {total}".
export const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));

/**
 * What a component reads when no provider stands above it: texts appear as their keys, and
 * changing the language does nothing, with no error thrown.
 */
const FALLBACK: LanguageContextValue = { lang: 'hi', setLang: () => {}, toggle: () => {}, t: (key) => key };

const LanguageContext = createContext<LanguageContextValue>(FALLBACK);

/**
 * Owns the language state for everything below it. The children render at once in Hindi and are
 * not held back until the store has answered, so a stored 'en' shows after a further render.
 */
export function LanguageProvider({ children }: { children: React.ReactNode }) {
  const [lang, setCurrent] = useState<Lang>('hi');

  // The empty dependency list ties the read to mounting; later changes of language go from the
  // state to the store and are not read back here.
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after the unmount is ignored.
    let live = true;
    kvGet('lang')
      .then((v) => {
        // Only the two known values are taken. Nothing stored, or any other text, leaves Hindi in
        // place, as does a failed read, whose error is swallowed below.
        if (live && (v === 'hi' || v === 'en')) setCurrent(v);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  // The state changes before the write and does not wait for it, so the screen switches at once. A
  // failed write is swallowed: the new language still holds for this run, but the store may not
  // have it at the next start. The empty dependency list keeps this function the same across
  // renders.
  const setLang = useCallback((next: Lang) => {
    setCurrent(next);
    kvSet('lang', next).catch(() => {});
  }, []);

  // Goes through setLang, so a toggle is stored as well. It closes over the current language and
  // must list it as a dependency; otherwise a second press would choose the same language as the
  // first.
  const toggle = useCallback(() => setLang(lang === 'hi' ? 'en' : 'hi'), [lang, setLang]);
  // Gets a new identity whenever the language changes. Effects and memos that list `t` as a
  // dependency therefore run again and pick up the new texts.
  const t = useCallback((key: string) => lookup(lang, key), [lang]);
  // The object stays the same until the language changes. Built anew in each render, it would
  // rerender all the context's readers whenever the provider rendered.
  const value = useMemo(() => ({ lang, setLang, toggle, t }), [lang, setLang, toggle, t]);
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

/**
 * Subscribes the calling component to the context, so it renders again when the language changes.
 */
export function useLang(): LanguageContextValue {
  return useContext(LanguageContext);
}
