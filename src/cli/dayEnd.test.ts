/**
 * A day ends with its last UE, and every document says so alike: the printed plan, the PDF, the
 * workbook as LibreOffice reads it, the calendar file and the teacher load (through its double
 * bookings), all made by the real command line from one data file.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runTaktwerk } from '../../tests/support/cli.ts';
import { buildCourse } from '../../tests/support/courses.ts';
import { pdfText } from '../../tests/support/pdfReaders.ts';
import { libreOfficeSheets } from '../../tests/support/sheetReaders.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'taktwerk-day-end-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// 5-UE days Monday to Thursday from 08:00; breaks after UE 2, 4 and 6. A 6-UE Saturday from 09:00,
// a day reduced to 3 UE and a last day of 2 UE.
const course = buildCourse({
  id: 'k1',
  name: 'Pausen am Tagesende',
  totalUE: 41,
  breakConfig: {
    mode: 'global',
    globalBlocks: [
      { id: 'a', durationMinutes: 15, afterUECount: 2 },
      { id: 'b', durationMinutes: 30, afterUECount: 4 },
      { id: 'c', durationMinutes: 15, afterUECount: 6 },
    ],
  },
  exceptionDays: [{ id: 'x', date: '2026-03-07', ue: 6, startTime: '09:00' }],
  dayReductions: [{ id: 'r', date: '2026-03-10', reduceUE: 2 }],
});
// The same plan once more for the same teacher: every UE is double-booked, so the teacher load
// names the end of each day.
const twin = { ...course, id: 'k2', name: 'Zwilling' };

const expected: Array<[string, string, string]> = [
  ['2026-03-02', '08:00', '12:30'],
  ['2026-03-07', '09:00', '14:15'],
  ['2026-03-10', '08:00', '10:30'],
  ['2026-03-12', '08:00', '09:30'],
];
const display = (date: string) => date.split('-').reverse().join('.');

const file = path.join(dir, 'kurse.json');
writeFileSync(file, JSON.stringify({ app: 'taktwerk', version: 1, courses: [course, twin] }));

async function exported(kind: string, extra: string[] = []): Promise<string> {
  const result = await runTaktwerk(['export', kind, file, '--course', 'k1', ...extra, '--out', dir]);
  expect(result).toMatchObject({ code: 0, stderr: '' });
  return result.stdout.trim();
}

describe('the end of a day', () => {
  // Five runs of the command line: on a busy machine they take longer than one test's usual time.
  it(
    'is the same in the printed plan, the PDF, the workbook, the calendar file and the teacher load',
    { timeout: 90_000 },
    async () => {
      const plan = await runTaktwerk(['plan', file, '--course', 'k1']);
      const pdf = pdfText(await exported('pdf'), { layout: true });
      const sheet = libreOfficeSheets(readFileSync(await exported('xlsx'))).get('Vollständiger Plan')!;
      const ends = sheet[0].indexOf('Ende');
      const ics = readFileSync(await exported('ics'), 'utf8');
      const load = JSON.parse((await runTaktwerk(['teachers', file, '--json'])).stdout) as Array<{
        doubleBookings: Array<{
          date: string;
          first: { courseId: string; startTime: string; endTime: string };
        }>;
      }>;
      const bookings = load.flatMap((person) => person.doubleBookings);

      for (const [date, start, end] of expected) {
        const shown = display(date);
        expect(plan.stdout.split('\n').find((line) => line.startsWith(shown))).toContain(`${start}–${end}`);
        const row = pdf.split('\n').find((line) => new RegExp(`^\\s*\\d+\\s+${shown}`).test(line));
        expect(row).toMatch(new RegExp(`${start}\\s+${end}`));
        expect(sheet.find((row) => row.includes(shown))?.[ends]).toBe(end);
        const event = ics.match(
          new RegExp(`BEGIN:VEVENT(?:(?!END:VEVENT)[\\s\\S])*UID:k1-${date}@[\\s\\S]*?END:VEVENT`),
        )?.[0];
        const stamp = `${date.replaceAll('-', '')}T${end.replace(':', '')}00`;
        expect(event?.match(/DTEND[^:\r\n]*:(\S+)/)?.[1]).toBe(stamp);
        const booking = bookings.find((b) => b.date === date && b.first.courseId === 'k1');
        expect([booking?.first.startTime, booking?.first.endTime]).toEqual([start, end]);
      }
    },
  );
});
