/*
 * Pins the exact result of the plan check for hand-made courses: section order, German texts,
 * tones and the overall verdict. Most cases start from a fresh course that is ok in all sections
 * and override a few fields, so a changed tone comes from those fields. The summary is also tested
 * with artificial sections, the cache by object identity, and the shared text helpers directly.
 */
import { describe, expect, it } from 'vitest';
import type { Course } from '../engine/index.ts';
import { computeSchedule } from '../engine/index.ts';
import { planCheck, planCheckOf, summarizeSections } from './planCheck.ts';
import { countText, defaultMeaning, defaultRecommendation } from './section.ts';
import { freshCourse } from '../../tests/support/fixtures/checkCourses.ts';
import type { PlanCheckSection, Tone } from './types.ts';

/**
 * Schedules the course first, because the check takes the schedule as an argument and must get the
 * one that belongs to this course.
 */
function check(course: Course) {
  return planCheck(course, computeSchedule(course));
}

describe('plan check of a fresh course', () => {
  it('rates all seven sections OK', () => {
    const quality = check(freshCourse());
    // The sections are blanked so that this comparison covers the overall fields only; they are
    // compared on their own below.
    expect({ ...quality, sections: undefined }).toEqual({
      tone: 'ok',
      label: 'OK',
      popoverTitle: 'Plan OK',
      popoverDescription: 'Keine Auffälligkeiten',
      title: 'Keine Auffälligkeiten',
      items: [],
      sections: undefined,
    });
    expect(quality.sections.map((s) => [s.key, s.title, s.tone, s.items, s.meaning])).toEqual([
      [
        'conflicts',
        'Konflikte',
        'ok',
        ['Keine Konflikte gefunden'],
        'Es wurden keine Konflikte festgestellt.',
      ],
      ['exams', 'Prüfungen', 'ok', ['Keine Prüfungen hinterlegt'], 'Die Prüfungstermine sind unauffällig.'],
      ['modules', 'Module', 'ok', ['Keine Module'], 'Die Modulplanung ist unauffällig.'],
      [
        'ueCorrections',
        'UE-Korrekturen',
        'ok',
        ['Keine offenen UE-Korrekturen'],
        'Es liegen keine offenen UE-Korrekturen vor.',
      ],
      [
        'teaching',
        'Unterricht',
        'ok',
        ['4 Unterrichtstage · 32 UE/Woche'],
        'Die Unterrichtsplanung ist unauffällig.',
      ],
      [
        'absences',
        'Ausfälle/Ferien',
        'ok',
        ['Keine Ausfälle oder Ferien im Plan'],
        'Die unterrichtsfreien Zeiten sind unauffällig.',
      ],
      [
        'personnel',
        'Personal',
        'ok',
        ['Standard-Lehrkraft vorhanden'],
        'Die Personalplanung ist unauffällig.',
      ],
    ]);
    for (const section of quality.sections) {
      expect(section).toMatchObject({
        label: 'OK',
        recommendation: 'Keine Aktion erforderlich.',
        actionRequired: false,
      });
      expect(section).not.toHaveProperty('focusDate');
    }
  });

  it('changes neither the course nor its schedule', () => {
    // The course has an exam, a vacation and a correction, so more sections have real records to
    // work through than with a fresh course.
    const course = freshCourse({
      exams: [{ id: 'e', name: 'Probe', date: '2025-01-30', startTime: '09:00' }],
      vacations: [{ id: 'v', name: 'Ferien', start: '2025-01-13', end: '2025-01-17' }],
      ueCorrections: [{ id: 'u', date: '2025-01-08', delta: -1 }],
    });
    const schedule = computeSchedule(course);
    // Both objects are kept as text, since a second reference would change along with them and
    // hide a mutation.
    const before = JSON.stringify([course, schedule]);
    planCheck(course, schedule);
    expect(JSON.stringify([course, schedule])).toBe(before);
  });
});

describe('overall result', () => {
  it('is a note when the only particularity is a planned one', () => {
    // The vacation covers two full weeks, Monday 13 to Friday 24 January, which moves the course
    // end by 14 calendar days. The rhythm change counts as a planned particularity of its own.
    const course = freshCourse({
      vacations: [{ id: 'v', name: 'Winterferien', start: '2025-01-13', end: '2025-01-24' }],
      teachingDayOverrides: [
        { id: 'r', effectiveFrom: '2025-01-27', teachingDays: [1, 2, 3, 4], startTime: '09:00' },
      ],
    });
    const quality = check(course);
    // By position, the two notes are teaching, for the rhythm change, and absences, for the longer
    // course.
    expect(quality.sections.map((s) => s.tone)).toEqual(['ok', 'ok', 'ok', 'ok', 'note', 'note', 'ok']);
    expect({ ...quality, sections: undefined }).toEqual({
      tone: 'note',
      label: 'Hinweis',
      popoverTitle: 'Plan-Hinweis',
      popoverDescription: 'Der Kursplan enthält geplante Besonderheiten, aber keine kritischen Planfehler:',
      title: '1 Rhythmusänderung · Kurs verlängert sich um 14 Kalendertage',
      items: ['1 Rhythmusänderung', 'Kurs verlängert sich um 14 Kalendertage'],
      sections: undefined,
    });
  });

  it('lists only the critical findings when a section is critical', () => {
    // The same two-week vacation now has consequences: the course ends on 20 February, after the
    // contract end on the 14th, and the exam on the 13th comes while 32 UE, one week's worth, are
    // still open.
    const course = freshCourse({
      vacations: [{ id: 'v', name: 'Winterferien', start: '2025-01-13', end: '2025-01-24' }],
      exams: [{ id: 'e', name: 'Probe', date: '2025-02-13', startTime: '09:00' }],
      contractEndDate: '2025-02-14',
    });
    const quality = check(course);
    expect(quality.tone).toBe('critical');
    expect(quality.label).toBe('Prüfen');
    expect(quality.popoverTitle).toBe('Plan prüfen');
    expect(quality.popoverDescription).toBe('Dieser Kurs hat Auffälligkeiten, die Sie prüfen sollten:');
    expect(quality.items).toEqual([
      'Kursende 20.02.2025 nach Vertragsende 14.02.2025',
      'Probe: 32 UE offen (13.02.2025)',
    ]);
    // The title joins the findings of all sections that are not ok, so the note about the longer
    // course appears here although the items leave it out.
    expect(quality.title).toBe(
      'Kursende 20.02.2025 nach Vertragsende 14.02.2025 · Probe: 32 UE offen (13.02.2025) · Kurs verlängert sich um 14 Kalendertage',
    );
  });

  // Only tone and items matter to the summary, so the remaining fields are fillers. Keys such as
  // s0 belong to no real section.
  function section(key: string, tone: Tone, items: string[]): PlanCheckSection {
    return {
      key,
      title: key,
      tone,
      label: '',
      items,
      meaning: '',
      recommendation: '',
      actionRequired: false,
    };
  }

  it.each([
    [['ok', 'ok'], 'ok'],
    [['ok', 'note', 'ok'], 'note'],
    [['note', 'critical', 'ok'], 'critical'],
    [['critical', 'note'], 'critical'],
  ] as Array<[Tone[], Tone]>)('the highest tone of %o is %s', (tones, expected) => {
    // Each item names its tone and position, which shows the section it came from. For note,
    // critical, ok the expected items are just "critical 1".
    const quality = summarizeSections(tones.map((tone, i) => section(`s${i}`, tone, [`${tone} ${i}`])));
    expect(quality.tone).toBe(expected);
    // With an ok verdict the list must be empty even though the sections passed in do have items.
    expect(quality.items).toEqual(
      expected === 'ok' ? [] : tones.flatMap((t, i) => (t === expected ? [`${t} ${i}`] : [])),
    );
  });
});

describe('cached check per course record', () => {
  it('computes once per record and again for a replaced record', () => {
    const course = freshCourse();
    const first = planCheckOf(course);
    // Identity is compared, not content: a recomputed result could be equal but would be a
    // different object.
    expect(planCheckOf(course)).toBe(first);
    // The copy is a new object and therefore a new cache key. Its 36 UE on 4 days make 9 UE a day,
    // which is a note, so a result wrongly taken from the first record would show up as ok.
    const replaced = { ...course, weeklyUE: 36 };
    expect(planCheckOf(replaced)).not.toBe(first);
    expect(planCheckOf(replaced).tone).toBe('note');
    // The first record keeps its own result after the replacement was rated.
    expect(planCheckOf(course).tone).toBe('ok');
  });
});

describe('texts', () => {
  it.each([
    [1, '1 Prüfung'],
    [0, '0 Prüfungen'],
    [3, '3 Prüfungen'],
  ])('count text of %d', (n, text) => {
    // Zero takes the plural, as only exactly 1 is singular.
    expect(countText(n, 'Prüfung', 'Prüfungen')).toBe(text);
  });

  it.each([
    [
      'teaching',
      'Unterricht',
      'critical',
      'Im Bereich „Unterricht“ besteht eine Auffälligkeit, die fachlich geprüft werden sollte.',
    ],
    ['teaching', 'Unterricht', 'note', 'Im Bereich „Unterricht“ ist eine geplante Besonderheit hinterlegt.'],
    ['teaching', 'Unterricht', 'ok', 'Die Unterrichtsplanung ist unauffällig.'],
    ['extra', 'Sonstiges', 'ok', 'Im Bereich „Sonstiges“ wurden keine Auffälligkeiten festgestellt.'],
    ['toString', 'Sonstiges', 'ok', 'Im Bereich „Sonstiges“ wurden keine Auffälligkeiten festgestellt.'],
  ] as Array<[string, string, Tone, string]>)('default meaning of %s (%s, %s)', (key, title, tone, text) => {
    // An unknown key falls back to a sentence built from the title. The key toString guards the
    // own-property test: a plain lookup would find the method inherited from Object.prototype and
    // return a function instead of text.
    expect(defaultMeaning(key, title, tone)).toBe(text);
  });

  it.each([
    ['critical', 'Bitte prüfen und korrigieren Sie den Plan bei Bedarf.'],
    ['note', 'Kein Handlungsbedarf, wenn die Besonderheit bewusst geplant ist.'],
    ['ok', 'Keine Aktion erforderlich.'],
  ] as Array<[Tone, string]>)('default recommendation for %s', (tone, text) => {
    expect(defaultRecommendation(tone)).toBe(text);
  });
});
