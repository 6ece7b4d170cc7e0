// The offline parts over in-memory fakes, for the screens' tests: a network that is off until
// told, the user "u1" signed in. Changes go to `send` (by default, to a service nobody runs).
import { ApiClient } from '@fieldry/api_client';
import {
  FieldChangeSender,
  FieldOffline,
  KeptReads,
  OfflineFdRepository,
  Outbox,
  type ChangeSender,
  type FieldChange,
} from '@fieldry/fd_offline';
import { FakeConnectivity, MemoryFileKeeper, MemoryOfflineStore } from '@fieldry/fd_offline/testing';
import { FdRepository } from '@fieldry/fd_repository';
import { openMemoryPreferenceStore } from '@fieldry/fd_storage';

export async function offlineParts(send?: ChangeSender<FieldChange>['send']) {
  const network = new FakeConnectivity(false);
  const store = new MemoryOfflineStore();
  const files = new MemoryFileKeeper();
  const reads = new KeptReads(store);
  // Nothing listens there: every request gets no answer, as without a network.
  const client = new ApiClient({
    baseUrl: 'http://127.0.0.1:9/api',
    store: await openMemoryPreferenceStore({ token: 't' }),
    reads,
  });
  const sender = new FieldChangeSender(new FdRepository(client));
  if (send) sender.send = send;
  const outbox = new Outbox<FieldChange>({ store, files, connectivity: network, sender });
  const offline = new FieldOffline(reads, outbox);
  await offline.signedIn('u1');
  return { offline, repository: new OfflineFdRepository(client, outbox, files, network), network, store };
}
