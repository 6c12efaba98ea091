/*
 * Checks how stored exams are turned into list entries and when a new exam may be added. The
 * entries are built from a course and the schedule computed from it, so a test that changes the
 * course has to compute its schedule again. The form checks need neither course nor schedule.
 */
import { describe, expect, it } from 'vitest';
import { computeSchedule } from '../../../engine/index.ts';
import { canAddExam, examEntries, examInput } from './examsModel.ts';
import { twoUECourse } from '../../../../tests/support/fixtures/planEditCourses.ts';

describe('stored exams', () => {
  // 60 UE, 2 a day, last planned day Wednesday 22 April.
  const course = twoUECourse({
    exams: [
      { id: 'end', name: 'Abschluss', date: '2026-04-22', startTime: '12:00' },
      { id: 'early', name: 'DTZ', date: '2026-04-15', startTime: '10:00' },
      { id: 'first', name: 'Zwischentest', date: '2026-04-15', startTime: '08:00' },
    ],
  });
  // Shared by the next two tests. The exams above are stored latest first, so an unsorted result
  // would fail.
  const entries = examEntries(course, computeSchedule(course));

  it('lists by date and start time with date and time', () => {
    expect(entries.map((e) => [e.exam.id, e.when, e.removeLabel])).toEqual([
      ['first', '15.04.2026 · 08:00 Uhr', 'Prüfung Zwischentest am 15.04.2026 entfernen'],
      ['early', '15.04.2026 · 10:00 Uhr', 'Prüfung DTZ am 15.04.2026 entfernen'],
      ['end', '22.04.2026 · 12:00 Uhr', 'Prüfung Abschluss am 22.04.2026 entfernen'],
    ]);
  });

  // Both exams of 15 April get the same 8 UE, as the teaching of the exam day counts whatever the
  // start time: 60 - 26 * 2 = 8. On 22 April nothing is open, hence no warning.
  it('warns about an exam before the UE are complete, with the UE still open and the planned end', () => {
    // Up to 15 April: 26 days of 2 UE, so 8 of 60 UE are still open.
    const warning =
      'Warnung: Zu diesem Prüfungsdatum sind noch 8 UE offen. Der Kurs ist rechnerisch erst am 22.04.2026 abgeschlossen.';
    expect(entries.map((e) => e.warning)).toEqual([warning, warning, undefined]);
  });

  // Taking off 2 UE raises each gap by 2, from 8 to 10 and from 0 to 2, while the planned end in
  // the text stays 22 April.
  it('counts removed UE: an exam on the last day is early once UE are taken off', () => {
    const corrected = twoUECourse({
      exams: course.exams,
      ueCorrections: [{ id: 'u', date: '2026-03-02', delta: -2 }],
    });
    const open = (n: number) =>
      `Warnung: Zu diesem Prüfungsdatum sind noch ${n} UE offen. Der Kurs ist rechnerisch erst am 22.04.2026 abgeschlossen.`;
    expect(examEntries(corrected, computeSchedule(corrected)).map((e) => e.warning)).toEqual([
      open(10),
      open(10),
      open(2),
    ]);
  });
});

describe('new exam', () => {
  // Each refused row spoils exactly one field; a name of blanks counts as empty.
  it.each([
    [{ name: 'DTZ', date: '2026-04-22', startTime: '09:00' }, true],
    [{ name: '  ', date: '2026-04-22', startTime: '09:00' }, false],
    [{ name: 'DTZ', date: '', startTime: '09:00' }, false],
    [{ name: 'DTZ', date: '2026-04-22', startTime: '' }, false],
  ])('%j can be added: %s', (draft, can) => {
    expect(canAddExam(draft)).toBe(can);
  });

  it('hands the trimmed name', () => {
    expect(examInput({ name: ' DTZ ', date: '2026-04-22', startTime: '09:00' })).toEqual({
      name: 'DTZ',
      date: '2026-04-22',
      startTime: '09:00',
    });
  });
});
