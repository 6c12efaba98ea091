/*
 * Tests navigate as a table of single steps: each row builds a start state, applies one event and
 * compares both the resulting state and the requested change of the active course. Start states
 * and expectations are partial, so a row names just the members its case is about. Three tests
 * after the table cover the complete initial state, a focus across two steps and a repeated
 * report. Nothing is rendered and no store is needed, because navigate only returns what should
 * become active and leaves applying it to its caller.
 */
import type { PlanCheckSection } from '../../check/index.ts';
import { initialNavigation, navigate, type NavigationEvent, type NavigationState } from './navigation.ts';

/**
 * The tests only look at whether navigate hands the section on or drops it, so its content is
 * arbitrary. The cast through unknown keeps the compiler from checking the object against the full
 * type.
 */
const section = { key: 'exams', title: 'Prüfungen', tone: 'critical' } as unknown as PlanCheckSection;

/**
 * Lays the overrides over a fresh initial state: view "edit" with dirty true still has step 0, no
 * pending question and no seen course. The merge is shallow, so a given editOptions replaces the
 * whole object.
 */
function state(overrides: Partial<NavigationState> = {}): NavigationState {
  return { ...initialNavigation(), ...overrides };
}

interface Row {
  name: string;
  /**
   * Members left out have their initial value; a row without seenActiveId starts with no course
   * seen.
   */
  from: Partial<NavigationState>;
  event: NavigationEvent;
  /**
   * Only the members given here are compared; the rest of the resulting state is not checked by
   * the row.
   */
  expect: Partial<NavigationState>;
  /** undefined: the active course is left alone. */
  setActive?: string | null;
}

/**
 * The rows around unsaved input belong together. Leaving a form with dirty true keeps the view and
 * notes the way out in pendingLeave, "courses" or "cancel". A later discard follows that note:
 * "courses" leads to the list and clears the active course, while "cancel" leads to the detail
 * view if the event carries an id such as c1, and to the list if it carries null. Going on editing
 * clears only the note, and dirty stays true.
 */
const rows: Row[] = [
  {
    name: '"Lehrkräfte" from the list: the teacher view, no active course',
    from: { view: 'list', seenActiveId: 'c1' },
    event: { type: 'teachers' },
    expect: { view: 'teachers', seenActiveId: null },
    setActive: null,
  },
  {
    name: 'a jump from the teacher view: the course active, its detail at the date',
    from: { view: 'teachers' },
    event: { type: 'openCalendar', courseId: 'c2', date: '2025-01-15' },
    expect: { view: 'detail', calendarFocus: '2025-01-15', seenActiveId: 'c2', repairFocus: null },
    setActive: 'c2',
  },
  {
    name: 'leaving the detail opened by a jump forgets its date',
    from: { view: 'detail', calendarFocus: '2025-01-15', seenActiveId: 'c2' },
    event: { type: 'edit' },
    expect: { view: 'edit', calendarFocus: null },
  },
  {
    name: '"Kurse" in the teacher view: the list',
    from: { view: 'teachers' },
    event: { type: 'backToCourses' },
    expect: { view: 'list' },
    setActive: null,
  },
  {
    name: 'a course becomes active while the list shows: detail',
    from: { view: 'list' },
    event: { type: 'activeChanged', activeId: 'c1' },
    expect: { view: 'detail', seenActiveId: 'c1' },
  },
  {
    name: 'a course becomes active while the form for a new course shows: nothing changes',
    from: { view: 'new' },
    event: { type: 'activeChanged', activeId: 'c1' },
    expect: { view: 'new' },
  },
  {
    name: 'the active course goes away in the detail view: list',
    from: { view: 'detail', seenActiveId: 'c1' },
    event: { type: 'activeChanged', activeId: null },
    expect: { view: 'list', seenActiveId: null },
  },
  {
    name: 'the active course goes away in the edit form: list, and the form no longer holds input',
    from: { view: 'edit', seenActiveId: 'c1', dirty: true },
    event: { type: 'activeChanged', activeId: null },
    expect: { view: 'list', dirty: false },
  },
  {
    name: 'the active course goes away in the form for a new course: stays',
    from: { view: 'new', seenActiveId: 'c1' },
    event: { type: 'activeChanged', activeId: null },
    expect: { view: 'new' },
  },
  {
    name: 'onNew: no active course, the form for a new course',
    from: { view: 'list', seenActiveId: 'c1' },
    event: { type: 'new' },
    expect: { view: 'new' },
    setActive: null,
  },
  {
    name: 'onPlanAction: repair focus, the course active, detail',
    from: { view: 'list' },
    event: { type: 'planAction', courseId: 'c2', section },
    expect: { view: 'detail', repairFocus: section, seenActiveId: 'c2' },
    setActive: 'c2',
  },
  {
    name: 'onDone: clean, the saved course active, detail',
    from: { view: 'new', dirty: true },
    event: { type: 'done', courseId: 'c3' },
    expect: { view: 'detail', dirty: false },
    setActive: 'c3',
  },
  {
    name: 'onCancel with unsaved input: asks',
    from: { view: 'edit', dirty: true, seenActiveId: 'c1' },
    event: { type: 'cancel', activeId: 'c1' },
    expect: { view: 'edit', pendingLeave: 'cancel', dirty: true },
  },
  {
    name: 'onCancel without input, a course active: detail',
    from: { view: 'edit', seenActiveId: 'c1' },
    event: { type: 'cancel', activeId: 'c1' },
    expect: { view: 'detail', dirty: false },
  },
  {
    name: 'onCancel without input, no course active: list',
    from: { view: 'new' },
    event: { type: 'cancel', activeId: null },
    expect: { view: 'list' },
  },
  {
    name: '"Kurse" in the new-course form with input: asks',
    from: { view: 'new', dirty: true },
    event: { type: 'backToCourses' },
    expect: { view: 'new', pendingLeave: 'courses' },
  },
  {
    name: '"Kurse" in the edit form with input: asks',
    from: { view: 'edit', dirty: true, seenActiveId: 'c1' },
    event: { type: 'backToCourses' },
    expect: { view: 'edit', pendingLeave: 'courses' },
  },
  {
    name: '"Kurse" in the detail view: list, no active course',
    from: { view: 'detail', seenActiveId: 'c1' },
    event: { type: 'backToCourses' },
    expect: { view: 'list', dirty: false, seenActiveId: null },
    setActive: null,
  },
  {
    name: '"Kurse" in a clean form: list',
    from: { view: 'edit', seenActiveId: 'c1' },
    event: { type: 'backToCourses' },
    expect: { view: 'list' },
    setActive: null,
  },
  {
    name: 'onEdit with a step and options',
    from: { view: 'detail', seenActiveId: 'c1' },
    event: { type: 'edit', step: 3, options: { openTeacherDetails: true } },
    expect: { view: 'edit', editStep: 3, editOptions: { openTeacherDetails: true } },
  },
  {
    name: 'onEdit without arguments: step 0, no options',
    from: { view: 'detail', editStep: 4, editOptions: { openOptionalDetails: true } },
    event: { type: 'edit' },
    expect: { view: 'edit', editStep: 0, editOptions: {} },
  },
  {
    name: '"Änderungen verwerfen" after "Kurse": list, no active course',
    from: { view: 'edit', dirty: true, pendingLeave: 'courses', seenActiveId: 'c1' },
    event: { type: 'discard', activeId: 'c1' },
    expect: { view: 'list', dirty: false, pendingLeave: null },
    setActive: null,
  },
  {
    name: '"Änderungen verwerfen" after cancelling the edit form: detail',
    from: { view: 'edit', dirty: true, pendingLeave: 'cancel', seenActiveId: 'c1' },
    event: { type: 'discard', activeId: 'c1' },
    expect: { view: 'detail', dirty: false, pendingLeave: null },
  },
  {
    name: '"Änderungen verwerfen" after cancelling the new-course form: list',
    from: { view: 'new', dirty: true, pendingLeave: 'cancel' },
    event: { type: 'discard', activeId: null },
    expect: { view: 'list', dirty: false, pendingLeave: null },
  },
  {
    name: '"Weiter bearbeiten": the dialog closes, the input stays',
    from: { view: 'new', dirty: true, pendingLeave: 'courses' },
    event: { type: 'keepEditing' },
    expect: { view: 'new', dirty: true, pendingLeave: null },
  },
  {
    name: 'the detail view consumed the repair focus',
    from: { view: 'detail', repairFocus: section },
    event: { type: 'repairFocusConsumed' },
    expect: { view: 'detail', repairFocus: null },
  },
  {
    name: 'the form reports unsaved input',
    from: { view: 'new' },
    event: { type: 'dirtyChanged', dirty: true },
    expect: { dirty: true },
  },
];

describe('navigation of the root view', () => {
  // The expected state is renamed while destructuring, because a local variable called expect
  // would hide the test function used in the body.
  it.each(rows)('$name', ({ from, event, expect: expected, setActive }) => {
    // Each row gets a state of its own, so rows do not build on each other and can be added or
    // moved freely.
    const step = navigate(state(from), event);
    // Where a row requests a course, as with c2 for a jump to the calendar, the state should
    // already hold it as seenActiveId. Otherwise the root view would take its own change of the
    // store for one made elsewhere and report it as a new event.
    expect(step.state).toMatchObject(expected);
    // The strict comparison tells undefined from null, so a row without setActive also asserts
    // that no change is requested. From a clean edit form with c1 active, cancelling gives
    // undefined and c1 stays active, whereas "Kurse" gives null and clears it. With unsaved input
    // "Kurse" gives undefined as well: the course stays active until the user discards.
    expect(step.setActive).toBe(setActive);
  });

  it('starts with the course list, step 0 and nothing pending', () => {
    // Compared as a whole, unlike the rows: a new member of the state with a defined value fails
    // here until it is listed. The other tests take their defaults from this state, so a changed
    // default can affect them too.
    expect(initialNavigation()).toEqual({
      view: 'list',
      editStep: 0,
      editOptions: {},
      repairFocus: null,
      calendarFocus: null,
      teachersFocus: null,
      dirty: false,
      pendingLeave: null,
      seenActiveId: null,
    });
  });

  it('opens "Lehrkräfte" at a person and date from the marker, and plainly otherwise', () => {
    // The person and the date travel together in one teachersFocus object, from which the root
    // view also forms the key of the teacher view.
    const marked = navigate(state({ view: 'list' }), {
      type: 'teachers',
      personKey: 'anna berg',
      date: '2027-06-07',
    });
    expect(marked.state).toMatchObject({
      view: 'teachers',
      teachersFocus: { personKey: 'anna berg', date: '2027-06-07' },
    });
    // Continues from the marked state instead of a fresh one, where the focus would be null
    // anyway. This shows that a plain opening removes the earlier person and date.
    expect(navigate(marked.state, { type: 'teachers' }).state.teachersFocus).toBeNull();
  });

  // The result depends on the id seen before: with none seen, a report of c1 moves the list to the
  // detail view, as a row above expects; with c1 already seen, the same report leaves the list in
  // place.
  it('ignores a repeated report of the same active course', () => {
    const detail = state({ view: 'list', seenActiveId: 'c1' });
    expect(navigate(detail, { type: 'activeChanged', activeId: 'c1' }).state.view).toBe('list');
  });
});
