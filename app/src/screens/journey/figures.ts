// Whole per cent, half rounded up, in integers so that 1 of 8 gives 13 and not 12.
export function percent(part: number, whole: number): number {
  const p = Number.isFinite(part) ? part : 0;
  if (!Number.isFinite(whole) || whole <= 0) return 0;
  return Math.floor((200 * p + whole) / (2 * whole));
}

export const CHART_UNITS = 100;
const MIN_BAR = 2;

// Heights on a chart of CHART_UNITS; a week without tests still shows a sliver.
export function barHeights(values: number[]): number[] {
  const counts = values.map((v) => (Number.isFinite(v) && v > 0 ? v : 0));
  const scale = Math.max(1, ...counts);
  return counts.map((v) => Math.max(MIN_BAR, (v / scale) * CHART_UNITS));
}
