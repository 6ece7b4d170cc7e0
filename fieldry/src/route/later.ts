import { useEffect, useRef } from 'react';

/**
 * One-shot timers that order a screen's reactions after a dialog closes;
 * whatever is still pending when the screen goes away is dropped.
 */
export function useLater(): (ms: number, action: () => void) => void {
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = pending.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);
  const later = useRef((ms: number, action: () => void) => {
    const timer = setTimeout(() => {
      pending.current.delete(timer);
      action();
    }, ms);
    pending.current.add(timer);
  });
  return later.current;
}

/** 500 microseconds, as milliseconds. */
export const HALF_A_MILLISECOND = 0.5;
