/*
 * Checks how manual UE corrections are rated and worded, with the schedule computed by the engine
 * instead of a stub. Each case puts corrections on a course of 160 UE and compares the resulting
 * section with literal German texts. The rating depends on the UE the schedule really reaches, not
 * on the sum of the deltas, so several cases use corrections that the schedule does not take up.
 * The expected numbers therefore rely on the section and the engine together.
 */
import { describe, expect, it } from 'vitest';
import type { Course, UECorrection } from '../engine/index.ts';
import { computeSchedule } from '../engine/index.ts';
import { freshCourse } from '../../tests/support/fixtures/checkCourses.ts';
import { ueCorrectionsSection } from './ueCorrections.ts';

/**
 * The schedule has to come from the same course object, because the section compares the
 * schedule's actual UE with that course's total.
 */
function corrections(course: Course) {
  return ueCorrectionsSection(course, computeSchedule(course));
}

/**
 * The counter runs on through the whole file and only keeps ids distinct; no expectation may rely
 * on a certain id.
 */
let nextId = 0;
/**
 * A negative delta removes UE on that date, a positive one adds them.
 */
function correction(date: string, delta: number): UECorrection {
  nextId += 1;
  return { id: `u${nextId}`, date, delta };
}

describe('section ueCorrections', () => {
  it('without corrections', () => {
    expect(corrections(freshCourse())).toEqual({
      key: 'ueCorrections',
      title: 'UE-Korrekturen',
      tone: 'ok',
      label: 'OK',
      items: ['Keine offenen UE-Korrekturen'],
      meaning: 'Es liegen keine offenen UE-Korrekturen vor.',
      recommendation: 'Keine Aktion erforderlich.',
      actionRequired: false,
    });
  });

  it('a removal and an addition on another day balance out', () => {
    // The later date is given first, so the ascending lines below prove the sorting. The total
    // stays at 160 + 1 - 1 = 160, which makes this a note.
    const course = freshCourse({
      ueCorrections: [correction('2025-01-14', 1), correction('2025-01-08', -1)],
    });
    expect(corrections(course)).toEqual({
      key: 'ueCorrections',
      title: 'UE-Korrekturen',
      tone: 'note',
      label: 'Hinweis',
      items: [
        '08.01.2025: 1 UE entfernt · Gesamtstand ausgeglichen',
        '14.01.2025: 1 UE ergänzt · Gesamtstand ausgeglichen',
      ],
      meaning: 'Es gibt manuelle UE-Korrekturen, sie gleichen sich im Gesamtstand aber aus.',
      recommendation:
        'Kein Handlungsbedarf: Der Kurs ist rechnerisch in Ordnung. Sie können die betroffene Woche zur Kontrolle ansehen.',
      actionRequired: false,
      focusDate: '2025-01-08',
      focusDates: ['2025-01-08', '2025-01-14'],
    });
  });

  it('only a removal leaves the course short', () => {
    // The schedule does not make up the removed UE by itself: 160 - 1 = 159 misses the total, so
    // the section turns critical.
    const course = freshCourse({ ueCorrections: [correction('2025-01-08', -1)] });
    expect(corrections(course)).toEqual({
      key: 'ueCorrections',
      title: 'UE-Korrekturen',
      tone: 'critical',
      label: 'Prüfen',
      items: ['1 Korrektur · Ist-Stand 159/160 UE', '08.01.2025: 1 UE entfernt'],
      meaning: 'Manuelle UE-Korrekturen verändern den Gesamtstand des Kurses.',
      recommendation:
        'Bitte offene UE ergänzen oder bewusst entscheiden, dass die fehlenden UE im Plan bleiben sollen.',
      actionRequired: true,
      focusDate: '2025-01-08',
      focusDates: ['2025-01-08'],
    });
  });

  it('groups by date, ascending, removed before added', () => {
    // On 9 January 1 + 3 = 4 UE are removed and 2 added, on 21 January 1 is added: 160 - 4 + 2 + 1
    // = 159. The first line counts the four corrections, not the two dates.
    const course = freshCourse({
      ueCorrections: [
        correction('2025-01-21', 1),
        correction('2025-01-09', 2),
        correction('2025-01-09', -1),
        correction('2025-01-09', -3),
      ],
    });
    const section = corrections(course);
    expect(section.tone).toBe('critical');
    expect(section.items).toEqual([
      '4 Korrekturen · Ist-Stand 159/160 UE',
      '09.01.2025: 4 UE entfernt, 2 UE ergänzt',
      '21.01.2025: 1 UE ergänzt',
    ]);
    expect(section.focusDates).toEqual(['2025-01-09', '2025-01-21']);
  });

  it('additions above the total ask to remove them', () => {
    // With 160 + 2 = 162 the actual UE exceed the total, which selects the other recommendation;
    // the tone is critical in both directions.
    const section = corrections(freshCourse({ ueCorrections: [correction('2025-01-08', 2)] }));
    expect(section.items[0]).toBe('1 Korrektur · Ist-Stand 162/160 UE');
    expect(section.recommendation).toBe(
      'Bitte zusätzliche UE prüfen und entweder entfernen oder die Soll-UE des Kurses bewusst anpassen.',
    );
  });

  it('an addition on a day without plan does not raise the actual UE', () => {
    // Saturday: not a planned day, so the course stays at 160 and a removal elsewhere is not made up.
    const course = freshCourse({
      ueCorrections: [correction('2025-01-08', -1), correction('2025-01-11', 1)],
    });
    // Adding up the deltas would give 0 and only a note. The Saturday addition still counts as one
    // of the two corrections listed.
    const section = corrections(course);
    expect(section.tone).toBe('critical');
    expect(section.items[0]).toBe('2 Korrekturen · Ist-Stand 159/160 UE');
  });

  // Lines are sorted by the stored date text, so an empty date comes first.
  const removal14 = '14.01.2025: 1 UE entfernt';
  // Per row: the title text, the stored date, the line when the correction stands alone, and the
  // lines when a removal on 14 January joins it. The text 2025-02-30 is kept and formatted, but it
  // is no calendar day and so cannot be a focus date.
  it.each<[string, unknown, string, string[]]>([
    ['without a date', undefined, ': 1 UE entfernt', [': 1 UE entfernt', removal14]],
    ['with null as date', null, ': 1 UE entfernt', [': 1 UE entfernt', removal14]],
    ['with an object as date', { day: 8 }, ': 1 UE entfernt', [': 1 UE entfernt', removal14]],
    ['with a number as date', 20250108, ': 1 UE entfernt', [': 1 UE entfernt', removal14]],
    [
      'with a date text that is no date',
      '2025-02-30',
      '30.02.2025: 1 UE entfernt',
      [removal14, '30.02.2025: 1 UE entfernt'],
    ],
  ])('a correction %s shows no code word and gives no focus date', (_, date, line, lines) => {
    // The double cast is needed because the type does not allow such dates, though a data file can
    // hold them.
    const odd = { id: 'odd', date, delta: -1 } as unknown as UECorrection;
    const alone = corrections(freshCourse({ ueCorrections: [odd] }));
    // The schedule does not apply a correction without a real date, so the course stays at 160 and
    // the line reads as balanced.
    expect(alone.items).toEqual([`${line} · Gesamtstand ausgeglichen`]);
    // The key itself must be absent; toEqual would let a key with the value undefined pass.
    expect(alone).not.toHaveProperty('focusDate');
    expect(alone).not.toHaveProperty('focusDates');
    // Both corrections are counted, but only the one on 14 January lowers the actual UE, hence 159
    // and not 158.
    const withRemoval = corrections(freshCourse({ ueCorrections: [odd, correction('2025-01-14', -1)] }));
    expect(withRemoval.items).toEqual(['2 Korrekturen · Ist-Stand 159/160 UE', ...lines]);
    expect(withRemoval).toMatchObject({ focusDate: '2025-01-14', focusDates: ['2025-01-14'] });
  });

  it('a correction that cannot change anything is not reported', () => {
    // A delta of 0 is filtered out before the grouping; otherwise its date would get a line with
    // nothing after the colon.
    const odd = { id: 'z', date: '2025-01-08', delta: 0 } as UECorrection;
    expect(corrections(freshCourse({ ueCorrections: [odd] })).items).toEqual([
      'Keine offenen UE-Korrekturen',
    ]);
  });
});
