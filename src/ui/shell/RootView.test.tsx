// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import type { PlanCheckSection } from '../../check/index.ts';
import type { CourseStore } from '../../state/courseStore.ts';
import { RootView } from './RootView.tsx';
import { ShellStoreContext } from './storeContext.ts';
import { testCourse } from '../../../tests/support/fixtures/shellCourses.ts';
import { storedCourses, testStorage, testStore, type TestStorage } from '../../../tests/support/pageStore.ts';
import type { CourseDetailViewProps, CourseFormViewProps, CourseListViewProps, ShellViews } from './views.ts';

/**
 * The fake detail view reads only the title, so the cast spares the test a complete section.
 */
const section = { key: 'exams', title: 'Prüfungen', tone: 'critical' } as unknown as PlanCheckSection;

/**
 * Set anew by each renderRoot call. The fake views read it when a button is clicked, so they reach
 * the store of the running test.
 */
let store: CourseStore;

/**
 * "Öffnen" changes the active course directly in the store, so RootView has to notice a change it
 * did not start itself. "Prüfen" and "Neu" take the other way, through the callbacks RootView
 * passes in.
 */
function FakeList({ onNew, onPlanAction }: CourseListViewProps) {
  return (
    <div>
      <h1>Liste</h1>
      <button type="button" onClick={onNew}>
        Neu
      </button>
      <button type="button" onClick={() => store.setActiveCourse('a')}>
        Öffnen
      </button>
      <button type="button" onClick={() => onPlanAction('b', section)}>
        Prüfen
      </button>
    </div>
  );
}

/**
 * Puts the props it receives into its heading, so a test can read there which course, step and
 * option RootView handed over. An absent step shows as 0.
 */
function FakeForm({
  editCourse,
  initialStep,
  initialOpenTeacherDetails,
  onDone,
  onCancel,
  onDirtyChange,
}: CourseFormViewProps) {
  // Read only on mount. The typed text is lost if RootView remounts the form, which is how the
  // tests notice whether it stayed in place.
  const [name, setName] = useState(editCourse?.name ?? '');
  return (
    <div>
      <h1>
        Formular {editCourse ? editCourse.id : 'neu'} Schritt {initialStep ?? 0}
        {initialOpenTeacherDetails ? ' Lehrkräfte offen' : ''}
      </h1>
      <input
        aria-label="Kursname"
        value={name}
        onChange={(event) => {
          setName(event.target.value);
          // Each change reports unsaved input and nothing here ever takes the report back, so
          // clearing the flag after saving or discarding is left to RootView's navigation.
          onDirtyChange(true);
        }}
      />
      <button type="button" onClick={() => onDone(store.addCourse({ ...testCourse('x', name) }))}>
        Speichern
      </button>
      <button type="button" onClick={onCancel}>
        Abbrechen
      </button>
    </div>
  );
}

/**
 * Shows the title of the repair focus as text and confirms it only on a click, so a test can look
 * at the state before and after the focus is consumed.
 */
function FakeDetail({
  courseId,
  onEdit,
  initialRepairFocus,
  onInitialRepairFocusConsumed,
}: CourseDetailViewProps) {
  return (
    <div>
      <h1>Detail {courseId}</h1>
      <p>Fokus: {initialRepairFocus ? initialRepairFocus.title : 'keiner'}</p>
      <button type="button" onClick={() => onEdit(2, { openTeacherDetails: true })}>
        Bearbeiten
      </button>
      <button type="button" onClick={onInitialRepairFocusConsumed}>
        Fokus erledigt
      </button>
    </div>
  );
}

/**
 * There is no teachers view among them, so RootView passes the list no callback for opening it.
 */
const fakeViews: ShellViews = {
  CourseList: FakeList,
  CourseFormWizard: FakeForm,
  CourseDetailView: FakeDetail,
};

/**
 * Creates the store over the given storage and renders RootView with its registered startup loads.
 * Tests that need failing writes keep their own reference to the storage.
 */
async function renderRoot(storage: TestStorage, views: ShellViews = fakeViews) {
  store = testStore(storage);
  render(
    <ShellStoreContext.Provider value={store}>
      <RootView views={views} />
    </ShellStoreContext.Provider>,
  );
  // The courses arrive without anybody waiting for them.
  await act(async () => {});
}

/**
 * Each fake view has exactly one level 1 heading, so its text tells which view is shown. The query
 * throws if there is none or more than one.
 */
function heading(): string {
  return screen.getByRole('heading', { level: 1 }).textContent ?? '';
}

/**
 * Sends the event a browser fires before closing or reloading and tells whether a listener
 * objected. The event must be cancelable, otherwise preventDefault has no effect and the answer
 * would be false every time.
 */
function beforeUnloadVetoed(): boolean {
  const event = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
}

/**
 * A function and not a constant, so each test starts with fresh storage and no writes left from
 * another.
 */
const seeded = () => testStorage([testCourse('a', 'Deutsch A1'), testCourse('b', 'Pflegehilfe Grundkurs')]);

describe('RootView', () => {
  it('loads the stored courses at start and shows the course list under the header', async () => {
    await renderRoot(seeded());
    expect(store.getState().courses.map((c) => c.id)).toEqual(['a', 'b']);
    expect(heading()).toBe('Liste');
    const header = screen.getByRole('banner');
    expect(within(header).getByRole('img', { name: 'Taktwerk Logo' })).toBeInTheDocument();
    expect(header).toHaveTextContent('TaktwerkKursplanung');
    // The list is where the button would lead, so the header leaves it out there.
    expect(within(header).queryByRole('button', { name: 'Kurse' })).not.toBeInTheDocument();
  });

  it('a view that fails to render shows a German message and leads back to the list', async () => {
    const user = userEvent.setup();
    // React logs errors caught by a boundary; the mock keeps this expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function BrokenDetail(): never {
      throw new TypeError("Cannot read properties of null (reading 'name')");
    }
    await renderRoot(seeded(), { ...fakeViews, CourseDetailView: BrokenDetail });
    await user.click(screen.getByRole('button', { name: 'Öffnen' }));
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Diese Ansicht konnte nicht angezeigt werden.');
    expect(alert).toHaveTextContent('Ihre gespeicherten Kurse sind davon nicht betroffen.');
    // The header lies outside the boundary and survives the failing view.
    expect(screen.getByRole('banner')).toBeInTheDocument();
    // Going back changes the boundary's key from detail-a to one for the list. The boundary is
    // therefore mounted anew and no longer holds the error.
    await user.click(within(alert).getByRole('button', { name: 'Zur Kursliste' }));
    expect(heading()).toBe('Liste');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    vi.restoreAllMocks();
  });

  it('opens a course in the detail view with the breadcrumb, and "Kurse" leads back', async () => {
    const user = userEvent.setup();
    await renderRoot(seeded());
    await user.click(screen.getByRole('button', { name: 'Öffnen' }));
    expect(heading()).toBe('Detail a');
    const header = screen.getByRole('banner');
    expect(within(header).getByRole('navigation')).toHaveTextContent('›Kurse›Deutsch A1');
    expect(within(header).getByText('Deutsch A1')).toHaveAttribute('title', 'Deutsch A1');

    await user.click(within(header).getByRole('button', { name: 'Kurse' }));
    expect(heading()).toBe('Liste');
    // Leaving the detail view must also clear the active course in the store, not just switch the
    // view.
    expect(store.getState().activeCourseId).toBeNull();
  });

  it('asks before leaving a new course with unsaved input, and keeps or drops it', async () => {
    const user = userEvent.setup();
    await renderRoot(seeded());
    await user.click(screen.getByRole('button', { name: 'Neu' }));
    expect(heading()).toBe('Formular neu Schritt 0');
    // A new course has no name in the breadcrumb yet; the anchored pattern makes sure nothing
    // follows "Kurse".
    expect(screen.getByRole('navigation')).toHaveTextContent(/^›Kurse$/);
    await user.type(screen.getByRole('textbox', { name: 'Kursname' }), 'Neuer Kurs');
    // Typing has set the dirty flag, and only then does RootView listen for the event.
    expect(beforeUnloadVetoed()).toBe(true);

    // With unsaved input the click does not leave at once; it only opens the question.
    await user.click(screen.getByRole('button', { name: 'Kurse' }));
    const ask = screen.getByRole('alertdialog', { name: 'Ungespeicherte Änderungen verwerfen?' });
    expect(ask).toHaveTextContent(
      'Ihre Änderungen am Kurs wurden noch nicht gespeichert. Wenn Sie fortfahren, gehen sie verloren.',
    );
    await user.click(within(ask).getByRole('button', { name: 'Weiter bearbeiten' }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    // The form stays mounted behind the question, so its local state still has the text.
    expect(screen.getByRole('textbox', { name: 'Kursname' })).toHaveValue('Neuer Kurs');

    await user.click(screen.getByRole('button', { name: 'Kurse' }));
    // Escape counts as the harmless answer and keeps the input, like "Weiter bearbeiten".
    await user.keyboard('{Escape}');
    expect(screen.getByRole('textbox', { name: 'Kursname' })).toHaveValue('Neuer Kurs');

    // The form's own cancel asks the same question as the header button while input is unsaved.
    await user.click(screen.getByRole('button', { name: 'Abbrechen' }));
    await user.click(screen.getByRole('button', { name: 'Änderungen verwerfen' }));
    expect(heading()).toBe('Liste');
    // Discarding clears the dirty flag, and with it the listener goes.
    expect(beforeUnloadVetoed()).toBe(false);
  });

  it('ends a saved new course in its detail view', async () => {
    const user = userEvent.setup();
    await renderRoot(seeded());
    await user.click(screen.getByRole('button', { name: 'Neu' }));
    await user.type(screen.getByRole('textbox', { name: 'Kursname' }), 'Lager');
    await user.click(screen.getByRole('button', { name: 'Speichern' }));
    // The two seeded courses come first, so the added one is at index 2.
    const created = store.getState().courses[2];
    expect(created.name).toBe('Lager');
    // The id comes from the stored course and not from the 'x' in the fake form, so the test does
    // not depend on which id the store keeps.
    expect(heading()).toBe(`Detail ${created.id}`);
    // Saving has to clear the dirty flag although the form never reported itself clean.
    expect(beforeUnloadVetoed()).toBe(false);
  });

  it('opens the edit form with step and options, and a clean cancel returns to the detail view', async () => {
    const user = userEvent.setup();
    await renderRoot(seeded());
    await user.click(screen.getByRole('button', { name: 'Öffnen' }));
    await user.click(screen.getByRole('button', { name: 'Bearbeiten' }));
    // The step and the option travel from onEdit through the navigation state into the props of
    // the form.
    expect(heading()).toBe('Formular a Schritt 2 Lehrkräfte offen');
    expect(screen.getByRole('navigation')).toHaveTextContent('›Kurse›Deutsch A1');
    await user.click(screen.getByRole('button', { name: 'Abbrechen' }));
    // Nothing was typed, so no question comes up. The course is still active, which makes the
    // detail view the place to return to.
    expect(heading()).toBe('Detail a');
  });

  it('hands the repair focus of the list to the detail view once', async () => {
    const user = userEvent.setup();
    await renderRoot(seeded());
    await user.click(screen.getByRole('button', { name: 'Prüfen' }));
    expect(heading()).toBe('Detail b');
    // One click on the list both activates course b and carries the section along.
    expect(screen.getByText(/^Fokus:/)).toHaveTextContent('Fokus: Prüfungen');
    await user.click(screen.getByRole('button', { name: 'Fokus erledigt' }));
    // Consuming the focus clears it in the navigation state, while the same course stays open.
    expect(screen.getByText(/^Fokus:/)).toHaveTextContent('Fokus: keiner');
  });

  it.each(['detail', 'edit'])(
    'returns to the list when the active course is deleted in the %s view',
    async (view) => {
      const user = userEvent.setup();
      await renderRoot(seeded());
      await user.click(screen.getByRole('button', { name: 'Öffnen' }));
      if (view === 'edit') await user.click(screen.getByRole('button', { name: 'Bearbeiten' }));
      // The deletion comes from the store and not from a user event, so act is needed for React to
      // apply the change before the heading is read.
      act(() => store.deleteCourse('a'));
      expect(heading()).toBe('Liste');
    },
  );

  it('shows the save-error banner; a retry brings the change back once the storage takes it again', async () => {
    const user = userEvent.setup();
    const storage = seeded();
    await renderRoot(storage);
    // From here on the storage rejects writes, after the initial load has already succeeded.
    storage.refuseWrites = true;
    act(() => void store.updateCourse('a', { name: 'Deutsch A2' }));

    // The failure shows up asynchronously, after the update itself has returned, hence the waiting
    // query.
    const banner = await screen.findByRole('alert');
    expect(banner).toHaveTextContent('Änderung nicht gespeichert');
    expect(banner).toHaveTextContent(
      'Nicht gespeichert. Ihre letzte Änderung konnte nicht dauerhaft gespeichert werden und wurde zurückgenommen.',
    );
    // The store is back at the old name, so the page does not show a change that was not saved.
    expect(store.getState().courses[0].name).toBe('Deutsch A1');

    // This retry meets a storage that still refuses, so the banner has to be there afterwards.
    await user.click(within(banner).getByRole('button', { name: 'Erneut speichern' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Änderung nicht gespeichert');

    storage.refuseWrites = false;
    await user.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Erneut speichern' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // The retry applies the rolled-back change again, in the store and, as the next line checks,
    // in the storage.
    expect(store.getState().courses[0].name).toBe('Deutsch A2');
    expect(storedCourses(storage)[0].name).toBe('Deutsch A2');
  });

  it('hides the banner with "Meldung schließen" and leaves the store rolled back', async () => {
    const user = userEvent.setup();
    const storage = seeded();
    await renderRoot(storage);
    storage.refuseWrites = true;
    act(() => void store.updateCourse('a', { name: 'Deutsch A2' }));
    await user.click(await screen.findByRole('button', { name: 'Meldung schließen' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // Dismissing only removes the message. It neither repeats the save nor restores the new name.
    expect(store.getState().courses[0].name).toBe('Deutsch A1');
  });

  it('says so when the stored courses cannot be read', async () => {
    // The text is not valid JSON, so loading fails. The pattern leaves the reason in the middle
    // open and fixes only the sentences around it.
    await renderRoot(testStorage('{kaputt'));
    expect(screen.getByRole('alert')).toHaveTextContent(
      /^Die gespeicherten Kurse konnten nicht gelesen werden: .+ Es wird nichts gespeichert, bis das Laden gelingt\.$/,
    );
  });

  it('shows nothing in place of a view that is not there yet', async () => {
    // An empty object is still a given value, so the registered views do not step in as the
    // default. RootView then has no component for the list and leaves the main area empty.
    await renderRoot(seeded(), {});
    expect(screen.getByRole('main')).toBeEmptyDOMElement();
    expect(screen.getByRole('banner')).toBeInTheDocument();
  });
});
