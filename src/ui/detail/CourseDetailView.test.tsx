// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { PlanCheckSection } from '../../check/index.ts';
import type { Course } from '../../engine/course.ts';
import type * as Engine from '../../engine/index.ts';
import type { CourseStore } from '../../state/courseStore.ts';
import { ShellStoreContext } from '../shell/storeContext.ts';
import { testStorage, testStore } from '../../../tests/support/pageStore.ts';
import type { EditOptions } from '../shell/views.ts';
import { CourseDetailView } from './CourseDetailView.tsx';
import { detailParts } from './parts.ts';
import { detailCourse, moduleCourse } from '../../../tests/support/fixtures/detailCourses.ts';

// Counts the schedule computations the view asks for, to show which interactions recompute nothing.
const counted = vi.hoisted(() => ({ schedules: 0 }));
// Vitest moves this call above the imports, which is why the counter it uses has to come from
// vi.hoisted: an ordinary constant would not be initialised yet. The replacement holds for imports
// of the engine's index; code that imports the function straight from its defining module is not
// counted.
vi.mock('../../engine/index.ts', async (importOriginal) => {
  // The real module is loaded and spread below, so everything but computeSchedule keeps its own
  // behaviour.
  const engine = await importOriginal<typeof Engine>();
  return {
    ...engine,
    // Counts, then delegates, so the tests still check dates and figures from a real schedule.
    computeSchedule: (course: Course) => {
      counted.schedules++;
      return engine.computeSchedule(course);
    },
  };
});

/**
 * Shared by the tests and filled in again by show(). Assertions can therefore read the store and
 * the callbacks without passing them around, but only after show() has finished.
 */
let store: CourseStore;
let onEdit: ReturnType<typeof vi.fn<(step?: number, options?: EditOptions) => void>>;
let onConsumed: ReturnType<typeof vi.fn<() => void>>;

/**
 * Renders the view for one course held in a new store, with new callback mocks, so no calls or
 * undo entries carry over from an earlier test. The optional focus plays the part of a plan-check
 * finding handed in from outside the view. It must be awaited, because the store is loaded before
 * the first render.
 */
async function show(course: Course, focus: PlanCheckSection | null = null) {
  store = testStore(testStorage([course]));
  // Loading comes before rendering: the view returns null while the store holds no course with
  // this id, and the queries that follow would find nothing.
  await store.loadFromStorage();
  onEdit = vi.fn();
  onConsumed = vi.fn();
  // Both renders go through this one function with the same store and callbacks, so a rerender
  // differs in the focus prop alone and keeps the state of the mounted view.
  const view = (initial: PlanCheckSection | null) => (
    <ShellStoreContext.Provider value={store}>
      <CourseDetailView
        courseId={course.id}
        onEdit={onEdit}
        initialRepairFocus={initial}
        onInitialRepairFocusConsumed={onConsumed}
      />
    </ShellStoreContext.Provider>
  );
  const result = render(view(focus));
  return { ...result, rerenderWith: (initial: PlanCheckSection | null) => result.rerender(view(initial)) };
}

/**
 * Reads the tabs afresh at each call, in document order, so a comparison with toEqual checks the
 * order as well as the names.
 */
const tabNames = () => screen.getAllByRole('tab').map((t) => t.textContent);
const user = () => userEvent.setup();

beforeEach(() => {
  // The counter lives as long as the module, so it has to start from zero for each test.
  counted.schedules = 0;
  // Only the date is fixed; timers stay real for the user-event steps.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 2 is March: the local time is Wednesday, 4 March 2026, 10:00. The view
  // derives its staff line from this date, and the dates used in the tests lie around it.
  vi.setSystemTime(new Date(2026, 2, 4, 10, 0));
});

afterEach(() => {
  // Gives the real Date back, so the fixed day does not leak out of the test.
  vi.useRealTimers();
});

describe('frame', () => {
  it('shows nothing for a course the store does not hold', async () => {
    // Sets the store without going through show(), because here no course may match the id. The
    // view then returns null after its hooks have run, and the container stays empty.
    store = testStore();
    const { container } = render(
      <ShellStoreContext.Provider value={store}>
        <CourseDetailView
          courseId="none"
          onEdit={vi.fn()}
          initialRepairFocus={null}
          onInitialRepairFocusConsumed={vi.fn()}
        />
      </ShellStoreContext.Provider>,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it('offers editing only for an active course, and hides the undo banner for a closed one', async () => {
    const course = detailCourse();
    await show(course);
    expect(screen.getByRole('heading', { level: 1, name: 'Deutsch B1' })).toBeInTheDocument();
    expect(tabNames()).toEqual(['Übersicht', 'Kalender', 'Plan bearbeiten']);
    await user().click(screen.getByRole('button', { name: 'Bearbeiten' }));
    // Expects a call without arguments. The view wraps the callback as () => onEdit(), which keeps
    // the click event from arriving as the step number.
    expect(onEdit).toHaveBeenCalledWith();
    expect(screen.queryByText(/nur lesbar/)).toBeNull();

    // The store is changed outside a React event, so act() is needed to flush the update before
    // the next query. The void drops the return value, so that act() sees a plain synchronous
    // callback.
    act(() => void store.addExam(course.id, { name: 'Test', date: '2026-03-12', startTime: '09:00' }));
    expect(screen.getByRole('complementary', { name: 'Letzte Planänderung' })).toHaveTextContent(
      'Prüfung eingetragen',
    );

    // The status changes elsewhere: the same view turns read-only, though the undo stack holds entries.
    act(() => void store.setCourseStatus(course.id, 'archived'));
    expect(screen.getByText('Archiviert – nur lesbar')).toBeInTheDocument();
    expect(tabNames()).toEqual(['Übersicht', 'Kalender']);
    expect(screen.queryByRole('button', { name: 'Bearbeiten' })).toBeNull();
    expect(screen.queryByRole('complementary', { name: 'Letzte Planänderung' })).toBeNull();
    // One entry comes from the exam and one from the status change. The banner is therefore gone
    // because the course is read-only, not because there was nothing left to undo.
    expect(store.getState().undoStack).toHaveLength(2);
  });

  it('undoes the newest change of the course and then offers the next older one', async () => {
    const course = detailCourse();
    await show(course);
    // The order matters: the vacation is entered last, so it is the newest entry and the first to
    // be taken back.
    act(() => {
      store.addExam(course.id, { name: 'Test', date: '2026-03-12', startTime: '09:00' });
      store.addVacation(course.id, { name: 'Pause', start: '2026-03-09', end: '2026-03-10' });
    });
    // A function rather than a stored element, since the banner has to be looked up again after
    // each undo has rendered.
    const banner = () => screen.getByRole('complementary', { name: 'Letzte Planänderung' });
    expect(banner()).toHaveTextContent('Ferienzeit eingetragen');
    expect(banner()).toHaveTextContent('Sie können die letzte Planänderung zurücknehmen.');
    // The break covers Monday 9 and Tuesday 10 March. With it in the plan the view shows
    // 17.03.2026; once it is undone, 12.03.2026 is expected below.
    expect(screen.getByText('17.03.2026')).toBeInTheDocument();

    await user().click(within(banner()).getByRole('button', { name: 'Rückgängig' }));
    // Only the vacation is gone at this point; the banner moves on to the exam, which is still in
    // the record.
    expect(store.getState().courses[0].vacations).toEqual([]);
    expect(screen.getByText('12.03.2026')).toBeInTheDocument();
    expect(banner()).toHaveTextContent('Prüfung eingetragen');

    await user().click(within(banner()).getByRole('button', { name: 'Rückgängig' }));
    // The fallback accepts both forms of "no exams": a missing field and an empty list.
    expect(store.getState().courses[0].exams ?? []).toEqual([]);
    expect(screen.queryByRole('complementary', { name: 'Letzte Planänderung' })).toBeNull();
  });

  it('opens the output dialog for the course from "Ausgeben", also when read-only, and hides it again', async () => {
    // A completed course is read-only, yet the header draws the output button whatever the status;
    // only the edit button depends on it.
    await show(detailCourse({ status: 'completed' }));
    await user().click(screen.getByRole('button', { name: 'Ausgeben' }));
    const dialog = screen.getByRole('dialog', { name: 'Ausgeben' });
    expect(within(dialog).getByRole('button', { name: 'PDF-Datei erstellen' })).toBeInTheDocument();
    await user().click(within(dialog).getByRole('button', { name: 'Schließen' }));
    expect(screen.queryByRole('dialog', { name: 'Ausgeben' })).toBeNull();
  });

  it.each([
    ['active', ['Prüfen', 'Prüfen']],
    ['archived', []],
  ] as const)('a %s course offers repair actions %j in the plan-check pop-over', async (status, actions) => {
    // The same added UE is used for both states, so the different actions come from the status
    // alone: the view passes no onRepair for a read-only course.
    await show(moduleCourse({ status, ueCorrections: [{ id: 'u', date: '2026-03-03', delta: 1 }] }));
    // Matches the start of the name only, because the text after "Plan: " is the verdict, which
    // this test leaves open.
    await user().click(screen.getByRole('button', { name: /^Plan: / }));
    const popover = screen.getByRole('region', { name: 'Plan prüfen' });
    const buttons = within(popover)
      .queryAllByRole('button')
      .map((b) => b.textContent);
    // Other buttons of the pop-over are filtered out. Both action labels are kept, so the empty
    // list for the archived course rules out "Ansehen" as well as "Prüfen".
    expect(buttons.filter((text) => text === 'Prüfen' || text === 'Ansehen')).toEqual(actions);
  });

  it('computes the schedule once per record, not on tab changes or pop-overs', async () => {
    const course = moduleCourse({ ueCorrections: [{ id: 'u', date: '2026-03-03', delta: -1 }] });
    await show(course);
    // Taken as a baseline instead of expecting exactly 1, since the wrapper counts calls from any
    // importer of the engine's index, not just the view's own.
    const afterFirst = counted.schedules;
    for (const name of ['Kalender', 'Module (4)', 'Plan bearbeiten', 'Übersicht']) {
      await user().click(screen.getByRole('tab', { name }));
    }
    // Opening and closing the pop-over renders the view again, but the memo depends on the course
    // record and the day, and neither changes here.
    await user().click(screen.getByRole('button', { name: 'Plan: Prüfen' }));
    await user().click(screen.getByRole('button', { name: 'Plan-Hinweis schließen' }));
    expect(counted.schedules).toBe(afterFirst);

    act(() => void store.addExam(course.id, { name: 'Test', date: '2026-03-12', startTime: '09:00' }));
    // The new exam yields a changed course record, which renews the memo. The check asks for an
    // increase and not for a number, for the same reason as the baseline above.
    expect(counted.schedules).toBeGreaterThan(afterFirst);
    expect(screen.getByText('Test')).toBeInTheDocument();
  });
});

describe('repair focus', () => {
  // Builds a finding with fixed texts that the banner tests look for. The key "modules" gives the
  // title "Module", any other key gives "Personal", and only the tone "critical" asks for action.
  // The cast lets the tests pass any string as the key.
  const section = (key: string, tone: 'critical' | 'note' = 'critical') =>
    ({
      key,
      title: key === 'modules' ? 'Module' : 'Personal',
      tone,
      label: 'Prüfen',
      items: ['Befund A'],
      meaning: 'Bedeutung des Befunds.',
      recommendation: 'Bitte handeln.',
      actionRequired: tone === 'critical',
    }) as PlanCheckSection;

  it('opens the modules tab for a module finding and reports the focus as used once', async () => {
    const { rerenderWith } = await show(moduleCourse(), section('modules'));
    expect(screen.getByRole('tab', { name: 'Module (4)' })).toHaveAttribute('aria-selected', 'true');
    const banner = screen.getByRole('region', { name: 'Geöffnet aus Planprüfung: Module' });
    expect(banner).toHaveTextContent('Befund A');
    expect(banner).toHaveTextContent('Bedeutung: Bedeutung des Befunds.');
    expect(banner).toHaveTextContent('Empfehlung: Bitte handeln.');
    expect(banner).toHaveTextContent('Handlungsbedarf: Ja');
    expect(onConsumed).toHaveBeenCalledTimes(1);
    // Plays the parent that clears its prop once the focus is reported as used. The effect returns
    // early for null, so the count stays at 1 while the banner, kept in the view's own state, is
    // not touched.
    rerenderWith(null);
    expect(onConsumed).toHaveBeenCalledTimes(1);

    // Choosing a tab by hand clears the repair focus, and the banner goes with it.
    await user().click(screen.getByRole('tab', { name: 'Kalender' }));
    expect(screen.queryByRole('region', { name: /Geöffnet aus/ })).toBeNull();
  });

  it('opens "Plan bearbeiten" with the matching sub-section', async () => {
    // detailParts is one object shared by the whole module, so the registered section is kept and
    // put back when the test finishes, also after a failed assertion.
    const registered = detailParts.editSections.teachers;
    detailParts.editSections.teachers = ({ repairFocus }) => <p>Lehrkräfte-Bereich: {repairFocus?.title}</p>;
    onTestFinished(() => {
      detailParts.editSections.teachers = registered;
    });
    await show(detailCourse(), section('personnel'));
    expect(screen.getByRole('tab', { name: 'Plan bearbeiten' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('button', { name: 'Lehrkräfte zuweisen' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByText('Lehrkräfte-Bereich: Personal')).toBeVisible();
    expect(screen.getByRole('region', { name: 'Geöffnet aus Planprüfung: Personal' })).toBeInTheDocument();

    // Another sub-section and back: the first one keeps its place.
    await user().click(screen.getByRole('button', { name: 'Prüfungen' }));
    // getByText still finds the paragraph, so the section stays mounted and is merely hidden.
    // Unmounting it would make this query throw.
    expect(screen.getByText('Lehrkräfte-Bereich: Personal')).not.toBeVisible();
    await user().click(screen.getByRole('tab', { name: 'Übersicht' }));
    expect(screen.queryByRole('region', { name: /Geöffnet aus/ })).toBeNull();
  });

  it('jumps from the badge pop-over of an active course and closes the pop-over', async () => {
    await show(moduleCourse({ ueCorrections: [{ id: 'u', date: '2026-03-03', delta: -1 }] }));
    await user().click(screen.getByRole('button', { name: 'Plan: Prüfen' }));
    const popover = screen.getByRole('region', { name: 'Plan prüfen' });
    // Several findings can carry a button named "Prüfen", so the list item is picked by its
    // section title first and the click is limited to it.
    const modules = within(popover)
      .getAllByRole('listitem')
      .find((item) => item.querySelector('.plan-check__section-title')?.textContent === 'Module')!;
    await user().click(within(modules).getByRole('button', { name: 'Prüfen' }));
    // The jump closes the pop-over, stores the finding and changes the tab in one go; the three
    // expectations check one of these each.
    expect(screen.queryByRole('region', { name: 'Plan prüfen' })).toBeNull();
    expect(screen.getByRole('tab', { name: 'Module (4)' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('region', { name: 'Geöffnet aus Planprüfung: Module' })).toBeInTheDocument();
  });
});

describe('modules tab confirmation', () => {
  it('asks first; Cancel changes nothing, OK confirms the open removals of the module', async () => {
    // The correction has no mode, which is what counts as open here. Its date, 3 March, lies in
    // the first module, so module 1 is the one that offers a recalculation.
    const course = moduleCourse({ ueCorrections: [{ id: 'u', date: '2026-03-03', delta: -1 }] });
    await show(course);
    await user().click(screen.getByRole('tab', { name: 'Module (4)' }));
    await user().click(screen.getByRole('button', { name: 'Modul 1 neu berechnen' }));
    const dialog = screen.getByRole('alertdialog', {
      name: 'Fehlende UE für nur Modul 1 ersatzlos bestätigen?',
    });
    expect(dialog).toHaveAccessibleDescription('Danach werden die Modulwechsel neu berechnet.');
    await user().click(within(dialog).getByRole('button', { name: 'Abbrechen' }));
    // Cancel only clears the pending confirmation in the view. The store is not called, so the
    // correction keeps its missing mode.
    expect(store.getState().courses[0].ueCorrections?.[0].mode).toBeUndefined();

    // Goes through the same dialog as the single module, but with a title for the whole course.
    await user().click(screen.getByRole('button', { name: 'Alle offenen Modulabweichungen bestätigen' }));
    const all = screen.getByRole('alertdialog', {
      name: 'Fehlende UE für alle offenen Module im gesamten Kurs ersatzlos bestätigen?',
    });
    await user().click(within(all).getByRole('button', { name: 'OK' }));
    // OK hands the collected correction ids to the store together with this mode.
    expect(store.getState().courses[0].ueCorrections?.[0].mode).toBe('shift-module-boundaries');
    expect(screen.queryByText('Offene UE in Modulen')).toBeNull();
    // The changed record is computed again, and the view has to show a range that starts and ends
    // on 12 March, counted as 0 days.
    expect(screen.getByText('12.03.2026 – 12.03.2026 (0 Tage)')).toBeInTheDocument();
  });

  it('shows figures, the over-planning warning and the state of each card', async () => {
    await show(
      moduleCourse({
        ueCorrections: [
          { id: 'plus', date: '2026-03-02', delta: 2 },
          { id: 'minus', date: '2026-03-09', delta: -2, note: 'Ausfall' },
        ],
      }),
    );
    await user().click(screen.getByRole('tab', { name: 'Module (4)' }));
    // textContent joins label and value without a space, hence "Module gesamt4".
    const figures = [...document.querySelectorAll('.modules-figures__tile')].map((t) => t.textContent);
    expect(figures).toEqual([
      'Module gesamt4',
      'UE pro Modul10',
      'UE-Stand (Ist / Soll)40 / 40',
      'StartnummerModul 1',
    ]);
    // The additions and removals cancel out over the course: 40 + 2 - 2 = 40, so the text reads
    // "40 statt 40". The warning still appears because module 1 alone is over its plan, with 10 +
    // 2 = 12 UE.
    const alert = screen.getByRole('alert');
    expect(within(alert).getByRole('heading')).toHaveTextContent('Überplanung erkannt');
    expect(alert).toHaveTextContent(
      'Der Kurs enthält 40 statt 40 geplante Unterrichtseinheiten (UE). Bitte prüfen Sie die zusätzlich eingetragenen UE.',
    );
    expect(
      within(alert)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Modul 1: 12 von 10 UE (+2 UE)']);
    // Just the 2 removed UE of module 3 count as open; the 2 added in module 1 are not set off
    // against them.
    expect(screen.getByRole('region', { name: 'Offene UE in Modulen' })).toHaveTextContent(
      '2 UE sind derzeit in Modulen offen. Die Modulgrenzen bleiben bis zu Ihrer Bestätigung unverändert.',
    );

    const card = (n: number) =>
      screen.getByRole('heading', { level: 3, name: `Modul ${n}` }).closest('li') as HTMLElement;
    // Takes direct children only, so a span nested inside one of the figures would not add an
    // entry of its own.
    const figuresOf = (n: number) =>
      [...card(n).querySelectorAll('.module-card__figures > span')].map((e) => e.textContent);
    expect(figuresOf(1)).toEqual(['12 / 10 UE', 'geplant 10 UE · +2 UE', 'Überplant · +2 UE']);
    // Without a correction the module has exactly its 10 planned UE, so the line with the
    // deviation is left out and two entries remain.
    expect(figuresOf(2)).toEqual(['10 / 10 UE', 'Abgeschlossen']);
    expect(figuresOf(3)).toEqual(['8 / 10 UE', 'geplant 10 UE · -2 UE', 'Offen']);
    expect(card(1)).toHaveClass('module-card--over');
    expect(within(card(3)).getByRole('list', { name: 'Ereignisse in Modul 3' })).toHaveTextContent(
      'UE entfernt 09.03.2026 · -2 UE · Ausfall',
    );
    expect(card(3)).toHaveTextContent('2 UE sind in diesem Modul noch offen.');
    // The bar is capped at 100: 12 of 10 UE would be 120 percent but gives 100, 10 of 10 gives
    // 100, and 8 of 10 gives 80.
    expect(
      ['1', '2', '3'].map((n) =>
        within(card(Number(n)))
          .getByRole('progressbar')
          .getAttribute('aria-valuenow'),
      ),
    ).toEqual(['100', '100', '80']);
  });

  it('offers no confirmation for a completed course', async () => {
    await show(
      moduleCourse({ status: 'completed', ueCorrections: [{ id: 'u', date: '2026-03-03', delta: -1 }] }),
    );
    await user().click(screen.getByRole('tab', { name: 'Module (4)' }));
    // The card still reports the open state; only the ways to confirm it are missing, since the
    // view hands no confirm callback to the modules tab of a read-only course.
    expect(screen.getByText('Offen')).toBeInTheDocument();
    expect(screen.queryByText('Offene UE in Modulen')).toBeNull();
    expect(screen.queryByRole('button', { name: /neu berechnen/ })).toBeNull();
  });
});

describe('overview', () => {
  it('shows breaks on the teaching card only as "Keine", and opens the form at the right step', async () => {
    await show(
      detailCourse({
        status: 'archived',
        meetingInfo: { meetingUrl: 'javascript:alert(1)' },
        materials: [{ id: 'm', title: 'Lehrbuch', url: 'https://example.org/buch' }],
        additionalTeachers: [
          { id: 't', name: 'Ben Kurz', contact: { email: 'ben@x.test', phone: '+49 511 / 12 34' } },
        ],
      }),
    );
    const details = screen.getByRole('region', { name: 'Kursdetails' });
    const teaching = screen.getByRole('region', { name: 'Unterricht' });
    expect(within(details).queryByText('Pausen')).toBeNull();
    // The value is the element right after its label, so the check is tied to this label and not
    // to any "Keine" on the card.
    expect(within(teaching).getByText('Pausen').nextSibling).toHaveTextContent('Keine');

    await user().click(screen.getByRole('button', { name: 'Kursdetails & Lehrwerke' }));
    await user().click(screen.getByRole('button', { name: 'Kursdetails bearbeiten' }));
    // One mock collects all edit calls of this test, so each step looks at the last call only.
    expect(onEdit).toHaveBeenLastCalledWith(0, { openOptionalDetails: true });
    // A script address stays text; a web address opens outside the application.
    expect(screen.getByText('javascript:alert(1)').closest('a')).toBeNull();
    const link = screen.getByRole('link', { name: 'https://example.org/buch' });
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');

    await user().click(screen.getByRole('button', { name: 'Personal (2)' }));
    await user().click(screen.getByRole('button', { name: 'Personal bearbeiten' }));
    expect(onEdit).toHaveBeenLastCalledWith(1, { openTeacherDetails: true });
    await user().click(screen.getByRole('button', { name: 'Reguläre Lehrkraft bearbeiten' }));
    // This button passes the step alone, unlike the two before it, which also name a part of the
    // form to open.
    expect(onEdit).toHaveBeenLastCalledWith(2);
    await user().click(screen.getByRole('button', { name: 'Kontaktdaten' }));
    expect(screen.getByRole('link', { name: 'ben@x.test' })).toHaveAttribute('href', 'mailto:ben@x.test');
    // The link drops the spaces and the slash and keeps the leading plus: "+49 511 / 12 34"
    // becomes "+495111234". The visible text stays as entered.
    expect(screen.getByRole('link', { name: '+49 511 / 12 34' })).toHaveAttribute('href', 'tel:+495111234');
  });
});

describe('calendar view switch', () => {
  // Puts a button in place of the week planner for the running test. Its text shows which course
  // it received, and a click asks for the teacher planning without a substitution to fill in. It
  // has to be called inside a test, because onTestFinished needs one to attach to.
  function withWeekPlanner() {
    const registered = detailParts.WeekPlanner;
    detailParts.WeekPlanner = ({ course, onOpenTeacherPlanning }) => (
      <button type="button" onClick={() => onOpenTeacherPlanning()}>
        Woche von {course.name}
      </button>
    );
    onTestFinished(() => {
      detailParts.WeekPlanner = registered;
    });
  }

  it('offers "Woche" for an active course and keeps the choice across tab changes', async () => {
    withWeekPlanner();
    const teachers = detailParts.editSections.teachers;
    detailParts.editSections.teachers = () => <p>Lehrkräfte-Bereich</p>;
    onTestFinished(() => {
      detailParts.editSections.teachers = teachers;
    });
    await show(detailCourse());
    await user().click(screen.getByRole('tab', { name: 'Kalender' }));
    const views = screen.getByRole('group', { name: 'Kalenderansicht' });
    expect(
      within(views)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Liste', 'Woche']);
    // The list is the starting view because no calendar date was passed to the view.
    expect(within(views).getByRole('button', { name: 'Liste' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('table')).toBeInTheDocument();

    await user().click(within(views).getByRole('button', { name: 'Woche' }));
    expect(screen.queryByRole('table')).toBeNull();
    // Leaving the calendar unmounts its tab. The choice survives because it is state of the detail
    // view, not of the tab.
    await user().click(screen.getByRole('tab', { name: 'Übersicht' }));
    await user().click(screen.getByRole('tab', { name: 'Kalender' }));
    // The planner's way to the teacher planning: "Plan bearbeiten" with "Lehrkräfte zuweisen".
    await user().click(screen.getByRole('button', { name: 'Woche von Deutsch B1' }));
    expect(screen.getByRole('tab', { name: 'Plan bearbeiten' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('button', { name: 'Lehrkräfte zuweisen' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('shows a read-only course as a list alone', async () => {
    // The planner is registered here too, so the missing "Woche" button can only come from the
    // read-only status.
    withWeekPlanner();
    await show(detailCourse({ status: 'archived' }));
    await user().click(screen.getByRole('tab', { name: 'Kalender' }));
    expect(screen.queryByRole('button', { name: 'Woche' })).toBeNull();
    expect(screen.queryByText(/Woche von/)).toBeNull();
    expect(screen.getByRole('table')).toBeInTheDocument();
  });
});

describe('calendar list', () => {
  it('switches the display mode and toggles a module filter', async () => {
    await show(moduleCourse());
    await user().click(screen.getByRole('tab', { name: 'Kalender' }));
    // The first row is the table header and is cut off. The rows are read again at each call, as
    // every click changes them.
    const rows = () => screen.getAllByRole('row').slice(1) as HTMLTableRowElement[];
    expect(rows()).toHaveLength(8);
    expect(screen.queryByText(/Wochenendtage/)).toBeNull();
    await user().click(screen.getByRole('button', { name: 'Vollständiger Kalender' }));
    // The calendar runs from 2 to 12 March, which is 11 days: the 8 teaching days, Friday the 6th
    // and the weekend of the 7th and 8th.
    expect(rows()).toHaveLength(11);
    expect(screen.getByText(/Wochenendtage/)).toHaveTextContent('Wochenendtage: 2');

    await user().click(screen.getByRole('button', { name: 'Nur Unterrichtstage' }));
    await user().click(screen.getByRole('button', { name: 'Modul 3' }));
    // Eight teaching days spread over four modules give two days each, so module 3 holds the fifth
    // and sixth: 9 and 10 March. The date is in the second column.
    expect(rows().map((r) => r.cells[1].textContent)).toEqual(['09.03.2026', '10.03.2026']);
    expect(screen.getByRole('button', { name: 'Modul 3' })).toHaveAttribute('aria-pressed', 'true');
    // A second click on the active module removes the filter, which selects "Alle Module" again.
    await user().click(screen.getByRole('button', { name: 'Modul 3' }));
    expect(rows()).toHaveLength(8);
    expect(screen.getByRole('button', { name: 'Alle Module' })).toHaveAttribute('aria-pressed', 'true');
  });
});
