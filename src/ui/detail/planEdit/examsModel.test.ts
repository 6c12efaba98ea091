/*
 * Checks the exam model from both ends: how stored exams are listed with their warnings, and how
 * form drafts are accepted and turned into store input. The list tests run computeSchedule on
 * fixture courses and pass the result to examEntries, so their expected dates and open UE depend
 * on the fixture's teaching days. The draft tests need neither a course nor a schedule.
 */
import { describe, expect, it } from 'vitest';
import { computeSchedule } from '../../../engine/index.ts';
import {
  canAddExam,
  EMPTY_EXAM_DRAFT,
  examEndMessage,
  examEntries,
  examInput,
  examModuleChoices,
  type ExamDraft,
} from './examsModel.ts';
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
  // Built once while the tests are collected and shared by the next two, so neither may change it.
  const entries = examEntries(course, computeSchedule(course));

  // The stored order is end, early, first; sorting by the text of date plus start time puts 08:00
  // before 10:00 on the shared date.
  it('lists by date and start time with date and time', () => {
    expect(entries.map((e) => [e.exam.id, e.when, e.removeLabel])).toEqual([
      ['first', '15.04.2026 · 08:00 Uhr', 'Prüfung Zwischentest am 15.04.2026 entfernen'],
      ['early', '15.04.2026 · 10:00 Uhr', 'Prüfung DTZ am 15.04.2026 entfernen'],
      ['end', '22.04.2026 · 12:00 Uhr', 'Prüfung Abschluss am 22.04.2026 entfernen'],
    ]);
  });

  it('warns about an exam before the UE are complete, with the UE still open and the planned end', () => {
    // Up to 15 April: 26 days of 2 UE, so 8 of 60 UE are still open.
    const warning =
      'Warnung: Zu diesem Prüfungsdatum sind noch 8 UE offen. Der Kurs ist rechnerisch erst am 22.04.2026 abgeschlossen.';
    // The exam's own day counts as taught: 26 days give 52 of 60 UE on 15 April, while 22 April
    // reaches all 60 and gets no warning.
    expect(entries.map((e) => e.warning)).toEqual([warning, warning, undefined]);
  });

  // Taking 2 UE off on 2 March leaves 50 UE by 15 April and 58 by 22 April, hence 10, 10 and 2
  // open. The planned end named in the text stays 22 April, because the correction adds no
  // teaching day.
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
  // The base draft can be added as it stands, with 09:00 as start from the empty draft, so each
  // case shows the effect of its own overrides.
  const draft = (extra: Partial<ExamDraft>): ExamDraft => ({
    ...EMPTY_EXAM_DRAFT,
    name: 'DTZ',
    date: '2026-04-22',
    ...extra,
  });

  // An end of 09:00 equals the default start and is refused, since the end must be strictly later.
  // Required UE and duration must be above zero.
  it.each<[Partial<ExamDraft>, boolean]>([
    [{}, true],
    [{ name: '  ' }, false],
    [{ date: '' }, false],
    [{ startTime: '' }, false],
    [{ scope: 'module:2' }, true],
    [{ scope: 'ue', requiredUE: '' }, false],
    [{ scope: 'ue', requiredUE: '0' }, false],
    [{ scope: 'ue', requiredUE: '120' }, true],
    [{ length: 'end', endTime: '' }, false],
    [{ length: 'end', endTime: '09:00' }, false],
    [{ length: 'end', endTime: '10:30' }, true],
    [{ length: 'duration', durationMinutes: '-5' }, false],
    [{ length: 'duration', durationMinutes: '90' }, true],
  ])('%j can be added: %s', (extra, can) => {
    expect(canAddExam(draft(extra))).toBe(can);
  });

  it('names an end not after the start', () => {
    expect(examEndMessage(draft({ length: 'end', endTime: '08:30' }))).toBe(
      'Die Endzeit muss nach der Startzeit liegen.',
    );
    // An empty end time gives no message, although canAddExam still refuses that draft.
    expect(examEndMessage(draft({ length: 'end', endTime: '' }))).toBeUndefined();
  });

  // Fields left over from another choice must not be stored: with scope module:3 the typed 50
  // required UE are dropped, and with a duration the end time is.
  it.each<[Partial<ExamDraft>, object]>([
    [{ name: ' DTZ ' }, {}],
    [{ scope: 'module:3', requiredUE: '50' }, { moduleNumber: 3 }],
    [{ scope: 'ue', requiredUE: '120' }, { requiredUE: 120 }],
    [{ length: 'end', endTime: '11:00', durationMinutes: '30' }, { endTime: '11:00' }],
    [{ length: 'duration', durationMinutes: '90', endTime: '11:00' }, { durationMinutes: 90 }],
  ])('%j is stored as the trimmed name with %j', (extra, stored) => {
    // toEqual treats an undefined property like an absent one, so this catches leftover values but
    // not keys set to undefined.
    expect(examInput(draft(extra))).toEqual({
      name: 'DTZ',
      date: '2026-04-22',
      startTime: '09:00',
      ...stored,
    });
  });
});

describe('scoped exams in the list', () => {
  // 60 UE, 2 a day from 2 March; three modules of 20 UE: module 1 ends on 17 March,
  // 24 UE are planned by Friday 20 March, module 2 ends on 2 April.
  const course = twoUECourse({
    hasModules: true,
    moduleConfig: { count: 3, uePerModule: 20, startNumber: 1, uniformUE: true },
    exams: [
      {
        id: 'm1',
        name: 'Modul 1',
        date: '2026-03-20',
        startTime: '09:00',
        moduleNumber: 1,
        endTime: '10:30',
      },
      { id: 'm2', name: 'Modul 2', date: '2026-03-20', startTime: '11:00', moduleNumber: 2 },
      { id: 'ue', name: 'Teil', date: '2026-03-20', startTime: '12:00', requiredUE: 28, durationMinutes: 45 },
    ],
  });
  const entries = examEntries(course, computeSchedule(course));

  it('shows scope and end, and warns against the module or the required UE', () => {
    expect(examModuleChoices(course)).toEqual([1, 2, 3]);
    // With 24 UE planned by 20 March, module 1 (UE 1 to 20) is complete, module 2 ends at UE 40
    // and lacks 16, and the 28 required UE lack 4. The last exam's end is derived: 12:00 plus 45
    // minutes gives 12:45.
    expect(entries.map((e) => [e.when, e.warning])).toEqual([
      ['20.03.2026 · 09:00–10:30 Uhr · Prüfung zu Modul 1', undefined],
      [
        '20.03.2026 · 11:00 Uhr · Prüfung zu Modul 2',
        'Warnung: Zu diesem Prüfungsdatum sind noch 16 UE offen. Modul 2 ist rechnerisch erst am 02.04.2026 abgeschlossen.',
      ],
      [
        '20.03.2026 · 12:00–12:45 Uhr · 28 erforderliche UE',
        'Warnung: Zu diesem Prüfungsdatum sind noch 4 UE offen. Die 28 erforderlichen UE sind rechnerisch erst am 24.03.2026 erreicht.',
      ],
    ]);
  });
});
