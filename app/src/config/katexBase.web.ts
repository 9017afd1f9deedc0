// The web build takes KaTeX from the server that serves the app (see src/config).
export const DEFAULT_KATEX_BASE_URL: string | null = null;

export const MATH_PAGE_BASE_URL: string | undefined = undefined;
