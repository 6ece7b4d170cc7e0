// The app-wide stack of dialogs and queue of message bars. Any code may open
// them; `FdOverlayHost`, mounted once at the root, draws them. Kept outside
// React so state-holder reactions and timers can call it directly.
import type { ReactNode } from 'react';

export interface DialogOptions {
  /** A tap on the dimmed background closes the dialog. Default true. */
  barrierDismissible?: boolean;
  /** Dim the background. Default true. */
  barrier?: boolean;
  /** Spoken name of the dialog. */
  label?: string;
}

export interface DialogHandle {
  readonly id: number;
  /** Closes this dialog, wherever it is in the stack. Closing twice does nothing. */
  close(): void;
  readonly isOpen: boolean;
}

export interface DialogEntry {
  readonly id: number;
  readonly render: (close: () => void) => ReactNode;
  readonly barrierDismissible: boolean;
  readonly barrier: boolean;
  readonly label?: string;
}

export type MessageKind = 'error' | 'success';

export interface MessageEntry {
  readonly id: number;
  readonly kind: MessageKind;
  readonly text: string;
}

export interface OverlaySnapshot {
  readonly dialogs: readonly DialogEntry[];
  /** Waiting message bars; the first one is on screen. */
  readonly messages: readonly MessageEntry[];
}

/** How long a message bar stays. */
export const MESSAGE_DURATION_MS = 1500;

let nextId = 1;
let snapshot: OverlaySnapshot = { dialogs: [], messages: [] };
const listeners = new Set<() => void>();
let pageBack: (() => void) | undefined;

function update(next: OverlaySnapshot) {
  snapshot = next;
  for (const listener of [...listeners]) listener();
}

export function subscribeOverlay(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function getOverlaySnapshot(): OverlaySnapshot {
  return snapshot;
}

/** Closes the dialog with this id, wherever it is in the stack. */
export function closeDialog(id: number): void {
  removeDialog(id);
}

function removeDialog(id: number) {
  if (!snapshot.dialogs.some((d) => d.id === id)) return;
  update({ ...snapshot, dialogs: snapshot.dialogs.filter((d) => d.id !== id) });
}

/** Opens a dialog on top of the others. `render` receives the function that closes it. */
export function showDialog(
  render: (close: () => void) => ReactNode,
  options: DialogOptions = {},
): DialogHandle {
  const id = nextId++;
  const close = () => removeDialog(id);
  const entry: DialogEntry = {
    id,
    render,
    barrierDismissible: options.barrierDismissible ?? true,
    barrier: options.barrier ?? true,
    label: options.label,
  };
  update({ ...snapshot, dialogs: [...snapshot.dialogs, entry] });
  return {
    id,
    close,
    get isOpen() {
      return snapshot.dialogs.some((d) => d.id === id);
    },
  };
}

/** Closes every dialog, for example when the app moves to another page stack. */
export function closeAllDialogs(): void {
  if (snapshot.dialogs.length > 0) update({ ...snapshot, dialogs: [] });
}

export function openDialogCount(): number {
  return snapshot.dialogs.length;
}

/**
 * The page-level back action, registered by the app's navigation (the kit
 * knows no router). It should go back one page only when there is one.
 * Returns the function that removes the registration.
 */
export function registerPageBack(action: () => void): () => void {
  pageBack = action;
  return () => {
    if (pageBack === action) pageBack = undefined;
  };
}

/** Closes the topmost dialog; with none open, goes back one page. */
export function back(): void {
  const top = snapshot.dialogs[snapshot.dialogs.length - 1];
  if (top) removeDialog(top.id);
  else pageBack?.();
}

function queueMessage(kind: MessageKind, text: string) {
  update({ ...snapshot, messages: [...snapshot.messages, { id: nextId++, kind, text }] });
}

/** The red message bar at the bottom of the screen, for 1500 ms. */
export function showErrorMessage(text: string): void {
  queueMessage('error', text);
}

/** The green message bar at the bottom of the screen, for 1500 ms. */
export function showSuccessMessage(text: string): void {
  queueMessage('success', text);
}

/** Removes a message bar (its time is up or it was swiped away). */
export function dismissMessage(id: number): void {
  if (!snapshot.messages.some((m) => m.id === id)) return;
  update({ ...snapshot, messages: snapshot.messages.filter((m) => m.id !== id) });
}

/** Forgets every dialog, message and back action; for tests. */
export function resetOverlay(): void {
  pageBack = undefined;
  update({ dialogs: [], messages: [] });
}
