/*
 * Tests the teaching section through its tone and exact German findings, with the daily load
 * helpers covered separately. Table cases override a few fields of a fresh course, compute its
 * schedule and compare the section with a shared template for critical or note. Together they fix
 * the load limits, the precedence of critical findings over notes, and the reports for missing or
 * invalid basics.
 */
import { describe, expect, it } from 'vitest';
import type { Course } from '../engine/index.ts';
import { computeSchedule } from '../engine/index.ts';
import { dailyLoad, formatLoad, teachingSection } from './teaching.ts';
import { freshCourse } from '../../tests/support/fixtures/checkCourses.ts';

function teaching(course: Course) {
  return teachingSection(course, computeSchedule(course));
}

/**
 * The fields shared by critical results; each case spreads them and adds its own items. The
 * meaning and recommendation differ from the general defaults, so the section has to bring its
 * own.
 */
const CRITICAL = {
  tone: 'critical',
  label: 'Prüfen',
  meaning: 'Die reguläre Unterrichtsplanung ist unvollständig oder unplausibel.',
  recommendation: 'Bitte Unterrichtstage, wöchentliche UE und Startzeit prüfen.',
  actionRequired: true,
};

const NOTE = {
  tone: 'note',
  label: 'Hinweis',
  meaning: 'Für den Kurs ist eine besondere Unterrichtsplanung hinterlegt.',
  recommendation: 'Kein Handlungsbedarf, wenn diese Unterrichtsplanung bewusst so angelegt wurde.',
  actionRequired: false,
};

/**
 * A valid change that cases reuse. Where two are needed, the second is a copy with another id and
 * a date one week later.
 */
const rhythmChange = { id: 'r', effectiveFrom: '2025-01-20', teachingDays: [1, 2, 3] };

describe('daily load', () => {
  // The load is weekly UE divided by teaching days, shown with one decimal: 45 on 4 days is 11.25
  // and reads 11.3. Zero days must give 0, not the Infinity a plain division would yield.
  it.each([
    [45, 4, 11.25, '11.3'],
    [36, 4, 9, '9.0'],
    [32, 4, 8, '8.0'],
    [7.5, 2, 3.75, '3.8'],
    [20, 0, 0, '0.0'],
  ])('%d UE on %d days', (weekly, days, load, text) => {
    expect(dailyLoad(weekly, days)).toBe(load);
    expect(formatLoad(dailyLoad(weekly, days))).toBe(text);
  });
});

describe('section teaching', () => {
  // The cases mark out the load limits: 8 UE a day is ok, 8.5 and exactly 10 are notes, and 11.25
  // is critical. Without teaching days or weekly UE two findings are expected, as the missing
  // value also leaves the course without a schedule.
  it.each([
    ['45 UE on 4 days', { weeklyUE: 45 }, { ...CRITICAL, items: ['Sehr hohe Tageslast: ca. 11.3 UE/Tag'] }],
    ['36 UE on 4 days', { weeklyUE: 36 }, { ...NOTE, items: ['Hohe Tageslast: ca. 9.0 UE/Tag'] }],
    [
      '40 UE on 4 days (10 is not above 10)',
      { weeklyUE: 40 },
      { ...NOTE, items: ['Hohe Tageslast: ca. 10.0 UE/Tag'] },
    ],
    ['32 UE on 4 days', {}, { tone: 'ok', items: ['4 Unterrichtstage · 32 UE/Woche'] }],
    [
      'one teaching day',
      { teachingDays: [3], weeklyUE: 6 },
      { tone: 'ok', items: ['1 Unterrichtstag · 6 UE/Woche'] },
    ],
    [
      'a fractional weekly UE',
      { teachingDays: [1, 2], weeklyUE: 7.5 },
      { tone: 'ok', items: ['2 Unterrichtstage · 7.5 UE/Woche'] },
    ],
    [
      'without weekly UE the teacher maximum counts',
      { weeklyUE: undefined, teacher: { name: 'Anna Schmidt', type: 'festangestellt', maxUEPerWeek: 36 } },
      { ...NOTE, items: ['Hohe Tageslast: ca. 9.0 UE/Tag'] },
    ],
    ['a rhythm change', { teachingDayOverrides: [rhythmChange] }, { ...NOTE, items: ['1 Rhythmusänderung'] }],
    [
      'high load and two rhythm changes',
      {
        weeklyUE: 34,
        teachingDayOverrides: [rhythmChange, { ...rhythmChange, id: 'r2', effectiveFrom: '2025-01-27' }],
      },
      { ...NOTE, items: ['Hohe Tageslast: ca. 8.5 UE/Tag', '2 Rhythmusänderungen'] },
    ],
    [
      'critical findings hide the notes',
      { weeklyUE: 48, teachingDayOverrides: [rhythmChange] },
      { ...CRITICAL, items: ['Sehr hohe Tageslast: ca. 12.0 UE/Tag'] },
    ],
    [
      'an invalid start time',
      { startTime: '24:00' },
      { ...CRITICAL, items: ['Startzeit fehlt oder ist ungültig'] },
    ],
    [
      'no teaching days',
      { teachingDays: [] },
      {
        ...CRITICAL,
        items: [
          'Keine regulären Unterrichtstage hinterlegt',
          'Für die Gesamt-UE konnte kein Stundenplan berechnet werden',
        ],
      },
    ],
    [
      'no weekly UE',
      { weeklyUE: 0 },
      {
        ...CRITICAL,
        items: [
          'Keine wöchentlichen UE hinterlegt',
          'Für die Gesamt-UE konnte kein Stundenplan berechnet werden',
        ],
      },
    ],
  ] as Array<[string, Partial<Course>, object]>)('%s', (_name, overrides, expected) => {
    // Only the listed fields are compared, so the ok cases can leave out the explanations. The
    // items array must still match in full, which means an extra finding fails the case.
    expect(teaching(freshCourse(overrides))).toMatchObject(expected);
  });

  // One case each for an empty date, a day that does not exist in the calendar, and a month
  // without its leading zero.
  it.each(['', '2025-02-30', '2025-1-06'])('the start date %j is missing or invalid', (startDate) => {
    // Nothing can be planned from such a start either.
    expect(teaching(freshCourse({ startDate }))).toMatchObject({
      ...CRITICAL,
      items: [
        'Kursbeginn fehlt oder ist ungültig',
        'Für die Gesamt-UE konnte kein Stundenplan berechnet werden',
      ],
    });
  });

  it('a schedule without days is reported for a course with UE', () => {
    const course = freshCourse();
    // The course itself stays valid and only the schedule is emptied, so the single expected
    // finding can come from nothing but the missing days.
    const empty = { ...computeSchedule(course), days: [] };
    expect(teachingSection(course, empty).items).toEqual([
      'Für die Gesamt-UE konnte kein Stundenplan berechnet werden',
    ]);
  });

  it('the OK section keeps the default explanations', () => {
    // The whole section is compared here, unlike in the table, so that the default meaning and
    // recommendation are covered as well.
    expect(teaching(freshCourse())).toEqual({
      key: 'teaching',
      title: 'Unterricht',
      tone: 'ok',
      label: 'OK',
      items: ['4 Unterrichtstage · 32 UE/Woche'],
      meaning: 'Die Unterrichtsplanung ist unauffällig.',
      recommendation: 'Keine Aktion erforderlich.',
      actionRequired: false,
    });
  });
});
