// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Check from '../../check/index.ts';
import type { PlanCheckSection } from '../../check/index.ts';
import type * as Engine from '../../engine/index.ts';
import type { Course, CourseStatus } from '../../engine/course.ts';
import { CourseListView } from './CourseListView.tsx';
import { listCourse } from '../../../tests/support/fixtures/listCourses.ts';

// Count the derived computations the list asks for, to show which interactions recompute nothing.
const counted = vi.hoisted(() => ({ schedules: 0, checks: 0 }));
// Vitest moves this call above the imports, so the view is loaded with the wrapped module. The
// counter object is hoisted as well and therefore exists by then.
vi.mock('../../engine/index.ts', async (importOriginal) => {
  const engine = await importOriginal<typeof Engine>();
  return {
    ...engine,
    // Stands after the spread and so replaces the real function. It passes the result on
    // unchanged, which keeps the figures in the tests real.
    computeSchedule: (course: Course) => {
      counted.schedules++;
      return engine.computeSchedule(course);
    },
  };
});
// As with the engine, calls are counted when the function is imported through this index module;
// an import from a file behind it would bypass the counter.
vi.mock('../../check/index.ts', async (importOriginal) => {
  const check = await importOriginal<typeof Check>();
  return {
    ...check,
    // The argument types are taken from the real function, so the wrapper follows a change of its
    // signature.
    planCheckOf: (...args: Parameters<typeof check.planCheckOf>) => {
      counted.checks++;
      return check.planCheckOf(...args);
    },
  };
});

/**
 * A Monday within the default course of 3 to 13 March, which therefore counts as running and still
 * has teaching days ahead. Passed in as a prop, it keeps the results independent of the clock.
 */
const TODAY = '2025-03-10';

/** Monday 3 March 2025, Monday to Thursday, 5 UE a day: eight days up to Thursday 13 March. */
function course(id: string, over: Partial<Course> = {}): Course {
  // The overrides come last, so a test can also replace the fixed timestamps.
  return listCourse(id, {
    createdAt: '2025-01-01T00:00:00.000Z',
    updatedAt: '2025-01-01T00:00:00.000Z',
    ...over,
  });
}

/**
 * The signatures match the view's props, which keeps the recorded arguments typed.
 */
function makeSpies() {
  return {
    onNew: vi.fn<() => void>(),
    onPlanAction: vi.fn<(courseId: string, section: PlanCheckSection) => void>(),
    onOpenCourse: vi.fn<(courseId: string) => void>(),
    onSetStatus: vi.fn<(courseId: string, status: CourseStatus) => void>(),
    onDeleteCourse: vi.fn<(courseId: string) => void>(),
  };
}

let spies: ReturnType<typeof makeSpies>;
/**
 * Assigned whenever Harness renders, so it is usable only after a render. It lets a test swap the
 * courses from outside, within act.
 */
let replaceCourses: (next: Course[]) => void;

/** Holds the course list like the store: status changes and deletions replace it. */
function Harness({ initial }: { initial: Course[] }) {
  // The initial list is read on the first render only; later changes have to go through the
  // setter.
  const [courses, setCourses] = useState(initial);
  replaceCourses = setCourses;
  return (
    <CourseListView
      courses={courses}
      today={TODAY}
      onNew={spies.onNew}
      onPlanAction={spies.onPlanAction}
      onOpenCourse={spies.onOpenCourse}
      onSetStatus={(id: string, status: CourseStatus) => {
        // The spy records the call, then the list changes. Just the matching course becomes a new
        // object; the others keep their identity, on which computing once per record depends.
        spies.onSetStatus(id, status);
        setCourses((list) => list.map((c) => (c.id === id ? { ...c, status } : c)));
      }}
      onDeleteCourse={(id: string) => {
        spies.onDeleteCourse(id);
        setCourses((list) => list.filter((c) => c.id !== id));
      }}
    />
  );
}

// Fresh spies for each test, so call counts do not carry over.
beforeEach(() => {
  spies = makeSpies();
});

/**
 * Finds the entry by the stretched button that opens it. The string must match the whole name, so
 * the read-only button of a closed card is no hit, and a missing entry throws.
 */
const entry = (name: string) =>
  screen.getByRole('button', { name: `${name} öffnen` }).closest('li') as HTMLElement;
/**
 * Document order, so the result also proves the sorting.
 */
const shownNames = () => [...document.querySelectorAll('.course-entry__name')].map((el) => el.textContent);

describe('course list without courses', () => {
  it('hides the filter bar and offers the first course', async () => {
    render(<Harness initial={[]} />);
    expect(screen.getByRole('heading', { level: 1, name: 'Kursverwaltung' })).toBeInTheDocument();
    expect(screen.getByText('0 aktive Kurse')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Taktwerk Logo' })).toBeInTheDocument();
    // The query variant returns null where the get variant would throw, so absence can be tested.
    expect(screen.queryByLabelText('Kurse durchsuchen')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Keine aktiven Kurse' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Ersten Kurs anlegen' }));
    await userEvent.click(screen.getByRole('button', { name: 'Neuer Kurs' }));
    // One click on the button of the empty list and one on the button for a new course lead to the
    // same callback.
    expect(spies.onNew).toHaveBeenCalledTimes(2);
    // A pattern instead of a full string, because the tab's name also carries its count.
    await userEvent.click(screen.getByRole('tab', { name: /Alle/ }));
    expect(screen.getByRole('heading', { name: 'Keine aktiven Kurse' })).toBeInTheDocument();
    // The offer of a first course belongs to the active tab; this tab shares its heading but not
    // its button.
    expect(screen.queryByRole('button', { name: 'Ersten Kurs anlegen' })).toBeNull();
    await userEvent.click(screen.getByRole('tab', { name: /Abgeschlossen & archiviert/ }));
    expect(screen.getByRole('heading', { name: 'Kein archivierter Kurs' })).toBeInTheDocument();
  });
});

describe('entries', () => {
  // One active and one archived course. The first brings a UE correction and days off, the second
  // modules, a freelance teacher and another federal state.
  const courses = [
    course('a', {
      name: 'Deutsch A1',
      // Two UE removed on a planned day: actual 38 against 40 planned.
      ueCorrections: [{ id: 'u1', date: '2025-03-04', delta: -2 }],
      sickDays: [
        { id: 's1', date: '2025-03-05', note: 'krank' },
        { id: 's2', date: '2025-03-06', note: 'krank' },
      ],
    }),
    course('b', {
      name: 'Pflege B2',
      status: 'archived',
      teacher: { name: 'Ben Kurz', type: 'freiberuflich', maxUEPerWeek: 20 },
      hasModules: true,
      moduleConfig: { count: 2, uePerModule: 20, startNumber: 1, uniformUE: true },
      federalState: 'BY',
    }),
  ];

  it('shows the header counts, tab counts and every figure', async () => {
    render(<Harness initial={courses} />);
    expect(screen.getByText('1 aktiver Kurs · 1 abgeschlossen/archiviert')).toBeInTheDocument();
    // The exact texts in order, so a wrong count, a missing tab and an extra one all fail here.
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      'Aktive Kurse 1',
      'Abgeschlossen & archiviert 1',
      'Alle 2',
    ]);
    expect(screen.getByRole('tab', { name: /Aktive Kurse/ })).toHaveAttribute('aria-selected', 'true');

    const a = entry('Deutsch A1');
    expect(within(a).getByText('Aktiv')).toHaveClass('status-badge--active');
    expect(a).toHaveTextContent('Kursteam: Anna Berg · Festangestellt');
    // A deviation shows both numbers and the warning. The second course has its planned 40 UE, so
    // it shows the one number without a warning.
    const ue = within(a).getByText('38 / 40 UE');
    expect(ue).toHaveClass('course-entry__ue--warning');
    // The two cancelled days move the end to Tuesday 18 March.
    expect(a).toHaveTextContent('Unterrichtstage8 Tage');
    // Term and value are neighbouring elements, so the joined text has no space between them.
    expect(a).toHaveTextContent('Start03.03.2025');
    // Without 5 and 6 March the eight days are 3, 4, 10, 11, 12, 13, 17 and 18 March.
    expect(a).toHaveTextContent('Ende (geplant)18.03.2025');
    expect(a).toHaveTextContent('Niedersachsen');
    expect(a).toHaveTextContent('2 frei');
    expect(within(a).queryByRole('button', { name: 'Kurs öffnen (nur lesen)' })).toBeNull();

    // The archived course is not in the active tab, so the tab has to change before its entry can
    // be found.
    await userEvent.click(screen.getByRole('tab', { name: /Abgeschlossen/ }));
    const b = entry('Pflege B2');
    expect(within(b).getByText('Archiviert')).toHaveClass('status-badge--archived');
    expect(b).toHaveClass('course-entry--closed');
    expect(b).toHaveTextContent('Kursteam: Ben Kurz · Freiberuflich');
    expect(within(b).getByText('40 UE')).not.toHaveClass('course-entry__ue--warning');
    expect(b).toHaveTextContent('Bayern');
    expect(b).toHaveTextContent('2 Module');
    // Without days off the chip is missing altogether instead of reading "0 frei".
    expect(b).not.toHaveTextContent('frei');
    // On a closed card this button opens the course just as the stretched one does.
    await userEvent.click(within(b).getByRole('button', { name: 'Kurs öffnen (nur lesen)' }));
    expect(spies.onOpenCourse).toHaveBeenCalledWith('b');
  });

  it('shows only UE and end in compact rows', async () => {
    render(<Harness initial={courses} />);
    await userEvent.click(screen.getByRole('button', { name: 'Liste' }));
    expect(screen.getByRole('button', { name: 'Liste' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Karten' })).toHaveAttribute('aria-pressed', 'false');
    const a = entry('Deutsch A1');
    // Comparing the complete list of terms also catches a figure that should not appear in a row.
    expect([...a.querySelectorAll('dt')].map((dt) => dt.textContent)).toEqual([
      'UE-Stand (Ist / Soll)',
      'Ende (geplant)',
    ]);
    // State and days off stand in the footer, which is rendered for cards only.
    expect(a).not.toHaveTextContent('Niedersachsen');
    expect(a).not.toHaveTextContent('2 frei');
  });

  it('opens a course by click, Enter and Space on the entry', async () => {
    render(<Harness initial={courses} />);
    const open = screen.getByRole('button', { name: 'Deutsch A1 öffnen' });
    await userEvent.click(open);
    // A native button turns Enter and Space into clicks, so the entry needs no key handler.
    // Replacing the button by another element would break the two key presses below.
    open.focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    expect(spies.onOpenCourse.mock.calls).toEqual([['a'], ['a'], ['a']]);
  });
});

describe('staffing line', () => {
  // Covers Monday to Thursday, all teaching days of the default course, so whichever day the line
  // refers to has this teacher.
  const clara = [{ id: 'd1', weekdays: [1, 2, 3, 4], teacherName: 'Clara Vogt' }];
  // The course ends on 13 March. On 10 March a teaching day is still to come; on 1 April all lie
  // in the past, so the line names the last one.
  it.each([
    ['before the last day', TODAY, 'Nächste Besetzung: Clara Vogt'],
    ['after the last day', '2025-04-01', 'Letzte Besetzung: Clara Vogt'],
  ])('%s', (_, today, expected) => {
    // Rendered without Harness, which would fix the current date to one value.
    render(
      <CourseListView
        courses={[course('x', { teacherDayAssignments: clara })]}
        today={today}
        onNew={vi.fn()}
        onPlanAction={vi.fn()}
        onOpenCourse={vi.fn()}
        onSetStatus={vi.fn()}
        onDeleteCourse={vi.fn()}
      />,
    );
    expect(screen.getByText(expected)).toBeInTheDocument();
  });

  // Being in the team does not put a teacher on a day; the line needs a day taught by someone
  // other than the standard teacher.
  it('is left out when the standard teacher teaches, even with a team member', () => {
    render(
      <CourseListView
        courses={[course('x', { additionalTeachers: [{ id: 'm', name: 'Clara Vogt' }] })]}
        today={TODAY}
        onNew={vi.fn()}
        onPlanAction={vi.fn()}
        onOpenCourse={vi.fn()}
        onSetStatus={vi.fn()}
        onDeleteCourse={vi.fn()}
      />,
    );
    // The pattern fits both wordings, the next and the last staffing.
    expect(screen.queryByText(/Besetzung:/)).toBeNull();
  });
});

describe('filters', () => {
  // Umlauts in a course name and a teacher name put sorting and search to the test. One course
  // starts on 7 April, after the fixed current date; the other two are running.
  const courses = [
    course('by', { name: 'Bayern-Kurs', federalState: 'BY', updatedAt: '2025-02-01T00:00:00.000Z' }),
    course('ni', {
      name: 'Zeta',
      additionalTeachers: [{ id: 'm', name: 'Jörg Übel' }],
      updatedAt: '2025-02-03T00:00:00.000Z',
    }),
    course('fut', { name: 'Ärger', startDate: '2025-04-07', updatedAt: '2025-02-02T00:00:00.000Z' }),
  ];

  it('searches, filters, sorts and resets the filters but not tab, sort order or view mode', async () => {
    render(<Harness initial={courses} />);
    // Before a sort order is chosen, the latest change comes first: 3, 2 and 1 February.
    expect(shownNames()).toEqual(['Zeta', 'Ärger', 'Bayern-Kurs']);
    expect(screen.getByText('3 Kurse angezeigt')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Filter zurücksetzen' })).toBeNull();

    // The umlaut is sorted as a letter next to A. A comparison of plain character codes would put
    // it behind Z and this course last.
    await userEvent.selectOptions(screen.getByLabelText('Sortierung'), 'Name A-Z');
    expect(shownNames()).toEqual(['Ärger', 'Bayern-Kurs', 'Zeta']);
    // Switched here so that the end of the test can show the view mode outlasting the reset.
    await userEvent.click(screen.getByRole('button', { name: 'Liste' }));

    await userEvent.type(screen.getByLabelText('Kurse durchsuchen'), 'bayern');
    expect(shownNames()).toEqual(['Bayern-Kurs']);
    expect(screen.getByText('1 Kurs angezeigt')).toBeInTheDocument();

    // Typing appends to the text in the field, so it has to be cleared between two searches.
    await userEvent.clear(screen.getByLabelText('Kurse durchsuchen'));
    // Finds the course through its additional teacher, and upper case makes no difference, even
    // for the umlaut.
    await userEvent.type(screen.getByLabelText('Kurse durchsuchen'), 'ÜBEL');
    expect(shownNames()).toEqual(['Zeta']);

    await userEvent.clear(screen.getByLabelText('Kurse durchsuchen'));
    // The standard teacher shared by the courses is listed once, and an additional teacher can be
    // chosen as well.
    expect(
      [...(screen.getByLabelText('Lehrkraft') as HTMLSelectElement).options].map(
        (option) => option.textContent,
      ),
    ).toEqual(['Alle Lehrkräfte', 'Anna Berg', 'Jörg Übel']);
    await userEvent.selectOptions(screen.getByLabelText('Lehrkraft'), 'Jörg Übel');
    expect(shownNames()).toEqual(['Zeta']);
    await userEvent.selectOptions(screen.getByLabelText('Lehrkraft'), 'Alle Lehrkräfte');

    // Compared with 10 March, the start on 7 April lies ahead, while the courses from 3 to 13
    // March are running.
    await userEvent.selectOptions(screen.getByLabelText('Zeitraum'), 'Beginnt später');
    expect(shownNames()).toEqual(['Ärger']);
    await userEvent.selectOptions(screen.getByLabelText('Zeitraum'), 'Laufend');
    expect(shownNames()).toEqual(['Bayern-Kurs', 'Zeta']);

    // The period filter is still set, so the reset below has two filters to clear.
    await userEvent.type(screen.getByLabelText('Kurse durchsuchen'), 'nichts');
    expect(screen.getByRole('heading', { name: 'Keine passenden Kurse' })).toBeInTheDocument();
    expect(screen.getByText('Ändern Sie die Suche oder setzen Sie die Filter zurück.')).toBeInTheDocument();
    // With no match the reset is offered twice; the click goes to the second button in document
    // order.
    expect(screen.getAllByRole('button', { name: 'Filter zurücksetzen' })).toHaveLength(2);
    await userEvent.click(screen.getAllByRole('button', { name: 'Filter zurücksetzen' })[1]);

    expect(screen.getByLabelText('Kurse durchsuchen')).toHaveValue('');
    expect(screen.getByLabelText('Zeitraum')).toHaveValue('all');
    // Sort order and view mode are not filters, so both outlast the reset.
    expect(screen.getByLabelText('Sortierung')).toHaveValue('name-asc');
    expect(screen.getByRole('button', { name: 'Liste' })).toHaveAttribute('aria-pressed', 'true');
    expect(shownNames()).toEqual(['Ärger', 'Bayern-Kurs', 'Zeta']);
  });

  it('computes schedules and checks once per record, not on search, sort, view or menus', async () => {
    // The counters are shared by the whole file, and earlier tests have raised them.
    counted.schedules = 0;
    counted.checks = 0;
    // Copies are new records, so nothing computed for the same courses in the previous test can be
    // reused and hide a call.
    const fresh = courses.map((c) => ({ ...c }));
    render(<Harness initial={fresh} />);
    // The other courses' bookings follow after the frame: a course with a double booking is checked
    // once more with them, and then never again.
    await act(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    // Two of the courses overlap in days, hours and teacher. The number is read from the page, and
    // the check below it makes sure the case occurs at all.
    const withBookings = screen.getAllByRole('button', { name: /^Doppelbuchung:/ }).length;
    expect(withBookings).toBeGreaterThan(0);
    // The check may ask for the schedule as well; per record the calls are the same each time.
    const initial = { ...counted };
    // Three first checks and one repeat for each marked course: with two marked courses that is 3
    // + 2 = 5.
    expect(initial.checks).toBe(3 + withBookings);
    // Divisible by three, so one record's share is a third of the total. The 4/3 further down
    // relies on this: 3 calls become 4, or 6 become 8.
    expect(initial.schedules % 3).toBe(0);

    // Leaves one course in the list and later brings the others back, so results must outlast an
    // entry's absence from the page.
    await userEvent.type(screen.getByLabelText('Kurse durchsuchen'), 'ze');
    await userEvent.selectOptions(screen.getByLabelText('Sortierung'), 'Geplantes Ende');
    await userEvent.click(screen.getByRole('button', { name: 'Liste' }));
    await userEvent.clear(screen.getByLabelText('Kurse durchsuchen'));
    await userEvent.click(screen.getByRole('button', { name: 'Aktionen für Zeta' }));
    await userEvent.click(screen.getByRole('tab', { name: /Alle/ }));
    expect(counted).toEqual(initial);

    // One course becomes a new object and the other two stay the same, which limits what may be
    // computed again.
    act(() => replaceCourses(fresh.map((c) => (c.id === 'ni' ? { ...c, name: 'Zeta neu' } : c))));
    expect(screen.getByRole('button', { name: 'Zeta neu öffnen' })).toBeInTheDocument();
    // Waits for a frame and a timer behind it, so that the bookings found after the repaint are
    // included.
    await act(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    // One record's schedule again; checked again are the replaced course and, for the sake of their
    // section "Konflikte" only, the courses whose double bookings were found anew.
    expect(counted.schedules).toBe((initial.schedules * 4) / 3);
    expect(counted.checks).toBeGreaterThan(initial.checks);
    // The upper limit allows one check for the replaced course and one for each marked course:
    // from 5 with two marked, at most 5 + 1 + 2 = 8.
    expect(counted.checks).toBeLessThanOrEqual(initial.checks + 1 + withBookings);
  });
});

describe('actions menu and confirmations', () => {
  const courses = [
    course('a', { name: 'Aktiv 1' }),
    course('b', { name: 'Aktiv 2' }),
    course('c', { name: 'Fertig', status: 'completed' }),
  ];

  it('opens one menu at a time and closes it on Escape and on a click elsewhere', async () => {
    render(<Harness initial={courses} />);
    const menuA = screen.getByRole('button', { name: 'Aktionen für Aktiv 1' });
    await userEvent.click(menuA);
    // The complete list in order, so an item meant for closed courses would be noticed here.
    expect(
      within(screen.getByRole('menu'))
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['Kurs abschließen', 'Kurs archivieren', 'Kurs löschen']);
    expect(menuA).toHaveAttribute('aria-expanded', 'true');
    // Clicked while the first menu is open, so this one click has to close that menu and open
    // another.
    await userEvent.click(screen.getByRole('button', { name: 'Aktionen für Aktiv 2' }));
    expect(screen.getAllByRole('menu')).toHaveLength(1);
    expect(within(entry('Aktiv 2')).getByRole('menu')).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByRole('button', { name: 'Aktionen für Aktiv 2' })).toHaveFocus();

    await userEvent.click(menuA);
    // The second click on the button must simply close the menu. If it also counted as a click
    // elsewhere, the menu would close and open again at once.
    await userEvent.click(menuA);
    expect(screen.queryByRole('menu')).toBeNull();
    await userEvent.click(menuA);
    await userEvent.click(screen.getByRole('heading', { name: 'Kursverwaltung' }));
    expect(screen.queryByRole('menu')).toBeNull();
    // The menu buttons lie above the stretched button, so their clicks must not open a course.
    expect(spies.onOpenCourse).not.toHaveBeenCalled();
  });

  it('reactivates at once', async () => {
    render(<Harness initial={courses} />);
    await userEvent.click(screen.getByRole('tab', { name: /Abgeschlossen/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Aktionen für Fertig' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'Wieder aktivieren',
      'Kurs löschen',
    ]);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Wieder aktivieren' }));
    expect(spies.onSetStatus).toHaveBeenCalledWith('c', 'active');
    // Unlike completing, archiving and deleting, this change takes effect without a question.
    expect(screen.queryByRole('dialog')).toBeNull();
    // The one closed course has left this tab, which therefore shows its empty state.
    expect(screen.getByRole('heading', { name: 'Kein archivierter Kurs' })).toBeInTheDocument();
  });

  // Each row holds the menu item, the dialog's title and text, the label of the confirming button
  // and the resulting status.
  it.each([
    [
      'Kurs abschließen',
      'Kurs abschließen?',
      'Der Kurs wird als abgeschlossen markiert und aus der aktiven Ansicht entfernt.',
      '✓ Abschließen',
      'completed',
    ],
    [
      'Kurs archivieren',
      'Kurs archivieren?',
      'Der Kurs wird archiviert und aus der aktiven Ansicht entfernt. Er kann jederzeit wieder aktiviert werden.',
      '↓ Archivieren',
      'archived',
    ],
  ])('"%s" asks first', async (item, title, text, confirm, status) => {
    render(<Harness initial={courses} />);
    const menuButton = screen.getByRole('button', { name: 'Aktionen für Aktiv 1' });
    await userEvent.click(menuButton);
    await userEvent.click(screen.getByRole('menuitem', { name: item }));
    expect(screen.queryByRole('menu')).toBeNull();
    const dialog = screen.getByRole('dialog', { name: title });
    expect(dialog).toHaveTextContent(text);
    // The first round cancels: no status may be reported, and the focus has to come back.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Abbrechen' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(spies.onSetStatus).not.toHaveBeenCalled();
    // The focus may return after the dialog is gone, so the check is repeated until it holds.
    await vi.waitFor(() => expect(menuButton).toHaveFocus());

    // The second round takes the same way and confirms.
    await userEvent.click(menuButton);
    await userEvent.click(screen.getByRole('menuitem', { name: item }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: confirm }));
    expect(spies.onSetStatus).toHaveBeenCalledWith('a', status);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The changed course is no longer active, and the completed one was not in this tab before.
    expect(shownNames()).toEqual(['Aktiv 2']);
    // The entry has left the tab with its button: the focus goes to the chosen tab.
    await vi.waitFor(() => expect(screen.getByRole('tab', { name: /Aktive Kurse/ })).toHaveFocus());
  });

  it('deletes only after the alert is confirmed, and Escape cancels it', async () => {
    render(<Harness initial={courses} />);
    const menuButton = screen.getByRole('button', { name: 'Aktionen für Aktiv 2' });
    await userEvent.click(menuButton);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Kurs löschen' }));
    // Deletion uses the role alertdialog, so a query for a plain dialog would not find it.
    const alert = screen.getByRole('alertdialog', { name: 'Kurs endgültig löschen?' });
    expect(alert).toHaveTextContent(
      'Alle Daten dieses Kurses werden unwiderruflich gelöscht. Alternativ können Sie ihn auch nur archivieren.',
    );
    // Escape has to count as a refusal, as the spy shows two steps further down.
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await vi.waitFor(() => expect(menuButton).toHaveFocus());
    expect(spies.onDeleteCourse).not.toHaveBeenCalled();

    await userEvent.click(menuButton);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Kurs löschen' }));
    await userEvent.click(screen.getByRole('button', { name: 'Endgültig löschen' }));
    expect(spies.onDeleteCourse).toHaveBeenCalledWith('b');
    // The remaining active course; the completed one exists but belongs to another tab.
    expect(shownNames()).toEqual(['Aktiv 1']);
  });
});

describe('plan-check popover in the list', () => {
  // An exam on a Tuesday before the 40 UE are reached makes the plan critical.
  const courses = [
    course('a', {
      name: 'Mit Prüfung',
      exams: [{ id: 'e', name: 'Test', date: '2025-03-04', startTime: '09:00' }],
    }),
    course('b', {
      name: 'Zweite Prüfung',
      exams: [{ id: 'e', name: 'Test', date: '2025-03-04', startTime: '09:00' }],
    }),
    course('c', {
      name: 'Archiv',
      status: 'archived',
      exams: [{ id: 'e', name: 'Test', date: '2025-03-04', startTime: '09:00' }],
    }),
  ];

  it('keeps one popover open, does not open the course, and routes the repair action', async () => {
    render(<Harness initial={courses} />);
    // All three courses have the same exam, but the archived one is not in the active tab, which
    // leaves two buttons.
    const [first, second] = screen.getAllByRole('button', { name: 'Plan: Prüfen' });
    await userEvent.click(first);
    expect(screen.getAllByRole('region', { name: 'Plan prüfen' })).toHaveLength(1);
    await userEvent.click(second);
    expect(screen.getAllByRole('region', { name: 'Plan prüfen' })).toHaveLength(1);
    // Tells a popover that moved to the second entry from one that stayed on the first.
    expect(within(entry('Zweite Prüfung')).getByRole('region')).toBeInTheDocument();
    expect(spies.onOpenCourse).not.toHaveBeenCalled();

    // Opening a menu closes the popover, and the other way round.
    await userEvent.click(screen.getByRole('button', { name: 'Aktionen für Mit Prüfung' }));
    expect(screen.queryByRole('region')).toBeNull();
    await userEvent.click(second);
    expect(screen.queryByRole('menu')).toBeNull();

    const popover = within(entry('Zweite Prüfung')).getByRole('region');
    // The full name has to match, so the badge's own button is no hit. The popover may offer
    // several repairs; the first will do.
    await userEvent.click(within(popover).getAllByRole('button', { name: 'Prüfen' })[0]);
    // Choosing a repair closes the popover before the plan action is looked at.
    expect(screen.queryByRole('region')).toBeNull();
    expect(spies.onPlanAction).toHaveBeenCalledTimes(1);
    expect(spies.onPlanAction.mock.calls[0][0]).toBe('b');
    // Compares the tone alone and leaves the section's other fields open.
    expect(spies.onPlanAction.mock.calls[0][1]).toMatchObject({ tone: 'critical' });
  });

  it('is read-only for a course that is not active', async () => {
    render(<Harness initial={courses} />);
    await userEvent.click(screen.getByRole('tab', { name: /Abgeschlossen/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Plan: Prüfen' }));
    const popover = screen.getByRole('region', { name: 'Plan prüfen' });
    expect(within(popover).queryByRole('button', { name: 'Prüfen' })).toBeNull();
    // The popover is not empty: its chips remain while the repair buttons are gone.
    expect(popover.querySelectorAll('.plan-check__chip').length).toBeGreaterThan(0);
  });
});

describe('a long list', () => {
  // Runs after a failed test too; otherwise the faked measurements and timers would leak into the
  // tests that follow.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('puts the entries near the window in the page, computes those first and the rest when idle', () => {
    // Has to come before the render, so that the timers set by the view are fake from the start.
    vi.useFakeTimers();
    // Every entry 100 px high, one below the other; the list starts at the top of a 768 px window.
    let listTop = 0;
    // jsdom does no layout and reports boxes of size 0, so the positions have to be made up. A
    // regular function is needed because "this" is the measured element.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Scrolling is imitated by moving the list's own box; the other elements stay at 0.
      const top = this.tagName === 'UL' ? listTop : 0;
      return { top, bottom: top + 100, height: 100, left: 0, right: 0, width: 0, x: 0, y: top } as DOMRect;
    });
    counted.checks = 0;
    render(<Harness initial={Array.from({ length: 100 }, (_, i) => course(`k${i}`))} />);
    // Anchored at both ends, so the menu buttons, whose names also contain the course name, are
    // left out.
    const entries = () => screen.queryAllByRole('button', { name: /^Kurs k\d+ öffnen$/ });
    // Eight rows fill the window, two more wait below it.
    expect(entries().map((e) => e.getAttribute('aria-label'))).toEqual(
      Array.from({ length: 10 }, (_, i) => `Kurs k${i} öffnen`),
    );
    // The count refers to the whole list and not to the ten entries in the page.
    expect(screen.getByText(/^100 Kurse/)).toBeInTheDocument();
    // Far below 100: the first render must not derive the whole list.
    expect(counted.checks).toBeLessThanOrEqual(16);

    // Scrolled down by 50 entries: those around the 50th, with their place in the whole list.
    listTop = -5000;
    // 20 ms are longer than a frame of about 16 ms, so work put off to the next frame is done as
    // well.
    act(() => {
      fireEvent.scroll(document);
      vi.advanceTimersByTime(20);
    });
    // 5000 px are 50 rows of 100 px. Index 49 is the one row kept above the window, 50 to 57 fill
    // it, and 58 and 59 wait below.
    const shown = entries().map((e) => e.closest('li')!);
    expect(shown[0]).toHaveAttribute('aria-posinset', '50');
    expect(shown[0]).toHaveAttribute('aria-setsize', '100');
    expect(entries().at(-1)).toHaveAccessibleName('Kurs k59 öffnen');

    // The page's idle time derives the others.
    for (let i = 0; i < 100 && counted.checks < 100; i++) act(() => vi.runOnlyPendingTimers());
    // The loop gives up after 100 rounds, so a list that stopped deriving its entries fails here
    // instead of hanging the test.
    expect(counted.checks).toBe(100);
  });
});

describe('teachers across courses', () => {
  // Kurs b starts 45 minutes after Kurs a, with the same teacher in another spelling: a double
  // booking on each of the eight days. Kurs c is taught in the afternoon.
  const shared = [
    course('a'),
    course('b', {
      startTime: '08:45',
      teacher: { name: 'anna berg', type: 'freiberuflich', maxUEPerWeek: 20 },
    }),
    course('c', { startTime: '14:00' }),
  ];

  it('marks the cards of courses with a double booking, with the bookings as hover text', async () => {
    render(<Harness initial={shared} />);
    // The markers follow the list after its first frame.
    const title = () => within(entry('Kurs a')).getByText('Doppelbuchung').getAttribute('title')?.split('\n');
    // The lookup throws while there is no marker, and waitFor takes that as a reason to try again.
    // Of the eight bookings three are written out, and the remaining 8 - 3 = 5 are summed up in
    // the last line.
    await waitFor(() =>
      expect(title()).toEqual([
        'Anna Berg ist am 03.03.2025 um 08:45–11:45 Uhr auch in „Kurs b“ eingeplant.',
        'Anna Berg ist am 04.03.2025 um 08:45–11:45 Uhr auch in „Kurs b“ eingeplant.',
        'Anna Berg ist am 05.03.2025 um 08:45–11:45 Uhr auch in „Kurs b“ eingeplant.',
        'und 5 weitere Doppelbuchungen',
      ]),
    );
    // A double booking marks both courses involved.
    expect(within(entry('Kurs b')).getByText('Doppelbuchung')).toBeInTheDocument();
    // Same teacher and same days, but the hours from 14:00 on do not overlap with the morning.
    expect(within(entry('Kurs c')).queryByText('Doppelbuchung')).toBeNull();

    // Kurs b moved to the afternoon: after the repaint of the change, Kurs a has no double booking.
    act(() => replaceCourses([shared[0], { ...shared[1], startTime: '13:00' }, shared[2]]));
    // The record of Kurs a is the same object as before, so its marker can only go because another
    // course has changed.
    await waitFor(() => expect(within(entry('Kurs a')).queryByText('Doppelbuchung')).toBeNull());
  });

  it('offers "Lehrkräfte" only where the root view gives a way there', async () => {
    const onTeachers = vi.fn();
    // Rendered directly, because Harness does not pass this callback on.
    const { unmount } = render(
      <CourseListView courses={shared} today={TODAY} {...spies} onTeachers={onTeachers} />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Lehrkräfte' }));
    expect(onTeachers).toHaveBeenCalledTimes(1);
    // Without this the first list would stay in the document, and its button would be found below.
    unmount();
    render(<CourseListView courses={shared} today={TODAY} {...spies} />);
    // Without the callback the button is left out entirely rather than disabled.
    expect(screen.queryByRole('button', { name: 'Lehrkräfte' })).toBeNull();
  });
});
