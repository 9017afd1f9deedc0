// The phone reports its window and insets before the first frame.
export { initialWindowMetrics as initialMetrics } from 'react-native-safe-area-context';
