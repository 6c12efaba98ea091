// The host killed with SIGKILL at random moments during a burst of large writes: store.json must
// always parse and hold either the last acknowledged value or the one in flight.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { callBridge, makeTempDir, openSession, startHost } from '../../tests/e2e/support/host.ts';

const WORKERS = 6;
const ROUNDS_PER_WORKER = 40;

const sizeOf = (seq: number) => 20_000 + (seq % 50) * 20_000;
const valueOf = (seq: number) => ({ seq, pad: String(seq % 10).repeat(sizeOf(seq)) });

function readSeq(dataDir: string): number | undefined {
  let text: string;
  try {
    text = readFileSync(path.join(dataDir, 'store.json'), 'utf8');
  } catch {
    return undefined;
  }
  const doc = JSON.parse(text) as { courses?: { seq: number; pad: string } };
  const value = doc.courses!;
  expect(value).toEqual(valueOf(value.seq));
  return value.seq;
}

let acked = 0;
const hosts = new Set<{ stop(): Promise<void> }>();
afterAll(() => Promise.all([...hosts].map((host) => host.stop())));

async function worker(seed: number) {
  const dataDir = makeTempDir('taktwerk-kill-');
  let random = seed;
  const next = () => (random = (random * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  let seq = 0;
  let onDiskSeq: number | undefined;
  try {
    for (let round = 0; round < ROUNDS_PER_WORKER; round++) {
      const host = await startHost({ dataDir });
      hosts.add(host);
      const session = await openSession(host);
      let lastAcked = onDiskSeq;
      let inFlight: number | undefined;
      let refused: unknown;
      const hammer = (async () => {
        for (;;) {
          inFlight = ++seq;
          const reply = await callBridge(session, 'storeSet', ['courses', valueOf(inFlight)]);
          if (!reply.ok) return (refused = reply);
          lastAcked = inFlight;
          acked++;
        }
      })().catch(() => {}); // the kill ends the loop
      await new Promise((r) => setTimeout(r, next() * 250));
      host.kill('SIGKILL');
      await host.exited;
      await hammer;
      expect(refused).toBeUndefined();
      onDiskSeq = readSeq(dataDir);
      const allowed = [lastAcked, inFlight];
      expect(allowed).toContain(onDiskSeq);
    }
    // A start after all this cleans up and opens the last state.
    const host = await startHost({ dataDir });
    const reply = await callBridge(await openSession(host), 'storeGet', ['courses']);
    await host.stop();
    expect(reply).toEqual({ ok: true, result: onDiskSeq === undefined ? undefined : valueOf(onDiskSeq) });
    expect(readdirSync(dataDir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

it(
  `store.json survives ${WORKERS * ROUNDS_PER_WORKER} kills during writes`,
  { timeout: 120_000 },
  async () => {
    await Promise.all(Array.from({ length: WORKERS }, (_, i) => worker(i * 7919 + 1)));
    // The kills did fall among writes.
    expect(acked).toBeGreaterThan(WORKERS * ROUNDS_PER_WORKER);
  },
);
