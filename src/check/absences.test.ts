/*
 * Checks the report section on absences in two stages. First come the UE taken away by moves and
 * the UE placed elsewhere, both read from the course alone; then the section's texts and tone,
 * which also need the computed schedule. The section cases start from the same fixture course,
 * ending on Thursday, 6 February 2025, and change a few entries, so the expected day counts follow
 * from the calendar.
 */
import { describe, expect, it } from 'vitest';
import type { Course } from '../engine/index.ts';
import { computeSchedule } from '../engine/index.ts';
import { absencesSection, placedUE, reducedUE } from './absences.ts';
import { freshCourse } from '../../tests/support/fixtures/checkCourses.ts';

/**
 * The schedule is computed from the same course that the section receives, so the two cannot
 * disagree about the entries.
 */
function absences(course: Course) {
  return absencesSection(course, computeSchedule(course));
}

/**
 * The fields shared by the harmless outcomes; cases spread them in and add their own texts.
 */
const NOTE = { tone: 'note', label: 'Hinweis', actionRequired: false };

describe('moved UE', () => {
  // In the last row the sums follow the order of the entries. The stored baseUE does not decide
  // the result: on 9 January 9 UE against the regular 8 give 1 placed, not 7 from baseUE 2, and on
  // 13 January 3 against 8 give 5 reduced, not 3 from baseUE 6. Friday's 2 UE count in full
  // because the note marks a move, while the Saturday lesson, also outside the regular days,
  // counts as nothing.
  it.each([
    ['nothing moved', {}, 0, 0],
    [
      'reductions add up, negative ones count as 0',
      {
        dayReductions: [
          { id: 'a', date: '2025-01-08', reduceUE: 2 },
          { id: 'b', date: '2025-01-08', reduceUE: 1 },
          { id: 'c', date: '2025-01-09', reduceUE: -4 },
        ],
      },
      3,
      0,
    ],
    [
      // Wednesday and Monday to Thursday hold 8 regular UE each, Friday and Saturday none.
      'move days hold their regular UE plus the placed ones; a short move day counts as reduced',
      {
        exceptionDays: [
          { id: 'a', date: '2025-01-08', ue: 9, baseUE: 8, startTime: '08:00' },
          {
            id: 'a2',
            date: '2025-01-09',
            ue: 9,
            baseUE: 2,
            startTime: '08:00',
            note: 'Verschoben von 06.01.2025',
          },
          { id: 'b', date: '2025-01-10', ue: 2, startTime: '08:00', note: 'Verschoben vom 09.01.2025' },
          { id: 'c', date: '2025-01-11', ue: 4, startTime: '08:00', note: 'Samstagsunterricht' },
          { id: 'd', date: '2025-01-13', ue: 3, baseUE: 6, startTime: '08:00', note: 'Verschoben' },
          { id: 'e', date: '2025-01-14', ue: 8, baseUE: 3, startTime: '09:30' },
        ],
      },
      0 + 0 + 0 + 0 + 5 + 0,
      1 + 1 + 2 + 0 + 0 + 0,
    ],
  ] as Array<[string, Partial<Course>, number, number]>)('%s', (_name, overrides, reduced, placed) => {
    const course = freshCourse(overrides);
    expect(reducedUE(course)).toBe(reduced);
    expect(placedUE(course)).toBe(placed);
  });
});

describe('section absences', () => {
  it('without entries', () => {
    expect(absences(freshCourse())).toEqual({
      key: 'absences',
      title: 'Ausfälle/Ferien',
      tone: 'ok',
      label: 'OK',
      items: ['Keine Ausfälle oder Ferien im Plan'],
      meaning: 'Die unterrichtsfreien Zeiten sind unauffällig.',
      recommendation: 'Keine Aktion erforderlich.',
      actionRequired: false,
    });
  });

  it('a vacation that pushes the end by 14 calendar days', () => {
    // Two teaching weeks off: the last day moves from 6 to 20 February.
    const course = freshCourse({
      vacations: [{ id: 'v', name: 'Winterferien', start: '2025-01-13', end: '2025-01-24' }],
    });
    // Pins the planned end first, so a failure shows whether the schedule or the section's wording
    // changed.
    expect(computeSchedule(course).endDate).toBe('2025-02-20');
    expect(absences(course)).toEqual({
      key: 'absences',
      title: 'Ausfälle/Ferien',
      ...NOTE,
      items: ['Kurs verlängert sich um 14 Kalendertage'],
      meaning: 'Unterrichtsfreie Zeiten oder Ausfälle verlängern den rechnerischen Kursverlauf.',
      recommendation: 'Kein Handlungsbedarf, wenn diese Zeiten korrekt hinterlegt sind.',
    });
  });

  it('a cancelled Wednesday pushes the end from Thursday to Monday', () => {
    // The 8 UE lost on 8 January have to be made up after Thursday, 6 February. Friday to Sunday
    // hold no lessons, so the next day is Monday, 10 February: 4 calendar days.
    const course = freshCourse({ sickDays: [{ id: 's', date: '2025-01-08', countsAsTeaching: false }] });
    expect(absences(course).items).toEqual(['Kurs verlängert sich um 4 Kalendertage']);
  });

  // 56 UE over seven days keep the daily load at 8, so exactly one day is lost and one is added.
  it('one calendar day is written in the singular', () => {
    // Teaching every day of the week: the lost day is made up the day after the old end.
    const course = freshCourse({
      teachingDays: [1, 2, 3, 4, 5, 6, 7],
      weeklyUE: 56,
      sickDays: [{ id: 's', date: '2025-01-08', countsAsTeaching: false }],
    });
    expect(absences(course).items).toEqual(['Kurs verlängert sich um 1 Kalendertag']);
  });

  it('an extra teaching day shortens the course', () => {
    // 10 January is a Friday without regular lessons. Its 8 UE replace the last Thursday, so the
    // course ends on Wednesday, 5 February.
    const course = freshCourse({
      exceptionDays: [{ id: 'x', date: '2025-01-10', ue: 8, startTime: '08:00' }],
    });
    expect(absences(course)).toMatchObject({
      ...NOTE,
      items: ['Zusätzliche Unterrichtstage verkürzen den Kurs um 1 Kalendertag'],
      meaning: 'Zusätzliche Unterrichtstage verkürzen den rechnerischen Kursverlauf.',
      recommendation: 'Kein Handlungsbedarf, wenn diese zusätzlichen Unterrichtstage korrekt sind.',
    });
  });

  it('entries that leave the end unchanged', () => {
    // A cancelled Friday is no teaching day anyway.
    const course = freshCourse({ sickDays: [{ id: 's', date: '2025-01-10', countsAsTeaching: false }] });
    // An entry is enough for the note tone, even when the end does not move; OK is expected only
    // for a course without entries.
    expect(absences(course)).toMatchObject({
      ...NOTE,
      items: ['Eingetragen, Kursende bleibt unverändert'],
      meaning: 'Es sind unterrichtsfreie Zeiten oder Ausfälle dokumentiert.',
      recommendation: 'Kein Handlungsbedarf, wenn die Einträge korrekt sind.',
    });
  });

  // A plan without any day has no end to compare: its end date only stands in for the start.
  it.each<[string, Partial<Course>]>([
    [
      'a vacation over every day of the horizon',
      { vacations: [{ id: 'v', name: 'Schließung', start: '2025-01-01', end: '2035-12-31' }] },
    ],
    [
      'a rhythm that plans nothing and one extra day',
      {
        teachingDays: [],
        exceptionDays: [{ id: 'x', date: '2025-01-17', ue: 8, startTime: '08:00' }],
      },
    ],
  ])('%s leaves the end unchanged', (_, overrides) => {
    const course = freshCourse(overrides);
    // Both rows must give the neutral text and no day count, though one has too many free days and
    // the other a single extra day.
    expect(absences(course)).toMatchObject({ ...NOTE, items: ['Eingetragen, Kursende bleibt unverändert'] });
  });

  it('a complete move from Wednesday to Friday is only noted', () => {
    // The 2 UE taken from Wednesday equal the 2 placed on Friday, so the move is balanced and no
    // action is asked for.
    const course = freshCourse({
      dayReductions: [{ id: 'r', date: '2025-01-08', reduceUE: 2 }],
      exceptionDays: [
        { id: 'x', date: '2025-01-10', ue: 2, startTime: '08:00', note: 'Verschoben vom 08.01.2025' },
      ],
    });
    expect(absences(course)).toMatchObject({ ...NOTE, items: ['Eingetragen, Kursende bleibt unverändert'] });
  });

  it('a move whose target day was deleted later', () => {
    const course = freshCourse({ dayReductions: [{ id: 'r', date: '2025-01-08', reduceUE: 2 }] });
    // With 2 UE reduced and 0 placed, the imbalance sets the critical tone. toEqual also pins that
    // it is the only item: no line about the course end stands beside it.
    expect(absences(course)).toEqual({
      key: 'absences',
      title: 'Ausfälle/Ferien',
      tone: 'critical',
      label: 'Prüfen',
      items: ['Verschobene UE sind nicht ausgeglichen: 2 reduziert, 0 am Ziel eingeplant'],
      meaning: 'Mindestens eine Verschiebung wurde nur teilweise gespeichert oder zurückgenommen.',
      recommendation:
        'Bitte die betroffenen Tage prüfen und die fehlende UE wiederherstellen oder korrekt verschieben.',
      actionRequired: true,
    });
  });
});
