// The host killed with SIGKILL at random moments during a burst of large writes: store.json must
// always parse and hold either the last acknowledged state or the one in flight. Both ways of writing
// the course list are hammered: the whole value (storeSet) and change sets (storeUpdateRecords).
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { callBridge, makeTempDir, openSession, startHost } from '../../tests/e2e/support/host.ts';

const WORKERS_PER_WAY = 4;
const ROUNDS_PER_WORKER = 40;
const SLOTS = 5;

const sizeOf = (seq: number) => 20_000 + (seq % 50) * 20_000;
const padOf = (seq: number) => String(seq % 10).repeat(sizeOf(seq));

interface Way {
  name: 'storeSet' | 'storeUpdateRecords';
  /** The bridge call that writes state `seq` (on top of state `seq - 1`). */
  args(seq: number): unknown[];
  /** The stored value that state `seq` must be. */
  valueOf(seq: number): unknown;
  /** The state a stored value is. */
  seqOf(value: unknown): number;
}

const whole: Way = {
  name: 'storeSet',
  args: (seq) => ['courses', whole.valueOf(seq)],
  valueOf: (seq) => ({ seq, pad: padOf(seq) }),
  seqOf: (value) => (value as { seq: number }).seq,
};

/** Change t replaces record r{t % SLOTS}; records first appear in the order r1 … r4, r0. */
const changeSets: Way = {
  name: 'storeUpdateRecords',
  args: (seq) => [
    'courses',
    {
      upsert: [{ id: `r${seq % SLOTS}`, seq, pad: padOf(seq) }],
      remove: [],
      ...(seq % 7 ? {} : { order: order(seq) }),
    },
  ],
  valueOf: (seq) =>
    order(seq).map((id) => {
      const slot = Number(id.slice(1));
      const last = seq - ((seq - slot + SLOTS) % SLOTS);
      return { id, seq: last, pad: padOf(last) };
    }),
  seqOf: (value) => Math.max(...(value as Array<{ seq: number }>).map((record) => record.seq)),
};

function order(seq: number): string[] {
  return Array.from({ length: Math.min(seq, SLOTS) }, (_, k) => `r${(k + 1) % SLOTS}`);
}

function readSeq(way: Way, dataDir: string): number | undefined {
  let text: string;
  try {
    text = readFileSync(path.join(dataDir, 'store.json'), 'utf8');
  } catch {
    return undefined;
  }
  const value = (JSON.parse(text) as { courses?: unknown }).courses;
  const seq = way.seqOf(value);
  expect(value).toEqual(way.valueOf(seq));
  return seq;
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
          const reply = await callBridge(session, way.name, way.args(inFlight));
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
      onDiskSeq = readSeq(way, dataDir);
      expect([lastAcked, inFlight]).toContain(onDiskSeq);
    }
    // A start after all this cleans up and opens the last state.
    const host = await startHost({ dataDir });
    const reply = await callBridge(await openSession(host), 'storeGet', ['courses']);
    await host.stop();
    expect(reply).toEqual({ ok: true, result: onDiskSeq === undefined ? undefined : way.valueOf(onDiskSeq) });
    expect(readdirSync(dataDir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

it(
  `store.json survives ${2 * WORKERS_PER_WAY * ROUNDS_PER_WORKER} kills during writes, half of them during change sets`,
  { timeout: 180_000 },
  async () => {
    await Promise.all(
      [whole, changeSets].flatMap((way, w) =>
        Array.from({ length: WORKERS_PER_WAY }, (_, i) => worker(way, (w * WORKERS_PER_WAY + i) * 7919 + 1)),
      ),
    );
  },
);
