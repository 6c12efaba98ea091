// The host killed with SIGKILL at random moments during a burst of change sets: the database must
// always open, pass its check, and hold either the last acknowledged state or the one in flight.
// Half of the workers send small change sets (one record), half large transactions (every record
// of the list at once, in a new order).
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { callBridge, makeTempDir, openSession, startHost } from '../../tests/e2e/support/host.ts';
import { readStoredDoc } from '../../tests/support/storedData.ts';

const WORKERS_PER_WAY = 4;
const ROUNDS_PER_WORKER = 32;

type Item = { id: string; seq: number; pad: string };

interface Way {
  name: string;
  /** The change set that turns state `seq - 1` into state `seq`. */
  changes(seq: number): unknown;
  /** The stored list that state `seq` is. */
  valueOf(seq: number): Item[];
}

const padOf = (seq: number, size: number) => String(seq % 10).repeat(size);

/** Change t replaces record r{t % 5} (20 KB to 1 MB); records first appear in the order r1 … r4, r0. */
const SLOTS = 5;
const smallOrder = (seq: number) =>
  Array.from({ length: Math.min(seq, SLOTS) }, (_, k) => `r${(k + 1) % SLOTS}`);
const smallSize = (seq: number) => 20_000 + (seq % 50) * 20_000;
const small: Way = {
  name: 'one record',
  changes: (seq) => ({
    upsert: [{ id: `r${seq % SLOTS}`, seq, pad: padOf(seq, smallSize(seq)) }],
    remove: [],
    ...(seq % 7 ? {} : { order: smallOrder(seq) }),
  }),
  valueOf: (seq) =>
    smallOrder(seq).map((id) => {
      const slot = Number(id.slice(1));
      const last = seq - ((seq - slot + SLOTS) % SLOTS);
      return { id, seq: last, pad: padOf(last, smallSize(last)) };
    }),
};

/** Change t rewrites all 40 records (about 1.2 MB) and turns the order round. */
const LARGE = 40;
const large: Way = {
  name: 'every record',
  changes: (seq) => {
    const value = large.valueOf(seq);
    return { upsert: value, remove: [], order: value.map((item) => item.id) };
  },
  valueOf: (seq) => {
    const ids = Array.from({ length: LARGE }, (_, i) => `r${i}`);
    if (seq % 2) ids.reverse();
    return ids.map((id) => ({ id, seq, pad: padOf(seq, 30_000) }));
  },
};

/** Checks a copy of the files as the kill left them, so that the next host finds them untouched. */
function storedSeq(way: Way, dataDir: string): number | undefined {
  const file = path.join(dataDir, 'store.sqlite');
  if (!existsSync(file)) return undefined;
  const copy = makeTempDir('taktwerk-killed-');
  try {
    for (const suffix of ['', '-wal']) {
      if (existsSync(file + suffix)) copyFileSync(file + suffix, path.join(copy, 'store.sqlite' + suffix));
    }
    const db = new Database(path.join(copy, 'store.sqlite'));
    try {
      expect(db.pragma('quick_check', { simple: true })).toBe('ok');
    } finally {
      db.close();
    }
    const value = readStoredDoc(copy).courses as Item[] | undefined;
    if (value === undefined) return undefined;
    const seq = Math.max(...value.map((item) => item.seq));
    expect(value).toEqual(way.valueOf(seq));
    return seq;
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

const hosts = new Set<{ stop(): Promise<void> }>();
afterAll(() => Promise.all([...hosts].map((host) => host.stop())));

async function worker(way: Way, seed: number) {
  const dataDir = makeTempDir('taktwerk-kill-');
  let random = seed;
  const next = () => (random = (random * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  let onDiskSeq: number | undefined;
  try {
    for (let round = 0; round < ROUNDS_PER_WORKER; round++) {
      const host = await startHost({ dataDir });
      hosts.add(host);
      const session = await openSession(host);
      // A change set builds on what is stored; an unacknowledged one may or may not be.
      let seq = onDiskSeq ?? 0;
      let lastAcked = onDiskSeq;
      let inFlight: number | undefined;
      let refused: unknown;
      let firstAck: () => void = () => {};
      const acknowledged = new Promise<void>((resolve) => (firstAck = resolve));
      const hammer = (async () => {
        for (;;) {
          inFlight = ++seq;
          const reply = await callBridge(session, 'storeUpdateRecords', ['courses', way.changes(inFlight)]);
          if (!reply.ok) return (refused = reply);
          lastAcked = inFlight;
          firstAck();
        }
      })()
        .catch(() => {}) // the kill ends the loop
        .finally(() => firstAck());
      // The kill falls among writes, however slow a busy machine makes the first one.
      await acknowledged;
      await new Promise((r) => setTimeout(r, next() * 250));
      host.kill('SIGKILL');
      await host.exited;
      await hammer;
      expect(refused).toBeUndefined();
      onDiskSeq = storedSeq(way, dataDir);
      expect([lastAcked, inFlight]).toContain(onDiskSeq);
    }
    // A start after all this opens the last state.
    const host = await startHost({ dataDir });
    const reply = await callBridge(await openSession(host), 'storeGet', ['courses']);
    await host.stop();
    expect(reply).toEqual({ ok: true, result: onDiskSeq === undefined ? undefined : way.valueOf(onDiskSeq) });
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

it(
  `store.sqlite survives ${2 * WORKERS_PER_WAY * ROUNDS_PER_WORKER} kills during change sets, half of them during large transactions`,
  { timeout: 240_000 },
  async () => {
    await Promise.all(
      [small, large].flatMap((way, w) =>
        Array.from({ length: WORKERS_PER_WAY }, (_, i) => worker(way, (w * WORKERS_PER_WAY + i) * 7919 + 1)),
      ),
    );
  },
);
