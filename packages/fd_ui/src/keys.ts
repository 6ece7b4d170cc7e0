import { Platform } from 'react-native';

/** The part of a browser key event the controls read. */
export interface KeyEventLike {
  readonly key: string;
  preventDefault(): void;
}

export type KeyHandlers = Readonly<Partial<Record<string, () => void>>>;

/**
 * Keyboard handling for a control in the browser, one action per key (" " for Space); a key
 * handled here does nothing else (no scrolling). On Android and iOS nothing: there the screen
 * readers' own gestures do this.
 */
export function webKeys(handlers: KeyHandlers): { onKeyDown?: (event: KeyEventLike) => void } {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event) => {
      const handler = handlers[event.key];
      if (!handler) return;
      event.preventDefault();
      handler();
    },
  };
}

const FOCUSABLE = 'a[href],button,input,select,textarea,[tabindex]:not([tabindex="-1"])';

/** The controls inside `root` that take the focus, in document order. */
export function focusablesWithin(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.hasAttribute('disabled') && el.getClientRects().length > 0,
  );
}

/** Moves the focus inside `root` one step (or to the first or last control), wrapping around. */
export function moveFocusWithin(root: HTMLElement, step: 1 | -1 | 'first' | 'last'): void {
  const items = focusablesWithin(root);
  if (items.length === 0) return;
  const at = items.indexOf(document.activeElement as HTMLElement);
  const next =
    step === 'first'
      ? 0
      : step === 'last'
        ? items.length - 1
        : at < 0
          ? step === 1
            ? 0
            : items.length - 1
          : (at + step + items.length) % items.length;
  items[next]!.focus();
}
