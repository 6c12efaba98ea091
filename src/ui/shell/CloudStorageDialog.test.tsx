// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Course } from '../../engine/course.ts';
import { serializeCourses } from '../../exchange/courseFile.ts';
import { courseFileName, exportFileName } from '../../exchange/fileNames.ts';
import { NOT_A_DATA_FILE_MESSAGE } from '../../exchange/importError.ts';
import { createWebdavProvider } from '../../exchange/webdavProvider.ts';
import { createMemoryWebdav, response, type MemoryWebdav } from '../../exchange/webdavServer.memory.ts';
import type { CourseStore } from '../../state/courseStore.ts';
import { createMemoryPageStorage } from '../../state/pageStorage.memory.ts';
import {
  createSettingsStore,
  SETTINGS_NOT_SAVED_MESSAGE,
  type SettingsStore,
  type WebdavSettings,
} from '../../state/settingsStore.ts';
import { STORED_SECRET } from '../../bridge/contract.ts';
import { CloudStorageDialog } from './CloudStorageDialog.tsx';
import { ShellStoreContext } from './storeContext.ts';
import { testCourse } from '../../../tests/support/fixtures/shellCourses.ts';
import { storedCourses, testStorage, testStore, type TestStorage } from '../../../tests/support/pageStore.ts';

/**
 * Base address of the in-memory server and of the saved settings. File keys in the server are
 * relative to it, such as 'Kurse/Team/a.json'.
 */
const BASE = 'https://dav.example.de/remote.php/dav/files/anna';
/**
 * Holds characters outside ASCII, so a login that encodes them differently from what the server
 * expects would fail in these tests.
 */
const PASSWORD = 'Grüße-Päss';
/**
 * The folder has two levels, so the nested path is covered by every test that lists or saves with
 * these settings.
 */
const saved: WebdavSettings = { serverUrl: BASE, username: 'anna', password: PASSWORD, folder: 'Kurse/Team' };

const deutsch = testCourse('a', 'Deutsch A1');
/**
 * The quotation marks in the name have to survive in messages, button lookups and the file name.
 */
const lager = testCourse('b', 'Lager „Nord“');

/**
 * Filled anew by each renderCloud call; tests read these only after awaiting it.
 */
let twin: MemoryWebdav;
let store: CourseStore;
let storage: TestStorage;
let settings: SettingsStore;

/**
 * Builds a fresh server, course store and settings store, then renders the dialog against them.
 * Left out, `stored` means the working settings above; `null` means that none were ever saved.
 */
async function renderCloud(
  options: { courses?: Course[]; stored?: WebdavSettings | null; files?: Record<string, string> } = {},
) {
  // The server knows its own credentials, independent of the stored settings, so a test can store
  // a wrong password and get a 401.
  twin = createMemoryWebdav({ base: BASE, username: 'anna', password: PASSWORD, files: options.files });
  storage = testStorage(options.courses ?? [deutsch, lager]);
  store = testStore(storage);
  // Loaded before rendering, so the course rows are there from the first render on.
  await store.loadFromStorage();
  settings = createSettingsStore({ pageStorage: createMemoryPageStorage() });
  // Only `null` skips the save; `undefined` passes this check and falls back to `saved`.
  if (options.stored !== null) await settings.saveWebDav(options.stored ?? saved);
  const onClose = vi.fn();
  render(
    <ShellStoreContext.Provider value={store}>
      <CloudStorageDialog
        onClose={onClose}
        settings={settings}
        providerFor={(entered) => createWebdavProvider(entered, { getBridge: () => twin.bridge })}
      />
    </ShellStoreContext.Provider>,
  );
  // Lets effects and already settled promises from mounting run inside act. A listing may still be
  // under way afterwards, which is why tests wait for its names.
  await act(async () => {});
  return { dialog: screen.getByRole('dialog', { name: 'Cloud-Speicher' }), onClose };
}

/**
 * Takes the last status element and looks it up at each call, so it can be used again inside
 * waitFor.
 */
const message = () => screen.getAllByRole('status').at(-1)!;
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
const button = (name: string) => screen.getByRole('button', { name });
const fullBlock = () => screen.getByRole('group', { name: 'Gesamtbestand' });
const singleBlock = () => screen.getByRole('group', { name: 'Einzelne Kursdateien' });
const loadSection = () => screen.getByRole('region', { name: 'Aus Cloud laden' });
/**
 * Uses queryAll, so a section without rows gives an empty array instead of throwing.
 */
const loadNames = () =>
  within(loadSection())
    .queryAllByRole('listitem')
    .map((li) => li.querySelector('.dialog-row__name')?.textContent);
/**
 * Uploads in the order they were sent, with the base cut off: BASE + '/Kurse/Team/x.json' becomes
 * '/Kurse/Team/x.json'.
 */
const puts = () => twin.requests.filter((r) => r.method === 'PUT').map((r) => r.url.slice(BASE.length));
/**
 * Several buttons are called "Speichern", so the search goes from the course name up to its row
 * and then down to the button.
 */
const courseButton = (name: string) =>
  within(within(singleBlock()).getByText(name).closest('li')!).getByRole('button', { name: 'Speichern' });

/**
 * Questions are answered with yes unless a test says otherwise; jsdom has no working confirm of
 * its own.
 */
let confirm: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
});
// Puts the real function back, so each test starts with a spy without earlier calls.
afterEach(() => confirm.mockRestore());

describe('CloudStorageDialog fields and buttons', () => {
  // The files are given as b, a and expected as a, b: the list is sorted by name.
  it('opens with the stored settings and lists the folder at once', async () => {
    const { dialog } = await renderCloud({ files: { 'Kurse/Team/b.json': '{}', 'Kurse/Team/a.json': '{}' } });
    expect(dialog).toHaveTextContent(
      'Verbinden Sie die App mit einem gemeinsamen WebDAV-Ordner, um Kursdaten zu sichern oder auszutauschen.',
    );
    expect(field('WebDAV-Server-URL').value).toBe(BASE);
    expect(field('WebDAV-Server-URL').placeholder).toMatch(
      /^https:\/\/.+\/remote\.php\/dav\/files\/benutzer$/,
    );
    expect(field('Benutzername').value).toBe('anna');
    expect(field('Passwort / App-Passwort')).toHaveAttribute('type', 'password');
    expect(field('Zielordner').value).toBe('Kurse/Team');
    expect(field('Dateiname für den Gesamtbestand im Cloud-Speicher').value).toBe(exportFileName());
    await waitFor(() => expect(loadNames()).toEqual(['a.json', 'b.json']));
    // The pattern demands that there is no text at all: a successful listing on opening reports
    // nothing.
    expect(message()).toHaveTextContent(/^$/);
    // Draft and stored settings are equal here, so there is nothing to save or discard.
    expect(button('Zugangsdaten speichern')).toBeDisabled();
    expect(button('Änderungen verwerfen')).toBeDisabled();
  });

  it('with the stored password kept in the host, typing in the password field starts a new password', async () => {
    await renderCloud({ stored: { ...saved, password: STORED_SECRET } });
    expect(field('Passwort / App-Passwort').value).toBe(STORED_SECRET);
    await userEvent.click(field('Passwort / App-Passwort'));
    // Typing at the end would normally append. The first key drops the stored marker instead, and
    // the following letters add up to 'neu'.
    await userEvent.keyboard('{End}neu');
    expect(field('Passwort / App-Passwort').value).toBe('neu');
    await userEvent.keyboard('{Backspace}{Backspace}{Backspace}');
    // Deleting the new password leaves the field empty; the marker does not return.
    expect(field('Passwort / App-Passwort').value).toBe('');
  });

  it('starts from the defaults without stored settings: nothing is listed and every operation is off', async () => {
    await renderCloud({ stored: null });
    expect(field('Zielordner').value).toBe('Taktwerk');
    // With incomplete access data, opening the dialog must not contact the server.
    expect(twin.requests).toEqual([]);
    expect(within(loadSection()).getByText('Keine JSON-Dateien gefunden.')).toBeInTheDocument();
    for (const name of ['Verbindung testen', 'Liste aktualisieren', 'Alle einzeln speichern'])
      expect(button(name)).toBeDisabled();
    expect(within(fullBlock()).getByRole('button', { name: 'Speichern' })).toBeDisabled();
    expect(courseButton('Deutsch A1')).toBeDisabled();
  });

  it.each([
    ['http://nas.local/dav', true],
    ['  HTTP://192.168.0.5/dav', true],
    ['https://cloud.example.de', false],
    ['httpx://x', false],
  ])('warns about an unencrypted connection for %j: %s', async (url, warned) => {
    const user = userEvent.setup();
    await renderCloud({ stored: null });
    await user.type(field('WebDAV-Server-URL'), url);
    const warning = screen.queryByText('Unverschlüsselte Verbindung:');
    // Cases without a warning end here, as there is no element left to look at.
    if (!warned) return expect(warning).not.toBeInTheDocument();
    expect(warning?.tagName).toBe('STRONG');
    expect(warning?.parentElement).toHaveTextContent(
      'Unverschlüsselte Verbindung: Bei HTTP können Benutzername, Passwort und Kursdaten mitgelesen werden. Verwenden Sie HTTP nur in einem vertrauenswürdigen lokalen Netzwerk.',
    );
  });

  it('enables the operations once server, user and password are entered; blanks do not count', async () => {
    const user = userEvent.setup();
    await renderCloud({ stored: null });
    await user.type(field('WebDAV-Server-URL'), BASE);
    // Three blanks make the field non-empty, yet the buttons must stay off.
    await user.type(field('Benutzername'), '   ');
    await user.type(field('Passwort / App-Passwort'), PASSWORD);
    expect(button('Verbindung testen')).toBeDisabled();
    // The focus is still in the password field. Enter goes past the disabled button, so the
    // handler itself has to check the entries and name what is missing.
    await user.keyboard('{Enter}');
    expect(message()).toHaveTextContent('Bitte Server-URL, Benutzername und Passwort eintragen.');
    await user.clear(field('Benutzername'));
    await user.type(field('Benutzername'), 'anna');
    expect(button('Verbindung testen')).toBeEnabled();
    expect(button('Zugangsdaten speichern')).toBeEnabled();

    await user.clear(field('Dateiname für den Gesamtbestand im Cloud-Speicher'));
    // The access data are complete by now, so only the empty file name can turn this button off.
    expect(within(fullBlock()).getByRole('button', { name: 'Speichern' })).toBeDisabled();
    // Enter in the file name field takes its own path, with a message that mentions the file name.
    await user.keyboard('{Enter}');
    expect(message()).toHaveTextContent('Bitte Cloud-Zugangsdaten und Dateiname eintragen.');
  });

  it('tests the connection with the entered, unsaved settings', async () => {
    const user = userEvent.setup();
    // The stored password is wrong for the server, so the listing on opening already fails with a
    // 401.
    await renderCloud({ stored: { ...saved, password: 'alt' }, files: { 'Kurse/Team/k.json': '{}' } });
    await waitFor(() =>
      expect(message()).toHaveTextContent(
        'Anmeldung am WebDAV-Server fehlgeschlagen: Benutzername oder Passwort stimmen nicht (401 Unauthorized).',
      ),
    );
    await user.click(button('Verbindung testen'));
    await waitFor(() =>
      expect(message()).toHaveTextContent(
        'Anmeldung am WebDAV-Server fehlgeschlagen: Benutzername oder Passwort stimmen nicht (401 Unauthorized).',
      ),
    );
    await user.clear(field('Passwort / App-Passwort'));
    // From here on only the draft holds the right password; a test using the stored settings would
    // keep failing.
    await user.type(field('Passwort / App-Passwort'), PASSWORD);
    await user.click(button('Verbindung testen'));
    await waitFor(() => expect(loadNames()).toEqual(['k.json']));
    expect(message()).toHaveTextContent('Verbindung erfolgreich.');
    // A successful test must not save the draft along the way.
    expect(settings.getState().webdav.password).toBe('alt');
  });

  it('"Liste aktualisieren" clears the message and shows a failure of the listing', async () => {
    const user = userEvent.setup();
    await renderCloud();
    await user.click(button('Verbindung testen'));
    await waitFor(() => expect(message()).toHaveTextContent('Verbindung erfolgreich.'));
    // Added directly on the server, past the dialog, so only a new listing can find it.
    twin.files.set('Kurse/Team/neu.json', '{}');
    await user.click(button('Liste aktualisieren'));
    await waitFor(() => expect(loadNames()).toEqual(['neu.json']));
    // The success text of the earlier test must be gone, though the refresh itself has nothing to
    // report.
    expect(message()).toHaveTextContent(/^$/);
    // Returning undefined hands a request on to the in-memory server; only listings get the 500.
    twin.intercept = (r) => (r.method === 'PROPFIND' ? response(500, 'Internal Server Error') : undefined);
    await user.click(button('Liste aktualisieren'));
    await waitFor(() =>
      expect(message()).toHaveTextContent(
        'Dateiliste konnte nicht geladen werden (500 Internal Server Error).',
      ),
    );
  });

  it('saves the entered settings, and reports a store that refuses them', async () => {
    const user = userEvent.setup();
    await renderCloud();
    await user.clear(field('Zielordner'));
    await user.type(field('Zielordner'), 'Team Nord');
    await user.click(button('Zugangsdaten speichern'));
    await waitFor(() => expect(message()).toHaveTextContent('Die Cloud-Zugangsdaten wurden gespeichert.'));
    // Only the folder changed; the other settings must come through the save untouched.
    expect(settings.getState().webdav).toEqual({ ...saved, folder: 'Team Nord' });
    expect(button('Zugangsdaten speichern')).toBeDisabled();

    // Replaced after the first save has gone through, so only the second one is refused.
    vi.spyOn(settings, 'saveWebDav').mockRejectedValue(new Error('Kein Speicherplatz.'));
    await user.type(field('Zielordner'), '2');
    await user.click(button('Zugangsdaten speichern'));
    await waitFor(() => expect(message()).toHaveTextContent(SETTINGS_NOT_SAVED_MESSAGE));
    // The refused draft is kept and still differs from the stored settings, so the user can try
    // again.
    expect(button('Zugangsdaten speichern')).toBeEnabled();
  });

  it('"Änderungen verwerfen" brings back the stored settings', async () => {
    const user = userEvent.setup();
    await renderCloud();
    await user.type(field('Benutzername'), 'x');
    await user.click(button('Änderungen verwerfen'));
    // The stored name returns, not an empty field.
    expect(field('Benutzername').value).toBe('anna');
    expect(message()).toHaveTextContent('Nicht gespeicherte Änderungen wurden verworfen.');
    expect(button('Änderungen verwerfen')).toBeDisabled();
  });

  it('disables every operation button while one runs; the fields stay editable', async () => {
    const user = userEvent.setup();
    await renderCloud();
    // Replaced by the real resolver once the listing request arrives. Until it is called, the
    // request hangs and the operation counts as running.
    let release = () => {};
    twin.intercept = (r) =>
      r.method === 'PROPFIND'
        ? new Promise((resolve) => (release = () => resolve(response(207, 'Multi-Status', '<x/>'))))
        : undefined;
    await user.click(button('Liste aktualisieren'));
    const operations = [
      'Zugangsdaten speichern',
      'Änderungen verwerfen',
      'Verbindung testen',
      'Liste aktualisieren',
      'Alle einzeln speichern',
    ];
    // Makes the draft differ from the stored settings. Without this, saving and discarding would
    // be disabled anyway and prove nothing about the running operation.
    await user.type(field('Benutzername'), 'x');
    for (const name of operations) expect(button(name)).toBeDisabled();
    for (const b of screen.getAllByRole('button', { name: /^Speichern/ })) expect(b).toBeDisabled();
    expect(field('Benutzername')).toBeEnabled();
    // Inside act, so the state updates that follow the answer are applied before the next check.
    await act(async () => release());
    await waitFor(() => expect(button('Verbindung testen')).toBeEnabled());
    // The edit made during the operation has survived it, so saving is on offer.
    expect(button('Zugangsdaten speichern')).toBeEnabled();
  });
});

describe('CloudStorageDialog saving to the cloud', () => {
  it('saves one course file, listing it afterwards', async () => {
    const user = userEvent.setup();
    await renderCloud();
    await user.click(courseButton('Lager „Nord“'));
    await waitFor(() => expect(message()).toHaveTextContent('Kurs "Lager „Nord“" in der Cloud gespeichert.'));
    // The folder is empty, so there is nothing to overwrite and no question.
    expect(confirm).not.toHaveBeenCalled();
    expect(puts()).toEqual([`/Kurse/Team/${courseFileName(lager)}`]);
    // Compares the uploaded content with the course itself: the file holds this one course and not
    // the other.
    expect(JSON.parse(twin.files.get(`Kurse/Team/${courseFileName(lager)}`)!).courses).toEqual([lager]);
    await waitFor(() => expect(loadNames()).toEqual([courseFileName(lager)]));
  });

  it('asks before overwriting a course file; "no" changes nothing and shows no message', async () => {
    const user = userEvent.setup();
    const name = courseFileName(deutsch);
    await renderCloud({ files: { [`Kurse/Team/${name}`]: 'alt' } });
    // Puts a message on screen first; the check for an empty one after the "no" then shows that it
    // was really removed.
    await user.click(button('Verbindung testen'));
    await waitFor(() => expect(message()).toHaveTextContent('Verbindung erfolgreich.'));
    confirm.mockReturnValue(false);
    await user.click(courseButton('Deutsch A1'));
    await waitFor(() =>
      expect(confirm).toHaveBeenCalledWith(`Die Datei „${name}“ existiert bereits. Überschreiben?`),
    );
    // The button comes back when the operation ends; only then do the checks for "nothing
    // happened" mean something.
    await waitFor(() => expect(courseButton('Deutsch A1')).toBeEnabled());
    expect(message()).toHaveTextContent(/^$/);
    expect(twin.files.get(`Kurse/Team/${name}`)).toBe('alt');
    // No upload was even tried, which the unchanged file content alone would not show.
    expect(puts()).toEqual([]);

    confirm.mockReturnValue(true);
    await user.click(courseButton('Deutsch A1'));
    await waitFor(() => expect(message()).toHaveTextContent('Kurs "Deutsch A1" in der Cloud gespeichert.'));
    expect(JSON.parse(twin.files.get(`Kurse/Team/${name}`)!).courses).toEqual([deutsch]);
  });

  // One and two files already present, for the singular and the plural wording. With one present,
  // the other course must still be saved in the same run.
  it.each([
    { present: [deutsch], question: '1 Kursdatei existiert bereits. Überschreiben?' },
    { present: [deutsch, lager], question: '2 Kursdateien existieren bereits. Überschreiben?' },
  ])('"Alle einzeln speichern" asks once: $question', async ({ present, question }) => {
    const user = userEvent.setup();
    const files = Object.fromEntries(present.map((c) => [`Kurse/Team/${courseFileName(c)}`, 'alt']));
    await renderCloud({ files });
    confirm.mockReturnValue(false);
    await user.click(button('Alle einzeln speichern'));
    // Exactly one question for the whole run, even when both files exist.
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(confirm).toHaveBeenCalledWith(question);
    await waitFor(() => expect(button('Alle einzeln speichern')).toBeEnabled());
    expect(puts()).toEqual([]);
    expect(message()).toHaveTextContent(/^$/);

    confirm.mockReturnValue(true);
    await user.click(button('Alle einzeln speichern'));
    await waitFor(() =>
      expect(message()).toHaveTextContent('2 Kurse als einzelne Cloud-Dateien gespeichert.'),
    );
    // Both courses are written in course order, whether or not their files were there before.
    expect(puts()).toEqual([deutsch, lager].map((c) => `/Kurse/Team/${courseFileName(c)}`));
    for (const course of [deutsch, lager])
      expect(JSON.parse(twin.files.get(`Kurse/Team/${courseFileName(course)}`)!).courses).toEqual([course]);
    await waitFor(() => expect(loadNames()).toEqual([deutsch, lager].map((c) => courseFileName(c))));
  });

  it('keeps files saved before a failed upload and shows the failure', async () => {
    const user = userEvent.setup();
    await renderCloud();
    let count = 0;
    // The method is checked first, so only uploads are counted: the first passes and the second
    // gets the 507.
    twin.intercept = (r) =>
      r.method === 'PUT' && ++count === 2 ? response(507, 'Insufficient Storage') : undefined;
    await user.click(button('Alle einzeln speichern'));
    await waitFor(() =>
      expect(message()).toHaveTextContent('Upload fehlgeschlagen (507 Insufficient Storage).'),
    );
    // The first file stays on the server; a later failure does not undo it.
    expect([...twin.files.keys()]).toEqual([`Kurse/Team/${courseFileName(deutsch)}`]);
  });

  it('saves the full export behind the warning, asking before it overwrites', async () => {
    const user = userEvent.setup();
    await renderCloud({ files: { 'Kurse/Team/sicherung.json': 'alt' } });
    const name = field('Dateiname für den Gesamtbestand im Cloud-Speicher');
    await user.clear(name);
    // The blanks around the name must not end up in the path: the file is found below under
    // 'Kurse/Team/sicherung.json'.
    await user.type(name, ' sicherung.json ');
    // The button only opens the warning. The question about the existing file is a separate step
    // after that is confirmed.
    await user.click(within(fullBlock()).getByRole('button', { name: 'Speichern' }));
    const warning = screen.getByRole('alertdialog', {
      name: 'Achtung: Gesamt-Export kann ältere Stände überschreiben',
    });
    await user.click(within(warning).getByRole('button', { name: 'Verstanden, Gesamtbestand exportieren' }));
    await waitFor(() =>
      expect(message()).toHaveTextContent('2 Kurse als Gesamtbestand in der Cloud gespeichert.'),
    );
    expect(confirm).toHaveBeenCalledWith('Die Datei „sicherung.json“ existiert bereits. Überschreiben?');
    const file = JSON.parse(twin.files.get('Kurse/Team/sicherung.json')!);
    expect(file.courses).toEqual([deutsch, lager]);
    // The full export carries the teacher list (here the empty one of a fresh start).
    expect(Object.keys(file)).toEqual(Object.keys(JSON.parse(serializeCourses([], undefined, []))));
    expect(file.teachers).toEqual([]);
    // Looks at the upload itself, since the stored content says nothing about the headers.
    expect(twin.requests.find((r) => r.method === 'PUT')!.headers['Content-Type']).toBe('application/json');
  });

  it('without courses offers no single saves', async () => {
    await renderCloud({ courses: [] });
    expect(within(singleBlock()).getByText('Keine Kurse vorhanden.')).toBeInTheDocument();
    // The access data are complete here, so it is the missing courses that turn the button off.
    expect(button('Alle einzeln speichern')).toBeDisabled();
  });
});

describe('CloudStorageDialog loading from the cloud', () => {
  // A copy of the stored course with a new name and its own `updatedAt`, so the import treats it
  // as an update; `neu` matches no stored course and is added.
  const newer = { ...deutsch, name: 'Deutsch A1 (Team)', updatedAt: '2026-03-01T10:00:00.000Z' };
  const neu = testCourse('n', 'Pflege Basis');

  it('loads a file, previews it and applies the import, with the summary in the message area', async () => {
    const user = userEvent.setup();
    await renderCloud({ files: { 'Kurse/Team/team.json': serializeCourses([newer, neu]) } });
    await waitFor(() => expect(loadNames()).toEqual(['team.json']));
    await user.click(within(loadSection()).getByRole('button', { name: 'Laden' }));
    const preview = await screen.findByRole('dialog', { name: 'Import prüfen' });
    expect(preview).toHaveTextContent(
      'Quelle: team.json. Erst nach Ihrer Bestätigung werden Kursdaten übernommen.',
    );
    // While the preview is open, the stored courses are still the old ones.
    expect(storedCourses(storage).map((c) => c.name)).toEqual(['Deutsch A1', 'Lager „Nord“']);
    await user.click(within(preview).getByRole('button', { name: 'Auswahl übernehmen' }));
    await waitFor(() =>
      expect(message()).toHaveTextContent(
        '1 Kurs hinzugefügt, 1 Kurs aktualisiert, 0 Kurse nicht übernommen.',
      ),
    );
    expect(screen.queryByRole('dialog', { name: 'Import prüfen' })).not.toBeInTheDocument();
    // The updated course keeps its place, the one absent from the file stays as it was, and the
    // new one comes last.
    expect(storedCourses(storage).map((c) => c.name)).toEqual([
      'Deutsch A1 (Team)',
      'Lager „Nord“',
      'Pflege Basis',
    ]);
  });

  // Each case changes the server's files after the listing, so the row can still be clicked while
  // the download brings something else or nothing.
  it.each([
    [
      'a PDF',
      (files: Map<string, string>) => files.set('Kurse/Team/plan.json', '%PDF-1.7\n%âãÏÓ'),
      NOT_A_DATA_FILE_MESSAGE,
    ],
    [
      'a file gone meanwhile',
      (files: Map<string, string>) => files.clear(),
      'Download fehlgeschlagen (404 Not Found).',
    ],
  ])('loading %s shows the message and opens no preview', async (_label, change, text) => {
    const user = userEvent.setup();
    await renderCloud({ files: { 'Kurse/Team/plan.json': serializeCourses([neu]) } });
    await waitFor(() => expect(loadNames()).toEqual(['plan.json']));
    // Runs only once the row is visible; changed earlier, the second case would have no row to
    // click.
    change(twin.files);
    await user.click(within(loadSection()).getByRole('button', { name: 'Laden' }));
    await waitFor(() => expect(message()).toHaveTextContent(text));
    expect(screen.queryByRole('dialog', { name: 'Import prüfen' })).not.toBeInTheDocument();
  });

  it('Escape closes only the preview; the next Escape closes the dialog', async () => {
    const user = userEvent.setup();
    const { onClose } = await renderCloud({ files: { 'Kurse/Team/team.json': serializeCourses([neu]) } });
    await waitFor(() => expect(loadNames()).toEqual(['team.json']));
    await user.click(within(loadSection()).getByRole('button', { name: 'Laden' }));
    await screen.findByRole('dialog', { name: 'Import prüfen' });
    // Two dialogs are open at this point, and only the upper one may react to the key.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Import prüfen' })).not.toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    // Leaving the preview imports nothing: still the two original courses.
    expect(storedCourses(storage)).toHaveLength(2);
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
    // The access data were not edited, so closing needs no question.
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe('closing the CloudStorageDialog', () => {
  it('asks about changed settings first; "no" keeps it open', async () => {
    const user = userEvent.setup();
    const { onClose } = await renderCloud();
    // One character is enough to make the draft differ from the stored settings.
    await user.type(field('Passwort / App-Passwort'), '!');
    confirm.mockReturnValue(false);
    await user.click(button('Dialog schließen'));
    expect(confirm).toHaveBeenCalledWith(
      'Nicht gespeicherte Änderungen an den Cloud-Zugangsdaten verwerfen?',
    );
    expect(onClose).not.toHaveBeenCalled();
    confirm.mockReturnValue(true);
    // Escape takes the same way out as the close button, so it asks a second time; now the answer
    // is yes.
    await user.keyboard('{Escape}');
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Discarding on close leaves the stored password without the added character.
    expect(settings.getState().webdav.password).toBe(PASSWORD);
  });
});

describe('where the CloudStorageDialog shows a result', () => {
  /** The visible copy of the current message, and the element it stands in. */
  const note = () => document.querySelector('.cloud-dialog .dialog-note') as HTMLElement | null;

  // The third value is the role of the surrounding block: the access data form a region, the
  // saving blocks are groups.
  it.each([
    ['Zugangsdaten speichern', 'Die Cloud-Zugangsdaten wurden gespeichert.', 'region'],
    ['Verbindung testen', 'Verbindung erfolgreich.', 'region'],
    ['Alle einzeln speichern', '2 Kurse als einzelne Cloud-Dateien gespeichert.', 'group'],
  ] as const)('"%s": beside its button, and announced', async (name, text, container) => {
    const user = userEvent.setup();
    await renderCloud();
    // Changes the folder to 'Kurse/Team2'. Saving would be disabled without an edit, and the other
    // two operations run with this unsaved draft.
    await user.type(field('Zielordner'), '2');
    await user.click(button(name));
    await waitFor(() => expect(message()).toHaveTextContent(text));
    expect(note()).toHaveTextContent(text);
    // The note is in the same section or block as the button; the announcement is read only once.
    expect(note()!.closest(`[role="${container}"], section`)).toBe(
      button(name).closest(`[role="${container}"], section`),
    );
    expect(note()).toHaveAttribute('aria-hidden', 'true');
    expect(message()).toHaveAttribute('aria-live', 'polite');
  });

  it('a single course file: in the row of its course', async () => {
    const user = userEvent.setup();
    await renderCloud();
    await user.click(courseButton('Lager „Nord“'));
    await waitFor(() => expect(note()).toHaveTextContent('Kurs "Lager „Nord“" in der Cloud gespeichert.'));
    // Compares the list items themselves, so a note in the other course's row would fail.
    expect(note()!.closest('li')).toBe(courseButton('Lager „Nord“').closest('li'));
  });

  it('names an unavailable password store in the host’s words', async () => {
    const user = userEvent.setup();
    await renderCloud();
    // The message carries the host's reason, in contrast to the earlier refusal with an unrelated
    // error, which leads to the general text.
    vi.spyOn(settings, 'saveWebDav').mockRejectedValue(
      new Error('Der geschützte Passwortspeicher des Betriebssystems ist derzeit nicht verfügbar.'),
    );
    await user.type(field('Zielordner'), '2');
    await user.click(button('Zugangsdaten speichern'));
    await waitFor(() =>
      expect(message()).toHaveTextContent(
        'Die Cloud-Zugangsdaten wurden nicht gespeichert. Der geschützte Passwortspeicher des Betriebssystems ist derzeit nicht verfügbar.',
      ),
    );
    // The advice about write permissions would mislead here, so it must not appear beside the
    // host's reason.
    expect(message()).not.toHaveTextContent('Schreibrechte');
  });

  it('drops a request for the access data as soon as they are entered', async () => {
    const user = userEvent.setup();
    await renderCloud({ stored: null });
    await user.type(field('WebDAV-Server-URL'), BASE);
    await user.type(field('Benutzername'), 'anna');
    // The password is still missing, so Enter produces the request for the access data.
    await user.keyboard('{Enter}');
    expect(message()).toHaveTextContent('Bitte Server-URL, Benutzername und Passwort eintragen.');
    // Typing alone has to remove the request; no button is pressed in between.
    await user.type(field('Passwort / App-Passwort'), PASSWORD);
    expect(message()).toHaveTextContent(/^$/);
    expect(note()).toBeNull();
  });

  it('shows file times as German date and time in local time', async () => {
    // Kept for the finally block, because the time zone applies to the whole process and would
    // affect later tests.
    const zone = process.env.TZ;
    // Berlin is one hour ahead of GMT in early March, so 09:15 GMT has to appear as 10:15.
    process.env.TZ = 'Europe/Berlin';
    try {
      await renderCloud({ files: { 'Kurse/Team/a.json': '{}' } });
      const row = await waitFor(() => within(loadSection()).getByRole('listitem'));
      // The twin sends "Tue, 03 Mar 2026 09:15:00 GMT".
      expect(row.querySelector('.dialog-row__detail')).toHaveTextContent(/^03\.03\.2026, 10:15$/);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone is removed instead.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});
