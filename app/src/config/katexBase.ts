// On the phone KaTeX comes from the app's own assets (copied there at prebuild by
// plugins/withKatexAssets.js), so formulas render without a connection.
export const DEFAULT_KATEX_BASE_URL: string | null = 'file:///android_asset/katex';

// The math page is given an address inside the assets, so that it may load files from there.
export const MATH_PAGE_BASE_URL: string | undefined = 'file:///android_asset/katex/';
