// The device's side of field work without a network: where kept reads and the outbox live, where
// picked photos wait for their upload, and whether there is a network. `offline_device.web.ts`
// uses IndexedDB and the browser's online events; `offline_device.native.ts` files in the app's
// documents folder and NetInfo.
import type { Connectivity, FileKeeper, OfflineStore } from '@fieldry/fd_offline';

export interface OfflineDevice {
  store: OfflineStore;
  files: FileKeeper;
  connectivity: Connectivity;
}

export type OpenOfflineDevice = () => OfflineDevice;

export declare const openOfflineDevice: OpenOfflineDevice;
