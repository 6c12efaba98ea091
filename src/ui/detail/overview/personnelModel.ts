/** The section "Personal": the people involved and the weekday staffing. */
import type {
  AdditionalTeacher,
  ContactInfo,
  Course,
  SickDay,
  TeacherAssignment,
  TeacherSlotOverride,
} from '../../../engine/course.ts';
import {
  formatDisplayDate,
  normalizeDayAssignments,
  normalizePeriodAssignments,
  normalizeTemplateRanges,
  periodAssignmentText,
  teacherTypeLabel,
  weekdayStaffingGroups,
  type PlannedWeekday,
} from '../../../engine/index.ts';
import { compareGerman, isRecord, recordsOf, shortDayNames, trimmed } from '../shared.ts';

// "Personal"

export interface PersonnelEntry {
  /**
   * Trimmed, in the spelling of the first record that named this person.
   */
  name: string;
  sources: string[];
  /**
   * Not parallel to `sources`: two slot assignments of one person give a single source but two
   * details, so the indexes must not be paired.
   */
  details: string[];
  /**
   * Absent when no record of this person held a usable contact; its presence alone is enough to
   * make the section appear.
   */
  contact?: ContactInfo;
}

/**
 * Accepts a contact as soon as one of the four fields holds text. The record is returned as it is,
 * the same object with its fields untrimmed, so blank fields can remain in it.
 */
function usableContact(contact: unknown): ContactInfo | undefined {
  if (!isRecord(contact)) return undefined;
  const fields = ['email', 'phone', 'address', 'note'] as const;
  return fields.some((f) => trimmed(contact[f]) !== '') ? (contact as ContactInfo) : undefined;
}

/**
 * The separator is part of the result, so callers append it directly and no dangling " · " is left
 * when the type has no label.
 */
function employmentSuffix(type: unknown): string {
  const label = teacherTypeLabel(type);
  return label ? ` · ${label}` : '';
}

/**
 * Everyone who appears in the course's staffing, merged by the trimmed name in lower case: the name
 * as first met, each source and detail once in the order met, the last contact that holds anything.
 * Sorted by name in German collation.
 */
export function personnelEntries(course: Course): PersonnelEntry[] {
  const byKey = new Map<string, PersonnelEntry>();
  // Merges one mention into the map. The order of the calls below matters: it decides which
  // spelling is kept, the order of sources and details, and which contact wins.
  function add(name: unknown, source: string, detail: string, contact?: unknown) {
    const shown = trimmed(name);
    // A blank name adds nothing, so a record without a teacher never creates a nameless person.
    if (!shown) return;
    // "Anna" and " anna " share the key "anna" and become one entry; a difference inside the name,
    // such as a second space, keeps two.
    const key = shown.toLowerCase();
    let entry = byKey.get(key);
    if (!entry) {
      entry = { name: shown, sources: [], details: [] };
      byKey.set(key, entry);
    }
    // Needed because different records use the same source: period substitutions and sick days
    // both pass "Vertretung".
    if (!entry.sources.includes(source)) entry.sources.push(source);
    if (detail && !entry.details.includes(detail)) entry.details.push(detail);
    const usable = usableContact(contact);
    // A later usable contact replaces the earlier one as a whole, not field by field; a blank or
    // missing one leaves it untouched.
    if (usable) entry.contact = usable;
  }

  // Runs first, so the standard teacher's spelling wins over later mentions of the same name.
  add(
    course.teacher?.name,
    'Kursteam',
    `Anfängliche Standard-Lehrkraft${employmentSuffix(course.teacher?.type)}`,
    course.teacher?.contact,
  );
  // Besides the standard teacher, only these records pass a contact, so theirs wins when both name
  // the same person.
  for (const member of recordsOf<AdditionalTeacher>(course.additionalTeachers)) {
    const role = trimmed(member.role) || 'Weitere Lehrkraft';
    add(member.name, 'Stammdaten', `${role}${employmentSuffix(member.type)}`, member.contact);
  }
  for (const range of normalizeTemplateRanges(course, course.teacherScheduleTemplate)) {
    add(range.teacherName, 'Standardplan', `UE ${range.fromUE}-${range.toUE}`);
  }
  for (const group of weekdayStaffingGroups(course)) {
    add(group.teacherName, 'Reguläre Lehrkraft je Wochentag', shortDayNames(group.weekdays));
  }
  for (const period of normalizePeriodAssignments(course, course.teacherPeriodAssignments)) {
    add(
      period.teacherName,
      period.kind === 'permanent' ? 'Dauerhafte Besetzung' : 'Vertretung',
      periodAssignmentText(period),
    );
  }
  for (const assignment of recordsOf<TeacherAssignment>(course.teacherAssignments)) {
    add(assignment.teacherName, 'Tages-/Wochenzuweisung', formatDisplayDate(assignment.date));
  }
  // Only days that still count as teaching have a substitute to list; the others become free-time
  // chips in `freeTimeChips`.
  for (const sick of recordsOf<SickDay>(course.sickDays)) {
    if (sick.countsAsTeaching === true)
      add(sick.substituteTeacher, 'Vertretung', formatDisplayDate(sick.date));
  }
  for (const slot of recordsOf<TeacherSlotOverride>(course.teacherSlotOverrides)) {
    // A missing or equal end gives a single unit: 3 to 5 reads "3-5", while 3 to 3 reads "3".
    const range =
      slot.toUE !== undefined && slot.toUE !== slot.fromUE ? `${slot.fromUE}-${slot.toUE}` : `${slot.fromUE}`;
    add(slot.teacherName, 'UE-Lehrkraftzuweisung', `${formatDisplayDate(slot.date)} · UE ${range}`);
  }
  return [...byKey.values()].sort((a, b) => compareGerman(a.name, b.name));
}

export interface PersonnelSection {
  entries: PersonnelEntry[];
  /**
   * Counts the stored records, so it can be true even if their names are blank and `entries` holds
   * none of them.
   */
  hasAdditionalTeachers: boolean;
  /** "Mo, Mi: Anna; Di: Ben", or "Alle regulären Unterrichtstage: Anna". */
  weekdayText: string;
  /** The valid period assignments' texts joined by "; "; absent when there are none. */
  periodsText?: string;
}

/** The section "Personal"; null when the course has no staffing beyond its standard teacher. */
export function personnelSection(course: Course): PersonnelSection | null {
  const entries = personnelEntries(course);
  const periods = normalizePeriodAssignments(course, course.teacherPeriodAssignments);
  const hasAdditionalTeachers = recordsOf(course.additionalTeachers).length > 0;
  // The number of entries cannot decide this, since a named standard teacher always yields one. A
  // usable contact is enough even for a course with that teacher alone.
  const shown =
    hasAdditionalTeachers ||
    entries.some((e) => e.contact !== undefined) ||
    normalizeDayAssignments(course, course.teacherDayAssignments).length > 0 ||
    periods.length > 0 ||
    recordsOf(course.teacherAssignments).length > 0 ||
    recordsOf(course.teacherSlotOverrides).length > 0 ||
    recordsOf<SickDay>(course.sickDays).some((s) => s.countsAsTeaching === true);
  if (!shown) return null;
  const groups = weekdayStaffingGroups(course);
  const section: PersonnelSection = {
    entries,
    hasAdditionalTeachers,
    weekdayText:
      groups.length > 0
        ? groupTexts(groups).join('; ')
        : `Alle regulären Unterrichtstage: ${trimmed(course.teacher?.name)}`,
  };
  // The key is left unset rather than set to an empty string, so its presence tells a view whether
  // there is a line to show.
  if (periods.length > 0) section.periodsText = periods.map((p) => periodAssignmentText(p)).join('; ');
  return section;
}

/** "Mo, Mi: Anna" per weekday staffing group. */
export function groupTexts(groups: readonly PlannedWeekday[]): string[] {
  return groups.map((g) => `${shortDayNames(g.weekdays)}: ${g.teacherName}`);
}
