import type * as Keyring from '@napi-rs/keyring';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { SECRET_STORE_UNAVAILABLE_MESSAGE } from '../bridge/contract.ts';
import type { KvStore } from './kvStore.ts';

// In the bridge contract: the page recognises this answer and shows it as it stands.
export const UNAVAILABLE_MESSAGE = SECRET_STORE_UNAVAILABLE_MESSAGE;

export const KEYRING_SERVICE = 'Taktwerk';
export const KEYRING_ACCOUNT = 'store-encryption-key';

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** Holds the one AES key of this user; both methods throw when the credential store is unavailable. */
export interface KeyVault {
  read(): Promise<Buffer | undefined>;
  write(key: Buffer): Promise<void>;
}

/**
 * The OS credential store through the keyring binding. On Linux the entry is pinned to the Secret
 * Service: the binding's default falls back to the kernel keyring, which forgets everything at reboot.
 */
export function keyringVault(): KeyVault {
  // The native binding is loaded on first use: where it cannot load (a system without the libraries it
  // needs), the app still starts and only the stored passwords are unavailable.
  let binding: Promise<typeof Keyring> | undefined;
  const entry = async () => {
    const { AsyncEntry } = await (binding ??= import('@napi-rs/keyring'));
    return new AsyncEntry(KEYRING_SERVICE, KEYRING_ACCOUNT, { linux: { store: 'secret-service' } });
  };
  return {
    async read() {
      const text = await (await entry()).getPassword();
      return text ? Buffer.from(text, 'base64') : undefined;
    },
    async write(key) {
      await (await entry()).setPassword(key.toString('base64'));
    },
  };
}

export function storeKeyOf(name: string): string {
  return `secrets.${name}`;
}

/** Secrets as AES-256-GCM ciphertext (iv + tag + ciphertext, Base64) in the store; the key stays in the vault. */
export class Secrets {
  private key: Buffer | undefined;
  private pending: Promise<Buffer | undefined> | undefined;

  constructor(
    private readonly store: KvStore,
    private readonly vault: KeyVault,
    /** Where the credential store's own error goes; it never holds a secret. */
    private readonly warn: (message: string) => void = () => {},
  ) {}

  async get(name: string): Promise<string | undefined> {
    return (await this.getBound(name))?.value;
  }

  /**
   * The secret with the origin it was bound to when it was stored; `origin` is undefined for a
   * secret stored without one (also by an older version). The origin is authenticated with it: a
   * stored record whose origin was changed cannot be decrypted.
   */
  async getBound(name: string): Promise<{ value: string; origin: string | undefined } | undefined> {
    const stored = await this.store.get(storeKeyOf(name));
    const bound = isBoundRecord(stored) ? stored : undefined;
    const sealed = bound ? bound.sealed : stored;
    // An absent secret is no error, whatever the credential store's state.
    if (typeof sealed !== 'string' || sealed === '') return undefined;
    const key = await this.loadKey(false);
    const plain = key && decrypt(key, sealed, bound ? boundData(name, bound.origin) : name);
    if (plain === undefined) {
      throw new Error(`Der gespeicherte Wert „${name}“ lässt sich nicht entschlüsseln; bitte neu eingeben.`);
    }
    return { value: plain, origin: bound?.origin };
  }

  /** Stores the secret; with an origin, bound to it (see getBound). */
  async set(name: string, value: string, origin?: string): Promise<void> {
    const key = await this.loadKey(true);
    if (!key) throw new Error(UNAVAILABLE_MESSAGE);
    const record =
      origin === undefined
        ? encrypt(key, value, name)
        : { origin, sealed: encrypt(key, value, boundData(name, origin)) };
    await this.store.set(storeKeyOf(name), record);
  }

  async delete(name: string): Promise<void> {
    await this.store.delete(storeKeyOf(name));
  }

  private loadKey(create: boolean): Promise<Buffer | undefined> {
    if (this.key) return Promise.resolve(this.key);
    // One vault round trip at a time, so two first writes cannot make two keys.
    const previous = this.pending ?? Promise.resolve(undefined);
    const next = previous
      .catch(() => undefined)
      .then(async () => {
        if (this.key) return this.key;
        let key: Buffer | undefined;
        try {
          key = await this.vault.read();
          if (key && key.length !== KEY_BYTES) key = undefined;
          if (!key && create) {
            key = randomBytes(KEY_BYTES);
            await this.vault.write(key);
          }
        } catch (error) {
          const code = (error as { code?: unknown }).code;
          this.warn(
            `Passwortspeicher nicht erreichbar (${String(code ?? '?')}): ${(error as Error).message}`,
          );
          throw new Error(UNAVAILABLE_MESSAGE, { cause: error });
        }
        this.key = key;
        return key;
      });
    this.pending = next;
    return next;
  }
}

interface BoundRecord {
  origin: string;
  sealed: string;
}

function isBoundRecord(value: unknown): value is BoundRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.origin === 'string' && typeof record.sealed === 'string';
}

/** What a bound secret's ciphertext authenticates besides the value: its name and its origin. */
function boundData(name: string, origin: string): string {
  return `${name}\n${origin}`;
}

function encrypt(key: Buffer, plain: string, name: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  // The name is authenticated too, so a value cannot be moved to another name unnoticed.
  cipher.setAAD(Buffer.from(name, 'utf8'));
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
}

function decrypt(key: Buffer, stored: string, name: string): string | undefined {
  const bytes = Buffer.from(stored, 'base64');
  if (bytes.length < IV_BYTES + TAG_BYTES) return undefined;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES));
    decipher.setAAD(Buffer.from(name, 'utf8'));
    decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    return undefined;
  }
}
