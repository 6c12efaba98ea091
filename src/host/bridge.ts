import type { HostBridge } from '../bridge/contract.ts';
import type { KvStore } from './kvStore.ts';
import type { SaveDialog } from './saveDialog.ts';
import { saveFile } from './saveFile.ts';
import type { Secrets } from './secrets.ts';
import { webdavRequest } from './webdav.ts';

export interface HostBridgeDeps {
  store: KvStore;
  secrets: Secrets;
  dialog: SaveDialog;
  /** Looked up at every save: the user may move the folder while the app runs. */
  downloadsDir: () => string;
}

/** The host's side of the bridge operations; it interprets none of the values it stores or relays. */
export function createHostBridge({ store, secrets, dialog, downloadsDir }: HostBridgeDeps) {
  return {
    storeGet: async (key) => store.get(key),
    storeSet: (key, value) => store.set(key, value),
    storeDelete: (key) => store.delete(key),
    storeUpdateRecords: (key, changes) => store.updateRecords(key, changes),
    secretGet: (name) => secrets.get(name),
    secretSet: (name, value) => secrets.set(name, value),
    secretDelete: (name) => secrets.delete(name),
    saveFile: (request) => saveFile(request, { dialog, downloadsDir: downloadsDir() }),
    webdavRequest: (request) => webdavRequest(request),
  } satisfies HostBridge;
}
