/**
 * Course store under load: a burst of 100 actions on 300 courses with full change logs while every
 * write of "courses" takes 50 ms. Coalescing must keep it to at most two writes.
 */

import type { ChangeLogEntry } from '../src/engine/course.ts';
import { createCourseStore } from '../src/state/courseStore.ts';
import { createMemoryHostBridge } from '../src/bridge/hostBridge.memory.ts';
import { sampleCourse } from '../tests/support/store.ts';

const COURSES = 300;
const LOG_ENTRIES = 200;
const ACTIONS = 100;
const WRITE_DELAY_MS = 50;

/**
 * Ids combine the course index and the entry index, so no two entries in the corpus share one.
 */
function fullLog(courseIndex: number): ChangeLogEntry[] {
  return Array.from({ length: LOG_ENTRIES }, (_, i) => ({
    id: `log-${courseIndex}-${i}`,
    createdAt: '2025-01-01T00:00:00.000Z',
    type: 'absence' as const,
    title: 'Ausfalltag eingetragen',
    detail: `05.03.2025 · Eintrag ${i}`,
    date: '2025-03-05',
    newValue: 'krank',
  }));
}

export default async function run(): Promise<void> {
  const courses = Array.from({ length: COURSES }, (_, i) => sampleCourse(`c${i}`, { changeLog: fullLog(i) }));
  const bridge = createMemoryHostBridge({ courses });
  const store = createCourseStore({ bridge, log: () => {} });
  await store.loadFromStorage();
  // Set only after loading, so the delay applies to the writes of the burst and not to the setup.
  bridge.writeDelayMs = WRITE_DELAY_MS;

  let actionMs = 0;
  // Steps of 7 share no factor with 300, so the 100 actions hit 100 different courses: action 42
  // goes to c294, action 43 wraps round to c1. Days run from 10 to 27, valid March dates. Only the
  // synchronous store call is added to `actionMs`, not the write that follows.
  const act = (i: number) => {
    const id = `c${(i * 7) % COURSES}`;
    const t = performance.now();
    if (i % 3 === 0) store.addSickDay(id, `2025-03-${String(10 + (i % 18)).padStart(2, '0')}`, 'krank');
    else if (i % 3 === 1) store.addExam(id, { name: `Prüfung ${i}`, date: '2025-05-05', startTime: '09:00' });
    else store.setTeacherAssignment(id, { date: '2025-03-11', teacherName: 'Ben Berg' });
    actionMs += performance.now() - t;
  };

  const started = performance.now();
  // The first action's write is under way while the other 99 follow, as a user's burst would.
  act(0);
  // The write starts after the frame of the action.
  for (let i = 0; i < 10 && bridge.pending === 0; i++) await new Promise((go) => setTimeout(go, 0));
  // The bound of two writes is only tested if the burst meets a write in progress, so the run
  // stops when none has started after ten timer turns.
  if (bridge.pending !== 1) throw new Error('store bench: the first write should be outstanding');
  for (let i = 1; i < ACTIONS; i++) {
    act(i);
    // Yields to microtasks only: no timer can fire before the loop ends, so the 99 actions follow
    // without a pause.
    await Promise.resolve();
  }
  const saved = await store.saveToStorage();
  const totalMs = performance.now() - started;

  // One write for the first action and one for all that followed make two; writes under other keys
  // are not counted.
  const writes = bridge.writes.filter((w) => w.key === 'courses').length;
  if (!saved) throw new Error('store bench: the final save failed');
  if (writes > 2)
    throw new Error(`store bench: ${writes} writes of "courses" for one burst (at most 2 allowed)`);

  const rounds = 5;
  const serialStarted = performance.now();
  let bytes = 0;
  // The state no longer changes here, so each round gives the same length and only the time is
  // averaged.
  for (let i = 0; i < rounds; i++) bytes = JSON.stringify(store.getState().courses).length;
  const serialMs = (performance.now() - serialStarted) / rounds;

  console.log(
    [
      `store: ${ACTIONS} actions on ${COURSES} courses × ${LOG_ENTRIES} log entries, writes of ${WRITE_DELAY_MS} ms`,
      `  writes of "courses": ${writes} (at most 2)`,
      `  one action: ${(actionMs / ACTIONS).toFixed(3)} ms`,
      `  burst until saved: ${totalMs.toFixed(1)} ms`,
      `  one serialisation: ${serialMs.toFixed(1)} ms (${(bytes / 1e6).toFixed(1)} MB)`,
    ].join('\n'),
  );
}

// True only when started directly; the runner imports the module and calls `run()` itself, which
// would otherwise happen twice.
if (import.meta.url === `file://${process.argv[1]}`) await run();
