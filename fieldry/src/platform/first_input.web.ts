import type { onFirstInput as OnFirstInput } from './first_input';

/** What a user does first on a page: points at it, types, or moves the focus into it. */
const FIRST_INPUTS = ['pointerdown', 'keydown', 'focusin'] as const;

/**
 * Runs `run` once, at the user's first input on the page, so that a page left idle fetches
 * nothing ahead. Returns a function that stops waiting.
 */
export const onFirstInput = ((
  run: () => void,
  page: EventTarget | undefined = typeof document === 'undefined' ? undefined : document,
) => {
  if (!page) return () => undefined;
  const stop = () => {
    for (const type of FIRST_INPUTS) page.removeEventListener(type, fire, { capture: true });
  };
  function fire() {
    stop();
    run();
  }
  for (const type of FIRST_INPUTS) page.addEventListener(type, fire, { capture: true, passive: true });
  return stop;
}) satisfies typeof OnFirstInput;
