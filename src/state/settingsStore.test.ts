import { STORED_SECRET, type HostBridge } from '../bridge/contract.ts';
import { createMemoryHostBridge, type MemoryHostBridge } from '../bridge/hostBridge.memory.ts';
import { createMemoryPageStorage } from './pageStorage.memory.ts';
import {
  createSettingsStore,
  defaultWebdavSettings,
  PASSWORD_SECRET,
  SETTINGS_KEY,
  SECRET_STORE_NOT_SAVED_MESSAGE,
  SETTINGS_NOT_SAVED_MESSAGE,
  settingsNotSavedMessage,
  type WebdavSettings,
} from './settingsStore.ts';

/**
 * Must equal the contract's unavailable message to the letter, because settingsNotSavedMessage
 * picks its answer by comparing the whole error text.
 */
const UNAVAILABLE = 'Der geschützte Passwortspeicher des Betriebssystems ist derzeit nicht verfügbar.';

/**
 * The flags are mutable and read at each call, so a test can load normally and then break the same
 * host before saving.
 */
interface SecretHost extends MemoryHostBridge {
  readonly secrets: Map<string, string>;
  /** The credential protection is missing: get of a stored secret and set fail. */
  secretsUnavailable: boolean;
  /** Only secretSet fails. */
  refuseSecretWrites: boolean;
  /** When set, storeGet reads at once but answers only after this promise (a slow bridge). */
  readGate: Promise<void> | null;
}

/** The in-memory host with secrets that behave as the host's do. */
function secretHost(values: Record<string, unknown> = {}, secrets: Record<string, string> = {}): SecretHost {
  const base = createMemoryHostBridge(values);
  const host = base as SecretHost;
  // Bound before the overrides are assigned below. Base and host are the same object, so looking
  // storeGet up later would find the override and call it without end.
  const baseGet = base.storeGet.bind(base);
  Object.assign(host, {
    secrets: new Map(Object.entries(secrets)),
    secretsUnavailable: false,
    refuseSecretWrites: false,
    readGate: null,
  });
  const overrides: Partial<HostBridge> = {
    async storeGet(key) {
      // The gate is taken when the call starts. Setting readGate to null afterwards frees later
      // reads only; a read already under way still waits for its promise.
      const gate = host.readGate;
      // Reading before waiting means the caller may receive a value that has since been replaced,
      // as with an answer delayed on its way back.
      const value = await baseGet(key);
      if (gate) await gate;
      return value;
    },
    // Obeys refuseWrites as well, so undoing a first save by deleting the key can fail like a
    // write.
    async storeDelete(key) {
      if (host.refuseWrites) throw new Error('Kein Speicherplatz auf dem Datenträger.');
      host.values.delete(key);
    },
    async secretGet(name) {
      const value = host.secrets.get(name);
      // Checked before availability: a missing or empty secret has nothing to decrypt, so it
      // answers undefined even while the password store is unavailable. The test with the host's
      // own words depends on this order.
      if (value === undefined || value === '') return undefined;
      if (host.secretsUnavailable) throw new Error(UNAVAILABLE);
      return value;
    },
    async secretSet(name, value) {
      if (host.secretsUnavailable) throw new Error(UNAVAILABLE);
      if (host.refuseSecretWrites) throw new Error('Schlüsselbund gesperrt.');
      host.secrets.set(name, value);
    },
    // Works under both failure flags, unlike secretSet, so removing a secret can still succeed
    // when writing one cannot.
    async secretDelete(name) {
      host.secrets.delete(name);
    },
  };
  return Object.assign(host, overrides);
}

const anna: WebdavSettings = {
  serverUrl: 'https://cloud.example.de/remote.php/dav/files/anna/',
  username: 'anna',
  password: 'Grüße-Päss 1',
  folder: 'Kurse/Team',
};
/**
 * What a save of anna must leave under the settings key: the same members without the password.
 * Several tests share this object, so none may change it in place.
 */
const annaStored = { webdav: { serverUrl: anna.serverUrl, username: 'anna', folder: 'Kurse/Team' } };

describe('loadSettings', () => {
  it('keeps the defaults, folder "Taktwerk", when nothing is stored', async () => {
    const host = secretHost();
    const store = createSettingsStore({ bridge: host });
    await store.loadSettings();
    expect(store.getState().webdav).toEqual({
      serverUrl: '',
      username: '',
      password: '',
      folder: 'Taktwerk',
    });
    // A load that finds no settings returns early; the defaults live in the state alone and are
    // not written to the host.
    expect(host.writes).toEqual([]);
  });

  // Each row gives the stored input, the state after loading, and what both stores hold
  // afterwards. State and disk can differ: a serverUrl of 42 becomes '' in the state because
  // storedMembers drops it, yet stays 42 on disk, since moving the password writes back the raw
  // record minus that one member.
  it.each([
    {
      label: 'settings and secret',
      stored: annaStored,
      secrets: { [PASSWORD_SECRET]: anna.password },
      state: anna,
      afterSettings: annaStored,
      afterSecret: anna.password,
    },
    {
      label: 'a plain password from an older version and no secret: moved into the secret',
      stored: { webdav: { ...annaStored.webdav, password: anna.password, theme: 'hell' } },
      secrets: {},
      state: { ...anna, theme: 'hell' },
      afterSettings: { webdav: { ...annaStored.webdav, theme: 'hell' } },
      afterSecret: anna.password,
    },
    {
      label: 'a plain password beside an older secret: the plain one wins, in state and secret alike',
      stored: { webdav: { ...annaStored.webdav, password: 'neuer' } },
      secrets: { [PASSWORD_SECRET]: 'alter' },
      state: { ...anna, password: 'neuer' },
      afterSettings: annaStored,
      afterSecret: 'neuer',
    },
    {
      label: 'a plain password moved: every other stored member is written back, even one of the wrong kind',
      stored: { webdav: { serverUrl: 42, username: 'anna', password: 'alt', theme: 'hell' } },
      secrets: {},
      state: { ...defaultWebdavSettings(), username: 'anna', password: 'alt', theme: 'hell' },
      afterSettings: { webdav: { serverUrl: 42, username: 'anna', theme: 'hell' } },
      afterSecret: 'alt',
    },
    {
      label: 'members missing or of the wrong kind: the defaults stand in',
      stored: { webdav: { serverUrl: 42, username: 'anna' } },
      secrets: {},
      state: { ...defaultWebdavSettings(), username: 'anna' },
      afterSettings: { webdav: { serverUrl: 42, username: 'anna' } },
      afterSecret: undefined,
    },
    {
      label: 'an empty folder stays empty',
      stored: { webdav: { ...annaStored.webdav, folder: '' } },
      secrets: {},
      state: { ...anna, password: '', folder: '' },
      afterSettings: { webdav: { ...annaStored.webdav, folder: '' } },
      afterSecret: undefined,
    },
    {
      label: 'settings without a webdav member',
      stored: { other: true },
      secrets: { [PASSWORD_SECRET]: 'x' },
      state: defaultWebdavSettings(),
      afterSettings: { other: true },
      afterSecret: 'x',
    },
  ])('$label', async ({ stored, secrets, state, afterSettings, afterSecret }) => {
    const host = secretHost({ [SETTINGS_KEY]: stored }, secrets as Record<string, string>);
    const store = createSettingsStore({ bridge: host });
    await store.loadSettings();
    expect(store.getState().webdav).toEqual(state);
    expect(host.values.get(SETTINGS_KEY)).toEqual(afterSettings);
    // An expected undefined proves that loading did not create a secret where there was no
    // password to move.
    expect(host.secrets.get(PASSWORD_SECRET)).toBe(afterSecret);
  });

  it('does not catch an unreadable secret: the state keeps its defaults', async () => {
    const host = secretHost(
      { [SETTINGS_KEY]: annaStored },
      { [PASSWORD_SECRET]: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' },
    );
    host.secretsUnavailable = true;
    const store = createSettingsStore({ bridge: host });
    await expect(store.loadSettings()).rejects.toThrow(UNAVAILABLE);
    // The address and user name were already read, but the state is set only as the last step, so
    // a failing secret leaves no half-filled settings behind.
    expect(store.getState().webdav).toEqual(defaultWebdavSettings());
  });

  it.each([
    ['settings and secret', annaStored, { [PASSWORD_SECRET]: anna.password }],
    ['a plain password that the load moves', { webdav: { ...annaStored.webdav, password: 'alt' } }, {}],
  ])(
    'a save made while the load still reads wins, in state and on disk: %s',
    async (_label, stored, secrets: Record<string, string>) => {
      const host = secretHost({ [SETTINGS_KEY]: stored }, secrets);
      // The promise's executor runs at once, so open is the real resolver before the load begins;
      // the empty function only satisfies the type checker until then.
      let open = () => {};
      host.readGate = new Promise((resolve) => (open = resolve));
      const store = createSettingsStore({ bridge: host });
      const loading = store.loadSettings();
      // The store starts queued work in a microtask. This one turn lets the load reach its first
      // storeGet, for the remote versions, and pick up the gate; without it the gate would already
      // be null and nothing would be held back.
      await Promise.resolve();
      host.readGate = null;
      const fresh = { ...anna, username: 'ben', password: 'neu' };
      const saving = store.saveWebDav(fresh);
      // Opened only after the save is queued. The load then finishes with anna's values, and the
      // save runs after it and replaces them with ben's.
      open();
      await Promise.all([loading, saving]);
      expect(store.getState().webdav).toEqual(fresh);
      expect(host.values.get(SETTINGS_KEY)).toEqual({ webdav: { ...annaStored.webdav, username: 'ben' } });
      expect(host.secrets.get(PASSWORD_SECRET)).toBe('neu');
    },
  );

  it('a failed load does not hold up a later save', async () => {
    const host = secretHost({ [SETTINGS_KEY]: annaStored }, { [PASSWORD_SECRET]: anna.password });
    host.secretsUnavailable = true;
    const store = createSettingsStore({ bridge: host });
    const loading = store.loadSettings();
    // Even an empty password, which would merely delete the secret, fails here: the save first
    // reads the previous secret so that it could restore it.
    const saving = store.saveWebDav({ ...anna, password: '' });
    await expect(loading).rejects.toThrow(UNAVAILABLE);
    await expect(saving).rejects.toThrow(UNAVAILABLE);
    host.secretsUnavailable = false;
    // Succeeds because the queue swallows the outcome of each finished job for its successors,
    // while the caller of the failed job still sees the rejection.
    await store.saveWebDav({ ...anna, password: 'neu' });
    expect(host.secrets.get(PASSWORD_SECRET)).toBe('neu');
  });
});

describe('saveWebDav with the host', () => {
  it('stores the settings without the password and the password only as the secret', async () => {
    const host = secretHost();
    const store = createSettingsStore({ bridge: host });
    const seen: WebdavSettings[] = [];
    store.subscribe(() => seen.push(store.getState().webdav));
    await store.saveWebDav(anna);
    expect(host.values.get(SETTINGS_KEY)).toEqual(annaStored);
    // Searches every stored value, not just the settings key. JSON.stringify leaves "ä" unescaped,
    // so the fragment would be found wherever the password had leaked.
    expect(JSON.stringify([...host.values])).not.toContain('Päss');
    expect(host.secrets.get(PASSWORD_SECRET)).toBe(anna.password);
    expect(store.getState().webdav).toEqual(anna);
    // One entry means listeners hear of a save once, with the complete settings.
    expect(seen).toEqual([anna]);
  });

  it('keeps the stored password when the host’s stand-in comes back unchanged', async () => {
    const host = secretHost({ [SETTINGS_KEY]: annaStored }, { [PASSWORD_SECRET]: anna.password });
    // Answers with the marker instead of the text, while the map keeps the real password, so the
    // test can tell whether the marker was ever written over it.
    host.secretGet = async (name) => (host.secrets.has(name) ? STORED_SECRET : undefined);
    const store = createSettingsStore({ bridge: host });
    await store.loadSettings();
    expect(store.getState().webdav.password).toBe(STORED_SECRET);
    await store.saveWebDav({ ...store.getState().webdav, folder: 'Neu' });
    expect(host.secrets.get(PASSWORD_SECRET)).toBe(anna.password);
    expect(host.values.get(SETTINGS_KEY)).toEqual({ webdav: { ...annaStored.webdav, folder: 'Neu' } });
    // A failed save cannot write the stand-in over the stored password either.
    host.refuseWrites = true;
    // The rollback would normally write the previous secret back, but what was read is only the
    // marker, so that step is skipped.
    await expect(store.saveWebDav({ ...anna, password: STORED_SECRET, folder: 'X' })).rejects.toThrow(
      SETTINGS_NOT_SAVED_MESSAGE,
    );
    expect(host.secrets.get(PASSWORD_SECRET)).toBe(anna.password);
  });

  it('removes the secret when the password is empty', async () => {
    const host = secretHost({ [SETTINGS_KEY]: annaStored }, { [PASSWORD_SECRET]: anna.password });
    const store = createSettingsStore({ bridge: host });
    await store.saveWebDav({ ...anna, password: '' });
    // Deleted rather than left alone, since a remaining secret would bring the old password back
    // at the next load.
    expect(host.secrets.has(PASSWORD_SECRET)).toBe(false);
    expect(store.getState().webdav.password).toBe('');
  });

  it.each([
    {
      label: 'a store that refuses writes',
      before: { [SETTINGS_KEY]: annaStored },
      secrets: { [PASSWORD_SECRET]: anna.password },
      refuse: (host: SecretHost): void => void (host.refuseWrites = true),
    },
    {
      label: 'a failing secret after the settings were written',
      before: { [SETTINGS_KEY]: annaStored },
      secrets: { [PASSWORD_SECRET]: anna.password },
      // The settings write succeeds first and has to be undone. Restoring the secret fails too,
      // but that error is swallowed and the old secret was not touched.
      refuse: (host: SecretHost): void => void (host.refuseSecretWrites = true),
    },
    {
      label: 'a failing secret when nothing was stored before: the settings key is removed again',
      before: {},
      secrets: {},
      refuse: (host: SecretHost): void => void (host.refuseSecretWrites = true),
    },
  ])('$label: fails with the message and restores what was stored', async ({ before, secrets, refuse }) => {
    const host = secretHost(before, secrets as Record<string, string>);
    const store = createSettingsStore({ bridge: host });
    await store.loadSettings();
    const stateBefore = store.getState();
    // Flipped after the load, so only the save meets the failure.
    refuse(host);
    await expect(
      store.saveWebDav({ ...anna, serverUrl: 'https://andere.example.de', password: 'neu' }),
    ).rejects.toThrow(SETTINGS_NOT_SAVED_MESSAGE);
    expect(Object.fromEntries(host.values)).toEqual(before);
    expect(Object.fromEntries(host.secrets)).toEqual(secrets);
    // Identity, not equality: a successful save builds a new state object, so the same object
    // proves that the state was not set again.
    expect(store.getState()).toBe(stateBefore);
  });

  it('says that the password store is unavailable, in the host’s words, and restores the settings', async () => {
    // Nothing stored yet: reading the old secret needs no password store, writing the new one does.
    const host = secretHost({ [SETTINGS_KEY]: annaStored }, {});
    const store = createSettingsStore({ bridge: host });
    await store.loadSettings();
    host.secretsUnavailable = true;
    // Given an Error, toThrow compares the full message, whereas a string would match as a part of
    // it.
    await expect(store.saveWebDav({ ...anna, password: 'neu' })).rejects.toThrow(
      new Error(`Die Cloud-Zugangsdaten wurden nicht gespeichert. ${UNAVAILABLE}`),
    );
    expect(Object.fromEntries(host.values)).toEqual({ [SETTINGS_KEY]: annaStored });
    expect(settingsNotSavedMessage(new Error(UNAVAILABLE))).toBe(SECRET_STORE_NOT_SAVED_MESSAGE);
    expect(settingsNotSavedMessage(new Error('Schlüsselbund gesperrt.'))).toBe(SETTINGS_NOT_SAVED_MESSAGE);
  });

  it('fails with the reading error and writes nothing when the previous secret cannot be read', async () => {
    const host = secretHost({ [SETTINGS_KEY]: annaStored }, { [PASSWORD_SECRET]: anna.password });
    host.secretsUnavailable = true;
    const store = createSettingsStore({ bridge: host });
    // The previous secret is read outside the try block, so the host's error arrives unwrapped,
    // without the "nicht gespeichert" sentence, and before the first write.
    await expect(store.saveWebDav({ ...anna, password: 'neu' })).rejects.toThrow(UNAVAILABLE);
    expect(host.writes).toEqual([]);
    expect(host.secrets.get(PASSWORD_SECRET)).toBe(anna.password);
    expect(store.getState().webdav).toEqual(defaultWebdavSettings());
  });
});

describe('without the host', () => {
  it('keeps the settings in the page storage and the password only in memory', async () => {
    const page = createMemoryPageStorage();
    const store = createSettingsStore({ bridge: null, pageStorage: page });
    await store.saveWebDav(anna);
    expect(store.getState().webdav).toEqual(anna);
    expect(JSON.parse(page.items.get(SETTINGS_KEY)!)).toEqual(annaStored);

    // A second store on the same page storage plays a restart: the saved members return, while the
    // password is empty because it lived only in the first store's state.
    const restarted = createSettingsStore({ bridge: null, pageStorage: page });
    await restarted.loadSettings();
    expect(restarted.getState().webdav).toEqual({ ...anna, password: '' });
  });

  it('reads a plain password an older version left in the page storage', async () => {
    const page = createMemoryPageStorage({
      [SETTINGS_KEY]: JSON.stringify({ webdav: { ...annaStored.webdav, password: anna.password } }),
    });
    // Leaving bridge out counts as null. With no secret to move it to, the plain password goes
    // straight into the state.
    const store = createSettingsStore({ pageStorage: page });
    await store.loadSettings();
    expect(store.getState().webdav).toEqual(anna);
  });

  it('a page storage that refuses writes gives the message and changes nothing', async () => {
    const page = createMemoryPageStorage();
    // Replaced on the object the store was given, so its next setItem throws. The error's own text
    // is dropped in favour of the general message, and the state is not reached.
    page.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    const store = createSettingsStore({ pageStorage: page });
    await expect(store.saveWebDav(anna)).rejects.toThrow(SETTINGS_NOT_SAVED_MESSAGE);
    expect(store.getState().webdav).toEqual(defaultWebdavSettings());
  });
});
