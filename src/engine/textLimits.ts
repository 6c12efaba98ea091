/**
 * The longest texts a course takes: enough for any real name or note, small enough that every view and
 * document lays them out at once (a PDF of a 100,000-character field took minutes).
 */

export const NAME_MAX_LENGTH = 200;
export const NOTE_MAX_LENGTH = 2000;

/**
 * The limit of a text member by its name, wherever it stands in a course. Members not named here
 * (ids, dates, times, the change log, members of other versions) have none.
 */
export const TEXT_LIMITS: Readonly<Record<string, number>> = {
  name: NAME_MAX_LENGTH,
  title: NAME_MAX_LENGTH,
  teacherName: NAME_MAX_LENGTH,
  substituteTeacher: NAME_MAX_LENGTH,
  role: NAME_MAX_LENGTH,
  platform: NAME_MAX_LENGTH,
  meetingId: NAME_MAX_LENGTH,
  passcode: NAME_MAX_LENGTH,
  room: NAME_MAX_LENGTH,
  publisher: NAME_MAX_LENGTH,
  level: NAME_MAX_LENGTH,
  isbn: NAME_MAX_LENGTH,
  email: NAME_MAX_LENGTH,
  phone: NAME_MAX_LENGTH,
  category: NAME_MAX_LENGTH,
  meetingUrl: NOTE_MAX_LENGTH,
  url: NOTE_MAX_LENGTH,
  address: NOTE_MAX_LENGTH,
  note: NOTE_MAX_LENGTH,
  // Change-log texts; only the documents cut them (see withinTextLimits).
  detail: NOTE_MAX_LENGTH,
  oldValue: NOTE_MAX_LENGTH,
  newValue: NOTE_MAX_LENGTH,
  actor: NAME_MAX_LENGTH,
};

/** The members of a course that are lists, in the order a data file's tests go through them. */
export const COURSE_LIST_MEMBERS = [
  'additionalTeachers',
  'teacherScheduleTemplate',
  'teacherDayAssignments',
  'teacherSlotOverrides',
  'teacherAssignments',
  'teacherPeriodAssignments',
  'teachingDayOverrides',
  'vacations',
  'exams',
  'materials',
  'sickDays',
  'exceptionDays',
  'dayReductions',
  'ueCorrections',
  'nonTeachingEvents',
  'changeLog',
] as const;

/** The course members that hold its own texts; the change log is the application's record. */
const TEXT_MEMBERS: readonly string[] = [
  'name',
  'teacher',
  'meetingInfo',
  ...COURSE_LIST_MEMBERS.filter((member) => member !== 'changeLog'),
];

export interface OverlongText {
  /** The member path; entries of a list are named by the list ("vacations.name"). */
  field: string;
  max: number;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What the documents print: the course's texts and its change log. */
const DOCUMENT_MEMBERS: readonly string[] = [...TEXT_MEMBERS, 'changeLog'];

/**
 * The first text member of the course for which `faulty(key, text)` holds, with its path. Walks
 * without recursion.
 */
function firstFaultyText(
  course: Readonly<Record<string, unknown>>,
  members: readonly string[],
  faulty: (key: string, text: string, field: string) => boolean,
): string | undefined {
  const stack: Array<[string, unknown, string]> = members
    .map((key): [string, unknown, string] => [key, course[key], key])
    .reverse();
  while (stack.length > 0) {
    const [key, value, field] = stack.pop()!;
    if (typeof value === 'string') {
      if (faulty(key, value, field)) return field;
    } else if (Array.isArray(value)) {
      for (let i = value.length - 1; i >= 0; i--) stack.push([key, value[i], field]);
    } else if (isObject(value)) {
      const entries = Object.entries(value).reverse();
      for (const [child, inner] of entries) stack.push([child, inner, `${field}.${child}`]);
    }
  }
  return undefined;
}

/** The first text of the course above its limit, or undefined. */
export function overlongText(
  course: Readonly<Record<string, unknown>>,
  members: readonly string[] = TEXT_MEMBERS,
): OverlongText | undefined {
  const field = firstFaultyText(course, members, (key, text) => text.length > (TEXT_LIMITS[key] ?? Infinity));
  return field === undefined
    ? undefined
    : { field, max: TEXT_LIMITS[field.slice(field.lastIndexOf('.') + 1)] };
}

/** Every text of the course's own members above its limit, in order, each field once. */
export function overlongTexts(course: Readonly<Record<string, unknown>>): OverlongText[] {
  const found = new Map<string, OverlongText>();
  firstFaultyText(course, TEXT_MEMBERS, (key, text, field) => {
    const max = TEXT_LIMITS[key];
    if (max !== undefined && text.length > max && !found.has(field)) found.set(field, { field, max });
    return false;
  });
  return [...found.values()];
}

/** Members that hold one line: ids and the names and short texts (a line break there is a fault). */
function isOneLineMember(key: string): boolean {
  return key === 'id' || TEXT_LIMITS[key] === NAME_MAX_LENGTH;
}

/**
 * The path of the first id or name of the course that holds a line break, or undefined. A line break
 * in a name would break every line-based format the name goes into (calendar files above all).
 */
export function lineBreakInName(course: Readonly<Record<string, unknown>>): string | undefined {
  return firstFaultyText(
    course,
    ['id', ...TEXT_MEMBERS],
    (key, text) => isOneLineMember(key) && /[\r\n]/.test(text),
  );
}

function clamp(value: unknown, key: string): unknown {
  if (typeof value === 'string') {
    const max = TEXT_LIMITS[key];
    return max === undefined ? value : truncateText(value, max);
  }
  if (Array.isArray(value)) return value.map((entry) => clamp(entry, key));
  if (isObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, clamp(v, k)]));
  return value;
}

/**
 * The course with every text above its limit cut, for the documents: a stored course from before
 * the limits must not stall the PDF writer. The same record when nothing is too long.
 */
export function withinTextLimits<T extends Record<string, unknown>>(
  course: T,
  members: readonly string[] = DOCUMENT_MEMBERS,
): T {
  if (overlongText(course, members) === undefined) return course;
  const copy: Record<string, unknown> = { ...course };
  for (const key of members) if (key in course) copy[key] = clamp(course[key], key);
  return copy as T;
}

/** The course with its own texts (not its change log) cut to their limits, as an import takes it. */
export function ownTextsWithinLimits<T extends Record<string, unknown>>(course: T): T {
  return withinTextLimits(course, TEXT_MEMBERS);
}

/** The text cut to `max` characters, its end marked by an ellipsis; shorter texts stay as they are. */
export function truncateText(text: string, max: number): string {
  if (text.length <= max) return text;
  // Never split a surrogate pair.
  let end = max - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}
