/**
 * The host's store file under many courses: one write of the whole course list against one change
 * set that replaces a single course, both through the atomic write into a temporary data folder.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { KvStore } from '../src/host/kvStore.ts';
import { median } from './stats.ts';
import { scaleCorpus } from './scaleBrowser.ts';

const ROUNDS = 7;

async function timed(work: () => Promise<void>): Promise<number> {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
}

export default async function run(): Promise<void> {
  console.log('host store file: whole list against a change set of one course, median of 7');
  for (const [n, logEntries] of [
    [500, 50],
    [2000, 50],
  ]) {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'taktwerk-bench-kv-'));
    try {
      const courses = scaleCorpus(n, logEntries);
      const store = await KvStore.open(dir);
      await store.set('courses', courses);
      const whole: number[] = [];
      const changed: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        // A copy read from JSON, as the bridge delivers it: no record is known to the store yet.
        const list = JSON.parse(JSON.stringify(courses)) as typeof courses;
        whole.push(await timed(() => store.set('courses', list)));
        const one = { ...list[i], name: `${list[i].name} ${i}` };
        changed.push(await timed(() => store.updateRecords('courses', { upsert: [one], remove: [] })));
      }
      const size = statSync(path.join(dir, 'store.json')).size / 1024 / 1024;
      console.log(
        `  ${n} courses × ${logEntries} log entries (${size.toFixed(1)} MB): whole list ${median(whole).toFixed(1)} ms, one course changed ${median(changed).toFixed(1)} ms`,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
}
