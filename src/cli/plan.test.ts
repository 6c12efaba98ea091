/*
 * Runs the `plan` command through `runTaktwerk` and compares exit code, stdout and stderr with
 * expected German text or JSON. One temporary directory holds the data and calendar files, and it
 * is filled partly while the suites are still being collected and partly inside the tests. The
 * first suite covers the text and JSON output, the choice of a course and the refusals, mostly on
 * a shared file with two courses. The second plans one course with and without a calendar file and
 * compares the dates that move.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runTaktwerk } from '../../tests/support/cli.ts';
import { baseCourse } from '../../tests/support/generate.ts';
import { buildCourse } from '../../tests/support/courses.ts';

/**
 * Created while the module loads and not in a `beforeAll`, because the `it.each` tables and suite
 * bodies below already write files into it during collection, before hooks run.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'taktwerk-plan-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A string is written as it stands, which allows broken JSON and calendar text; other content is
 * serialised first. The returned path goes straight into the command's arguments.
 */
function file(name: string, content: unknown): string {
  const target = path.join(dir, name);
  writeFileSync(target, typeof content === 'string' ? content : JSON.stringify(content));
  return target;
}

const taktwerk = (...args: string[]) => runTaktwerk(args);

/**
 * Chosen so that each kind of day note appears in a short plan: 4 + 2 + 4 + 2 UE make the 12
 * planned, and the correction of -1 leaves 11. The event on 9 January gives no lesson and shows up
 * only in the day list.
 */
const first = baseCourse({
  id: 'k1',
  name: 'Deutsch B1',
  totalUE: 12,
  breakMinutes: 30,
  exceptionDays: [{ id: 'e', date: '2025-01-10', ue: 2, startTime: '10:00', note: 'Nachholtermin' }],
  ueCorrections: [{ id: 'u', date: '2025-01-13', delta: -1 }],
  nonTeachingEvents: [
    { id: 'n', date: '2025-01-09', title: 'Infotag', startTime: '14:00', endTime: '15:00' },
  ],
});
/**
 * The vacation covers the start date and many years after it, so no lesson can be placed. This is
 * the case of a plan without days.
 */
const second = baseCourse({
  id: 'k2',
  name: 'Leerer Kurs',
  vacations: [{ id: 'v', name: 'Pause', start: '2025-01-01', end: '2040-01-01' }],
});
const dataFile = file('courses.json', { app: 'taktwerk', version: 1, courses: [first, second] });

describe('taktwerk plan', () => {
  it('prints a readable German plan per course', async () => {
    const result = await taktwerk('plan', dataFile);
    expect(result).toMatchObject({ code: 0, stderr: '' });
    // Four UE of 45 minutes plus the 30-minute break run from 08:00 to 11:30; the two UE of the
    // extra day need no break and end 90 minutes after 10:00. The last day gets only the 2 UE
    // still open. The empty string in the middle is the blank line between two courses, the last
    // one comes from the closing line break.
    expect(result.stdout.split('\n')).toEqual([
      'Kurs: Deutsch B1 (k1)',
      'Beginn 08.01.2025 · Ende 15.01.2025 · 11 von 12 UE geplant',
      'Datum       Tag   UE  Zeit            Summe  Hinweis',
      '08.01.2025  Mi     4  08:00–11:30         4',
      '10.01.2025  Fr     2  10:00–11:30         6  Zusätzlicher Unterrichtstag · Nachholtermin',
      '13.01.2025  Mo     3  08:00–11:30         9  UE-Korrektur -1 UE',
      '15.01.2025  Mi     2  08:00–09:30        11',
      '',
      'Kurs: Leerer Kurs (k2)',
      'Beginn 08.01.2025 · Ende 08.01.2025 · 0 von 40 UE geplant',
      'Keine Unterrichtstage geplant.',
      '',
    ]);
  });

  it('writes schedule and day list of every course as JSON, in file order, without empty members', async () => {
    const result = await taktwerk('plan', dataFile, '--json');
    expect(result).toMatchObject({ code: 0, stderr: '' });
    // `JSON.stringify` drops undefined members but writes null ones, so the word in the output
    // would reveal an empty member that was not left out.
    expect(result.stdout).not.toContain('null');
    const plans = JSON.parse(result.stdout);
    // The plan check adds its own member after these.
    expect(plans.map((p: object) => Object.keys(p).slice(0, 3))).toEqual([
      ['id', 'schedule', 'dayList'],
      ['id', 'schedule', 'dayList'],
    ]);
    const [k1, k2] = plans;
    expect(k1.id).toBe('k1');
    // The correction does not lengthen the course: 12 UE stay scheduled, and 12 - 1 = 11 are
    // counted as held.
    expect(k1.schedule).toMatchObject({
      endDate: '2025-01-15',
      totalScheduledUE: 12,
      totalUECorrection: -1,
      actualScheduledUE: 11,
      modules: [],
    });
    // Planned and corrected figures stand side by side: 4 + 2 + 4 = 10 is the planned sum up to
    // this day, and with the correction 3 and 9 are the actual ones. The text plan prints the
    // actual pair.
    expect(k1.schedule.days[2]).toEqual({
      date: '2025-01-13',
      isoWeekday: 1,
      ue: 4,
      startTime: '08:00',
      endTime: '11:30',
      cumulativeUE: 10,
      type: 'normal',
      ueCorrection: -1,
      actualUE: 3,
      actualCumulativeUE: 9,
    });
    expect(k1.dayList.map((d: { date: string; type: string }) => `${d.date} ${d.type}`).slice(0, 4)).toEqual([
      '2025-01-08 teaching',
      '2025-01-09 free',
      '2025-01-09 nonTeachingEvent',
      '2025-01-10 exception',
    ]);
    // 8 to 15 January are eight calendar days, and 9 January has two entries, one as a free day
    // and one for the event.
    expect(k1.dayList).toHaveLength(9);
    // The three members are picked out by hand because the plan check would break an exact
    // comparison of the whole object. Without lessons the end date falls back to the start date,
    // and the day list stops after that one day.
    expect({ id: k2.id, schedule: k2.schedule, dayList: k2.dayList }).toEqual({
      id: 'k2',
      schedule: {
        days: [],
        modules: [],
        endDate: '2025-01-08',
        totalScheduledUE: 0,
        totalUECorrection: 0,
        actualScheduledUE: 0,
      },
      dayList: [{ date: '2025-01-08', isoWeekday: 3, type: 'vacation', info: 'Pause' }],
    });
  });

  // The array without the surrounding object must be read like the full export, and the selection
  // must still give a list, here with one entry.
  it('selects one course with --course and reads a bare array of courses', async () => {
    const bare = file('bare.json', [first, second]);
    const result = await taktwerk('plan', bare, '--course', 'k2', '--json');
    expect(result.code).toBe(0);
    expect(JSON.parse(result.stdout).map((p: { id: string }) => p.id)).toEqual(['k2']);
  });

  it('takes a course name for --course when exactly one course has it', async () => {
    const result = await taktwerk('plan', dataFile, '--course', 'Leerer Kurs', '--json');
    expect(result.code).toBe(0);
    expect(JSON.parse(result.stdout).map((p: { id: string }) => p.id)).toEqual(['k2']);
  });

  // The timing line goes to stderr so that stdout remains parseable JSON. Only its shape is
  // checked, since the duration differs from run to run.
  it('reports the computing time on stderr with --timing', async () => {
    const result = await taktwerk('plan', dataFile, '--json', '--timing');
    expect(result.code).toBe(0);
    expect(result.stderr).toMatch(/^planned 2 courses in \d+\.\d{2} ms\n$/);
    expect(JSON.parse(result.stdout)).toHaveLength(2);
  });

  it.each([
    [
      'an unknown course',
      [dataFile, '--course', 'k9'],
      'Die Datei enthält keinen Kurs mit der ID oder dem Namen „k9“.\nKurse der Datei:\n  k1  Deutsch B1\n  k2  Leerer Kurs',
    ],
    [
      'a course name that two courses share',
      [file('twins.json', [first, { ...first, id: 'k1b' }]), '--course', 'Deutsch B1'],
      '2 Kurse heißen „Deutsch B1“: bitte mit --course die Kurs-ID angeben.\nKurse der Datei:\n  k1   Deutsch B1\n  k1b  Deutsch B1',
    ],
    [
      'a file that is not JSON',
      [file('broken.json', '{"courses": [')],
      'Diese Datei ist keine Taktwerk-Datendatei. Die Befehle lesen eine JSON-Datendatei, wie Taktwerk sie beim Export der Kursdaten schreibt – keine PDF-, Excel- oder Cloud-Verknüpfung.',
    ],
    [
      'a file without course list',
      [file('other.json', { app: 'taktwerk', version: 1 })],
      'Diese JSON-Datei ist kein gültiger Taktwerk-Export. Die Befehle lesen eine Datendatei mit der Kursliste, wie Taktwerk sie beim Export der Kursdaten schreibt; PDF- und Excel-Dokumente lassen sich nicht einlesen.',
    ],
    [
      'a course list with a non-course',
      [file('odd.json', { app: 'taktwerk', version: 1, courses: [first, 7] })],
      'Kurs 2: Kursdaten fehlen oder sind ungültig.',
    ],
    [
      'a missing file',
      [path.join(dir, 'missing.json')],
      `Die Datei „${path.join(dir, 'missing.json')}“ kann nicht gelesen werden.`,
    ],
  ])('refuses %s with a German message and exit code 1', async (_label, args, message) => {
    // `toEqual` on the whole result also demands an empty stdout: a refused call must not leave
    // half a plan behind for a script that reads it.
    const result = await taktwerk('plan', ...args);
    expect(result).toEqual({ code: 1, stdout: '', stderr: message + '\n' });
  });

  it('refuses an unknown option and an unknown command', async () => {
    const option = await taktwerk('plan', dataFile, '--pdf');
    expect(option.code).toBe(1);
    expect(option.stderr).toContain('Unbekannte Option „--pdf“.');
    const command = await taktwerk('planen');
    expect(command.code).toBe(1);
    expect(command.stderr).toContain('Unbekannter Befehl „planen“.');
  });
});

// The dates lie far in the future because the command leaves out periods that ended before today;
// with near dates the expected plan would change as time passes.
describe('taktwerk plan --holidays', () => {
  // Monday to Thursday, 5 UE a day from Monday 5 March 2040: 40 UE end on Thursday 15 March.
  const course = buildCourse({
    id: 'f1',
    name: 'Fachkurs',
    startDate: '2040-03-05',
    totalUE: 40,
    vacations: [{ id: 'v', name: 'Betriebsurlaub', start: '2040-03-19', end: '2040-03-20' }],
  });
  const courses = file('ferien-kurse.json', { app: 'taktwerk', version: 1, courses: [course] });
  // DTEND of an all-day event is exclusive in iCalendar, so 20400312 to 20400314 means 12 and 13
  // March.
  const event = (uid: string, start: string, end: string, summary: string) => [
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `DTSTART;VALUE=DATE:${start}`,
    `DTEND;VALUE=DATE:${end}`,
    `SUMMARY:${summary}`,
    'END:VEVENT',
  ];
  const calendar = file(
    'ferien.ics',
    [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      ...event('a', '20400312', '20400314', 'Winterferien'),
      ...event('b', '20400319', '20400322', 'Osterferien'),
      ...event('c', '20410101', '20410102', 'Neujahr danach'),
      'END:VCALENDAR',
      '',
    ].join('\r\n'),
  );

  // Eight days of 5 UE are still needed: four in the first week, then 14, 15, 22 and 26 March. The
  // two holiday periods push the end from 15 to 26 March.
  it('plans as if the file’s periods were taken over with the preview’s default choices', async () => {
    const without = await taktwerk('plan', courses);
    expect(without.stdout).toContain('Beginn 05.03.2040 · Ende 15.03.2040 · 40 von 40 UE geplant');
    const result = await taktwerk('plan', courses, '--holidays', calendar);
    expect(result).toMatchObject({ code: 0, stderr: '' });
    const lines = result.stdout.split('\n');
    // 12–13 March new, 19–21 March kept beside the company holiday, New Year outside the course.
    expect(lines.slice(0, 3)).toEqual([
      'Kurs: Fachkurs (f1)',
      'Beginn 05.03.2040 · Ende 26.03.2040 · 40 von 40 UE geplant',
      'Ferien aus der Kalenderdatei: 2 Zeiträume',
    ]);
    // Only table rows start with a date, so the filter skips the heading lines, whose dates follow
    // other words.
    expect(lines.filter((l) => /^\d\d\.\d\d\.2040/.test(l)).map((l) => l.slice(0, 10))).toEqual([
      '05.03.2040',
      '06.03.2040',
      '07.03.2040',
      '08.03.2040',
      '14.03.2040',
      '15.03.2040',
      '22.03.2040',
      '26.03.2040',
    ]);
    const json = JSON.parse((await taktwerk('plan', courses, '--holidays', calendar, '--json')).stdout);
    // The course's own vacation stays first and unchanged; the overlapping period is added next to
    // it instead of being merged into it.
    expect(json[0].vacations.map((v: { name: string }) => v.name)).toEqual([
      'Betriebsurlaub',
      'Winterferien',
      'Osterferien',
    ]);
    expect(json[0].schedule.endDate).toBe('2040-03-26');
  });

  it.each([
    ['a broken calendar', file('kaputt.ics', 'BEGIN:VCALENDAR\r\nkein Kalender\r\n'), 'ist beschädigt'],
    ['a file of another kind', courses, 'ist keine Kalenderdatei'],
    ['a missing file', path.join(dir, 'fehlt.ics'), 'kann nicht gelesen werden'],
  ])('refuses %s with its German message and exit code 1', async (_, holidays, message) => {
    const result = await taktwerk('plan', courses, '--holidays', holidays);
    expect(result.code).toBe(1);
    expect(result.stdout).toBe('');
    // The path is part of the expected text, so the user learns which of the two files given on
    // the command line was refused.
    expect(result.stderr).toContain(`„${holidays}“ ${message}`);
  });
});
