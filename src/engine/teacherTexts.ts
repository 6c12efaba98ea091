/** The texts that describe a course's staffing: the team, the weekday staffing and the periods. */
import {
  type Course,
  type Id,
  type TeacherPeriodAssignment,
  type Weekday,
  MAIN_TEACHER_ID,
} from './course.ts';
import { normalizeWeekdays } from './normalize.ts';
import { formatDisplayDate, teacherTypeLabel, WEEKDAY_SHORT_NAMES } from './record.ts';
import { recordsOf, type Loose } from './loose.ts';
import {
  teacherIndex,
  membersOf,
  periodsOf,
  byWeekdayOf,
  dayStaffingOf,
  trimmedText,
  cleanName,
} from './teacherIndex.ts';

/** Weekdays taught by one teacher, for display. */
export interface PlannedWeekday {
  /**
   * Built from the teacher, not stored: `effective-` plus the teacher id, or plus a slug of the
   * name when no id is known.
   */
  id: string;
  weekdays: Weekday[];
  teacherId?: Id;
  teacherName: string;
}

/** An entry of the teacher selection lists. */
export interface TeamMember {
  id: Id;
  name: string;
  label: string;
}

/**
 * Entry 0 is the standard teacher under the fixed id `main`, so the list has an entry even for a
 * course without a team.
 */
export function teamMembers(course: Course): TeamMember[] {
  const idx = teacherIndex(course);
  const result: TeamMember[] = [
    {
      id: MAIN_TEACHER_ID,
      name: idx.standardName,
      label: `${idx.standardName} (anfängliche Standard-Lehrkraft)`,
    },
  ];
  for (const member of membersOf(idx)) {
    const name = cleanName(member.name);
    // A blank role such as ' ' is cleaned to '', and the label is then the name without brackets.
    const role = cleanName(member.role);
    result.push({ id: member.id, name, label: role ? `${name} (${role})` : name });
  }
  return result;
}

/** The standard teacher's name for `main`, a member's name, or undefined. */
export function memberNameById(course: Course, id: Id | undefined): string | undefined {
  if (typeof id !== 'string' || id === '') return undefined;
  const idx = teacherIndex(course);
  // Tested before the members are searched, so `main` gives the standard teacher whatever ids the
  // team holds.
  if (id === MAIN_TEACHER_ID) return idx.standardName;
  const member = membersOf(idx).find((m) => m.id === id);
  return member ? cleanName(member.name) : undefined;
}

/** "Anna (Festangestellt); Ben · Vertretung · Freiberuflich". */
export function teamText(course: Course): string {
  const idx = teacherIndex(course);
  const parts = [`${idx.standardName} (${teacherTypeLabel(course.teacher?.type) ?? 'Lehrkraft'})`];
  for (const member of membersOf(idx)) {
    const fields = [cleanName(member.name), cleanName(member.role), teacherTypeLabel(member.type) ?? ''];
    parts.push(fields.filter((f) => f !== '').join(' · '));
  }
  return parts.join('; ');
}

/** The regular teacher per weekday, weekdays of the same teacher grouped. */
export function weekdayStaffingGroups(course: Course): PlannedWeekday[] {
  const idx = teacherIndex(course);
  // A weekday counts if it is taught now, from a later change on, or merely has staffing. The
  // stored values are unchecked, hence `unknown`; normalizeWeekdays below sorts them and removes
  // duplicates and invalid ones.
  const candidates: unknown[] = [...(Array.isArray(course.teachingDays) ? course.teachingDays : [])];
  for (const change of recordsOf<Loose>(course.teachingDayOverrides)) {
    if (Array.isArray(change.teachingDays)) candidates.push(...change.teachingDays);
  }
  for (const entry of dayStaffingOf(idx)) candidates.push(...entry.weekdays);

  const groups = new Map<string, PlannedWeekday>();
  for (const weekday of normalizeWeekdays(candidates)) {
    const entry = byWeekdayOf(idx)[weekday];
    const name = entry ? entry.teacherName : idx.standardName;
    if (!name) continue;
    // `||` also treats an empty id as missing. An entry without id that carries the standard
    // teacher's name gets `main`, so its weekdays join those that have no staffing entry.
    const teacherId = entry?.teacherId || (name === idx.standardName ? MAIN_TEACHER_ID : undefined);
    // The prefixes keep an id from matching a name. Names are compared in lower case, so "Jörg
    // Müller" and "jörg müller" form one group, shown in the spelling met first.
    const key = teacherId ? `id:${teacherId}` : `name:${name.toLowerCase()}`;
    const group = groups.get(key);
    if (group) {
      group.weekdays.push(weekday);
      continue;
    }
    // Each run of characters outside a-z and 0-9 becomes one hyphen: "Jörg Müller" gives
    // `effective-j-rg-m-ller`.
    const id = teacherId
      ? `effective-${teacherId}`
      : `effective-${name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`;
    groups.set(
      key,
      teacherId
        ? { id, weekdays: [weekday], teacherId, teacherName: name }
        : { id, weekdays: [weekday], teacherName: name },
    );
  }
  // A Map keeps insertion order, so the groups are ordered by their earliest weekday.
  return [...groups.values()];
}

function shortNames(weekdays: readonly Weekday[]): string {
  return weekdays.map((d) => WEEKDAY_SHORT_NAMES[d]).join(', ');
}

/** "Mo, Mi: Anna; Di: Ben". */
export function weekdayStaffingText(course: Course): string {
  return weekdayStaffingGroups(course)
    .map((g) => `${shortNames(g.weekdays)}: ${g.teacherName}`)
    .join('; ');
}

/**
 * Both parts are included by default. The day notes turn both off, since they belong to a known
 * date and put the kind in front of the whole list.
 */
export interface PeriodAssignmentTextOptions {
  includeDate?: boolean;
  includeKind?: boolean;
}

/**
 * "Vertretung · 03.02.2025-07.02.2025 · Ben · Mo, Di · UE 1-2 · Notiz": the parts that exist,
 * joined by " · ".
 */
export function periodAssignmentText(
  assignment: TeacherPeriodAssignment,
  options: PeriodAssignmentTextOptions = {},
): string {
  const { includeDate = true, includeKind = true } = options;
  const endDate = trimmedText(assignment.endDate);
  // Without a stored kind the end date decides: a period with an end is a substitution, an open
  // one is permanent.
  const kind = assignment.kind ?? (endDate ? 'substitution' : 'permanent');
  const parts: string[] = [];
  if (includeKind) parts.push(kind === 'substitution' ? 'Vertretung' : 'Dauerhafte Besetzung');
  if (includeDate) {
    const start = formatDisplayDate(assignment.startDate);
    parts.push(endDate ? `${start}-${formatDisplayDate(endDate)}` : `ab ${start}`);
  }
  parts.push(cleanName(assignment.teacherName));
  const weekdays = normalizeWeekdays(assignment.weekdays);
  if (weekdays.length > 0) parts.push(shortNames(weekdays));
  // A stored null fails the number test and counts as a missing bound, just like undefined.
  const fromUE = typeof assignment.fromUE === 'number' ? assignment.fromUE : undefined;
  const toUE = typeof assignment.toUE === 'number' ? assignment.toUE : undefined;
  if (fromUE !== undefined || toUE !== undefined) {
    // A missing start reads as UE 1, so toUE 3 alone gives "UE 1-3". A missing end is not spelled
    // out: fromUE 3 alone gives "UE 3".
    const from = fromUE ?? 1;
    parts.push(toUE !== undefined && toUE !== from ? `UE ${from}-${toUE}` : `UE ${from}`);
  }
  parts.push(trimmedText(assignment.note));
  // Dropping empty parts here keeps a blank name or note from leaving a doubled separator.
  return parts.filter((p) => p !== '').join(' · ');
}

/** The texts of all period assignments in their normal order, joined by "; ". */
export function periodAssignmentsText(course: Course): string {
  return periodsOf(teacherIndex(course))
    .map((p) => periodAssignmentText(p))
    .join('; ');
}
