import type { ApiClient, ReadKeeper } from '@fieldry/api_client';
import type { FieldChange } from './field_changes';
import { KeptReads } from './kept_reads';
import {
  offlineRepository,
  type FieldOutbox,
  type OfflineFdRepository,
  type OfflineParts,
} from './offline_repository';
import type { OutboxEntry } from './outbox';

export type FieldEntry = OutboxEntry<FieldChange>;

/** The kept reads and the outbox of the signed-in user, as the app holds them. */
export class FieldOffline {
  constructor(
    readonly reads: KeptReads,
    readonly outbox: FieldOutbox,
  ) {}

  /** Makes the client with the kept reads, the repository over it with the outbox. */
  static create(
    parts: OfflineParts,
    makeClient: (reads: ReadKeeper) => ApiClient,
    reads: KeptReads = new KeptReads(parts.store, parts.clock),
  ): { offline: FieldOffline; repository: OfflineFdRepository } {
    const { repository, outbox } = offlineRepository(makeClient(reads), parts);
    return { offline: new FieldOffline(reads, outbox), repository };
  }

  /** Someone is signed in (at start with a stored sign-in, or after signing in). */
  async signedIn(userId: string): Promise<void> {
    this.reads.setUser(userId);
    await this.outbox.open(userId);
  }

  /** Nobody is signed in: nothing is shown or sent for anyone; what is kept stays. */
  signedOut(): void {
    this.reads.setUser(undefined);
    this.outbox.close();
  }

  /** Forgets everything kept for the user: their reads, changes and photos. */
  async forget(userId: string): Promise<void> {
    await Promise.all([this.reads.clear(userId), this.outbox.clear(userId)]);
  }
}
