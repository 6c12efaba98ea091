/*
 * Tests the calendar export for one course and for one teacher across courses, comparing the
 * number of events with what computeSchedule returns for the same course data. The first test
 * exports twice to the same path, because the command reads the earlier calendar there before it
 * overwrites it. The second covers the teacher's file and the two refusals around --teacher.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runTaktwerk } from '../../tests/support/cli.ts';
import { baseCourse } from '../../tests/support/generate.ts';
import { computeSchedule } from '../engine/index.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'taktwerk-ics-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function dataFile(name: string, courses: unknown[]): string {
  const target = path.join(dir, name);
  writeFileSync(target, JSON.stringify({ app: 'taktwerk', version: 1, courses }));
  return target;
}

const course = baseCourse({ id: 'k1', name: 'Deutsch & Integration' });
/**
 * A second teacher with courses of his own lets the teacher export show that it picks out his
 * events.
 */
const other = baseCourse({
  id: 'k2',
  name: 'Pflege',
  teachingDays: [2],
  teacher: { name: 'Ben Öztürk', type: 'freiberuflich', maxUEPerWeek: 30 },
});
const file = dataFile('two.json', [course, other]);

describe('taktwerk export ics', () => {
  it('writes the calendar of a course, and a second export keeps unchanged events as they were', async () => {
    const out = path.join(dir, 'kurs.ics');
    const result = await taktwerk(['export', 'ics', file, '--course', 'k1', '--out', out]);
    expect(result).toEqual({ code: 0, stdout: out + '\n', stderr: '' });
    // Must be read before the second export, which replaces the file at the same path.
    const first = readFileSync(out, 'utf8');
    expect(first.match(/BEGIN:VEVENT/g)).toHaveLength(computeSchedule(course).days.length);

    // One cancelled day: its event goes, the day that makes up for it comes, all others stay.
    const changed = dataFile('changed.json', [{ ...course, sickDays: [{ id: 's', date: '2025-01-13' }] }]);
    // changed.json holds one course, so --course can be left out. Reusing `out` is the point:
    // previousMemo finds the first calendar there.
    await taktwerk(['export', 'ics', changed, '--out', out]);
    const second = readFileSync(out, 'utf8');
    // Compares events as whole blocks regardless of order. DTSTAMP is cut out so that a new time
    // stamp does not count as a change; SEQUENCE stays in, so raising it on an untouched event
    // would fail the test.
    const events = (text: string) =>
      new Set(
        [...text.matchAll(/BEGIN:VEVENT[\s\S]*?END:VEVENT/g)].map((m) => m[0].replace(/DTSTAMP:\S+/, '')),
      );
    const before = events(first);
    const after = events(second);
    expect([...after].filter((e) => !before.has(e))).toHaveLength(1);
    expect([...before].filter((e) => !after.has(e))).toHaveLength(1);
  });

  it('writes the calendar of one teacher under its usual name, and names the teachers it knows', async () => {
    // The lower-case name still finds Ben Öztürk's events, while the file name follows the
    // spelling typed here.
    const result = await taktwerk(['export', 'ics', file, '--teacher', 'ben öztürk'], dir);
    const written = path.join(dir, 'Kalender_Lehrkraft_ben_oeztuerk.ics');
    expect(result).toEqual({ code: 0, stdout: written + '\n', stderr: '' });
    expect(readFileSync(written, 'utf8').match(/SUMMARY:Pflege/g)).toHaveLength(
      computeSchedule(other).days.length,
    );

    // Runs without a working folder of its own: the error is thrown before writeFile, so nothing
    // is left behind.
    const unknown = await taktwerk(['export', 'ics', file, '--teacher', 'Niemand']);
    expect(unknown).toMatchObject({ code: 1, stdout: '' });
    expect(unknown.stderr).toBe(
      'In den aktiven Kursen der Datei unterrichtet niemand mit dem Namen „Niemand“. ' +
        'Lehrkräfte: Anna Berg, Ben Öztürk.\n',
    );
    const mixed = await taktwerk(['export', 'pdf', file, '--teacher', 'Anna Berg']);
    // Anchored at the start only, because the usage hint follows the message.
    expect(mixed.stderr).toMatch(/^--teacher gibt es nur für den Kalender \(ics\)\./);
  });
});

function taktwerk(args: string[], cwd?: string) {
  return runTaktwerk(args, cwd);
}
