// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NOT_A_DATA_FILE_MESSAGE } from '../../exchange/importError.ts';
import type { CourseStore } from '../../state/courseStore.ts';
import { RootView } from './RootView.tsx';
import { ShellStoreContext } from './storeContext.ts';
import { testCourse } from '../../../tests/support/fixtures/shellCourses.ts';
import { storedCourses, testStorage, testStore, type TestStorage } from '../../../tests/support/pageStore.ts';

/**
 * The store behind the latest renderShell call, for tests that check the state as well as the
 * page.
 */
let store: CourseStore;

/**
 * Mounts the whole RootView on a store over the given storage, because menus, dialogs, banner and
 * focus are tested together. It has to be awaited before the page is queried.
 */
async function renderShell(storage: TestStorage) {
  store = testStore(storage);
  render(
    <ShellStoreContext.Provider value={store}>
      <RootView views={{}} />
    </ShellStoreContext.Provider>,
  );
  // Lets promise work started by mounting settle inside act, so that a test does not begin in the
  // middle of a state update.
  await act(async () => {});
}

/**
 * These are functions, so each use looks the element up afresh and fails at that point if it is
 * missing.
 */
const dataButton = () => screen.getByRole('button', { name: 'Daten & Sicherung ▾' });
const settingsButton = () => screen.getByRole('button', { name: 'Einstellungen ▾' });
/**
 * The input is hidden and aria-hidden, so a query by role would not find it; this takes the first
 * file input in the document.
 */
const fileInput = () => document.querySelector<HTMLInputElement>('input[type="file"]')!;

function dataFile(name: string, text: string): File {
  return new File([text], name, { type: 'application/json' });
}

describe('AppHeader menus', () => {
  it('opens one menu at a time, tells whether it is open, and lists its entries', async () => {
    const user = userEvent.setup();
    await renderShell(testStorage([]));
    expect(dataButton()).toHaveAttribute('aria-haspopup', 'menu');
    expect(dataButton()).toHaveAttribute('aria-expanded', 'false');

    await user.click(dataButton());
    const dataMenu = screen.getByRole('menu', { name: 'Daten und Sicherung' });
    expect(
      within(dataMenu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual([
      'Kursdaten importieren',
      'Kursdaten exportieren',
      'Kalender einer Lehrkraft …',
      'Cloud-Speicher',
      'Kalender-Server (CalDAV)',
    ]);
    expect(dataButton()).toHaveAttribute('aria-expanded', 'true');

    // The other button is clicked while the data menu is still open: opening the second menu has
    // to close the first without an extra click.
    await user.click(settingsButton());
    expect(screen.queryByRole('menu', { name: 'Daten und Sicherung' })).not.toBeInTheDocument();
    const settingsMenu = screen.getByRole('menu', { name: 'Einstellungen' });
    expect(
      within(settingsMenu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['Erste Schritte & Begriffe']);

    // A click anywhere outside has to close the menu too.
    await user.click(document.body);
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });

  it('moves between entries with the arrow keys; Escape closes and focuses the button', async () => {
    const user = userEvent.setup();
    await renderShell(testStorage([]));
    // Opened by keyboard, since the point is that the focus moves from the button straight to the
    // first entry.
    dataButton().focus();
    await user.keyboard('{Enter}');
    // Taken in document order, which is also the order the arrow keys have to follow.
    const [importEntry, exportEntry, calendarEntry, cloudEntry, caldavEntry] =
      screen.getAllByRole('menuitem');
    expect(importEntry).toHaveFocus();
    await user.keyboard('{ArrowDown}');
    expect(exportEntry).toHaveFocus();
    await user.keyboard('{ArrowDown}');
    expect(calendarEntry).toHaveFocus();
    await user.keyboard('{ArrowDown}');
    expect(cloudEntry).toHaveFocus();
    await user.keyboard('{ArrowDown}');
    expect(caldavEntry).toHaveFocus();
    // Down on the last of the five entries wraps to the first, and the Up after it wraps back to
    // the last.
    await user.keyboard('{ArrowDown}');
    expect(importEntry).toHaveFocus();
    await user.keyboard('{ArrowUp}');
    expect(caldavEntry).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    expect(dataButton()).toHaveFocus();
  });

  it('opens the help with its four steps and six terms, and gives the focus back to "Einstellungen ▾"', async () => {
    const user = userEvent.setup();
    await renderShell(testStorage([]));
    await user.click(settingsButton());
    await user.click(screen.getByRole('menuitem', { name: 'Erste Schritte & Begriffe' }));
    const help = screen.getByRole('dialog', { name: 'Erste Schritte & Begriffe' });
    expect(help).toHaveTextContent('Ein kurzer Überblick für den sicheren Einstieg.');
    // The button is found by its accessible name, while the visible text is only the cross; both
    // are checked.
    expect(within(help).getByRole('button', { name: 'Dialog schließen' })).toHaveTextContent('✕');
    // Compares just the bold title of each step, so the explaining text can change without
    // breaking this test.
    const steps = within(help)
      .getAllByRole('listitem')
      .map((li) => li.querySelector('strong')?.textContent);
    expect(steps).toEqual(['Kurs anlegen', 'Plan prüfen', 'Wochen anpassen', 'Daten sichern']);
    expect(within(help).getByRole('heading', { name: 'Begriffserklärung' })).toBeInTheDocument();
    expect(
      within(help)
        .getAllByRole('term')
        .map((dt) => dt.textContent),
    ).toEqual([
      'Unterrichtseinheit (UE)',
      'Kalender',
      'Plan bearbeiten',
      'Sondertermin',
      'Planprüfung',
      'Cloud-Speicher',
    ]);
    await user.click(within(help).getByRole('button', { name: 'Verstanden' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The focus may return slightly after the dialog has left the page, hence the wait.
    await waitFor(() => expect(settingsButton()).toHaveFocus());
  });
});

describe('import from the data menu', () => {
  it('opens the file picker for one ".json" file', async () => {
    const user = userEvent.setup();
    await renderShell(testStorage([]));
    // The spy has to be in place before the entry is chosen. The request to open the picker can
    // only be seen as a click on the input.
    const click = vi.spyOn(fileInput(), 'click');
    await user.click(dataButton());
    await user.click(screen.getByRole('menuitem', { name: 'Kursdaten importieren' }));
    expect(click).toHaveBeenCalledTimes(1);
    expect(fileInput()).toHaveAttribute('accept', '.json,application/json');
    expect(fileInput().multiple).toBe(false);
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });

  it('previews, applies and reports an import, then gives the focus back to the data menu', async () => {
    const user = userEvent.setup();
    // The stored course "a" is older than the one in the file, and "n" is not stored at all, so
    // the import has exactly one course to update and one to add.
    const storage = testStorage([testCourse('a', 'Deutsch A1', '2026-01-01T00:00:00.000Z')]);
    await renderShell(storage);
    const file = dataFile(
      'kurse.json',
      JSON.stringify({
        app: 'taktwerk',
        version: 1,
        courses: [testCourse('a', 'Deutsch A1 neu', '2026-02-01T00:00:00.000Z'), testCourse('n', 'Lager')],
      }),
    );
    await user.upload(fileInput(), file);
    // The input is emptied as soon as the file has been taken, not only when the import is
    // finished.
    expect(fileInput().value).toBe('');

    const preview = await screen.findByRole('dialog', { name: 'Import prüfen' });
    expect(within(preview).getByRole('heading', { name: 'Neu hinzufügen (1)' })).toBeInTheDocument();
    expect(within(preview).getByRole('heading', { name: 'Bereits vorhanden (1)' })).toBeInTheDocument();
    await user.click(within(preview).getByRole('button', { name: 'Auswahl übernehmen' }));

    const message = await screen.findByRole('dialog', { name: 'Import' });
    // "a" counts as updated and "n" as added, and with both selected nothing is left over: 1, 1
    // and 0.
    expect(message).toHaveTextContent('1 Kurs hinzugefügt, 1 Kurs aktualisiert, 0 Kurse nicht übernommen.');
    expect(screen.queryByRole('dialog', { name: 'Import prüfen' })).not.toBeInTheDocument();
    // Read from the storage and not from the page: the updated course keeps its place and the new
    // one follows it.
    expect(storedCourses(storage).map((c) => c.name)).toEqual(['Deutsch A1 neu', 'Lager']);
    // The preview closes as the message opens, and the preview's return target is the data button.
    // The focus must still end up in the message.
    await waitFor(() =>
      expect(within(message).getByRole('button', { name: 'Dialog schließen' })).toHaveFocus(),
    );

    await user.click(within(message).getByRole('button', { name: 'Schließen' }));
    await waitFor(() => expect(dataButton()).toHaveFocus());
  });

  it('shows why a file is refused, again when the same file is chosen once more', async () => {
    const user = userEvent.setup();
    await renderShell(testStorage([]));
    const file = dataFile('notiz.json', 'Das ist kein JSON.');
    // The same File goes in twice, with the message closed in between, so a repeated choice has to
    // be read and reported again.
    for (let round = 0; round < 2; round += 1) {
      await user.upload(fileInput(), file);
      const message = await screen.findByRole('dialog', { name: 'Import' });
      expect(message).toHaveTextContent(NOT_A_DATA_FILE_MESSAGE);
      await user.keyboard('{Escape}');
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    }
  });

  it('shows the save-error banner and no summary when the import cannot be saved', async () => {
    const user = userEvent.setup();
    const storage = testStorage([]);
    await renderShell(storage);
    // Set after mounting, so that only writes from here on are refused.
    storage.refuseWrites = true;
    // The file is a bare array of courses here, without the object around it that the earlier test
    // uses; both forms reach the preview.
    await user.upload(fileInput(), dataFile('kurse.json', JSON.stringify([testCourse('n', 'Lager')])));
    await user.click(await screen.findByRole('button', { name: 'Auswahl übernehmen' }));
    // No dialog at all may remain: the preview closes on a failed save too, and no summary follows
    // it.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('alert')).toHaveTextContent('Änderung nicht gespeichert');
    // The course that could not be saved must not stay in memory either.
    expect(store.getState().courses).toEqual([]);
  });

  it('closes the preview on "Abbrechen" and changes nothing', async () => {
    const user = userEvent.setup();
    const storage = testStorage([]);
    await renderShell(storage);
    fireEvent.change(fileInput(), {
      target: { files: [dataFile('k.json', JSON.stringify([testCourse('n', 'Lager')]))] },
    });
    await user.click(await screen.findByRole('button', { name: 'Abbrechen' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(store.getState().courses).toEqual([]);
    // Counts every write since the start, so neither loading, reading the file nor cancelling may
    // have written anything.
    expect(storage.writes).toBe(0);
    await waitFor(() => expect(dataButton()).toHaveFocus());
  });
});
