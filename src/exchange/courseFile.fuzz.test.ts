/**
 * Damaged data files: whatever happens to a valid file, reading it either gives only valid courses or
 * fails with a CourseImportError, and the verdict agrees with a second, independent reading of the
 * rules written below in a different style.
 */

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseCourseFile } from './courseFile.ts';
import { CourseImportError } from './importError.ts';
import { COURSE_LIST_MEMBERS } from './validateCourse.ts';
import { validCourseListArb } from '../../tests/support/courseFileArbitraries.ts';

type Obj = Record<string, unknown>;

// ---------------------------------------------------------------------------------------------
// The independent reading

const isObj = (v: unknown): v is Obj => Object.prototype.toString.call(v) === '[object Object]';
/**
 * One non-whitespace character is enough, so '' and ' ' and '\t' fail while ' x' passes.
 */
const text = (v: unknown) => typeof v === 'string' && /\S/.test(v);
/**
 * The upper bound matters because JSON.parse turns 1e999 into Infinity instead of failing. Zero is
 * rejected, 0.5 is accepted, and NaN fails the first comparison.
 */
const pos = (v: unknown) => typeof v === 'number' && v > 0 && v < Infinity;
const whole = (v: unknown, min: number, max = Infinity) =>
  typeof v === 'number' && Number.isFinite(v) && Math.floor(v) === v && v >= min && v <= max;

/**
 * The pattern alone would accept days that do not exist, so the parts are put into a Date and read
 * back. For 2026-02-29 the Date rolls over to 1 March, the month reads 2 instead of 1, and the
 * text is rejected; 2024-02-29 comes back unchanged.
 */
function date(v: unknown): boolean {
  const m = typeof v === 'string' ? /^(\d\d\d\d)-(\d\d)-(\d\d)$/.exec(v) : null;
  if (!m) return false;
  const d = new Date(0);
  // setUTCFullYear takes the year literally, whereas Date.UTC would map the years 0 to 99 to 1900
  // to 1999 and make the comparison below fail for them.
  d.setUTCFullYear(+m[1], +m[2] - 1, +m[3]);
  return d.getUTCFullYear() === +m[1] && d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3];
}
const time = (v: unknown) => typeof v === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(v);

// Which members are lists is the one fact taken from the code; how each is read stays independent.
const LISTS = COURSE_LIST_MEMBERS;
const STATES = 'BW BY BE BB HB HH HE MV NI NW RP SL SN ST SH TH'.split(' ');

/**
 * Rules for the entries of some lists. A list without an entry here only has to be an array of
 * objects, which validCourse tests before it applies these functions.
 */
const ENTRY_RULES: Record<string, (e: Obj) => boolean> = {
  exceptionDays: (e) => text(e.id) && date(e.date) && pos(e.ue) && time(e.startTime),
  dayReductions: (e) => text(e.id) && date(e.date) && pos(e.reduceUE),
  // Dates that passed the pattern have a fixed width, so comparing them as texts orders them by
  // time. Start and end on the same day are allowed.
  vacations: (e) =>
    text(e.id) && text(e.name) && date(e.start) && date(e.end) && String(e.start) <= String(e.end),
  exams: (e) => text(e.id) && text(e.name) && date(e.date) && time(e.startTime),
  nonTeachingEvents: (e) =>
    text(e.id) && text(e.title) && date(e.date) && time(e.startTime) && time(e.endTime),
  teacherPeriodAssignments: (e) => {
    if (!(text(e.id) && date(e.startDate) && text(e.teacherName))) return false;
    // The test is for presence, not for a usable value: a course entry without kind passes, but
    // one with kind set to null fails.
    if ('kind' in e && e.kind !== 'permanent' && e.kind !== 'substitution') return false;
    if ('endDate' in e && !(date(e.endDate) && String(e.endDate) >= String(e.startDate))) return false;
    // A substitution needs an end date, while a permanent assignment or one without a kind may
    // stay open-ended.
    return !(e.kind === 'substitution' && !('endDate' in e));
  },
};

/** Levels of nesting, counted breadth first; the course itself is level 1. */
function levels(root: unknown): number {
  let level = 0;
  let current: unknown[] = [root];
  while (current.length > 0) {
    level += 1;
    // Each round replaces a level by the objects and arrays directly inside it. For {a: [1]} the
    // rounds hold the object, then the array, then nothing, so the result is 2. Working without
    // recursion, it can also measure the 5000 levels of DEEP_TEXT.
    current = current
      .flatMap((v) => Object.values(v as object))
      .filter((v) => typeof v === 'object' && v !== null);
  }
  return level;
}

function validCourse(c: unknown): boolean {
  if (!isObj(c)) return false;
  const t = c.teacher;
  if (!(text(c.id) && text(c.name) && date(c.startDate) && isObj(t))) return false;
  if (!(
    text(t.name) &&
    ['festangestellt', 'freiberuflich'].includes(t.type as string) &&
    pos(t.maxUEPerWeek)
  )) {
    return false;
  }
  const days = c.teachingDays;
  if (!(Array.isArray(days) && days.length > 0 && days.every((d) => whole(d, 1, 7)))) return false;
  if (!(time(c.startTime) && STATES.includes(c.federalState as string))) return false;
  if (!(typeof c.hasModules === 'boolean' && pos(c.totalUE))) return false;
  if (!['active', 'completed', 'archived'].includes(c.status as string)) return false;
  // Optional members are tested with "in", so leaving one out is fine, but a null in its place
  // counts as a wrong value.
  if ('weeklyUE' in c && !pos(c.weeklyUE)) return false;
  if (
    'breakMinutes' in c &&
    !(typeof c.breakMinutes === 'number' && c.breakMinutes >= 0 && c.breakMinutes < Infinity)
  ) {
    return false;
  }
  // The module settings are read only when hasModules is true; otherwise whatever stands in
  // moduleConfig has no influence on these tests.
  if (c.hasModules) {
    const m = c.moduleConfig;
    if (!isObj(m)) return false;
    if (!(whole(m.count, 1, 100) && pos(m.uePerModule) && whole(m.startNumber, 1))) return false;
    if (typeof m.uniformUE !== 'boolean') return false;
    if (!m.uniformUE) {
      const custom = m.customUE;
      // The custom list may be longer than count, and the surplus is not looked at: with count 2,
      // [10, 5, null] passes, while [10] is too short.
      if (!Array.isArray(custom) || custom.length < (m.count as number)) return false;
      if (!custom.slice(0, m.count as number).every(pos)) return false;
    }
  }
  for (const list of LISTS) {
    if (!(list in c)) continue;
    const entries = c[list];
    if (!Array.isArray(entries) || !entries.every(isObj)) return false;
    if (list in ENTRY_RULES && !entries.every(ENTRY_RULES[list])) return false;
  }
  // The depth test has to come first: lineBreakInOneLiner calls itself for each level, and the
  // limit of 100 keeps that recursion shallow.
  return levels(c) <= 100 && !lineBreakInOneLiner(c);
}

/** Members of one line wherever they stand in the course's own texts (not in its change log). */
const ONE_LINERS = new Set(
  'id name title teacherName substituteTeacher role platform meetingId passcode room publisher level isbn email phone category'.split(
    ' ',
  ),
);

/**
 * Entries of an array are tested under the key of the array, whereas members of an object are
 * tested under their own key. So a line break in teacher.name counts, but one in a member whose
 * key is not in ONE_LINERS does not.
 */
function lineBreakInOneLiner(c: Obj): boolean {
  const broken = (key: string, v: unknown): boolean => {
    if (typeof v === 'string') return ONE_LINERS.has(key) && (v.includes('\n') || v.includes('\r'));
    if (Array.isArray(v)) return v.some((entry) => broken(key, entry));
    return isObj(v) && Object.keys(v).some((k) => broken(k, v[k]));
  };
  // The search starts from these members and the course id, so a line break in some other
  // top-level member of the course does not lead to a rejection.
  const own = ['name', 'teacher', 'meetingInfo', ...LISTS.filter((list) => list !== 'changeLog')];
  return broken('id', c.id) || own.some((member) => broken(member, c[member]));
}

function independentVerdict(fileText: string): boolean {
  let data: unknown;
  try {
    data = JSON.parse(fileText);
  } catch {
    return false;
  }
  let courses: unknown[];
  if (Array.isArray(data)) courses = data;
  else if (isObj(data) && data.app === 'taktwerk' && Array.isArray(data.courses) && data.version === 1) {
    courses = data.courses;
  } else return false;
  if (!courses.every(validCourse)) return false;
  const ids = courses.map((c) => (c as Obj).id);
  // Ids are compared after the courses passed validCourse, so they are texts here; a repeated one
  // makes the set smaller than the list.
  return new Set(ids).size === ids.length;
}

/**
 * The patterns are anchored at the start, and those for short messages at the end too, so a
 * changed wording fails the test. The id is matched with [\s\S] because a dot would stop at
 * separators such as U+2028, which the line-break rule lets through.
 */
const KNOWN_MESSAGES = [
  /^Diese Datei ist keine Taktwerk-Datendatei\. /,
  /^Diese Taktwerk-Datei verwendet eine nicht unterstützte Version\.$/,
  /^Diese JSON-Datei ist kein gültiger Taktwerk-Export\. /,
  /^Kurs \d+: Kursdaten fehlen oder sind ungültig\.$/,
  /^Kurs \d+: Pflichtfeld "[A-Za-z.]+" fehlt oder ist ungültig\.$/,
  /^Kurs \d+: "[A-Za-z]+" muss eine Liste sein\.$/,
  /^Kurs \d+: "[A-Za-z]+" enthält einen ungültigen Eintrag\.$/,
  /^Kurs \d+: Das Feld "[A-Za-z.]+" darf keinen Zeilenumbruch enthalten\.$/,
  /^Die Importdatei enthält die Kurs-ID „[\s\S]*“ mehrfach\.$/,
];

/** Reads the file and checks the outcome against the independent reading. */
function checkFile(fileText: string): void {
  // The verdict is taken before the parser runs, and both outcomes are compared with it: a thrown
  // error must meet a false verdict, a returned list a true one.
  const expected = independentVerdict(fileText);
  let courses;
  try {
    courses = parseCourseFile(fileText, () => '2026-01-01T00:00:00.000Z');
  } catch (error) {
    expect(error).toBeInstanceOf(CourseImportError);
    const message = (error as Error).message;
    expect(
      KNOWN_MESSAGES.some((re) => re.test(message)),
      message,
    ).toBe(true);
    expect(expected, `rejected a file the rules accept: ${message}`).toBe(false);
    return;
  }
  expect(expected, 'accepted a file the rules reject').toBe(true);
  for (const course of courses) {
    // The parser adds defaults, so its result is tested again: what it fills in must itself
    // satisfy the rules, and the members checked below must be there even if the file left them
    // out.
    expect(validCourse(course)).toBe(true);
    expect(typeof course.breakMinutes).toBe('number');
    for (const list of ['vacations', 'exams', 'sickDays', 'exceptionDays', 'dayReductions']) {
      expect(Array.isArray(course[list])).toBe(true);
    }
    expect(text(course.createdAt) && text(course.updatedAt)).toBe(true);
  }
  // What was accepted can be copied and written again.
  expect(() => structuredClone(courses)).not.toThrow();
  expect(() => JSON.stringify(courses)).not.toThrow();
}

// ---------------------------------------------------------------------------------------------
// Mutations

const DEEP = '\u0000deep\u0000';
/**
 * This text takes the place of the DEEP marker once the file has been serialised, so the tree that
 * is mutated stays shallow and only the parser's input is deeply nested.
 */
const DEEP_TEXT = '['.repeat(5000) + ']'.repeat(5000);

const badValueArb: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(null, true, false, '', ' ', '\t', 'x', '1', 0, -0, -1, 0.5, 1.5, 7, 8, 100, 101),
  fc.constantFrom('Kurs\r\nMETHOD:CANCEL', 'a\nb', 'a\rb'),
  fc.constantFrom(1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, Number.MIN_VALUE, DEEP),
  fc.constantFrom(
    '2026-02-29',
    '2024-02-29',
    '2026-1-01',
    '24:00',
    '23:59',
    '9:00',
    'substitution',
    'permanent',
  ),
  fc.constantFrom('festangestellt', 'NI', 'ni', 'active', [], {}, [null], [{}], [1, 8], ['1']),
  fc.jsonValue({ maxDepth: 3 }),
);

/**
 * One recipe for damage, independent of the tree it is applied to. The numbers are reduced modulo
 * the number of choices at hand, so any natural number fits a tree of any size.
 */
type Mutation = {
  pick: number;
  /** Most mutations aim at a member the rules name, so that near misses of every rule are tried. */
  aimed: boolean;
  op: 'delete' | 'replace' | 'wrap' | 'nudge' | 'copy' | 'swap' | 'edge';
  value: unknown;
  step: number;
  other: number;
};
/**
 * Repeated constants act as weights: three of the four choices for aimed are true, and edge fills
 * three of the eleven slots for op.
 */
const mutationArb: fc.Arbitrary<Mutation> = fc.record({
  pick: fc.nat(),
  aimed: fc.constantFrom(true, true, true, false),
  op: fc.constantFrom(
    'delete',
    'replace',
    'replace',
    'wrap',
    'nudge',
    'nudge',
    'copy',
    'swap',
    'edge',
    'edge',
    'edge',
  ),
  value: badValueArb,
  step: fc.constantFrom(-1, 1, -0.5, 0.5, -100, 100),
  other: fc.nat(),
});

const NAMED_KEYS = new Set([
  ...'id name startDate teacher type maxUEPerWeek teachingDays'.split(' '),
  ...'startTime endTime federalState hasModules totalUE status weeklyUE breakMinutes moduleConfig count'.split(
    ' ',
  ),
  ...'uePerModule startNumber uniformUE customUE date ue reduceUE start end title kind endDate'.split(' '),
  ...'teacherName createdAt updatedAt'.split(' '),
  ...LISTS,
]);

/**
 * Fractions are cut off, so a step of 0.5 would move nothing; nudged turns such steps into whole
 * days first. Month ends carry over: 2026-02-28 plus 1 gives 2026-03-01.
 */
function shiftDate(value: string, days: number): string {
  const d = new Date(value + 'T00:00:00Z');
  d.setUTCDate(d.getUTCDate() + Math.trunc(days));
  return d.toISOString().slice(0, 10);
}

/**
 * Values on both sides of the limits used above: 1 to 7 for weekdays, 1 to 100 for the module
 * count, and greater than 0 for amounts.
 */
const NUMBER_EDGES = [0, -0.5, 0.5, 1, 7, 8, 100, 101];
const KEY_EDGES: Record<string, unknown[]> = {
  teachingDays: [[0], [7], [8], [1, 0], [1.5], []],
  kind: ['permanent', 'substitution', null, 'x'],
  uniformUE: [true, false],
  hasModules: [true, false],
};

/** A value at the edge of what the rules allow for this key, often relative to its sibling. */
function edgeValue(slot: Obj, key: string, other: number): unknown {
  const pick = <T>(list: T[]) => list[other % list.length];
  if (key in KEY_EDGES) return pick(KEY_EDGES[key]);
  // With the start at 2026-03-05, an even number gives the end 2026-03-04, which the rules reject,
  // and an odd one gives 2026-03-05, which they just accept. The three cases below do the same for
  // the other ends of both ranges.
  if (key === 'end' && date(slot.start)) return shiftDate(slot.start as string, pick([-1, 0]));
  if (key === 'endDate' && date(slot.startDate)) return shiftDate(slot.startDate as string, pick([-1, 0]));
  if (key === 'start' && date(slot.end)) return shiftDate(slot.end as string, pick([1, 0]));
  if (key === 'startDate' && date(slot.endDate)) return shiftDate(slot.endDate as string, pick([1, 0]));
  if (typeof slot[key] === 'number') return pick(NUMBER_EDGES);
  // Without a known edge the value stays as it is, so a mutation may leave the file valid; the
  // verdict is computed from the final text and does not assume damage.
  return slot[key];
}

/** A value a little off: numbers moved by a step, dates by a day or more, texts blanked. */
function nudged(value: unknown, step: number, other: number): unknown {
  if (typeof value === 'number') return value + step;
  if (typeof value === 'string' && date(value))
    return shiftDate(value, Math.abs(step) < 1 ? Math.sign(step) : step);
  if (typeof value === 'string') return step < 0 ? '' : ' ';
  if (Array.isArray(value) && value.length > 0 && typeof value[0] === 'number') {
    const copy = [...value];
    // Moves a single element: for [1, 3] with other 3 and step -0.5, index 1 is chosen and the
    // result is [1, 2.5].
    copy[other % copy.length] = (copy[other % copy.length] as number) + step;
    return copy;
  }
  if (Array.isArray(value)) return step < 0 ? value.slice(1) : [...value, step];
  return value;
}
type TextMutation =
  | { kind: 'insert'; at: number; chunk: string }
  | { kind: 'cut'; at: number; length: number }
  | { kind: 'infinity'; at: number };
const textMutationArb: fc.Arbitrary<TextMutation> = fc.oneof(
  fc.record({
    kind: fc.constant('insert' as const),
    at: fc.nat(),
    chunk: fc.oneof(
      fc.string({ unit: 'binary', minLength: 1, maxLength: 4 }),
      fc.constantFrom(',', '"', '}', ']', '\uFEFF'),
    ),
  }),
  fc.record({ kind: fc.constant('cut' as const), at: fc.nat(), length: fc.integer({ min: 1, max: 20 }) }),
  fc.record({ kind: fc.constant('infinity' as const), at: fc.nat() }),
);

/** Every place in the tree: the container and the key of each member and element. */
function places(root: unknown): Array<[Obj | unknown[], string | number]> {
  const found: Array<[Obj | unknown[], string | number]> = [];
  // An explicit stack walks the tree. The root has no place of its own because nothing contains
  // it, so an empty bare list yields no places at all.
  const stack = [root];
  while (stack.length > 0) {
    const node = stack.pop();
    const entries: Array<[string | number, unknown]> = Array.isArray(node)
      ? node.map((v, i) => [i, v])
      : isObj(node)
        ? Object.entries(node)
        : [];
    for (const [key, value] of entries) {
      found.push([node as Obj | unknown[], key]);
      stack.push(value);
    }
  }
  return found;
}

function mutate(root: unknown, m: Mutation): void {
  // The places are collected afresh for each mutation, since an earlier one may have removed or
  // added members.
  const all = places(root);
  let candidates = all;
  if (m.aimed) {
    // First a named key, then one of its places: rare keys (an end date) are hit as often as common ones.
    const keys = [...new Set(all.map(([, key]) => String(key)).filter((key) => NAMED_KEYS.has(key)))];
    if (keys.length > 0) {
      const key = keys[m.pick % keys.length];
      candidates = all.filter(([, k]) => String(k) === key);
    }
  }
  if (candidates.length === 0) return;
  // For an aimed mutation pick has already chosen the key, so other chooses among its places;
  // otherwise pick chooses directly from the whole tree.
  const [container, key] = candidates[(m.aimed ? m.other : m.pick) % candidates.length];
  const slot = container as Obj;
  const k = key as string;
  if (m.op === 'delete') {
    // splice closes the gap. Using delete on an array would leave a hole, which JSON.stringify
    // writes as null, and that would be a different kind of damage.
    if (Array.isArray(container)) container.splice(key as number, 1);
    else delete slot[k];
  } else if (m.op === 'wrap') {
    slot[k] = [slot[k]];
  } else if (m.op === 'edge') {
    if (!Array.isArray(container)) slot[k] = edgeValue(slot, k, m.other);
  } else if (m.op === 'nudge') {
    slot[k] = nudged(slot[k], m.step, m.other);
  } else if (m.op === 'copy') {
    // The value of another place: a date from elsewhere, a text where a number belongs, ...
    const [from, fromKey] = all[m.other % all.length];
    // The copy must be a clone: the source can be an ancestor of the target, and storing it by
    // reference would create a cycle on which JSON.stringify throws.
    slot[k] = structuredClone((from as Obj)[fromKey as string]);
  } else if (m.op === 'swap') {
    // Exchange with a sibling: start and end, startDate and endDate, count and startNumber, ...
    const siblings = Object.keys(slot);
    const sibling = siblings[m.other % siblings.length];
    [slot[k], slot[sibling]] = [slot[sibling], slot[k]];
  } else {
    // Cloned so that a later mutation in the same run cannot change the generated value through
    // the tree.
    slot[k] = structuredClone(m.value);
  }
}

function mutateText(s: string, m: TextMutation): string {
  // The extra 1 lets the position fall behind the last character, so text can also be appended,
  // and it avoids a modulo by zero for an empty text.
  const at = m.at % (s.length + 1);
  if (m.kind === 'insert') return s.slice(0, at) + m.chunk + s.slice(at);
  if (m.kind === 'cut') return s.slice(0, at) + s.slice(at + m.length);
  // Turn the next number into one beyond the double range.
  return s.slice(0, at) + s.slice(at).replace(/(?<![\w.])\d+(\.\d+)?(?![\w.])/, '1e999');
}

describe('parseCourseFile on damaged files', () => {
  it('fails only with CourseImportError and lets no invalid course through', () => {
    fc.assert(
      fc.property(
        validCourseListArb,
        fc.boolean(),
        fc.oneof(fc.tuple(mutationArb), fc.array(mutationArb, { minLength: 2, maxLength: 3 })),
        fc.option(textMutationArb, { freq: 3 }),
        (courses, bare, mutations, textMutation) => {
          const root: unknown = bare ? courses : { app: 'taktwerk', version: 1, exportedAt: 'x', courses };
          for (const m of mutations) mutate(root, m);
          // JSON.stringify(DEEP) includes the quotation marks, so the marker is replaced together
          // with them and nested arrays stand in the file, not a text containing brackets.
          let fileText = JSON.stringify(root, null, 2).split(JSON.stringify(DEEP)).join(DEEP_TEXT);
          if (textMutation) fileText = mutateText(fileText, textMutation);
          checkFile(fileText);
        },
      ),
      // Shrinking these nested files takes minutes; the unshrunk counterexample is readable enough.
      { numRuns: 3000, endOnFailure: true },
    );
    // 3000 files take 5–8 s alone; give room when the machine is busy with other test files.
  }, 90_000);

  // Guards the test above against passing for the wrong reason: if both readings rejected
  // everything they would still agree. Here the independent reading must accept the bare list, and
  // the parser must agree with it on the wrapped one.
  it('accepts the undamaged files', () => {
    fc.assert(
      fc.property(validCourseListArb, (courses) => {
        expect(independentVerdict(JSON.stringify(courses))).toBe(true);
        checkFile(JSON.stringify({ app: 'taktwerk', version: 1, courses }));
      }),
      { numRuns: 200 },
    );
  });

  // The three sources reach different depths: decoded bytes, with invalid sequences replaced by
  // U+FFFD, and random texts mostly stop at JSON.parse, while fc.json gives well-formed JSON that
  // gets as far as the checks on its form.
  it('fails only with CourseImportError on arbitrary bytes and texts', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.uint8Array({ maxLength: 200 }).map((b) => new TextDecoder().decode(b)),
          fc.string({ unit: 'binary' }),
          fc.json(),
        ),
        (input) => checkFile(input),
      ),
      { numRuns: 1000 },
    );
  });
});
