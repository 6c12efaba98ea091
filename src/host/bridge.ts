import { STORED_SECRET, type HostBridge } from '../bridge/contract.ts';
import { JsonText } from './jsonText.ts';
import type { KvStore } from './kvStore.ts';
import type { SaveDialog } from './saveDialog.ts';
import { saveFile } from './saveFile.ts';
import type { Secrets } from './secrets.ts';
import { webdavRequest } from './webdav.ts';
import {
  isStoredPassword,
  storedServerOrigin,
  storePassword,
  withStoredCredentials,
} from './webdavCredentials.ts';

export interface HostBridgeDeps {
  store: KvStore;
  secrets: Secrets;
  dialog: SaveDialog;
  /** Looked up at every save: the user may move the folder while the app runs. */
  downloadsDir: () => string;
}

/**
 * The host's side of the bridge operations. It interprets none of the values it stores or relays
 * (of a stored list of records, only their ids), except that the stored cloud password is bound to
 * the server it was stored for and only ever attached to requests for that server.
 */
export function createHostBridge({ store, secrets, dialog, downloadsDir }: HostBridgeDeps) {
  // A password stored before passwords were bound to their server belongs to the one named now.
  const legacyOrigin = storedServerOrigin(store).catch(() => undefined);
  return {
    // The stored text goes out as it is held; the page parses it once.
    storeGet: async (key) => {
      const text = await store.getText(key);
      return text === undefined ? undefined : new JsonText(text);
    },
    storeSet: (key, value) => store.set(key, value),
    storeDelete: (key) => store.delete(key),
    storeUpdateRecords: (key, changes) => store.updateRecords(key, changes),
    // The clear text stays here (it is used by webdavRequest); the page learns only that one is stored.
    secretGet: async (name) => ((await secrets.get(name)) === undefined ? undefined : STORED_SECRET),
    secretSet: async (name, value) => {
      if (value === STORED_SECRET) throw new Error('secretSet: Der Platzhalter ist kein Wert.');
      if (isStoredPassword(name)) return storePassword(value, store, secrets, name);
      return secrets.set(name, value);
    },
    secretDelete: (name) => secrets.delete(name),
    saveFile: (request) => saveFile(request, { dialog, downloadsDir: downloadsDir() }),
    webdavRequest: async (request) =>
      webdavRequest(await withStoredCredentials(request, secrets, legacyOrigin)),
  } satisfies HostBridge;
}
