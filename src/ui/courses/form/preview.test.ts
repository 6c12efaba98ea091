/*
 * Checks what the course form derives from its values during entry: the preview course, the exam
 * warnings computed on it and the figures of the day. Each test overrides a few keys of an
 * otherwise valid form, so a result traces back to those keys and the fixture's 80 UE at 8 a week.
 * The warnings pass through the preview course, while the figures of the day read the form values
 * directly.
 */
import { dayFigures, examWarnings, previewCourse } from './preview.ts';
import { valuesFromCourse } from './initialValues.ts';
import { storedCourse, validValues } from '../../../../tests/support/fixtures/formValues.ts';
import type { CourseFormValues } from './values.ts';

// 2 UE a day Mon–Thu from Monday 2026-03-02: Thursday 2026-03-05 ends the first week with 8 UE.
const exams = [
  { id: 'early', name: 'Einstufung', date: '2026-03-05', startTime: '09:00' },
  { id: 'late', name: 'B1', date: '2027-01-15', startTime: '09:00' },
];

describe('preview course', () => {
  test.each([
    ['no course name', { courseName: ' ' }],
    ['no teacher', { teacherName: '' }],
    ['no start date', { startDate: '' }],
    ['no total UE', { totalUEDirect: '' }],
  ])('none with %s', (_, values) => {
    expect(previewCourse(validValues(values))).toBeUndefined();
  });

  test('the record saving would build', () => {
    expect(previewCourse(validValues())).toMatchObject({ name: 'Deutsch B1', totalUE: 80, weeklyUE: 8 });
  });
});

describe('exam warnings', () => {
  test('an exam before the end of the UE carries the remaining UE; a later one none', () => {
    // 8 of the 80 UE are held by 2026-03-05, which leaves 72. The later exam must be absent from
    // the map, not present with 0.
    expect(examWarnings(validValues({ hasExams: true, exams }))).toEqual(new Map([['early', 72]]));
  });

  test('none while exams are off or there is no preview course', () => {
    expect(examWarnings(validValues({ hasExams: false, exams })).size).toBe(0);
    expect(examWarnings(validValues({ hasExams: true, exams, teacherName: '' })).size).toBe(0);
  });

  test('an edited course counts its cancelled day and its correction', () => {
    // 2026-03-03 is cancelled and 2026-03-04 lost one UE: 5 UE up to the first exam, and the lost
    // UE is still open at the last one.
    const course = storedCourse({ exams });
    // The stored course is passed too, because its cancelled day and correction reach the plan
    // through the merge in previewCourse. 80 − 5 gives the 75.
    expect(examWarnings(valuesFromCourse(course), course)).toEqual(
      new Map([
        ['early', 75],
        ['late', 1],
      ]),
    );
  });

  test('without teaching days nothing is planned: every exam misses the whole total', () => {
    // previewCourse does not ask for teaching days, so a course is still built and its 80 UE stay
    // open.
    const values = validValues({ hasExams: true, exams, teachingDays: [] });
    expect(examWarnings(values)).toEqual(
      new Map([
        ['early', 80],
        ['late', 80],
      ]),
    );
  });
});

describe('the figures of the day in "Zeiten"', () => {
  const block = (afterUECount: number, durationMinutes: number) => ({
    id: `b${afterUECount}`,
    afterUECount,
    durationMinutes,
  });
  // A UE lasts 45 minutes, and a break counts only if another UE follows that day: 08:00 + 5 × 45
  // + 15 minutes is 12:00, without the break after UE 5. With 7,5 UE the weeks hold 4 + 3 and 4 +
  // 4; the equal days of the second share one text without a weekday.
  it.each<[string, Partial<CourseFormValues>, Array<{ week: string; days: string[] }>]>([
    [
      '20 UE on four days, a break after UE 2 and one after the last UE',
      {
        weeklyUE: '20',
        teachingDays: [1, 2, 3, 4],
        startTime: '08:00',
        breakBlocks: [block(2, 15), block(5, 30)],
      },
      [{ week: '', days: ['5 UE · 08:00–12:00 Uhr'] }],
    ],
    [
      '11 UE on Thursday and Monday: the first day of the week takes the extra UE',
      { weeklyUE: '11', teachingDays: [4, 1], startTime: '09:00', breakBlocks: [block(4, 30)] },
      [{ week: '', days: ['Mo 6 UE · 09:00–14:00 Uhr', 'Do 5 UE · 09:00–13:15 Uhr'] }],
    ],
    [
      '7,5 UE on two days alternate between the weeks',
      { weeklyUE: '7,5', teachingDays: [1, 3], startTime: '08:00', breakBlocks: [] },
      [
        { week: '7 UE pro Woche', days: ['Mo 4 UE · 08:00–11:00 Uhr', 'Mi 3 UE · 08:00–10:15 Uhr'] },
        { week: '8 UE pro Woche', days: ['4 UE · 08:00–11:00 Uhr'] },
      ],
    ],
    ['no teaching day yet', { weeklyUE: '20', teachingDays: [] }, []],
    ['no weekly UE yet', { weeklyUE: '' }, []],
  ])('%s', (_label, overrides, lines) => {
    expect(dayFigures(validValues(overrides))).toEqual(lines);
  });
});
