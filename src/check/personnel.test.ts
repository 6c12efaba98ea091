/*
 * Pins down when two period assignments overlap and what personnelSection reports about a course's
 * teachers. The first block compares assignments pair by pair; the second feeds whole courses with
 * faulty, harmless or merely counted assignments into the section. No schedule is computed here,
 * since the section works from the course record alone. Item lists are compared exactly, so
 * wording, order and the merging of repeated findings are all part of the expected behaviour.
 */
import { describe, expect, it } from 'vitest';
import type { Course, TeacherPeriodAssignment, TeacherSlotOverride } from '../engine/index.ts';
import { periodAssignmentsOverlap, personnelSection } from './personnel.ts';
import { freshCourse } from '../../tests/support/fixtures/checkCourses.ts';

/**
 * Builds a complete substitution with a start, an end and a name made from the id, so a case about
 * dates does not also trigger a finding about a missing name. The extra fields are spread last and
 * can therefore narrow or override anything before them.
 */
function substitution(
  id: string,
  startDate: string,
  endDate: string,
  extra: object = {},
): TeacherPeriodAssignment {
  return { id, kind: 'substitution', startDate, endDate, teacherName: `Vertretung ${id}`, ...extra };
}

/**
 * fromUE and toUE both belong to the slot: the cases below treat 1-3 and 3-4 as overlapping, but
 * 1-2 and 3-4 as side by side.
 */
function slot(
  id: string,
  date: string,
  fromUE: number,
  toUE: number,
  teacherName = 'Ben Kurz',
): TeacherSlotOverride {
  return { id, date, fromUE, toUE, teacherName };
}

describe('period assignments overlap', () => {
  // The fixed side of the comparisons: 6 to 10 January, weekdays 1 and 2, UE 1 to 4. To overlap
  // it, another assignment must meet it in dates, weekdays and UE alike.
  const base = substitution('a', '2025-01-06', '2025-01-10', { weekdays: [1, 2], fromUE: 1, toUE: 4 });
  // A field the other assignment leaves out does not restrict it, so the plain range overlaps
  // although it names no weekdays or UE. The end date is inclusive: starting on 10 January touches
  // the base, starting on 11 January does not. Weekdays 2 and 5 share the 2 with the base, 3 and 4
  // share nothing. With just toUE 2 the range is open at the bottom and meets UE 1 and 2, and an
  // assignment without an end date reaches every later date.
  it.each([
    ['the same range', substitution('b', '2025-01-06', '2025-01-10'), true],
    ['touching on one day', substitution('b', '2025-01-10', '2025-01-20'), true],
    ['later dates', substitution('b', '2025-01-11', '2025-01-20'), false],
    ['other weekdays', substitution('b', '2025-01-06', '2025-01-10', { weekdays: [3, 4] }), false],
    ['a shared weekday', substitution('b', '2025-01-06', '2025-01-10', { weekdays: [2, 5] }), true],
    ['later UE', substitution('b', '2025-01-06', '2025-01-10', { fromUE: 5, toUE: 8 }), false],
    ['only an upper UE bound', substitution('b', '2025-01-06', '2025-01-10', { toUE: 2 }), true],
    [
      'an open end',
      { id: 'b', kind: 'permanent', startDate: '2024-12-01', teacherName: 'X' } as TeacherPeriodAssignment,
      true,
    ],
  ])('%s', (_name, other, expected) => {
    expect(periodAssignmentsOverlap(base, other)).toBe(expected);
    // Overlap must not depend on the argument order, so each pair is also tested the other way
    // round.
    expect(periodAssignmentsOverlap(other, base)).toBe(expected);
  });
});

describe('section personnel', () => {
  // The part that all critical results share; each case adds its own items. Meaning and
  // recommendation stay the same whichever finding caused them.
  const CRITICAL = {
    key: 'personnel',
    title: 'Personal',
    tone: 'critical',
    label: 'Prüfen',
    meaning: 'Lehrkraft-Zuweisungen sind unvollständig oder überschneiden sich.',
    recommendation:
      'Bitte die Lehrkraftzuweisungen prüfen und fehlende oder überschneidende Angaben korrigieren.',
    actionRequired: true,
  };

  // Each of the single cases breaks one rule and expects exactly one item. A finding is reported
  // once per kind, not per record: two slots without a teacher give one line. The last case
  // combines everything: p0 lacks an end date, p1 and p2 share 17 January, p3 ends on 20 January
  // before it starts on 24 January, p4 is incomplete, and the slots 1-3 and 2-2 meet on 7 January.
  // Its items follow the fixed order of the checks, not the order of the records.
  it.each([
    [
      'an empty standard teacher',
      { teacher: { name: '  ', type: 'festangestellt', maxUEPerWeek: 32 } },
      ['Anfängliche Standard-Lehrkraft fehlt'],
    ],
    [
      'slot overrides without a name, reported once',
      { teacherSlotOverrides: [slot('s1', '2025-01-07', 1, 2, ''), slot('s2', '2025-01-08', 1, 2, ' ')] },
      ['UE-Lehrkraftzuweisung ohne Lehrkraft'],
    ],
    [
      'a period assignment without a name',
      {
        teacherPeriodAssignments: [{ id: 'p', kind: 'permanent', startDate: '2025-01-13', teacherName: '' }],
      },
      ['Besetzungsänderung oder Vertretung unvollständig'],
    ],
    [
      'a period assignment without a start date',
      { teacherPeriodAssignments: [{ id: 'p', kind: 'permanent', startDate: '', teacherName: 'Ben Kurz' }] },
      ['Besetzungsänderung oder Vertretung unvollständig'],
    ],
    [
      'a period assignment ending before its start',
      { teacherPeriodAssignments: [substitution('p', '2025-01-20', '2025-01-13')] },
      ['Besetzungsänderung oder Vertretung mit ungültigem Datum'],
    ],
    [
      // The normal form would drop the end of a permanent entry; the stored record still counts.
      'a permanent assignment ending before its start',
      {
        teacherPeriodAssignments: [
          { id: 'p', kind: 'permanent', startDate: '2025-01-20', endDate: '2025-01-13', teacherName: 'Ben' },
        ],
      },
      ['Besetzungsänderung oder Vertretung mit ungültigem Datum'],
    ],
    [
      'a substitution without end date (as a data file can bring it)',
      {
        teacherPeriodAssignments: [
          { id: 'p', kind: 'substitution', startDate: '2025-01-13', teacherName: 'Ben' },
        ],
      },
      ['Vertretung ohne Enddatum'],
    ],
    [
      'overlapping substitutions',
      {
        teacherPeriodAssignments: [
          substitution('p1', '2025-01-13', '2025-01-17'),
          substitution('p2', '2025-01-16', '2025-01-24'),
        ],
      },
      ['Vertretungszeiträume überschneiden sich'],
    ],
    [
      'overlapping slot overrides on one date',
      { teacherSlotOverrides: [slot('s1', '2025-01-07', 1, 3), slot('s2', '2025-01-07', 3, 4)] },
      ['UE-Lehrkraftzuweisungen überschneiden sich'],
    ],
    [
      'several findings in their fixed order',
      {
        teacher: { name: '', type: 'festangestellt', maxUEPerWeek: 32 },
        teacherSlotOverrides: [slot('s1', '2025-01-07', 1, 3), slot('s2', '2025-01-07', 2, 2, '')],
        teacherPeriodAssignments: [
          { id: 'p0', kind: 'substitution', startDate: '2025-01-13', teacherName: 'Ben' },
          substitution('p1', '2025-01-13', '2025-01-17'),
          substitution('p2', '2025-01-17', '2025-01-24'),
          substitution('p3', '2025-01-24', '2025-01-20'),
          { id: 'p4', startDate: '2025-01-13', teacherName: '' },
        ],
      },
      [
        'Anfängliche Standard-Lehrkraft fehlt',
        'UE-Lehrkraftzuweisung ohne Lehrkraft',
        'Besetzungsänderung oder Vertretung unvollständig',
        'Besetzungsänderung oder Vertretung mit ungültigem Datum',
        'Vertretung ohne Enddatum',
        'Vertretungszeiträume überschneiden sich',
        'UE-Lehrkraftzuweisungen überschneiden sich',
      ],
    ],
  ] as Array<[string, Partial<Course>, string[]]>)('%s', (_name, overrides, items) => {
    expect(personnelSection(freshCourse(overrides))).toEqual({ ...CRITICAL, items });
  });

  // Near misses of the cases above. Substitutions may share dates as long as their weekdays or UE
  // differ, and slots may share a date if their UE do not meet. A substitution inside a permanent
  // assignment is normal cover and not an overlap finding, although periodAssignmentsOverlap
  // itself also accepts permanent entries. A teacher id that leads to a named additional teacher
  // makes up for a missing name.
  it.each([
    [
      'substitutions on other weekdays',
      {
        teacherPeriodAssignments: [
          substitution('p1', '2025-01-13', '2025-01-17', { weekdays: [1] }),
          substitution('p2', '2025-01-13', '2025-01-17', { weekdays: [2] }),
        ],
      },
    ],
    [
      'substitutions for other UE of the same days',
      {
        teacherPeriodAssignments: [
          substitution('p1', '2025-01-13', '2025-01-17', { fromUE: 1, toUE: 4 }),
          substitution('p2', '2025-01-13', '2025-01-17', { fromUE: 5, toUE: 8 }),
        ],
      },
    ],
    [
      'a substitution inside a permanent assignment',
      {
        teacherPeriodAssignments: [
          { id: 'p0', kind: 'permanent', startDate: '2025-01-06', teacherName: 'Cem Aydin' },
          substitution('p1', '2025-01-13', '2025-01-17'),
        ],
      },
    ],
    [
      'a period assignment named through its teacher id',
      {
        additionalTeachers: [{ id: 't1', name: 'Cem Aydin' }],
        teacherPeriodAssignments: [
          { id: 'p', kind: 'permanent', startDate: '2025-01-13', teacherId: 't1', teacherName: '' },
        ],
      },
    ],
    [
      'slot overrides side by side or on other dates',
      {
        teacherSlotOverrides: [
          slot('s1', '2025-01-07', 1, 2),
          slot('s2', '2025-01-07', 3, 4),
          slot('s3', '2025-01-08', 1, 4),
        ],
      },
    ],
  ] as Array<[string, Partial<Course>]>)('no finding: %s', (_name, overrides) => {
    // Only the tone is compared, because the items of a passing section are counts, which have
    // their own tests below.
    expect(personnelSection(freshCourse(overrides)).tone).toBe('ok');
  });

  // Without findings the section lists what is assigned. The permanent assignment and the
  // substitution are counted together as 2, and the order of the items is fixed by the section,
  // not by the order of the fields in the course.
  it('counts what is assigned, in a fixed order', () => {
    const course = freshCourse({
      teacherAssignments: [{ id: 'a', date: '2025-01-07', teacherName: 'Cem Aydin' }],
      teacherPeriodAssignments: [
        { id: 'p0', kind: 'permanent', startDate: '2025-01-06', teacherName: 'Cem Aydin' },
        substitution('p1', '2025-01-13', '2025-01-17'),
      ],
      teacherSlotOverrides: [slot('s1', '2025-01-07', 1, 2)],
      teacherDayAssignments: [{ id: 'd', weekdays: [2], teacherName: 'Cem Aydin' }],
      additionalTeachers: [
        { id: 't1', name: 'Cem Aydin' },
        { id: 't2', name: 'Dana Berg' },
      ],
    });
    expect(personnelSection(course)).toEqual({
      key: 'personnel',
      title: 'Personal',
      tone: 'ok',
      label: 'OK',
      items: [
        '1 Tageszuweisung',
        '2 Besetzungsänderungen/Vertretungen',
        '1 UE-Lehrkraftzuweisung',
        '1 reguläre Wochentagsbesetzung',
        '2 weitere Lehrkräfte',
      ],
      meaning: 'Die Personalplanung ist unauffällig.',
      recommendation: 'Keine Aktion erforderlich.',
      actionRequired: false,
    });
  });

  // Kinds with nothing assigned are left out instead of being shown as zero. Only when none of the
  // counts applies does the line about the standard teacher appear. The cases also cover the
  // singular and plural forms that the previous test does not reach, such as one substitution or
  // two weekday assignments.
  it.each([
    [{}, ['Standard-Lehrkraft vorhanden']],
    [{ additionalTeachers: [{ id: 't1', name: 'Cem Aydin' }] }, ['1 weitere Lehrkraft']],
    [
      {
        teacherAssignments: [
          { id: 'a', date: '2025-01-07', teacherName: 'Cem Aydin' },
          { id: 'b', date: '2025-01-08', teacherName: 'Cem Aydin' },
        ],
        teacherPeriodAssignments: [substitution('p1', '2025-01-13', '2025-01-17')],
        teacherDayAssignments: [
          { id: 'd', weekdays: [2], teacherName: 'Cem Aydin' },
          { id: 'e', weekdays: [3], teacherName: 'Dana Berg' },
        ],
      },
      ['2 Tageszuweisungen', '1 Besetzungsänderung/Vertretung', '2 reguläre Wochentagsbesetzungen'],
    ],
  ] as Array<[Partial<Course>, string[]]>)('counts %#', (overrides, items) => {
    expect(personnelSection(freshCourse(overrides)).items).toEqual(items);
  });
});
