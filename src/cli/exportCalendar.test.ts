import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runTaktwerk } from '../../tests/support/cli.ts';
import { baseCourse, generateCourses } from '../../tests/support/generate.ts';
import type { Course } from '../engine/index.ts';
import { computeSchedule, ueSlotsOfDay } from '../engine/index.ts';

const hhmm = (m: number) =>
  `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;

const dir = mkdtempSync(path.join(tmpdir(), 'taktwerk-ics-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function dataFile(name: string, courses: unknown[]): string {
  const target = path.join(dir, name);
  writeFileSync(target, JSON.stringify({ app: 'taktwerk', version: 1, courses }));
  return target;
}

const course = baseCourse({ id: 'k1', name: 'Deutsch & Integration' });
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
    const first = readFileSync(out, 'utf8');
    expect(first.match(/BEGIN:VEVENT/g)).toHaveLength(computeSchedule(course).days.length);

    // One cancelled day: its event goes, the day that makes up for it comes, all others stay.
    const changed = dataFile('changed.json', [{ ...course, sickDays: [{ id: 's', date: '2025-01-13' }] }]);
    await taktwerk(['export', 'ics', changed, '--out', out]);
    const second = readFileSync(out, 'utf8');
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
    const result = await taktwerk(['export', 'ics', file, '--teacher', 'ben öztürk'], dir);
    const written = path.join(dir, 'Kalender_Lehrkraft_ben_oeztuerk.ics');
    expect(result).toEqual({ code: 0, stdout: written + '\n', stderr: '' });
    expect(readFileSync(written, 'utf8').match(/SUMMARY:Pflege/g)).toHaveLength(
      computeSchedule(other).days.length,
    );

    const unknown = await taktwerk(['export', 'ics', file, '--teacher', 'Niemand']);
    expect(unknown).toMatchObject({ code: 1, stdout: '' });
    expect(unknown.stderr).toBe(
      'In den aktiven Kursen der Datei unterrichtet niemand mit dem Namen „Niemand“. ' +
        'Lehrkräfte: Anna Berg, Ben Öztürk.\n',
    );
    const mixed = await taktwerk(['export', 'pdf', file, '--teacher', 'Anna Berg']);
    expect(mixed.stderr).toMatch(/^--teacher gibt es nur für den Kalender \(ics\)\./);
  });
});

// A second, independent reader: Python's icalendar (Debian's python3-icalendar), which CI installs.
// Debian's own interpreter: a python3 earlier on PATH (pyenv and the like) lacks Debian's modules.
const pythonBin = existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3';
const python = spawnSync(pythonBin, ['-c', 'import icalendar'], { encoding: 'utf8' });
const haveIcalendar = python.status === 0;
if (!haveIcalendar && process.env.CI) throw new Error('python3-icalendar is missing on this machine');

describe.skipIf(!haveIcalendar)('calendar files read by python3-icalendar', () => {
  const courses = generateCourses(12, 77, { minYears: 1, maxYears: 1 }).map((c): Course => ({
    ...c,
    status: 'active',
  }));
  const source = dataFile('generated.json', courses);

  it('give the engine’s days with their local start times and UIDs', async () => {
    for (const c of courses) {
      const out = path.join(dir, `${c.id}.ics`);
      const result = await taktwerk(['export', 'ics', source, '--course', c.id, '--out', out]);
      expect(result.code, result.stderr).toBe(0);
      const read = spawnSync(
        pythonBin,
        [
          '-c',
          [
            'import sys, icalendar',
            'cal = icalendar.Calendar.from_ical(open(sys.argv[1], "rb").read())',
            'for e in cal.walk("VEVENT"):',
            '    uid = str(e["UID"])',
            '    if "-exam-" in uid or "-event-" in uid: continue',
            '    s = e.decoded("DTSTART")',
            '    print(uid, s.strftime("%Y-%m-%dT%H:%M"), s.tzinfo is not None, s.utcoffset())',
          ].join('\n'),
          out,
        ],
        { encoding: 'utf8' },
      );
      expect(read.status, read.stderr).toBe(0);
      const lines = read.stdout.trim().split('\n').filter(Boolean);
      const days = computeSchedule(c).days.filter((d) => d.actualUE > 0);
      expect(
        lines.map((l) => l.split(' ').slice(0, 2).join(' ')),
        c.id,
      ).toEqual(
        days.map((d) => {
          const first = ueSlotsOfDay(c, d).find((slot) => !slot.removed)!.start;
          return `${c.id}-${d.date}@taktwerk.kursplanung ${d.date}T${hhmm(first)}`;
        }),
      );
      for (const line of lines) {
        const [, , zoned, offset] = line.split(' ');
        expect(zoned).toBe('True');
        // Central European time: one hour ahead of UTC in winter, two in summer.
        expect(['1:00:00', '2:00:00']).toContain(offset);
      }
    }
  });
});

function taktwerk(args: string[], cwd?: string) {
  return runTaktwerk(args, cwd);
}
