// Stands in for zod's list of message translations: the app never shows zod's messages, so of
// its fifty languages only English (the one zod itself falls back to) is kept.
export { default as en } from 'zod/v4/locales/en.js';
