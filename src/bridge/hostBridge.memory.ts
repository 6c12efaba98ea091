/**
 * In-memory twin of the host's bridge for tests and benchmarks: a key-value store whose writes can
 * be held back (to act while a write is outstanding), refused (a full disk), lost on the way back
 * (written, but the answer never came) and counted, and whose reads can fail (a damaged store file).
 */

import { HostUnreachableError, type HostBridge, type RecordChanges } from './contract.ts';
import { applyRecordChanges } from './recordChanges.ts';

/** One write as it arrived: a whole value (storeSet) or a change set (storeUpdateRecords). */
export type MemoryWrite =
  | { key: string; value: unknown; changes?: undefined }
  | { key: string; changes: RecordChanges; value?: undefined };

export interface MemoryHostBridge extends HostBridge {
  /** Stored values, kept as the host would: JSON round-tripped. */
  readonly values: Map<string, unknown>;
  /** Every storeSet and storeUpdateRecords call in order. */
  readonly writes: MemoryWrite[];
  /** While true, writes reject: the host's own message for a full disk. */
  refuseWrites: boolean;
  /** While true, writes are done but answer as if the host had gone away. */
  loseAnswers: boolean;
  /** When set, storeGet rejects with this message. */
  readError: string | null;
  /** While true, writes wait until `release()`. */
  holdWrites: boolean;
  /** Lets every held write finish (succeed or be refused by `refuseWrites` at that moment). */
  release(): void;
  /** Writes started but not finished. */
  readonly pending: number;
  /** Of those, the writes waiting for `release()`. */
  readonly heldWrites: number;
  /** Most writes outstanding at one time so far. */
  readonly maxConcurrentWrites: number;
  /** Each write takes this long (ms); 0 finishes at once. */
  writeDelayMs: number;
}

function jsonCopy(value: unknown): unknown {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}

export function createMemoryHostBridge(initial: Record<string, unknown> = {}): MemoryHostBridge {
  const values = new Map<string, unknown>(Object.entries(initial).map(([k, v]) => [k, jsonCopy(v)]));
  const writes: MemoryWrite[] = [];
  let held: Array<() => void> = [];
  let pending = 0;
  let maxConcurrentWrites = 0;
  const unavailable = () => Promise.reject(new Error('not offered by this twin'));

  async function write(apply: () => void) {
    pending += 1;
    maxConcurrentWrites = Math.max(maxConcurrentWrites, pending);
    try {
      if (bridge.holdWrites) await new Promise<void>((go) => held.push(go));
      if (bridge.writeDelayMs > 0) await new Promise((go) => setTimeout(go, bridge.writeDelayMs));
      if (bridge.refuseWrites) throw new Error('Kein Speicherplatz auf dem Datenträger.');
      apply();
      if (bridge.loseAnswers) throw new HostUnreachableError();
    } finally {
      pending -= 1;
    }
  }

  const bridge: MemoryHostBridge = {
    values,
    writes,
    refuseWrites: false,
    loseAnswers: false,
    readError: null,
    holdWrites: false,
    writeDelayMs: 0,
    get pending() {
      return pending;
    },
    get heldWrites() {
      return held.length;
    },
    get maxConcurrentWrites() {
      return maxConcurrentWrites;
    },
    release() {
      const waiting = held;
      held = [];
      for (const go of waiting) go();
    },
    async storeGet(key) {
      if (bridge.readError !== null) throw new Error(bridge.readError);
      return jsonCopy(values.get(key));
    },
    async storeSet(key, value) {
      writes.push({ key, value });
      await write(() => values.set(key, jsonCopy(value)));
    },
    async storeUpdateRecords(key, changes) {
      writes.push({ key, changes });
      await write(() =>
        values.set(key, applyRecordChanges(values.get(key), jsonCopy(changes) as RecordChanges)),
      );
    },
    async storeDelete(key) {
      values.delete(key);
    },
    secretGet: unavailable,
    secretSet: unavailable,
    secretDelete: unavailable,
    saveFile: unavailable,
    webdavRequest: unavailable,
  };
  return bridge;
}
