// The test's countdown: one tick a second; the tick that finds a second or less left stops
// it at 0 and calls onEnd, so a limit of L minutes ends on the (L × 60)-th tick.
import { useCallback, useEffect, useRef, useState } from 'react';

export const TICK_MS = 1000;

export function useCountdown(onEnd: () => void) {
  const [left, setLeft] = useState(0);
  const [running, setRunning] = useState(false);
  const leftNow = useRef(0);
  const latestEnd = useRef(onEnd);
  useEffect(() => {
    latestEnd.current = onEnd;
  });

  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => {
      if (leftNow.current <= 1) {
        clearInterval(timer);
        leftNow.current = 0;
        setLeft(0);
        setRunning(false);
        latestEnd.current();
        return;
      }
      leftNow.current -= 1;
      setLeft(leftNow.current);
    }, TICK_MS);
    // Also stops it when the screen closes.
    return () => clearInterval(timer);
  }, [running]);

  const start = useCallback((seconds: number) => {
    leftNow.current = seconds;
    setLeft(seconds);
    setRunning(seconds > 0);
  }, []);
  const stop = useCallback(() => setRunning(false), []);

  return { left, running, start, stop };
}
