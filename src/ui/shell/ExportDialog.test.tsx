// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Course } from '../../engine/course.ts';
import { exportFileName } from '../../exchange/fileNames.ts';
import type { SaveTextOptions, SaveTextResult, StorageProvider } from '../../exchange/storageProvider.ts';
import type { CourseStore } from '../../state/courseStore.ts';
import { ExportDialog, lastPathComponent } from './ExportDialog.tsx';
import { ShellStoreContext } from './storeContext.ts';
import { testCourse } from '../../../tests/support/fixtures/shellCourses.ts';
import { testStorage, testStore } from '../../../tests/support/pageStore.ts';

/**
 * One successful save as the fake provider received it; cancelled and failed calls leave no entry.
 */
interface Saved {
  text: string;
  options: SaveTextOptions;
}

/** A provider whose answers the test scripts: a path, null for "cancelled", an Error for a failure. */
function fakeProvider(answers: Array<string | null | Error> = []) {
  const saved: Saved[] = [];
  let gate: Promise<void> | null = null;
  const provider: StorageProvider = {
    kind: 'local',
    label: 'Lokale Datei',
    async saveText(text, options): Promise<SaveTextResult> {
      // Waits before taking an answer, so a held call uses up nothing from the script until it is
      // released.
      if (gate) await gate;
      // Answers are used in call order, and once they run out a save succeeds under the requested
      // file name. The length is checked because null is itself a scripted answer, which a ??
      // fallback would mistake for an empty list.
      const answer = answers.length > 0 ? answers.shift()! : `/home/nutzer/Downloads/${options.fileName}`;
      if (answer instanceof Error) throw answer;
      if (answer === null) return { canceled: true };
      saved.push({ text, options });
      return { canceled: false, path: answer };
    },
    loadText: async () => '',
  };
  return {
    provider,
    saved,
    // Makes the following saves wait until the returned function is called. That function clears
    // the gate before it lets the waiting save go on, so the later saves of the same run pass
    // without stopping.
    hold() {
      let release = () => {};
      // The Promise executor runs synchronously, so release already holds the real resolver when
      // hold returns.
      gate = new Promise<void>((resolve) => (release = resolve));
      return () => {
        gate = null;
        release();
      };
    },
  };
}

let store: CourseStore;

async function renderExport(courses: Course[], provider: StorageProvider, onClose = vi.fn()) {
  store = testStore(testStorage(courses));
  // Loading is awaited before the first render, so the dialog starts with the given courses and
  // the tests need not wait for the list.
  await store.loadFromStorage();
  render(
    <ShellStoreContext.Provider value={store}>
      <button type="button">Daten</button>
      <ExportDialog onClose={onClose} provider={provider} />
    </ShellStoreContext.Provider>,
  );
  return { dialog: screen.getByRole('dialog', { name: 'Kursdaten exportieren' }), onClose };
}

/**
 * The second name has an umlaut, a colon, a space and an accent, so its file name shows the
 * conversion: „Übung: Café“ with id b becomes kurs-Uebung_Cafe-b.json.
 */
const two = [testCourse('a', 'Deutsch A1'), testCourse('b', 'Übung: Café')];
const three = [...two, testCourse('c', 'Pflege')];
/**
 * These helpers are functions, so each use queries the current DOM instead of keeping an element
 * from an earlier render.
 */
const message = () => screen.getByRole('status');
const nameField = () => screen.getByRole('textbox', { name: 'Dateiname für den Gesamtbestand' });
/**
 * Limited to its region because the course rows have buttons with the same label. getByRole throws
 * on several matches, so this also relies on the region holding a single button.
 */
const fullButton = () => within(screen.getByRole('region', { name: 'Gesamtbestand' })).getByRole('button');

describe('ExportDialog', () => {
  it('offers the full export under the default name, behind the warning', async () => {
    const user = userEvent.setup();
    const fake = fakeProvider();
    const { dialog } = await renderExport(two, fake.provider);
    expect(dialog).toHaveTextContent(
      'JSON-Dateien für Sicherung, Google Drive oder Austausch mit Kolleginnen und Kollegen.',
    );
    expect(nameField()).toHaveValue(exportFileName());

    await user.clear(nameField());
    // The spaces around the name are deliberate: the saved options further down expect it trimmed
    // to „sicherung.json“.
    await user.type(nameField(), '  sicherung.json ');
    await user.click(fullButton());
    const warning = screen.getByRole('alertdialog', {
      name: 'Achtung: Gesamt-Export kann ältere Stände überschreiben',
    });
    expect(warning).toHaveTextContent('Für Teamarbeit wird der Einzelkurs-Export empfohlen.');
    // The first press has only opened the warning; nothing may be written before it is confirmed.
    expect(fake.saved).toHaveLength(0);

    await user.click(within(warning).getByRole('button', { name: 'Verstanden, Gesamtbestand exportieren' }));
    await waitFor(() =>
      expect(message()).toHaveTextContent('2 Kurse exportiert. Gespeichert als „sicherung.json“.'),
    );
    expect(fake.saved[0].options).toEqual({ fileName: 'sicherung.json', mimeType: 'application/json' });
    const file = JSON.parse(fake.saved[0].text);
    expect(file.app).toBe('taktwerk');
    expect(file.courses.map((c: Course) => c.id)).toEqual(['a', 'b']);
  });

  it('asks for a name when it is blank', async () => {
    const user = userEvent.setup();
    await renderExport(two, fakeProvider().provider);
    await user.clear(nameField());
    await user.type(nameField(), '   ');
    expect(fullButton()).toBeDisabled();
    // The button is disabled, but the focus is still in the text field, where Enter makes its own
    // request and so brings up the message.
    await user.keyboard('{Enter}');
    expect(message()).toHaveTextContent('Bitte einen Dateinamen eintragen.');
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    // Typing a name takes the request away.
    await user.type(nameField(), 'kurse.json');
    expect(screen.queryByText('Bitte einen Dateinamen eintragen.')).not.toBeInTheDocument();
  });

  // Each answer takes a different route through the dialog: null becomes a cancelled result, the
  // Error a rejected save, and the path a success. In the last case the name shown comes from the
  // returned path, not from the name in the field.
  it.each([
    ['a cancelled save dialog', null, 'Export abgebrochen. Es wurde keine Datei gespeichert.'],
    ['a failed save', new Error('EACCES'), 'Export fehlgeschlagen.'],
    ['a Windows path', 'C:\\Users\\nutzer\\kurse.json', '2 Kurse exportiert. Gespeichert als „kurse.json“.'],
  ])('reports %s', async (_case, answer, text) => {
    const user = userEvent.setup();
    await renderExport(two, fakeProvider([answer]).provider);
    await user.click(fullButton());
    await user.click(screen.getByRole('button', { name: 'Verstanden, Gesamtbestand exportieren' }));
    await waitFor(() => expect(message()).toHaveTextContent(text));
  });

  it('closes only the warning on Escape; Abbrechen exports nothing', async () => {
    const user = userEvent.setup();
    const fake = fakeProvider();
    const { onClose } = await renderExport(two, fake.provider);
    await user.click(fullButton());
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    // The warning used up this Escape, so the export dialog around it must still be open.
    expect(onClose).not.toHaveBeenCalled();
    await user.click(fullButton());
    await user.click(screen.getByRole('button', { name: 'Abbrechen' }));
    expect(fake.saved).toHaveLength(0);
    // With the warning gone, the next Escape reaches the export dialog itself, hence exactly one
    // onClose call in the whole test.
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('lists every course with its file name and exports one of them', async () => {
    const user = userEvent.setup();
    const fake = fakeProvider();
    await renderExport(two, fake.provider);
    const rows = within(screen.getByRole('region', { name: 'Einzelne Kursdateien' })).getAllByRole(
      'listitem',
    );
    // textContent joins the course name, file name and button label without separators, so one
    // string per row checks all three and their order.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Deutsch A1kurs-Deutsch_A1-a.jsonExportieren',
      'Übung: Cafékurs-Uebung_Cafe-b.jsonExportieren',
    ]);
    await user.click(within(rows[1]).getByRole('button', { name: 'Exportieren' }));
    await waitFor(() =>
      expect(message()).toHaveTextContent(
        'Kurs „Übung: Café“ exportiert. Gespeichert als „kurs-Uebung_Cafe-b.json“.',
      ),
    );
    expect(JSON.parse(fake.saved[0].text).courses.map((c: Course) => c.id)).toEqual(['b']);
  });

  it('exports every course one after another and stops where the user cancels', async () => {
    const user = userEvent.setup();
    // Two saves succeed and the third is cancelled, so the two files recorded below show that a
    // cancelled run keeps what it has already written.
    const fake = fakeProvider(['/tmp/1.json', '/tmp/2.json', null]);
    await renderExport(three, fake.provider);
    await user.click(screen.getByRole('button', { name: 'Alle einzeln exportieren' }));
    await waitFor(() =>
      expect(message()).toHaveTextContent(
        'Export abgebrochen. Bereits gespeicherte Kursdateien bleiben erhalten.',
      ),
    );
    expect(fake.saved.map((s) => s.options.fileName)).toEqual([
      'kurs-Deutsch_A1-a.json',
      'kurs-Uebung_Cafe-b.json',
    ]);
  });

  it('keeps one export at a time, with an empty message area during a run of single files', async () => {
    const user = userEvent.setup();
    const fake = fakeProvider();
    await renderExport(three, fake.provider);
    await user.click(fullButton());
    await user.click(screen.getByRole('button', { name: 'Verstanden, Gesamtbestand exportieren' }));
    // This first export leaves a message behind; without it, the empty message area checked below
    // would prove nothing about the new run clearing it.
    await waitFor(() => expect(message()).toHaveTextContent('3 Kurse exportiert.'));

    // Holding starts only now, after the full export, so that the run stops at its first file
    // while the buttons are checked.
    const release = fake.hold();
    await user.click(screen.getByRole('button', { name: 'Alle einzeln exportieren' }));
    // Anchored at both ends, the pattern accepts only empty text; a plain string would be matched
    // as a substring.
    expect(message()).toHaveTextContent(/^$/);
    // The pattern ignores case to cover „Exportieren“ on the full export and the rows as well as
    // „Alle einzeln exportieren“.
    for (const button of screen.getAllByRole('button', { name: /exportieren/i }))
      expect(button).toBeDisabled();
    act(() => release());
    await waitFor(() => expect(message()).toHaveTextContent('3 Kurse als einzelne Dateien exportiert.'));
    // One file from the full export plus three from the run of single files.
    expect(fake.saved).toHaveLength(4);
    expect(screen.getByRole('button', { name: 'Alle einzeln exportieren' })).toBeEnabled();
  });

  it('still offers the full export without courses, and nothing else', async () => {
    const user = userEvent.setup();
    const fake = fakeProvider();
    await renderExport([], fake.provider);
    expect(screen.getByText('Keine Kurse vorhanden.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Alle einzeln exportieren' })).toBeDisabled();
    await user.click(fullButton());
    await user.click(screen.getByRole('button', { name: 'Verstanden, Gesamtbestand exportieren' }));
    await waitFor(() => expect(message()).toHaveTextContent('0 Kurse exportiert.'));
    // An empty stock is no error for the full export: it writes a valid file whose course list is
    // empty.
    expect(JSON.parse(fake.saved[0].text).courses).toEqual([]);
  });

  // Covers both separators and a bare name, which has none and must come back unchanged.
  it.each([
    ['/home/a/b.json', 'b.json'],
    ['C:\\x\\y.json', 'y.json'],
    ['nur.json', 'nur.json'],
  ])('takes the last component of %s', (path, name) => {
    expect(lastPathComponent(path)).toBe(name);
  });
});
