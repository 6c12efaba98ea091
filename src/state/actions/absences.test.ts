/*
 * Table-driven checks of the absence actions. Entries of the first table name an action call, the
 * undo label and log entry it must produce and, in some cases, the sick days left on the course;
 * entries of the second are calls that must return false. The two loops at the end hand the
 * entries to shared runners, so a new case needs just a table entry. Expected log entries also
 * show which record supplies the title, date and old or new value.
 */
import { describe, expect, it } from 'vitest';
import { sampleCourse } from '../../../tests/support/store.ts';
import {
  runLoggedCase,
  runRefusedCase,
  type LoggedCase,
  type RefusedCase,
} from '../../../tests/support/actionCases.ts';

/**
 * The three records cover the three states of the flag: false, true and absent. Their dates are in
 * ascending order, so a case can tell an appended record from a sorted one.
 */
const withAbsences = sampleCourse('c1', {
  sickDays: [
    { id: 's1', date: '2025-03-10', note: 'krank', countsAsTeaching: false },
    { id: 's2', date: '2025-03-17', note: 'Arzt', substituteTeacher: 'Carla', countsAsTeaching: true },
    { id: 's3', date: '2025-03-20', note: 'Streik' },
  ],
});

const cases: LoggedCase[] = [
  {
    name: 'addSickDay: a cancelled day',
    act: (s, id) => s.addSickDay(id, '2025-03-05', 'krank', undefined, false),
    label: 'Ausfalltag eingetragen',
    log: {
      type: 'absence',
      title: 'Ausfalltag eingetragen',
      detail: '05.03.2025 · krank',
      date: '2025-03-05',
      newValue: 'krank',
    },
    // toStrictEqual also fails on a key that is present but undefined, so this pins that a missing
    // substitute leaves no key on the record.
    check: (after) =>
      expect(after.sickDays).toStrictEqual([
        { id: expect.any(String), date: '2025-03-05', note: 'krank', countsAsTeaching: false },
      ]),
  },
  {
    name: 'addSickDay: a day with substitute',
    act: (s, id) => s.addSickDay(id, '2025-03-06', 'Fortbildung', 'Ben Berg', true),
    label: 'Vertretungstag eingetragen',
    log: {
      type: 'absence',
      title: 'Vertretungstag eingetragen',
      detail: '06.03.2025 · Fortbildung · Ben Berg',
      date: '2025-03-06',
      newValue: 'Ben Berg',
    },
  },
  {
    name: 'addSickDay: a date already recorded is replaced, the new record appended',
    course: withAbsences,
    // Same date as s1, so s1 has to go. The empty note must leave no gap in the detail, which
    // joins just the date and the substitute.
    act: (s, id) => s.addSickDay(id, '2025-03-10', '', 'Ben', true),
    label: 'Vertretungstag eingetragen',
    log: {
      type: 'absence',
      title: 'Vertretungstag eingetragen',
      detail: '10.03.2025 · Ben',
      date: '2025-03-10',
      newValue: 'Ben',
    },
    // The new id is generated, so it is mapped to "new" by its prefix, while a surviving s1 would
    // still show under its own name. The new record stands last although 10 March is the earliest
    // date: this action appends and doesn't sort.
    check: (after) => {
      expect(
        after.sickDays!.map((d) => [d.id === 's1' ? 's1' : d.id.startsWith('id-') ? 'new' : d.id, d.date]),
      ).toEqual([
        ['s2', '2025-03-17'],
        ['s3', '2025-03-20'],
        ['new', '2025-03-10'],
      ]);
    },
  },
  {
    name: 'addSickDays: a period of cancelled days, sorted, trimmed, undated entries dropped',
    course: withAbsences,
    // Two of the three entries have a date. Only the one on 19 March counts as teaching, so the
    // period as a whole is titled as cancelled. The blank substitute must end up absent.
    act: (s, id) =>
      s.addSickDays(id, [
        { date: '2025-03-20', note: ' Grippe ', countsAsTeaching: false },
        { date: '', note: 'ohne Datum' },
        { date: '2025-03-19', note: 'Grippe ', substituteTeacher: '  ', countsAsTeaching: true },
      ]),
    label: 'Ausfallzeitraum eingetragen',
    log: {
      type: 'absence',
      title: 'Ausfallzeitraum eingetragen',
      detail: '19.03.2025-20.03.2025 · 2 Unterrichtstage · Grippe',
      date: '2025-03-19',
      newValue: 'Grippe',
    },
    // "Grippe" on 20 March takes the place of "Streik" from s3; the records on other dates stay.
    check: (after) =>
      expect(after.sickDays!.map((d) => [d.date, d.note, d.substituteTeacher])).toEqual([
        ['2025-03-10', 'krank', undefined],
        ['2025-03-17', 'Arzt', 'Carla'],
        ['2025-03-19', 'Grippe', undefined],
        ['2025-03-20', 'Grippe', undefined],
      ]),
  },
  {
    name: 'addSickDays: one day, all with substitute',
    // A single day is still logged as a range, with the same date at both ends and the singular
    // "Unterrichtstag".
    act: (s, id) =>
      s.addSickDays(id, [
        { date: '2025-03-13', note: 'Kur', substituteTeacher: ' Ben ', countsAsTeaching: true },
      ]),
    label: 'Vertretungszeitraum eingetragen',
    log: {
      type: 'absence',
      title: 'Vertretungszeitraum eingetragen',
      detail: '13.03.2025-13.03.2025 · 1 Unterrichtstag · Kur · Ben',
      date: '2025-03-13',
      newValue: 'Ben',
    },
  },
  {
    name: 'addSickDays: a date given twice keeps its last entry and counts once',
    // Three entries on two dates count as 2. The logged note is "Streik" because 11 March comes
    // first after sorting, although the call starts with 12 March.
    act: (s, id) =>
      s.addSickDays(id, [
        { date: '2025-03-12', note: 'erst', countsAsTeaching: false },
        { date: '2025-03-11', note: 'Streik', countsAsTeaching: false },
        { date: '2025-03-12', note: 'zuletzt', countsAsTeaching: false },
      ]),
    label: 'Ausfallzeitraum eingetragen',
    log: {
      type: 'absence',
      title: 'Ausfallzeitraum eingetragen',
      detail: '11.03.2025-12.03.2025 · 2 Unterrichtstage · Streik',
      date: '2025-03-11',
      newValue: 'Streik',
    },
    check: (after) =>
      expect(after.sickDays!.map((d) => [d.date, d.note])).toEqual([
        ['2025-03-11', 'Streik'],
        ['2025-03-12', 'zuletzt'],
      ]),
  },
  {
    name: 'removeSickDay: a substitute day',
    course: withAbsences,
    // s2 has both a note and a substitute; the old value is the substitute.
    act: (s, id) => s.removeSickDay(id, 's2'),
    label: 'Ausfall/Vertretung gelöscht',
    log: {
      type: 'absence',
      title: 'Vertretungstag gelöscht',
      detail: '17.03.2025',
      date: '2025-03-17',
      oldValue: 'Carla',
    },
    check: (after) => expect(after.sickDays!.map((d) => d.id)).toEqual(['s1', 's3']),
  },
  {
    name: 'removeSickDay: a cancelled day without flag gives its note',
    course: withAbsences,
    // s3 has no flag and no substitute: it is titled as a cancelled day, and the old value falls
    // back to the note.
    act: (s, id) => s.removeSickDay(id, 's3'),
    label: 'Ausfall/Vertretung gelöscht',
    log: {
      type: 'absence',
      title: 'Ausfalltag gelöscht',
      detail: '20.03.2025',
      date: '2025-03-20',
      oldValue: 'Streik',
    },
  },
  {
    name: 'removeSickDay: an unknown id logs the bare title',
    course: withAbsences,
    act: (s, id) => s.removeSickDay(id, 'nope'),
    label: 'Ausfall/Vertretung gelöscht',
    log: { type: 'absence', title: 'Ausfall/Vertretung gelöscht' },
  },
];

const refused: RefusedCase[] = [
  { name: 'addSickDays with an empty list', act: (s, id) => s.addSickDays(id, []), returns: false },
  {
    name: 'addSickDays with only undated entries',
    // The list isn't empty, but nothing remains once undated entries are dropped, so the result is
    // the same as for an empty list.
    act: (s, id) => s.addSickDays(id, [{ date: '', note: 'x' }]),
    returns: false,
  },
  { name: 'addSickDay on an unknown course', act: (s) => s.addSickDay('nope', '2025-03-05'), returns: false },
];

describe('absence actions', () => {
  it.each(cases)('$name', async (c) => {
    await runLoggedCase(c);
  });
  it.each(refused)('refused: $name', async (c) => {
    await runRefusedCase(c);
  });
});
