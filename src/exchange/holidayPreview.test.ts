/*
 * Checks what taking holidays over into a course would do: how periods are classified, what the
 * chosen actions add or widen, and where the course end moves. Most tests share one course, one
 * list of periods and one preview, and feed choices through the takeover into the engine's
 * schedule. Choices are matched to rows by index, so the order of the period list matters
 * throughout.
 */
import { describe, expect, it } from 'vitest';
import { computeSchedule } from '../engine/schedule.ts';
import { buildCourse } from '../../tests/support/courses.ts';
import type { HolidayPeriod } from './holidayCalendar.ts';
import {
  courseAfterTakeover,
  courseEndMove,
  courseEndText,
  defaultChoices,
  previewHolidays,
  rowStatusText,
  takeoverOf,
} from './holidayPreview.ts';

const course = buildCourse({
  startDate: '2031-03-03',
  totalUE: 520,
  vacations: [
    { id: 'ostern', name: 'Osterferien', start: '2031-04-14', end: '2031-04-25' },
    { id: 'betrieb', name: 'Betriebsurlaub', start: '2031-07-28', end: '2031-08-08' },
  ],
});
/**
 * Lies after the winter and Easter holidays and before Whitsun, so the list holds both past and
 * coming periods within the course.
 */
const TODAY = '2031-05-01';

const file: HolidayPeriod[] = [
  { name: 'Weihnachtsferien', start: '2029-12-21', end: '2030-01-04' },
  { name: 'Winterferien', start: '2031-03-10', end: '2031-03-11' },
  { name: 'Osterferien 2031', start: '2031-04-14', end: '2031-04-25' },
  { name: 'Pfingstferien', start: '2031-06-03', end: '2031-06-03' },
  { name: 'Sommerferien', start: '2031-07-17', end: '2031-08-27' },
  { name: 'Herbstferien', start: '2031-10-20', end: '2031-10-31' },
  { name: 'Weihnachtsferien', start: '2031-12-22', end: '2032-01-02' },
];

let ids = 0;
/**
 * The counter runs on across tests, so the ids depend on earlier calls; expectations compare names
 * or read the ids back from the takeover.
 */
const newId = () => `n${++ids}`;

describe('previewHolidays', () => {
  // Built once and shared; this works because `defaultChoices` and `takeoverOf` return new values
  // and leave the preview unchanged.
  const preview = previewHolidays(course, file, TODAY);

  it('says for every period what happens to it, with the default choice first', () => {
    // The first choice listed is the default, so past "Winterferien" start with skip while coming
    // "Pfingstferien" start with add. The Christmas holidays of 2029 ended long before today but
    // are not marked past, since that flag applies only to periods within the course or already
    // entered.
    expect(
      preview.rows.map((row) => [row.period.name, rowStatusText(row), row.past, row.choices.join('/')]),
    ).toEqual([
      ['Weihnachtsferien', 'außerhalb des Kurses', false, 'skip/add'],
      ['Winterferien', 'neu', true, 'skip/add'],
      ['Osterferien 2031', 'schon eingetragen', true, 'skip'],
      ['Pfingstferien', 'neu', false, 'add/skip'],
      ['Sommerferien', 'überschneidet „Betriebsurlaub“', false, 'keep-both/merge/skip'],
      ['Herbstferien', 'neu', false, 'add/skip'],
      ['Weihnachtsferien', 'außerhalb des Kurses', false, 'skip/add'],
    ]);
  });

  it('brings in the holidays that the course only reaches because earlier ones push its end', () => {
    // Without the holidays the course ends before the autumn holidays; the summer holidays push it
    // into them, so they are part of the course too and push it further.
    expect(computeSchedule(course).endDate).toBe('2031-10-01');
    // The first round ends the course on 1 October, before the autumn holidays of 20 October.
    // Whitsun and summer push the end past that date, so the next round includes autumn and
    // reaches 13 November, still short of 22 December.
    expect(courseEndMove(course, takeoverOf(preview, defaultChoices(preview), newId))).toEqual({
      before: '2031-10-01',
      after: '2031-11-13',
    });
  });

  it('takes over what was chosen: added, kept beside, merged, skipped', () => {
    const choices = defaultChoices(preview);
    // The indices follow the period list: 1 winter, 4 summer, 5 autumn, 6 Christmas 2031.
    choices[1] = 'add';
    choices[4] = 'merge';
    choices[5] = 'skip';
    choices[6] = 'add';
    const takeover = takeoverOf(preview, choices, newId);
    // Merging keeps the id and name of the course's own period and takes the outer dates: 28 July
    // to 8 August grows to 17 July to 27 August.
    expect(takeover.widened).toEqual([
      { id: 'betrieb', name: 'Betriebsurlaub', start: '2031-07-17', end: '2031-08-27' },
    ]);
    expect(takeover.added.map((v) => [v.name, v.start, v.end])).toEqual([
      ['Winterferien', '2031-03-10', '2031-03-11'],
      ['Pfingstferien', '2031-06-03', '2031-06-03'],
      ['Weihnachtsferien', '2031-12-22', '2032-01-02'],
    ]);
    // The widened period keeps its place, and new ones follow the existing ones.
    expect(courseAfterTakeover(course, takeover).vacations.map((v) => v.id)).toEqual([
      'ostern',
      'betrieb',
      ...takeover.added.map((v) => v.id),
    ]);
    const keepBoth = takeoverOf(preview, defaultChoices(preview), newId);
    expect(keepBoth.widened).toEqual([]);
    expect(keepBoth.added.map((v) => v.name)).toEqual(['Pfingstferien', 'Sommerferien', 'Herbstferien']);
  });

  it('widens a period once for several rows merged into it, and not at all when it covers them', () => {
    const wide = buildCourse({
      startDate: '2031-03-03',
      totalUE: 400,
      vacations: [{ id: 'w', name: 'Sommerpause', start: '2031-03-20', end: '2031-03-31' }],
    });
    const rows: HolidayPeriod[] = [
      { name: 'A', start: '2031-03-16', end: '2031-03-22' },
      { name: 'B', start: '2031-03-30', end: '2031-04-03' },
      { name: 'C', start: '2031-03-24', end: '2031-03-25' },
    ];
    const p = previewHolidays(wide, rows, '2031-01-01');
    expect(p.rows.map((r) => r.kind)).toEqual(['overlap', 'overlap', 'overlap']);
    // Merges build on one another: 20 to 31 March becomes 16 to 31 March with A, then 16 March to
    // 3 April with B, and C changes nothing. Starting again from the stored period for each row
    // would lose the earlier widening.
    expect(takeoverOf(p, ['merge', 'merge', 'merge'], newId)).toEqual({
      added: [],
      widened: [{ id: 'w', name: 'Sommerpause', start: '2031-03-16', end: '2031-04-03' }],
    });
    // C lies wholly inside the period, so the merge leaves its dates as they were and it is
    // dropped from the widened list.
    expect(takeoverOf(p, ['skip', 'skip', 'merge'], newId)).toEqual({ added: [], widened: [] });
  });

  it('names the course end before and after from the schedule of the course as it would be stored', () => {
    const takeover = takeoverOf(preview, defaultChoices(preview), newId);
    const move = courseEndMove(course, takeover);
    expect(move.before).toBe(computeSchedule(course).endDate);
    expect(move.after).toBe(computeSchedule(courseAfterTakeover(course, takeover)).endDate);
    // Fixed dates test the wording on its own, without the schedule.
    expect(courseEndText({ before: '2027-09-17', after: '2027-10-08' })).toBe(
      'Kursende 17.09.2027 → 08.10.2027',
    );
    expect(courseEndText({ before: '2027-09-17', after: '2027-09-17' })).toBe('Kursende bleibt 17.09.2027');
  });
});
