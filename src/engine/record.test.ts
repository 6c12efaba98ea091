/*
 * Fixes the contract of the small helpers around a course record: UE targets, ids, validity
 * checks, display dates, text repair and German labels. Most groups are tables of input and
 * expected result, where the odd rows (missing, malformed or unknown values) state the fallback
 * callers can rely on. Text repair is covered twice, by hand-picked examples and by random texts
 * compared with a plain reference version that shares the replacement table of the examples.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { Course } from './course.ts';
import { buildCourse } from '../../tests/support/courses.ts';
import {
  COURSE_STATUS_LABELS,
  DELIVERY_MODE_LABELS,
  FEDERAL_STATES,
  WEEKDAY_LONG_NAMES,
  WEEKDAY_SHORT_NAMES,
  deliveryModeLabel,
  eventCategoryLabel,
  federalStateName,
  formatDisplayDate,
  isTimeBefore,
  isValidDateRange,
  isValidDateString,
  isValidTimeString,
  moduleTarget,
  moduleTargetByNumber,
  newBreakId,
  newId,
  newShortId,
  nowTimestamp,
  repairCell,
  repairTable,
  repairText,
  teacherTypeLabel,
  weeklyUEOf,
} from './record.ts';

/** A course without weeklyUE, whose teacher gives 12 UE a week. */
function course(extra: Partial<Course> = {}): Course {
  // `extra` is spread last, so a test can put back a `weeklyUE` or add modules over these
  // defaults.
  return buildCourse({
    teacher: { name: 'Anna Schmidt', type: 'festangestellt', maxUEPerWeek: 12 },
    weeklyUE: undefined,
    ...extra,
  });
}

describe('weekly UE', () => {
  // A weekly value of the course's own wins over the teacher's 12 and keeps its fraction: 7.5 is
  // not rounded.
  it.each([
    ['own weeklyUE', { weeklyUE: 7.5 }, 7.5],
    ['no weeklyUE: the teacher maximum', {}, 12],
  ])('%s', (_label, extra, expected) => {
    expect(weeklyUEOf(course(extra))).toBe(expected);
  });
});

describe('module target', () => {
  // Two custom entries for three modules: the third has none and must fall back to `uePerModule`.
  const custom = course({
    hasModules: true,
    moduleConfig: { count: 3, uePerModule: 40, startNumber: 5, uniformUE: false, customUE: [10, 20] },
  });
  const uniform = course({
    hasModules: true,
    moduleConfig: { count: 3, uePerModule: 40, startNumber: 1, uniformUE: true, customUE: [10, 20] },
  });

  it.each([
    ['custom entry', custom, 1, 20],
    ['custom list too short: uePerModule', custom, 2, 40],
    ['uniform ignores customUE', uniform, 0, 40],
    ['no module configuration', course(), 0, 0],
  ])('by index: %s', (_label, c, index, expected) => {
    expect(moduleTarget(c, index)).toBe(expected);
  });

  // The number minus `startNumber` is the index: 6 - 5 = 1 gives the custom 20, while 7 - 5 = 2
  // lies past the list and gives 40.
  it.each([
    [5, 10],
    [6, 20],
    [7, 40],
  ])('by number %i with startNumber 5', (number, expected) => {
    expect(moduleTargetByNumber(custom, number)).toBe(expected);
  });

  it('by number without configuration is 0', () => {
    expect(moduleTargetByNumber(course(), 1)).toBe(0);
  });
});

describe('ids and timestamps', () => {
  it.each([
    ['newId', newId, /^(\d+)-[0-9a-z]{1,7}$/],
    ['newShortId', newShortId, /^(\d+)-[0-9a-z]{1,5}$/],
  ])('%s is milliseconds, "-" and random base-36 characters', (_label, make, shape) => {
    // Reading the clock on both sides of the call brackets the id's time part without faking
    // timers.
    const before = Date.now();
    const id = make();
    const after = Date.now();
    const match = shape.exec(id);
    expect(match, id).not.toBeNull();
    const ms = Number(match![1]);
    expect(ms).toBeGreaterThanOrEqual(before);
    expect(ms).toBeLessThanOrEqual(after);
  });

  it('ids do not repeat', () => {
    // Many of these ids can fall into the same millisecond, so the time part alone would not keep
    // them apart.
    const ids = new Set(Array.from({ length: 2000 }, newId));
    expect(ids.size).toBe(2000);
  });

  it('break ids are "brk-" and exactly 6 random characters', () => {
    // Repeated because the random part differs per call: the length must be exactly 6 on every
    // draw, unlike the ids above, whose random part may be shorter.
    for (let i = 0; i < 200; i++) expect(newBreakId()).toMatch(/^brk-[0-9a-z]{6}$/);
  });

  it('timestamps are UTC ISO texts with milliseconds and order as text', () => {
    const first = nowTimestamp();
    expect(first).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(Math.abs(Date.parse(first) - Date.now())).toBeLessThan(5000);
    // Fixed-width UTC texts sort like the times they name; `>=` because both calls may land in the
    // same millisecond.
    expect(nowTimestamp() >= first).toBe(true);
  });
});

describe('validity', () => {
  // Shape and calendar both count. 2000 is a leap year (divisible by 400) and 1900 is not; a
  // missing leading zero, an appended time or a number instead of a text fails.
  it.each([
    ['2024-02-29', true],
    ['2025-12-31', true],
    ['2000-02-29', true],
    ['2025-02-29', false],
    ['2024-02-30', false],
    ['1900-02-29', false],
    ['2025-04-31', false],
    ['2025-13-01', false],
    ['2025-00-10', false],
    ['2025-01-00', false],
    ['2025-1-05', false],
    ['2025-01-5', false],
    ['25-01-05', false],
    ['2025-01-05T00:00', false],
    ['2025/01/05', false],
    ['', false],
    [undefined, false],
    [20250105, false],
  ])('date %s: %s', (value, expected) => {
    expect(isValidDateString(value)).toBe(expected);
  });

  it.each([
    ['00:00', true],
    ['23:59', true],
    ['08:05', true],
    ['24:00', false],
    ['8:00', false],
    ['08:60', false],
    ['08:5', false],
    ['0800', false],
    ['08:00:00', false],
    ['', false],
    [null, false],
  ])('time %s: %s', (value, expected) => {
    expect(isValidTimeString(value)).toBe(expected);
  });

  // A range with an open side is valid, and an empty text counts as open; start and end may be the
  // same day.
  it.each([
    ['2025-01-01', '2025-01-31', true],
    ['2025-01-31', '2025-01-31', true],
    ['2025-02-01', '2025-01-31', false],
    [undefined, '2025-01-31', true],
    ['2025-02-01', undefined, true],
    ['2025-02-01', '', true],
  ])('date range %s – %s: %s', (start, end, expected) => {
    expect(isValidDateRange(start, end)).toBe(expected);
  });

  // The comparison is strict, and a missing side gives false, the opposite of the date range
  // above. "9:30" before "10:00" rules out comparing the raw texts, since "9" sorts after "1".
  it.each([
    ['08:00', '08:01', true],
    ['08:00', '08:00', false],
    ['09:00', '08:59', false],
    ['9:30', '10:00', true],
    [undefined, '10:00', false],
    ['08:00', undefined, false],
    ['', '10:00', false],
  ])('%s before %s: %s', (first, second, expected) => {
    expect(isTimeBefore(first, second)).toBe(expected);
  });
});

describe('display date', () => {
  // Three parts are needed: day and month are padded and a time part is dropped. A text with two
  // or four parts comes back as it was, while a missing value gives an empty text.
  it.each([
    ['2025-03-07', '07.03.2025'],
    ['2025-3-7', '07.03.2025'],
    ['2025-03-07T10:15:00.000Z', '07.03.2025'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['gestern', 'gestern'],
    ['2025-03', '2025-03'],
    ['2025-03-07-01', '2025-03-07-01'],
  ])('%s → %s', (value, expected) => {
    expect(formatDisplayDate(value)).toBe(expected);
  });
});

// The repair table, in the order the replacements run; a lone "Â" goes last.
const REPAIRS: Array<[string, string]> = [
  ['Ã„', 'Ä'],
  ['Ã–', 'Ö'],
  ['Ãœ', 'Ü'],
  ['Ã¤', 'ä'],
  ['Ã¶', 'ö'],
  ['Ã¼', 'ü'],
  ['ÃŸ', 'ß'],
  ['Ã©', 'é'],
  ['Ã¨', 'è'],
  ['Ã¡', 'á'],
  ['Ã ', 'à'],
  ['Â·', '·'],
  ['Â§', '§'],
  ['Â°', '°'],
  ['â€“', '–'],
  ['â€”', '—'],
  ['â€ž', '„'],
  ['â€œ', '“'],
  ['â€\u009d', '”'],
  ['â€˜', '‘'],
  ['â€™', '’'],
  ['â€¦', '…'],
];

describe('text repair', () => {
  // The broken sequence appears twice, so replacing just the first occurrence would fail.
  it.each(REPAIRS)('%s → %s, everywhere in the text', (broken, fixed) => {
    expect(repairText(`a${broken}b${broken}`)).toBe(`a${fixed}b${fixed}`);
  });

  // Blanks are kept: removing both "Â" from "Âpfel Â" leaves the trailing blank, so callers that
  // want a trimmed name have to trim it themselves.
  it.each([
    ['a name with every ü broken', 'MÃ¼ller-LÃ¼denscheid', 'Müller-Lüdenscheid'],
    ['a mixed text', 'StraÃŸe 5 â€“ â€žVorkursâ€œ', 'Straße 5 – „Vorkurs“'],
    ['a genuine Â is removed', 'Âpfel Â', 'pfel '],
    // Replacements run once in table order: removing "Â" last does not make a new "Ã¼".
    ['single pass in table order', 'MÃÂ¼ller', 'MÃ¼ller'],
    // Composed first, so a decomposed "Ã" is recognised.
    ['NFC before the replacements', 'MA\u0303¼ller', 'Müller'],
    ['NFC of a clean text', 'Mu\u0308ller', 'Müller'],
    ['clean text unchanged', 'Jörg Weiß – Köln', 'Jörg Weiß – Köln'],
  ])('%s', (_label, input, expected) => {
    expect(repairText(input)).toBe(expected);
  });

  it.each([
    [undefined, ''],
    [null, ''],
    [42, '42'],
    [false, 'false'],
  ])('value %s gives %j', (value, expected) => {
    expect(repairText(value)).toBe(expected);
  });

  it('the shortcuts for clean texts give what the full repair gives', () => {
    // The reference: every replacement in table order with no shortcut. The second NFC is needed
    // because removing "Â" can bring a letter and a combining mark together: "a", "Â", U+0308
    // becomes "a" plus U+0308, which composes to "ä".
    const full = (text: string) => {
      let result = text.normalize('NFC');
      for (const [from, to] of [...REPAIRS, ['Â', '']]) result = result.replaceAll(from, to);
      return result.normalize('NFC');
    };
    // The alphabet is made of fragments of the broken sequences, combining marks and clean
    // characters. Joined at random, they often form whole, split or overlapping sequences, which
    // arbitrary Unicode text would hardly ever hit. A new entry in the repair table needs its
    // characters added here too.
    const piece = fc.constantFrom(
      ...[
        'a',
        'Z',
        ' ',
        '-',
        '\t',
        'A',
        'u',
        '\u0303',
        '\u0302',
        '\u0308',
        'Ã',
        'Â',
        'â',
        '€',
        '¼',
        '\u009d',
      ],
      ...['ü', '–', 'Ä', '§', '„', '“', 'é', '…', 'ž', 'œ', 'Ÿ', '™', '˜', '¦', '·', '°', '\u00a0'],
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => {
        const text = pieces.join('');
        expect(repairText(text)).toBe(full(text));
      }),
      { numRuns: 2000 },
    );
  });

  // Unlike `repairText`, which turns 42 into "42" and null into an empty text, a cell keeps
  // numbers, null and undefined as they are, so a table's value types survive.
  it('cells: texts repaired, other values unchanged; tables cell by cell', () => {
    expect(repairCell('GrÃ¼n')).toBe('Grün');
    expect(repairCell(7)).toBe(7);
    expect(repairCell(null)).toBeNull();
    expect(
      repairTable([
        ['KÃ¶ln', 3],
        [undefined, 'Â§ 1'],
      ]),
    ).toEqual([
      ['Köln', 3],
      [undefined, '§ 1'],
    ]);
  });
});

describe('vocabulary', () => {
  // The order is part of the contract, not just the set of codes. An unknown code is returned
  // unchanged as its own name.
  it('federal states in form order with their names', () => {
    expect(FEDERAL_STATES.map((s) => s.code).join(' ')).toBe(
      'BW BY BE BB HB HH HE MV NI NW RP SL SN ST SH TH',
    );
    expect(federalStateName('NI')).toBe('Niedersachsen');
    expect(federalStateName('TH')).toBe('Thüringen');
    expect(federalStateName('BW')).toBe('Baden-Württemberg');
    expect(federalStateName('XX')).toBe('XX');
  });

  it('weekday names by number', () => {
    // Index 0 is skipped because weekdays count from 1 (Monday) to 7 (Sunday) and serve directly
    // as the index.
    expect(WEEKDAY_LONG_NAMES.slice(1)).toEqual([
      'Montag',
      'Dienstag',
      'Mittwoch',
      'Donnerstag',
      'Freitag',
      'Samstag',
      'Sonntag',
    ]);
    expect(WEEKDAY_SHORT_NAMES.slice(1)).toEqual(['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So']);
  });

  // "toString" guards the lookup: a plain object inherits a member of that name, which must not
  // pass for a label.
  it.each([
    ['festangestellt', 'Festangestellt'],
    ['freiberuflich', 'Freiberuflich'],
    ['honorar', undefined],
    [undefined, undefined],
    ['toString', undefined],
  ])('teacher type %s → %s', (type, label) => {
    expect(teacherTypeLabel(type)).toBe(label);
  });

  // Unknown and missing categories share the label of "other", so the result is always a text,
  // whereas an unknown teacher type above gives undefined.
  it.each([
    ['guest', 'Gastvortrag'],
    ['excursion', 'Exkursion'],
    ['advisory', 'Beratung'],
    ['other', 'Termin'],
    ['party', 'Termin'],
    [undefined, 'Termin'],
  ])('event category %s → %s', (category, label) => {
    expect(eventCategoryLabel(category)).toBe(label);
  });

  it('delivery mode and status labels', () => {
    expect(DELIVERY_MODE_LABELS).toEqual({ presence: 'Präsenz', online: 'Online', hybrid: 'Hybrid' });
    // A course without a delivery mode is labelled as presence.
    expect([deliveryModeLabel('online'), deliveryModeLabel('hybrid'), deliveryModeLabel(undefined)]).toEqual([
      'Online',
      'Hybrid',
      'Präsenz',
    ]);
    expect(COURSE_STATUS_LABELS).toEqual({
      active: 'Aktiv',
      completed: 'Abgeschlossen',
      archived: 'Archiviert',
    });
  });
});
