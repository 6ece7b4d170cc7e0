import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

/** Whether the page around is the one on top; a page shown alone (as in tests) always is. */
const PageFocus = createContext(true);

/** Tells a page of the stack whether it is on top (the stack's page layout knows). */
export function PageFocusProvider({ focused, children }: { focused: boolean; children: ReactNode }) {
  return <PageFocus.Provider value={focused}>{children}</PageFocus.Provider>;
}

/**
 * Runs `onReturn` each time the page is on top again after another page covered it (the back
 * arrow from a form it opened), not when it first shows: a page that stays mounted below the
 * one on top would otherwise show what it had before.
 */
export function usePageReturn(onReturn: () => void): void {
  const focused = useContext(PageFocus);
  const away = useRef(false);
  const latest = useRef(onReturn);
  latest.current = onReturn;
  useEffect(() => {
    if (!focused) {
      away.current = true;
      return;
    }
    if (!away.current) return;
    away.current = false;
    latest.current();
  }, [focused]);
}
