import { useRef, useSyncExternalStore } from 'react';

/**
 * The text of a field, owned by the screen: the screen may read it at any
 * time and set it (for example when fetched values arrive).
 */
export class TextController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** A controller that lives as long as the component. */
export function useTextController(initial = ''): TextController {
  const ref = useRef<TextController | null>(null);
  if (ref.current === null) ref.current = new TextController(initial);
  return ref.current;
}

const noController = {
  subscribe: () => () => undefined,
};

/** @internal The controller's text, or undefined without a controller. */
export function useControllerText(controller: TextController | undefined): string | undefined {
  const source = controller ?? noController;
  return useSyncExternalStore(
    (listener) => source.subscribe(listener),
    () => controller?.text,
    () => controller?.text,
  );
}
