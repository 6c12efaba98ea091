// A second, independent reader of the calendar files: Python's icalendar (Debian's
// python3-icalendar), which CI installs.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { generateCourses } from '../../tests/support/generate.ts';
import { computeSchedule, ueSlotsOfDay } from '../engine/index.ts';
import { HOSTILE_NAME, HOSTILE_UIDS, hostileCourse } from '../../tests/support/hostileCalendar.ts';
import { buildCourseCalendar } from './calendarFile.ts';

// Debian's own interpreter: a python3 earlier on PATH (pyenv and the like) lacks Debian's modules.
const pythonBin = existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3';
/**
 * A missing module gives a non-zero status and a missing interpreter gives null, because spawnSync
 * reports a failed start instead of throwing. Both count as "not there".
 */
const haveIcalendar = spawnSync(pythonBin, ['-c', 'import icalendar']).status === 0;
// Without CI set, the suites below are skipped. With it, the file fails while loading, so this
// check cannot drop out unnoticed.
if (!haveIcalendar && process.env.CI) throw new Error('python3-icalendar is missing on this machine');

const dir = mkdtempSync(path.join(tmpdir(), 'taktwerk-ics-py-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Prints UID, local start and whole hours from UTC for each teaching day. A start without a time
 * zone has no utcoffset, so the script would end with an error instead of printing a wrong hour.
 */
const READER = [
  'import sys, icalendar',
  'for name in sys.argv[1:]:',
  '    cal = icalendar.Calendar.from_ical(open(name, "rb").read())',
  '    for e in cal.walk("VEVENT"):',
  '        uid = str(e["UID"])',
  '        if "-exam-" in uid or "-event-" in uid: continue',
  '        s = e.decoded("DTSTART")',
  '        print(uid, s.strftime("%Y-%m-%dT%H:%M"), int(s.utcoffset().total_seconds() // 3600))',
].join('\n');

/**
 * Minutes after midnight as clock text: 495 gives "08:15".
 */
const hhmm = (m: number) =>
  `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;

/** Hours Berlin is ahead of UTC at noon of the date. */
function berlinOffset(date: string): number {
  const text = new Intl.DateTimeFormat('en', { timeZone: 'Europe/Berlin', timeZoneName: 'shortOffset' })
    .formatToParts(new Date(`${date}T12:00:00Z`))
    .find((part) => part.type === 'timeZoneName')!.value;
  // The part reads "GMT+1" in winter and "GMT+2" in summer, which leaves 1 or 2.
  return Number(text.replace('GMT', ''));
}

describe.skipIf(!haveIcalendar)('calendar files read by python3-icalendar', () => {
  it('give the engine’s days with their UIDs, local start times and the offset of the date', () => {
    const courses = generateCourses(12, 77, { minYears: 1, maxYears: 1 });
    const files = courses.map((course) => {
      const file = path.join(dir, `${course.id}.ics`);
      writeFileSync(file, buildCourseCalendar(course, computeSchedule(course)).text);
      return file;
    });
    // One run reads all files in argument order, so its output can be compared with the expected
    // list without sorting.
    const read = spawnSync(pythonBin, ['-c', READER, ...files], { encoding: 'utf8' });
    expect(read.status, read.stderr).toBe(0);
    const expected = courses.flatMap((course) =>
      computeSchedule(course)
        .days.filter((d) => d.actualUE > 0)
        .map((d) => {
          // The event starts with the first kept UE: if UE 1 is removed, the start of UE 2 is
          // expected. The "!" relies on a day with actual UE having a kept slot.
          const first = ueSlotsOfDay(course, d).find((slot) => !slot.removed)!.start;
          return `${course.id}-${d.date}@taktwerk.kursplanung ${d.date}T${hhmm(first)} ${berlinOffset(d.date)}`;
        }),
    );
    expect(read.stdout.trim().split('\n')).toEqual(expected);
  });
});

describe.skipIf(!haveIcalendar)(
  'a calendar of names that try to plant lines, read by python3-icalendar',
  () => {
    it('holds exactly the course’s events, no METHOD and the name as text', () => {
      const file = path.join(dir, 'hostile.ics');
      writeFileSync(file, buildCourseCalendar(hostileCourse, computeSchedule(hostileCourse)).text);
      // The result is printed as JSON because the name contains line breaks, which output read
      // line by line could not carry.
      const reader = [
        'import sys, json, icalendar',
        'cal = icalendar.Calendar.from_ical(open(sys.argv[1], "rb").read())',
        'print(json.dumps({"method": str(cal.get("METHOD")) if "METHOD" in cal else None,',
        '  "name": str(cal.get("X-WR-CALNAME")),',
        '  "components": [c.name for c in cal.subcomponents],',
        '  "uids": sorted(str(e["UID"]) for e in cal.walk("VEVENT"))}))',
      ].join('\n');
      const read = spawnSync(pythonBin, ['-c', reader, file], { encoding: 'utf8' });
      expect(read.status, read.stderr).toBe(0);
      const result = JSON.parse(read.stdout) as {
        method: null;
        name: string;
        components: string[];
        uids: string[];
      };
      expect(result.method).toBeNull();
      // This library undoes the escaping of X-WR-CALNAME, so the name comes back with real line
      // breaks.
      expect(result.name).toBe(HOSTILE_NAME);
      // The script sorts the UIDs, so HOSTILE_UIDS has to be in sorted order.
      expect(result.uids).toEqual(HOSTILE_UIDS);
      // The full list of components is compared, so a planted one of whatever kind would make it
      // too long.
      expect(result.components).toEqual(['VTIMEZONE', ...HOSTILE_UIDS.map(() => 'VEVENT')]);
    });
  },
);
