import type { Metrics } from 'react-native-safe-area-context';

// The browser has no value before the first frame, and without one the screen stays empty
// for a frame; start from the window's size and no insets, which the provider corrects.
export const initialMetrics: Metrics | null =
  typeof window === 'undefined'
    ? null
    : { frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
