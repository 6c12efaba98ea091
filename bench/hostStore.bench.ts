/**
 * The host's store as the user's saves arrive, through the bridge of the real host: bytes written to
 * disk per one-course save (`write_bytes` of /proc/<pid>/io, which counts what reaches the disk,
 * the log included), the answer of storeGet("courses") in a running host, a burst of 100 actions
 * on 2,000 courses, and host start to the first entries (spawn to the answer of storeGet("courses")).
 * Every course carries a 50-entry change log, as in the scale benchmark. Only the bridge and a seeded store.json are used, so the same file measures an
 * earlier version of the host too.
 */
import { readFileSync, rmSync } from 'node:fs';
import type { Course } from '../src/engine/course.ts';
import {
  bridgeResponse,
  callBridge,
  openSession,
  startHost,
  type RunningHost,
} from '../tests/e2e/support/host.ts';
import { seededDataDir } from '../tests/e2e/support/seed.ts';
import { scaleCorpus } from './scaleBrowser.ts';
import { median } from './stats.ts';

const SIZES = [10, 500, 2000];
const SAVES = 40;
const BURST = 100;
const STARTS = 3;
const ANSWERS = 7;
const LOG_ENTRIES = 50;

function io(host: RunningHost): { writeBytes: number; cpuMs: number } {
  const writeBytes = Number(/^write_bytes: (\d+)$/m.exec(readFileSync(`/proc/${host.pid}/io`, 'utf8'))![1]);
  // utime and stime, in clock ticks (100 per second on Linux).
  const fields = readFileSync(`/proc/${host.pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return { writeBytes, cpuMs: (Number(fields[11]) + Number(fields[12])) * 10 };
}

/** The change the page sends for one action on a course: the course with one more log entry. */
function changed(course: Course, i: number): Course {
  const log = course.changeLog ?? [];
  const entry = { ...log[0], id: `bench-${i}`, detail: `Änderung ${i}` };
  return {
    ...course,
    updatedAt: new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString(),
    changeLog: [entry, ...log],
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function save(session: Awaited<ReturnType<typeof openSession>>, course: Course) {
  const reply = await callBridge(session, 'storeUpdateRecords', [
    'courses',
    { upsert: [course], remove: [] },
  ]);
  if (!reply.ok) throw new Error(`host store bench: save refused: ${reply.error.message}`);
}

/** Spawn to the first answer of storeGet("courses"), on a data directory the host has opened before. */
async function startToEntries(dataDir: string, n: number): Promise<number> {
  const t0 = performance.now();
  const host = await startHost({ dataDir });
  try {
    const reply = await callBridge(await openSession(host), 'storeGet', ['courses']);
    const ms = performance.now() - t0;
    if (!reply.ok || (reply.result as unknown[]).length !== n)
      throw new Error('host store bench: wrong list');
    return ms;
  } finally {
    await host.stop();
  }
}

/** The host's answer to storeGet("courses") in a running host, to its last byte (not parsed). */
async function answerOfList(
  session: Awaited<ReturnType<typeof openSession>>,
): Promise<{ ms: number; bytes: number }> {
  const t0 = performance.now();
  const res = await bridgeResponse(session, 'storeGet', ['courses']);
  const bytes = (await res.arrayBuffer()).byteLength;
  return { ms: performance.now() - t0, bytes };
}

export default async function run(): Promise<void> {
  console.log(
    `host store: one-course saves through the bridge (${SAVES} each), courses with ${LOG_ENTRIES} log entries`,
  );
  console.log(' courses      store   median/save     mean/save');
  for (const n of SIZES) {
    const courses = scaleCorpus(n, LOG_ENTRIES);
    const dataDir = seededDataDir(courses);
    const storeBytes = readFileSync(`${dataDir}/store.json`).length;
    try {
      // The first start may move store.json in; the saves are measured on a host that has the data already.
      const firstStart = await startToEntries(dataDir, n);
      const host = await startHost({ dataDir });
      try {
        const session = await openSession(host);
        const perSave: number[] = [];
        for (let i = 0; i < SAVES; i++) {
          const before = io(host).writeBytes;
          await save(session, changed(courses[(i * 37) % n], i));
          perSave.push(io(host).writeBytes - before);
        }
        const mean = perSave.reduce((a, b) => a + b, 0) / perSave.length;
        const answers: number[] = [];
        let answerBytes = 0;
        for (let i = 0; i < ANSWERS; i++) {
          const answer = await answerOfList(session);
          answers.push(answer.ms);
          answerBytes = answer.bytes;
        }
        console.log(
          `${String(n).padStart(8)} ${mb(storeBytes).padStart(10)} ${kb(median(perSave)).padStart(13)} ${kb(mean).padStart(13)}` +
            `   storeGet answer ${mb(answerBytes)} in ${median(answers).toFixed(1)} ms (median of ${ANSWERS})`,
        );

        if (n === 2000) {
          const before = io(host);
          const t0 = performance.now();
          for (let i = 0; i < BURST; i++) await save(session, changed(courses[(i * 53) % n], SAVES + i));
          const ms = performance.now() - t0;
          const after = io(host);
          console.log(
            `  burst of ${BURST} one-course saves at ${n} courses: ${(ms / 1000).toFixed(1)} s, host CPU ${(
              (after.cpuMs - before.cpuMs) /
              1000
            ).toFixed(1)} s, written ${mb(after.writeBytes - before.writeBytes)}`,
          );
        }
      } finally {
        await host.stop();
      }
      if (n === 2000) {
        const starts: number[] = [];
        for (let i = 0; i < STARTS; i++) starts.push(await startToEntries(dataDir, n));
        console.log(
          `  host start to the first entries at ${n} courses: ${median(starts).toFixed(0)} ms (median of ${STARTS}); the first start over store.json: ${firstStart.toFixed(0)} ms`,
        );
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
}
