import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { kvGet, kvSet } from '../platform/kv';

export type ThemeMode = 'light' | 'dark';

export type Palette = {
  bg: string;
  surface: string;
  text: string;
  muted: string;
  border: string;
  primary: string;
  accent: string;
  danger: string;
  // Text and icons on a fill of primary, accent or danger.
  onPrimary: string;
  onAccent: string;
  onDanger: string;
  // The amber of "learning" where it is text.
  warn: string;
  primaryBg: string;
  freeBg: string;
};

// Every text role reaches 4.5:1 on every surface it sits on, in both themes (test/theme/palette.test.ts
// holds the pairs); the dark theme's fills are light, so what sits on them is dark.
export const COLORS: Record<ThemeMode, Palette> = {
  light: {
    bg: '#f6f7fb',
    surface: '#ffffff',
    text: '#14181f',
    muted: '#5b6472',
    border: '#e4e7ee',
    primary: '#2a66d6',
    accent: '#15803d',
    danger: '#dc2626',
    onPrimary: '#ffffff',
    onAccent: '#ffffff',
    onDanger: '#ffffff',
    warn: '#b45309',
    primaryBg: '#eef3fd',
    freeBg: '#dcfce7',
  },
  dark: {
    bg: '#0e1116',
    surface: '#171c24',
    text: '#eef1f6',
    muted: '#9aa4b2',
    border: '#2a313c',
    primary: '#5b8def',
    accent: '#34d399',
    danger: '#f87171',
    onPrimary: '#0e1116',
    onAccent: '#0e1116',
    onDanger: '#0e1116',
    warn: '#fbbf24',
    primaryBg: '#1b2638',
    freeBg: '#143024',
  },
};

export type ThemeContextValue = { mode: ThemeMode; c: Palette; toggle: () => void };

const ThemeContext = createContext<ThemeContextValue | null>(null);

export function ThemeProvider({ children }: { children: React.ReactNode }) {
  const [mode, setMode] = useState<ThemeMode>('light');

  useEffect(() => {
    let live = true;
    kvGet('theme')
      .then((v) => {
        if (live && (v === 'dark' || v === 'light')) setMode(v);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  const toggle = useCallback(() => {
    setMode((m) => {
      const next: ThemeMode = m === 'light' ? 'dark' : 'light';
      kvSet('theme', next).catch(() => {});
      return next;
    });
  }, []);

  const value = useMemo(() => ({ mode, c: COLORS[mode], toggle }), [mode, toggle]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const ctx = useContext(ThemeContext);
  if (!ctx) throw new Error('useTheme must be inside ThemeProvider');
  return ctx;
}
