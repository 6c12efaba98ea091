/**
 * The course list's own logic: tabs, filters, sort orders, counts and the small texts of an entry.
 * Pure functions over the courses and their derived figures (see courseListDerived.ts), so the view
 * only composes them and every rule can be tested without rendering.
 */

import type { Course, CourseStatus, DateString } from '../../engine/course.ts';

export type CourseListTab = 'active' | 'archived' | 'all';
export type PeriodFilter = 'all' | 'current' | 'future' | 'past';
export type SortOrder = 'updated-desc' | 'name-asc' | 'start-asc' | 'end-asc';
export type ViewMode = 'cards' | 'compact';

/** The teacher filter "all"; a null, so that no teacher's name can collide with it. */
export const ALL_TEACHERS = null;

export interface CourseListFilters {
  search: string;
  /** `ALL_TEACHERS` or one teacher name. */
  teacher: string | null;
  period: PeriodFilter;
}

export const DEFAULT_FILTERS: CourseListFilters = { search: '', teacher: ALL_TEACHERS, period: 'all' };

export const SORT_LABELS: Record<SortOrder, string> = {
  'updated-desc': 'Zuletzt geändert',
  'name-asc': 'Name A-Z',
  'start-asc': 'Kursbeginn',
  'end-asc': 'Geplantes Ende',
};

export const PERIOD_LABELS: Record<PeriodFilter, string> = {
  all: 'Alle Zeiträume',
  current: 'Laufend',
  future: 'Beginnt später',
  past: 'Beendet',
};

export const STATUS_BADGE_TEXT: Record<CourseStatus, string> = {
  active: 'Aktiv',
  completed: 'Abgeschlossen',
  archived: 'Archiviert',
};

const collator = new Intl.Collator('de');

/** German collation, shared by the name sort and the teacher list. */
export function compareGerman(a: string, b: string): number {
  return collator.compare(a, b);
}

/** Lower-casing by German rules. */
export function germanLower(text: string): string {
  return text.toLocaleLowerCase('de-DE');
}

/** A status outside the three known ones is shown and counted as active. */
export function statusOf(course: Course): CourseStatus {
  return course.status === 'completed' || course.status === 'archived' ? course.status : 'active';
}

export function isClosed(course: Course): boolean {
  return statusOf(course) !== 'active';
}

export interface TabCounts {
  active: number;
  /** Completed plus archived. */
  closed: number;
  all: number;
}

export function tabCounts(courses: readonly Course[]): TabCounts {
  let active = 0;
  for (const course of courses) if (statusOf(course) === 'active') active++;
  return { active, closed: courses.length - active, all: courses.length };
}

/** The courses of a tab in tab order: the closed tab lists archived courses before completed ones. */
export function coursesOfTab(courses: readonly Course[], tab: CourseListTab): Course[] {
  if (tab === 'all') return courses.slice();
  if (tab === 'active') return courses.filter((c) => statusOf(c) === 'active');
  return [
    ...courses.filter((c) => statusOf(c) === 'archived'),
    ...courses.filter((c) => statusOf(c) === 'completed'),
  ];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The names of the course team: the initial standard teacher first, then the members in stored order. */
export function teamNames(course: Course): string[] {
  const names = [text(course.teacher?.name)];
  for (const member of Array.isArray(course.additionalTeachers) ? course.additionalTeachers : []) {
    names.push(text(member?.name));
  }
  return names;
}

/** Names offered by the teacher filter, over all courses whatever their tab. */
export function teacherFilterNames(courses: readonly Course[]): string[] {
  const names = new Set<string>();
  for (const course of courses) {
    for (const name of teamNames(course)) {
      const trimmed = name.trim();
      if (trimmed) names.add(trimmed);
    }
  }
  return [...names].sort(compareGerman);
}

export function isFilterActive(filters: CourseListFilters): boolean {
  return filters.search.trim() !== '' || filters.teacher !== ALL_TEACHERS || filters.period !== 'all';
}

/** What filtering and sorting need to know about a course beyond its record. */
export interface CourseListFacts {
  /** The schedule's end date, or the start date when nothing is planned. */
  end: DateString;
  /** Full name of the course's federal state. */
  stateName: string;
}

export type FactsOf = (course: Course) => CourseListFacts;

const searchTexts = new WeakMap<Course, string>();

/**
 * What the search looks through: course name, team names and the federal state's full name, each
 * lower-cased by German rules, joined by a character no query holds. Built once per record, since a
 * record is never changed in place; a keystroke then costs one `includes` per course.
 */
export function searchTextOf(course: Course, facts: CourseListFacts): string {
  let haystack = searchTexts.get(course);
  if (haystack === undefined) {
    haystack = [text(course.name), ...teamNames(course), facts.stateName].map(germanLower).join('\u0000');
    searchTexts.set(course, haystack);
  }
  return haystack;
}

/** The query as the search compares it: trimmed and lower-cased by German rules. */
function searchQuery(query: string): string {
  return germanLower(query.trim());
}

function matchesQuery(course: Course, q: string, facts: CourseListFacts): boolean {
  return !q || searchTextOf(course, facts).includes(q);
}

export function matchesTeacher(course: Course, teacher: string | null): boolean {
  if (teacher === ALL_TEACHERS) return true;
  // The offered names are trimmed, so a stored name with stray blanks must still match its own entry.
  return teamNames(course).some((name) => name.trim() === teacher);
}

export function matchesPeriod(
  course: Course,
  period: PeriodFilter,
  today: DateString,
  facts: CourseListFacts,
): boolean {
  const start = text(course.startDate);
  switch (period) {
    case 'current':
      return start <= today && today <= facts.end;
    case 'future':
      return start > today;
    case 'past':
      return facts.end < today;
    default:
      return true;
  }
}

export function filterCourses(
  courses: readonly Course[],
  filters: CourseListFilters,
  today: DateString,
  factsOf: FactsOf,
): Course[] {
  if (!isFilterActive(filters)) return courses.slice();
  const q = searchQuery(filters.search);
  return courses.filter((course) => {
    const facts = factsOf(course);
    return (
      matchesQuery(course, q, facts) &&
      matchesTeacher(course, filters.teacher) &&
      matchesPeriod(course, filters.period, today, facts)
    );
  });
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Sorted copy; ties keep the order given (the tab order). */
export function sortCourses(courses: readonly Course[], order: SortOrder, factsOf: FactsOf): Course[] {
  const list = courses.slice();
  switch (order) {
    case 'name-asc':
      return list.sort((a, b) => compareGerman(text(a.name), text(b.name)));
    case 'start-asc':
      return list.sort((a, b) => compareText(text(a.startDate), text(b.startDate)));
    case 'end-asc':
      return list.sort((a, b) => compareText(factsOf(a).end, factsOf(b).end));
    default:
      return list.sort((a, b) => compareText(text(b.updatedAt), text(a.updatedAt)));
  }
}

/** "3 aktive Kurse · 2 abgeschlossen/archiviert" */
export function headerCountText(counts: TabCounts): string {
  const active = `${counts.active} ${counts.active === 1 ? 'aktiver Kurs' : 'aktive Kurse'}`;
  return counts.closed > 0 ? `${active} · ${counts.closed} abgeschlossen/archiviert` : active;
}

/** "1 Kurs angezeigt", "4 Kurse angezeigt" */
export function shownCountText(n: number): string {
  return `${n} ${n === 1 ? 'Kurs' : 'Kurse'} angezeigt`;
}

export interface EmptyState {
  heading: string;
  text: string;
  button?: 'reset' | 'new';
}

export function emptyStateOf(tab: CourseListTab, filterActive: boolean): EmptyState {
  if (filterActive) {
    return {
      heading: 'Keine passenden Kurse',
      text: 'Ändern Sie die Suche oder setzen Sie die Filter zurück.',
      button: 'reset',
    };
  }
  if (tab === 'archived') {
    return {
      heading: 'Kein archivierter Kurs',
      text: 'Abgeschlossene und archivierte Kurse erscheinen hier.',
    };
  }
  return {
    heading: 'Keine aktiven Kurse',
    text: 'Legen Sie einen neuen Kurs an.',
    ...(tab === 'active' ? { button: 'new' as const } : {}),
  };
}

export function employmentText(course: Course): string {
  return course.teacher?.type === 'festangestellt' ? 'Festangestellt' : 'Freiberuflich';
}

export type StatusTarget = 'completed' | 'archived';

export interface MenuItem {
  label: string;
  action: { kind: 'confirm-status'; target: StatusTarget } | { kind: 'reactivate' } | { kind: 'delete' };
  danger?: boolean;
}

export function menuItemsOf(course: Course): MenuItem[] {
  const items: MenuItem[] = isClosed(course)
    ? [{ label: 'Wieder aktivieren', action: { kind: 'reactivate' } }]
    : [
        { label: 'Kurs abschließen', action: { kind: 'confirm-status', target: 'completed' } },
        { label: 'Kurs archivieren', action: { kind: 'confirm-status', target: 'archived' } },
      ];
  items.push({ label: 'Kurs löschen', action: { kind: 'delete' }, danger: true });
  return items;
}

export const STATUS_CONFIRMATION: Record<StatusTarget, { title: string; text: string; confirm: string }> = {
  completed: {
    title: 'Kurs abschließen?',
    text: 'Der Kurs wird als abgeschlossen markiert und aus der aktiven Ansicht entfernt.',
    confirm: '✓ Abschließen',
  },
  archived: {
    title: 'Kurs archivieren?',
    text: 'Der Kurs wird archiviert und aus der aktiven Ansicht entfernt. Er kann jederzeit wieder aktiviert werden.',
    confirm: '↓ Archivieren',
  },
};
