// The signed-in user's kept reads and outbox, as the screens see them.
import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { FieldEntry, FieldOffline } from '@fieldry/fd_offline';

const OfflineContext = createContext<FieldOffline | undefined>(undefined);

/** Given by the root view; absent where a screen is shown on its own (tests). */
export const OfflineProvider = OfflineContext.Provider;

export function useOffline(): FieldOffline | undefined {
  return useContext(OfflineContext);
}

const NONE: readonly FieldEntry[] = [];
const nothing = () => () => {};

/** Every change on the device, waiting, on its way or not sent, in the order made. */
export function useOutboxEntries(): readonly FieldEntry[] {
  const outbox = useOffline()?.outbox;
  return useSyncExternalStore(
    outbox ? (listener) => outbox.subscribe(listener) : nothing,
    () => outbox?.entries ?? NONE,
  );
}

/** Since when the oldest kept reply on show is, while reads get no answer. */
export function useKeptAsOf(): number | undefined {
  const reads = useOffline()?.reads;
  return useSyncExternalStore(reads ? (listener) => reads.subscribe(listener) : nothing, () => reads?.asOf);
}

/**
 * The change a record shown in a list still is, if it is one: a record made offline carries its
 * change's id (photos of one change: the id, "#" and their place).
 */
export function useChangeOf(recordId: string | undefined): FieldEntry | undefined {
  const entries = useOutboxEntries();
  if (recordId === undefined) return undefined;
  const id = recordId.split('#')[0];
  return entries.find((entry) => entry.id === id);
}

/** Runs `onSent` when a change sent from the queue matches `about` (to fetch a list again). */
export function useWhenSent(about: (entry: FieldEntry) => boolean, onSent: () => void): void {
  const outbox = useOffline()?.outbox;
  const latest = useRef({ about, onSent });
  latest.current = { about, onSent };
  useEffect(
    () =>
      outbox?.onSent((entry) => {
        if (latest.current.about(entry)) latest.current.onSent();
      }),
    [outbox],
  );
}
