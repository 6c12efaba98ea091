/*
 * Checks the rules behind cancelled days and free periods: which planned days a range touches,
 * what feedback it gives, what the forms hand over and how stored entries are listed. The range
 * tests read one schedule computed up front, and the test with a stored sick day computes its own.
 * Dates are ISO strings, so comparing them as text gives calendar order.
 */
import { describe, expect, it } from 'vitest';
import { computeSchedule } from '../../../engine/index.ts';
import {
  affectedDays,
  canAddFreeDays,
  clearedFreeDayDraft,
  freeDayRemoveLabel,
  freeDayText,
  freePeriodOutcome,
  freePeriodRemoveLabel,
  freePeriods,
  rangeEntries,
  rangeFeedback,
  singleFreeDays,
  withMode,
  type FreeDayDraft,
} from './freeTimesModel.ts';
import { twoUECourse } from '../../../../tests/support/fixtures/planEditCourses.ts';

/**
 * The fixture teaches Monday to Thursday, which is why Friday 6 March is never counted as affected
 * below.
 */
const schedule = computeSchedule(twoUECourse());
const range = (date: string, rangeEnd: string): FreeDayDraft => ({ mode: 'range', date, rangeEnd, note: '' });

describe('range of cancelled days', () => {
  // A half-filled range is a neutral hint, not an error, yet still blocks adding. The reversed
  // range also affects no day, but must report the wrong order rather than an empty period, so the
  // order check has to come first.
  it.each([
    // start, end, feedback (null: none), red, can add
    ['', '', null, false, false],
    ['2026-03-06', '', 'Wählen Sie Von und Bis, um die betroffenen Unterrichtstage zu prüfen.', false, false],
    ['', '2026-03-10', 'Wählen Sie Von und Bis, um die betroffenen Unterrichtstage zu prüfen.', false, false],
    ['2026-03-10', '2026-03-06', 'Das Bis-Datum darf nicht vor dem Von-Datum liegen.', true, false],
    ['2026-03-07', '2026-03-08', 'In diesem Zeitraum liegen keine geplanten Unterrichtstage.', true, false],
    ['2026-04-03', '2026-04-06', 'In diesem Zeitraum liegen keine geplanten Unterrichtstage.', true, false],
    ['2026-03-06', '2026-03-10', '2 Unterrichtstage betroffen: 09.03.2026 bis 10.03.2026', false, true],
    ['2026-03-05', '2026-03-05', '1 Unterrichtstag betroffen: 05.03.2026 bis 05.03.2026', false, true],
    // After the last planned day nothing is affected any more.
    ['2026-04-23', '2026-05-10', 'In diesem Zeitraum liegen keine geplanten Unterrichtstage.', true, false],
  ])('%s to %s', (start, end, text, red, canAdd) => {
    const feedback = rangeFeedback(start, end, affectedDays(schedule, start, end));
    // Missing feedback is undefined, while the table writes null; the fallback makes the two
    // comparable.
    expect(feedback?.text ?? null).toBe(text);
    if (feedback) expect(feedback.error).toBe(red);
    // The button rule works out the affected days again from the draft, so this ties it to the
    // feedback shown for the same dates.
    expect(canAddFreeDays(range(start, end), schedule)).toBe(canAdd);
  });

  it('stores only the planned days: holidays and weekends inside the range stay out', () => {
    // Thursday 2 April to Tuesday 7 April: Good Friday, the weekend and Easter Monday lie between.
    const affected = affectedDays(schedule, '2026-04-02', '2026-04-07');
    expect(rangeEntries(affected, '  Fortbildung ')).toEqual([
      { date: '2026-04-02', note: 'Fortbildung', countsAsTeaching: false },
      { date: '2026-04-07', note: 'Fortbildung', countsAsTeaching: false },
    ]);
    // The notes are read out one by one because toEqual treats an undefined property like an
    // absent one. A note of blanks must become undefined, not an empty string.
    expect(rangeEntries(affected, '   ').map((e) => e.note)).toEqual([undefined, undefined]);
  });

  // Of the range 6 to 10 March, the 6th is a Friday without teaching and the 9th is cancelled in
  // this schedule, which leaves only the 10th.
  it('counts a day already cancelled as no longer planned', () => {
    const cancelled = computeSchedule(twoUECourse({ sickDays: [{ id: 's', date: '2026-03-09' }] }));
    expect(affectedDays(cancelled, '2026-03-06', '2026-03-10').map((d) => d.date)).toEqual(['2026-03-10']);
  });
});

describe('single day form', () => {
  // 7 March is a Saturday: single mode looks only at whether a date is set and ignores the
  // schedule.
  it('needs only a date, which need not be a planned day', () => {
    const single: FreeDayDraft = { mode: 'single', date: '', rangeEnd: '', note: '' };
    expect(canAddFreeDays(single, schedule)).toBe(false);
    expect(canAddFreeDays({ ...single, date: '2026-03-07' }, schedule)).toBe(true);
  });

  it('keeps the date across a change of mode and drops the range end when going back to a single day', () => {
    const draft: FreeDayDraft = { mode: 'range', date: '2026-03-06', rangeEnd: '2026-03-10', note: 'x' };
    expect(withMode(draft, 'single')).toEqual({
      mode: 'single',
      date: '2026-03-06',
      rangeEnd: '',
      note: 'x',
    });
    // Going to range mode leaves the other fields untouched; the end is empty here only because
    // the draft passed in has none.
    expect(withMode({ ...draft, mode: 'single', rangeEnd: '' }, 'range')).toEqual({
      mode: 'range',
      date: '2026-03-06',
      rangeEnd: '',
      note: 'x',
    });
    expect(clearedFreeDayDraft(draft)).toEqual({ mode: 'range', date: '', rangeEnd: '', note: '' });
  });
});

describe('stored free times', () => {
  // Both lists are stored out of date order. Entry t counts as teaching and must be left out,
  // while a and b carry no such flag and are still listed, since only an explicit true excludes a
  // day.
  const course = twoUECourse({
    sickDays: [
      { id: 'b', date: '2026-03-12', note: 'Fortbildung' },
      { id: 't', date: '2026-03-05', countsAsTeaching: true, substituteTeacher: 'Eva' },
      { id: 'a', date: '2026-03-04' },
    ],
    vacations: [
      { id: 'v2', name: 'Sommerferien', start: '2026-07-02', end: '2026-08-12' },
      { id: 'v1', name: 'Osterferien', start: '2026-03-23', end: '2026-04-02' },
    ],
  });

  it('lists the cancelled days by date without the substitution days', () => {
    expect(singleFreeDays(course).map((d) => [freeDayText(d), freeDayRemoveLabel(d)])).toEqual([
      ['04.03.2026', 'Unterrichtsfreien Tag am 04.03.2026 entfernen'],
      ['12.03.2026 – Fortbildung', 'Unterrichtsfreien Tag am 12.03.2026 entfernen'],
    ]);
  });

  it('lists the free periods by start date', () => {
    expect(freePeriods(course).map(freePeriodRemoveLabel)).toEqual([
      'Osterferien vom 23.03.2026 bis 02.04.2026 entfernen',
      'Sommerferien vom 02.07.2026 bis 12.08.2026 entfernen',
    ]);
  });
});

describe('adding a free period', () => {
  // A missing date is reported as incomplete before the order is looked at. Equal start and end
  // are valid and give a period of one day. A blank name never blocks adding: it is replaced by
  // the default name, and other names are trimmed.
  it.each([
    [{ name: 'Osterferien', start: '', end: '2026-04-10' }, { kind: 'incomplete' }],
    [{ name: 'Osterferien', start: '2026-04-01', end: '' }, { kind: 'incomplete' }],
    [
      { name: 'Osterferien', start: '2026-04-10', end: '2026-04-01' },
      { kind: 'error', message: 'Das Enddatum darf nicht vor dem Startdatum liegen.' },
    ],
    [
      { name: '', start: '2026-04-01', end: '2026-04-10' },
      { kind: 'add', input: { name: 'Unterrichtsfreie Zeit', start: '2026-04-01', end: '2026-04-10' } },
    ],
    [
      { name: '   ', start: '2026-04-01', end: '2026-04-01' },
      { kind: 'add', input: { name: 'Unterrichtsfreie Zeit', start: '2026-04-01', end: '2026-04-01' } },
    ],
    [
      { name: ' Osterferien ', start: '2026-04-01', end: '2026-04-10' },
      { kind: 'add', input: { name: 'Osterferien', start: '2026-04-01', end: '2026-04-10' } },
    ],
  ])('%j', (draft, outcome) => {
    expect(freePeriodOutcome(draft)).toEqual(outcome);
  });
});
