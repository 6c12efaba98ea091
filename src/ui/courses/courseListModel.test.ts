/*
 * Pins down the rules of the list model: which courses a tab holds and how they are counted, what
 * search, teacher and period keep, how sort orders treat ties, and which texts, buttons and menu
 * items result. Most cases run a small course array through one function and compare the ids, so
 * order matters as much as membership. End date and state name come in through a function, which
 * lets the tests set end dates by hand without computing a schedule.
 */
import { describe, expect, it } from 'vitest';
import type { Course } from '../../engine/course.ts';
import { listCourse } from '../../../tests/support/fixtures/listCourses.ts';
import {
  ALL_TEACHERS,
  coursesOfTab,
  DEFAULT_FILTERS,
  emptyStateOf,
  filterCourses,
  headerCountText,
  isFilterActive,
  menuItemsOf,
  shownCountText,
  sortCourses,
  tabCounts,
  teacherFilterNames,
  type CourseListFacts,
  type CourseListFilters,
  type SortOrder,
} from './courseListModel.ts';

/**
 * A state that is not listed here appears under its raw code in the facts.
 */
const STATE_NAMES: Record<string, string> = { BY: 'Bayern', NI: 'Niedersachsen', BE: 'Berlin' };

/**
 * Gives all courses the same start, total and update time, so they differ only where a case says
 * so; the overrides are spread last and win.
 */
function course(id: string, over: Partial<Course> = {}): Course {
  return listCourse(id, {
    startDate: '2025-01-06',
    totalUE: 100,
    updatedAt: '2025-01-01T00:00:00.000Z',
    ...over,
  });
}

/** End dates by course id; a course without an entry ends on its start date. */
function factsFrom(ends: Record<string, string> = {}) {
  return (c: Course): CourseListFacts => ({
    end: ends[c.id] ?? c.startDate,
    stateName: STATE_NAMES[c.federalState] ?? c.federalState,
  });
}

const ids = (list: Course[]) => list.map((c) => c.id);

describe('tabs and counts', () => {
  // The statuses are interleaved to make reordering visible: 'active' and 'all' keep the input
  // order, while 'archived' puts r1 and r2 before c1 and c2 although c1 comes first here. The cast
  // lets in a status the type does not know.
  const courses = [
    course('c1', { status: 'completed' }),
    course('a1'),
    course('r1', { status: 'archived' }),
    course('x1', { status: 'paused' as never }),
    course('c2', { status: 'completed' }),
    course('r2', { status: 'archived' }),
  ];

  it.each([
    ['active', ['a1', 'x1']],
    ['archived', ['r1', 'r2', 'c1', 'c2']],
    ['all', ['c1', 'a1', 'r1', 'x1', 'c2', 'r2']],
  ] as const)('tab %s lists %j', (tab, expected) => {
    expect(ids(coursesOfTab(courses, tab))).toEqual(expected);
  });

  // x1 joins a1 for 2 active courses, and c1, r1, c2 and r2 make 4 closed ones. The two numbers
  // add up to all 6, so no course drops out of both tabs.
  it('counts an unknown status as active', () => {
    expect(tabCounts(courses)).toEqual({ active: 2, closed: 4, all: 6 });
  });

  // The closed part is left out at 0, and the singular is used for exactly 1, so 0 takes the
  // plural.
  it.each([
    [{ active: 1, closed: 0, all: 1 }, '1 aktiver Kurs'],
    [{ active: 0, closed: 0, all: 0 }, '0 aktive Kurse'],
    [{ active: 3, closed: 2, all: 5 }, '3 aktive Kurse · 2 abgeschlossen/archiviert'],
  ])('header line for %j', (counts, expected) => {
    expect(headerCountText(counts)).toBe(expected);
  });

  it.each([
    [0, '0 Kurse angezeigt'],
    [1, '1 Kurs angezeigt'],
    [4, '4 Kurse angezeigt'],
  ])('shown count %i', (n, expected) => {
    expect(shownCountText(n)).toBe(expected);
  });
});

describe('search', () => {
  // by1 and by2 match 'bayern' through their state, be1 through its name although its state is
  // Berlin. The teacher of by2 is replaced; the others keep the fixture's Anna Berg.
  const courses = [
    course('by1', { name: 'Deutsch B1', federalState: 'BY' }),
    course('ni1', {
      name: 'Integrationskurs Süd',
      additionalTeachers: [{ id: 't1', name: 'Jörg Übel', role: 'Vertretung' }],
    }),
    course('by2', {
      name: 'Pflege',
      federalState: 'BY',
      teacher: { name: 'ÖZTÜRK', type: 'freiberuflich', maxUEPerWeek: 1 },
    }),
    course('be1', { name: 'Bayernkurs Berlin', federalState: 'BE' }),
  ];
  const facts = factsFrom();
  const search = (text: string) =>
    ids(filterCourses(courses, { ...DEFAULT_FILTERS, search: text }, '2025-01-01', facts));

  // Case is ignored, umlauts included, blanks around the query are cut off, and a query of blanks
  // keeps every course. For ni1 the searched parts include the name ending in Süd, Anna Berg and
  // Jörg Übel, so 'süd anna' and 'berg jörg' would each span two of them.
  it.each([
    ['bayern', ['by1', 'by2', 'be1']],
    ['  BAYERN ', ['by1', 'by2', 'be1']],
    ['übel', ['ni1']],
    ['JÖRG', ['ni1']],
    ['öztürk', ['by2']],
    ['niedersachsen', ['ni1']],
    ['b1', ['by1']],
    ['nichts', []],
    // The parts are searched one by one: a query across the end of one and the start of the next fails.
    ['süd anna', []],
    ['berg jörg', []],
    ['   ', ['by1', 'ni1', 'by2', 'be1']],
  ])('%j finds %j', (text, expected) => {
    expect(search(text)).toEqual(expected);
  });
});

describe('teacher filter', () => {
  // Covers a name stored with blanks around it, a name made of blanks, and Bert Bauer as
  // additional teacher in b but standard teacher in c.
  const courses = [
    course('a', { teacher: { name: ' Zora Zell ', type: 'festangestellt', maxUEPerWeek: 1 } }),
    course('b', {
      status: 'archived',
      teacher: { name: 'Ärne Adler', type: 'freiberuflich', maxUEPerWeek: 1 },
      additionalTeachers: [
        { id: 'm1', name: 'Bert Bauer' },
        { id: 'm2', name: '  ' },
      ],
    }),
    course('c', { teacher: { name: 'Bert Bauer', type: 'festangestellt', maxUEPerWeek: 1 } }),
  ];

  // The blank name is dropped and Bert Bauer is listed once. German collation places Ä with A; by
  // plain character codes Ärne Adler would come after Zora Zell.
  it('offers every trimmed name once, over all tabs, in German order', () => {
    expect(teacherFilterNames(courses)).toEqual(['Ärne Adler', 'Bert Bauer', 'Zora Zell']);
  });

  // Standard and additional teachers both count, so Bert Bauer finds b and c. The trimmed 'Zora
  // Zell' must still find course a, whose stored name has blanks, because the filter offers
  // trimmed names.
  it.each([
    [ALL_TEACHERS, ['a', 'b', 'c']],
    ['Bert Bauer', ['b', 'c']],
    ['Zora Zell', ['a']],
    ['Ärne Adler', ['b']],
  ])('%j keeps %j', (teacher, expected) => {
    expect(ids(filterCourses(courses, { ...DEFAULT_FILTERS, teacher }, '2025-01-01', factsFrom()))).toEqual(
      expected,
    );
  });
});

describe('period filter', () => {
  const today = '2025-03-10';
  const courses = [
    course('startsToday', { startDate: '2025-03-10' }),
    course('endedYesterday', { startDate: '2025-01-06' }),
    course('endsToday', { startDate: '2025-02-03' }),
    course('tomorrow', { startDate: '2025-03-11' }),
    course('noDaysPast', { startDate: '2025-03-09' }),
  ];
  // noDaysPast has no entry and so ends on its start date, 9 March, just as a course without
  // planned days does.
  const facts = factsFrom({
    startsToday: '2025-06-30',
    endedYesterday: '2025-03-09',
    endsToday: '2025-03-10',
    tomorrow: '2025-09-01',
  });

  // Both limits are inclusive: a course that starts or ends on 10 March is current. One that
  // starts on the 11th is future, one that ended on the 9th is past, so each of the five falls
  // into exactly one of the three periods.
  it.each([
    ['all', ['startsToday', 'endedYesterday', 'endsToday', 'tomorrow', 'noDaysPast']],
    ['current', ['startsToday', 'endsToday']],
    ['future', ['tomorrow']],
    ['past', ['endedYesterday', 'noDaysPast']],
  ] as const)('%s', (period, expected) => {
    expect(ids(filterCourses(courses, { ...DEFAULT_FILTERS, period }, today, facts))).toEqual(expected);
  });

  it('combines all three tests', () => {
    // Search text and teacher fit the fixture defaults, a name like 'Kurs a' and Anna Berg, so the
    // same two courses remain as with the period 'current' alone.
    const filters: CourseListFilters = { search: 'kurs', teacher: 'Anna Berg', period: 'current' };
    expect(ids(filterCourses(courses, filters, today, facts))).toEqual(['startsToday', 'endsToday']);
  });
});

describe('sort orders', () => {
  const courses = [
    course('b', { name: 'Zeta', startDate: '2025-02-01', updatedAt: '2025-05-01T10:00:00.000Z' }),
    course('a', { name: 'Äpfel', startDate: '2025-01-01', updatedAt: '2025-05-02T10:00:00.000Z' }),
    course('c', { name: 'apfel', startDate: '2025-02-01', updatedAt: '2025-05-01T10:00:00.000Z' }),
    course('d', { name: 'Birne', startDate: '2024-12-01', updatedAt: '2025-04-01T10:00:00.000Z' }),
  ];
  const facts = factsFrom({ a: '2025-09-01', b: '2025-06-01', c: '2025-06-01', d: '2025-07-01' });

  // b and c tie on update time, start and end, and b stays ahead because it comes first in the
  // input. By name, apfel precedes Äpfel: the umlaut counts as a difference, otherwise the two
  // would tie and a would come first.
  it.each([
    ['updated-desc', ['a', 'b', 'c', 'd']],
    ['name-asc', ['c', 'a', 'd', 'b']],
    ['start-asc', ['d', 'a', 'b', 'c']],
    ['end-asc', ['b', 'c', 'd', 'a']],
  ] as [SortOrder, string[]][])('%s', (order, expected) => {
    expect(ids(sortCourses(courses, order, facts))).toEqual(expected);
  });

  it('keeps the tab order on ties: archived before completed in the closed tab', () => {
    // Equal values in every sort key leave the incoming order as the only thing that can decide.
    const same = { updatedAt: '2025-05-01T10:00:00.000Z', startDate: '2025-01-06', name: 'Gleich' };
    const list = [
      course('done1', { ...same, status: 'completed' }),
      course('arch1', { ...same, status: 'archived' }),
      course('done2', { ...same, status: 'completed' }),
      course('arch2', { ...same, status: 'archived' }),
    ];
    const closed = coursesOfTab(list, 'archived');
    for (const order of ['updated-desc', 'name-asc', 'start-asc', 'end-asc'] as SortOrder[]) {
      // factsFrom without entries makes each end equal to the shared start date, so 'end-asc' ties
      // as well.
      expect(ids(sortCourses(closed, order, factsFrom()))).toEqual(['arch1', 'arch2', 'done1', 'done2']);
    }
  });

  it('does not reorder the list it was given', () => {
    // A shallow copy is enough, since only the order is at stake. Array sort works in place, so
    // sortCourses has to sort a copy; the view passes lists that it goes on using.
    const copy = courses.slice();
    sortCourses(courses, 'name-asc', facts);
    expect(courses).toEqual(copy);
  });
});

describe('filter state, empty states and menu', () => {
  // A search of blanks counts as no filter, in line with the search, which keeps every course for
  // it. Otherwise a reset would be offered that changes nothing.
  it.each([
    [DEFAULT_FILTERS, false],
    [{ ...DEFAULT_FILTERS, search: '   ' }, false],
    [{ ...DEFAULT_FILTERS, search: 'x' }, true],
    [{ ...DEFAULT_FILTERS, teacher: 'Anna' }, true],
    [{ ...DEFAULT_FILTERS, period: 'past' }, true],
  ] as [CourseListFilters, boolean][])('%j is active: %s', (filters, expected) => {
    expect(isFilterActive(filters)).toBe(expected);
  });

  // With a filter set, the active tab offers a reset and not a new course. Without one, 'active'
  // and 'all' share their heading, but only 'active' offers to create a course.
  it.each([
    ['active', true, { heading: 'Keine passenden Kurse', button: 'reset' }],
    ['archived', false, { heading: 'Kein archivierter Kurs', button: undefined }],
    ['active', false, { heading: 'Keine aktiven Kurse', button: 'new' }],
    ['all', false, { heading: 'Keine aktiven Kurse', button: undefined }],
  ] as const)('tab %s, filter %s', (tab, filter, expected) => {
    const state = emptyStateOf(tab, filter);
    // Reads just these two fields, so the wording of the text is left open and a missing button
    // compares as undefined.
    expect({ heading: state.heading, button: state.button }).toEqual(expected);
  });

  // Completed and archived courses have the same menu: the only change of status it offers is back
  // to active, so a completed course is archived by way of reactivating it.
  it.each([
    ['active', ['Kurs abschließen', 'Kurs archivieren', 'Kurs löschen']],
    ['completed', ['Wieder aktivieren', 'Kurs löschen']],
    ['archived', ['Wieder aktivieren', 'Kurs löschen']],
  ] as const)('menu of a %s course', (status, expected) => {
    const items = menuItemsOf(course('x', { status }));
    expect(items.map((i) => i.label)).toEqual(expected);
    // Boolean turns a missing danger flag into false, so the check demands that deleting is marked
    // and no other item is.
    expect(items.map((i) => Boolean(i.danger))).toEqual(expected.map((label) => label === 'Kurs löschen'));
  });
});
