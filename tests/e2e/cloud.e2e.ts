/*
 * Runs the cloud dialog against an Apache WebDAV server of its own for each test and compares what
 * the dialog reports with what lies in the server's folder and in the host's data directory. Each
 * test calls start, openCloud and enterSettings in this order; whether the entered settings are
 * then saved is up to the test, and some checks depend on that difference. Two tests also restart
 * the host on the same data directory and keyring to see what survives. The module variables hold
 * the current helpers, so a restarted host must be assigned back to host for the cleanup to stop
 * it.
 */
import { expect, test, type Dialog as PromptBox, type Locator, type Page } from '@playwright/test';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { startSecretService, type SecretService } from '../support/secretService.ts';
import { startWebdavServer, type WebdavServer } from '../support/webdavServers.ts';
import { startHost, type RunningHost } from './support/host.ts';
import { readStoredDoc } from '../support/storedData.ts';
import { dataFileText, seedCourse, seededDataDir } from './support/seed.ts';
import { dataMenuButton, openApp, screenshot, seriousViolations } from './support/shell.ts';

const USER = 'anna.berg';
/**
 * The umlauts and ß are there on purpose for the checks below: 22 characters become 29 bytes in
 * UTF-8, so mixing up characters and bytes, or encodings, shows.
 */
const PASSWORD = 'Grüße-aus-Köln-äöüß-42';
/**
 * Contains a space, which has to be escaped in a URL, and a slash, which makes it a folder within
 * a folder.
 */
const FOLDER = 'Kurse Nord/Team A';

const deutsch = seedCourse('kurs-a', 'Deutsch B1 Abendkurs', { updatedAt: '2026-01-05T08:00:00.000Z' });
const lager = seedCourse('kurs-b', 'Lagerlogistik Grundlagen', { updatedAt: '2026-01-05T08:00:00.000Z' });
/**
 * The file name expected for a course: kurs-a with "Deutsch B1 Abendkurs" gives
 * "kurs-Deutsch_B1_Abendkurs-kurs-a.json". Only spaces are replaced, which is enough for the names
 * used here.
 */
const fileOf = (id: string, name: string) => `kurs-${name.replace(/ /g, '_')}-${id}.json`;

let keyring: SecretService | undefined;
let dav: WebdavServer | undefined;
let host: RunningHost | undefined;
let dataDir: string | undefined;

// The data directory goes last, after the host that works in it has stopped. The guards let this
// run even if start failed before everything was up.
test.afterEach(async () => {
  await host?.stop();
  await dav?.stop();
  keyring?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  host = dav = keyring = dataDir = undefined;
});

/**
 * Keyring and server run before the host, which gets the keyring's environment only at its start.
 * Both outlive a host that a test stops, so a second one can find the same secrets again.
 */
async function start(page: Page, courses = [deutsch, lager]): Promise<void> {
  keyring = await startSecretService();
  dav = await startWebdavServer('apache', { username: USER, password: PASSWORD });
  dataDir = seededDataDir(courses);
  host = await startHost({ dataDir, env: keyring.env });
  await openApp(page, host.url);
}

async function openCloud(page: Page): Promise<Locator> {
  await dataMenuButton(page).click();
  await page.getByRole('menuitem', { name: 'Cloud-Speicher' }).click();
  const dialog = page.getByRole('dialog', { name: 'Cloud-Speicher' });
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Only fills the fields and saves nothing. A test that wants another value in one of them has to
 * fill it after this call.
 */
async function enterSettings(dialog: Locator): Promise<void> {
  await dialog.getByLabel('WebDAV-Server-URL').fill(`${dav!.url}/`);
  await dialog.getByLabel('Benutzername').fill(USER);
  await dialog.getByLabel('Passwort / App-Passwort').fill(PASSWORD);
  await dialog.getByLabel('Zielordner').fill(FOLDER);
}

/** Answers the next yes/no box of the platform and hands back its question. */
function answerNextPrompt(page: Page, yes: boolean): Promise<string> {
  // Call this before the click that opens the box, and await the result only after it. Awaiting it
  // first would hang, because the box that resolves the promise would never appear.
  return new Promise((resolve) => {
    // Listens for one box only. A later box without a listener is dismissed by Playwright, which
    // counts as "no".
    page.once('dialog', (box: PromptBox) => {
      resolve(box.message());
      void (yes ? box.accept() : box.dismiss());
    });
  });
}

/**
 * Reads the store afresh on each call, so it shows the state at that moment and has to be called
 * again after a change.
 */
function storeFile(): Record<string, unknown> {
  return readStoredDoc(dataDir!);
}

/** Every file below the data directory, as bytes read as Latin-1 and as UTF-8, to look for leaks. */
function allDataText(): string {
  // The recursive listing also returns directories, which cannot be read as files and are filtered
  // out. Latin-1 maps every byte to one character, so text inside binary files is found as well;
  // the UTF-8 reading is the one in which a password with umlauts would match.
  return readdirSync(dataDir!, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dataDir!, name))
    .filter((file) => statSync(file).isFile())
    .flatMap((file) => [readFileSync(file, 'latin1'), readFileSync(file, 'utf8')])
    .join('\n');
}

/**
 * A locator is looked up again at each check, so the same call sees the list after a refresh. The
 * list's name keeps out the rows of the courses, which stand in the same dialog.
 */
const fileNames = (dialog: Locator) =>
  dialog.getByRole('list', { name: 'Dateien im Cloud-Speicher' }).locator('.dialog-row__name');

test('the settings are tested against Apache and stored, the password only as ciphertext', async ({
  page,
}) => {
  await start(page);
  dav!.writeFile(`${FOLDER}/vorhanden.json`, dataFileText([deutsch]));
  const dialog = await openCloud(page);
  await expect(dialog.getByLabel('Zielordner')).toHaveValue('Taktwerk');
  await enterSettings(dialog);
  await expect(dialog.getByText('Unverschlüsselte Verbindung:')).toBeVisible();

  await dialog.getByRole('button', { name: 'Verbindung testen' }).click();
  await expect(dialog.getByRole('status')).toHaveText('Verbindung erfolgreich.');
  await expect(fileNames(dialog)).toHaveText(['vorhanden.json']);
  expect(await seriousViolations(page)).toEqual([]);
  await screenshot(page, 'cloud-dialog', dialog);

  await dialog.getByRole('button', { name: 'Zugangsdaten speichern' }).click();
  await expect(dialog.getByRole('status')).toHaveText('Die Cloud-Zugangsdaten wurden gespeichert.');
  const stored = storeFile() as {
    settings: unknown;
    secrets: { webdav: { password: { origin: string; sealed: string } } };
  };
  // Compares the whole object, so a password stored beside the address and user name would make
  // this fail.
  expect(stored.settings).toEqual({ webdav: { serverUrl: `${dav!.url}/`, username: USER, folder: FOLDER } });
  // Bound to the server it was saved for.
  expect(stored.secrets.webdav.password.origin).toBe(new URL(dav!.url).origin);
  expect(stored.secrets.webdav.password.sealed).toMatch(/^[A-Za-z0-9+/]+=*$/);
  // The sealed value is 28 bytes longer than the password in UTF-8: 12 + 16 + 29 = 57. Using the
  // number of characters instead would give 50 and fail.
  expect(Buffer.from(stored.secrets.webdav.password.sealed, 'base64').length).toBe(
    12 + 16 + Buffer.byteLength(PASSWORD),
  );
  const everything = allDataText();
  expect(everything).not.toContain(PASSWORD);
  // A password that was merely encoded would pass the check before this one, so its Base64 form is
  // searched for too.
  expect(everything).not.toContain(Buffer.from(PASSWORD, 'utf8').toString('base64'));

  // Saved: closing asks nothing, and the focus goes back to the data menu.
  await dialog.getByRole('button', { name: 'Dialog schließen' }).click();
  await expect(dialog).toBeHidden();
  await expect(dataMenuButton(page)).toBeFocused();

  // After a restart the page knows that a password is stored, but never sees it: the host adds it
  // from the keyring to the requests for the stored server.
  await host!.stop();
  // Same data directory and same keyring as before; with a new keyring the host could not be
  // expected to open the stored password.
  host = await startHost({ dataDir, env: keyring!.env });
  await openApp(page, host.url);
  const again = await openCloud(page);
  const passwordField = again.getByLabel('Passwort / App-Passwort');
  await expect(passwordField).not.toHaveValue('');
  expect(await passwordField.inputValue()).not.toContain(PASSWORD);
  // No button was pressed since the dialog opened: with stored settings the list fills by itself.
  await expect(fileNames(again)).toHaveText(['vorhanden.json']);
  await again.getByRole('button', { name: 'Verbindung testen' }).click();
  await expect(again.getByRole('status')).toHaveText('Verbindung erfolgreich.');
});

test('course files are saved, listed and loaded through the preview; overwriting and closing ask first', async ({
  page,
}) => {
  await start(page);
  const dialog = await openCloud(page);
  await enterSettings(dialog);

  // The settings are typed in but not saved, and the dialog works with them all the same. The end
  // of the test relies on this.
  await dialog.getByRole('button', { name: 'Alle einzeln speichern' }).click();
  await expect(dialog.getByRole('status')).toHaveText('2 Kurse als einzelne Cloud-Dateien gespeichert.');
  const deutschFile = fileOf('kurs-a', 'Deutsch B1 Abendkurs');
  const lagerFile = fileOf('kurs-b', 'Lagerlogistik Grundlagen');
  await expect(fileNames(dialog)).toHaveText([deutschFile, lagerFile]);
  // Each file holds its one course in full, in the same list form that a file with several courses
  // has.
  expect(JSON.parse(dav!.readFile(`${FOLDER}/${deutschFile}`)!).courses).toEqual([deutsch]);

  // A colleague put a newer state of the team's courses into the folder.
  const newer = { ...deutsch, name: 'Deutsch B1 Abendkurs (Team)', updatedAt: '2026-03-02T09:00:00.000Z' };
  const pflege = seedCourse('kurs-p', 'Pflegehilfe Einstieg', { updatedAt: '2026-03-02T09:00:00.000Z' });
  // One course shares its id with a local one and one is unknown here, which gives the preview one
  // entry under each heading. The newer date belongs to the course that is to be updated.
  dav!.writeFile(`${FOLDER}/team-stand.json`, dataFileText([newer, pflege]));
  await dialog.getByRole('button', { name: 'Liste aktualisieren' }).click();
  await expect(fileNames(dialog)).toHaveText([deutschFile, lagerFile, 'team-stand.json']);

  const row = dialog.getByRole('listitem').filter({ hasText: 'team-stand.json' });
  await row.getByRole('button', { name: 'Laden' }).click();
  const preview = page.getByRole('dialog', { name: 'Import prüfen' });
  await expect(preview).toContainText('Quelle: team-stand.json.');
  await expect(preview.getByRole('heading', { name: 'Neu hinzufügen (1)' })).toBeVisible();
  await expect(preview.getByRole('heading', { name: 'Bereits vorhanden (1)' })).toBeVisible();
  await preview.getByRole('button', { name: 'Auswahl übernehmen' }).click();
  await expect(preview).toBeHidden();
  await expect(dialog.getByRole('status')).toHaveText(
    '1 Kurs hinzugefügt, 1 Kurs aktualisiert, 0 Kurse nicht übernommen.',
  );
  // The updated course keeps its place, the new one is appended, and the course that is not in the
  // loaded file stays as it was.
  expect((storeFile().courses as Array<{ name: string }>).map((c) => c.name)).toEqual([
    'Deutsch B1 Abendkurs (Team)',
    'Lagerlogistik Grundlagen',
    'Pflegehilfe Einstieg',
  ]);

  // Saving a course whose file is there asks first; "no" leaves the server's file as it was.
  const before = dav!.readFile(`${FOLDER}/${lagerFile}`);
  const question = answerNextPrompt(page, false);
  await dialog
    .getByRole('group', { name: 'Einzelne Kursdateien' })
    .getByRole('listitem')
    .filter({ hasText: 'Lagerlogistik Grundlagen' })
    .getByRole('button', { name: 'Speichern' })
    .click();
  expect(await question).toBe(`Die Datei „${lagerFile}“ existiert bereits. Überschreiben?`);
  // Waits until the dialog can save again before the folder is compared; a file read too early
  // would look unchanged even if a write were still to come.
  await expect(dialog.getByRole('button', { name: 'Alle einzeln speichern' })).toBeEnabled();
  await expect(dialog.getByRole('status')).toHaveText('');
  expect(dav!.readFile(`${FOLDER}/${lagerFile}`)).toBe(before);

  // The entered settings were never saved: closing asks, "no" keeps the dialog open.
  const closing = answerNextPrompt(page, false);
  // Escape and the close button have to lead to the same question, so the first attempt uses one
  // and the second the other.
  await page.keyboard.press('Escape');
  expect(await closing).toBe('Nicht gespeicherte Änderungen an den Cloud-Zugangsdaten verwerfen?');
  await expect(dialog).toBeVisible();
  const closingAgain = answerNextPrompt(page, true);
  await dialog.getByRole('button', { name: 'Dialog schließen' }).click();
  await closingAgain;
  await expect(dialog).toBeHidden();
  // Saving and loading files must not store the settings as a side effect; after discarding them
  // the store has none.
  expect(storeFile().settings).toBeUndefined();
});

test('at 900 × 600 every result shows beside its button, in sight; a wrong password says so', async ({
  page,
}) => {
  // Set before the page opens, so the dialog is laid out for the small window from the start.
  await page.setViewportSize({ width: 900, height: 600 });
  await start(page);
  dav!.writeFile(`${FOLDER}/vorhanden.json`, dataFileText([deutsch]));
  const dialog = await openCloud(page);
  await enterSettings(dialog);
  // Replaces just the password that enterSettings filled in, so the refusal can only come from the
  // password.
  await dialog.getByLabel('Passwort / App-Passwort').fill('falsch');
  // The note is a separate element from the status checked before it. Playwright demands a single
  // match here, so these checks also fail if a second note is left standing in the dialog.
  const note = dialog.locator('.dialog-note');

  await dialog.getByRole('button', { name: 'Verbindung testen' }).click();
  const refused =
    'Anmeldung am WebDAV-Server fehlgeschlagen: Benutzername oder Passwort stimmen nicht (401 Unauthorized).';
  await expect(dialog.getByRole('status')).toHaveText(refused);
  await expect(note).toHaveText(refused);
  // The text check also passes for an element that is scrolled out of sight, so the position needs
  // a check of its own.
  await expect(note).toBeInViewport();

  await dialog.getByLabel('Passwort / App-Passwort').fill(PASSWORD);
  await dialog.getByRole('button', { name: 'Zugangsdaten speichern' }).click();
  await expect(note).toHaveText('Die Cloud-Zugangsdaten wurden gespeichert.');
  await expect(note).toBeInViewport();
  await dialog.getByRole('button', { name: 'Verbindung testen' }).click();
  await expect(note).toHaveText('Verbindung erfolgreich.');
  await expect(note).toBeInViewport();
  // The file time as the planner reads it, not as the server sends it.
  await expect(
    dialog.getByRole('list', { name: 'Dateien im Cloud-Speicher' }).locator('.dialog-row__detail'),
  ).toHaveText([/^\d{2}\.\d{2}\.\d{4}, \d{2}:\d{2}$/]);

  // A course row far down the dialog: its result stands in its row and is scrolled into sight.
  const row = dialog
    .getByRole('list', { name: 'Kurse' })
    .getByRole('listitem')
    .filter({ hasText: lager.name });
  // The folder holds only vorhanden.json at this point, so no overwrite question comes up that
  // would need an answer.
  await row.getByRole('button', { name: 'Speichern' }).click();
  await expect(row.locator('.dialog-note')).toHaveText(`Kurs "${lager.name}" in der Cloud gespeichert.`);
  await expect(row.locator('.dialog-note')).toBeInViewport();
  await screenshot(page, 'cloud-dialog-900', dialog);
});

test('a new server address needs the password typed again: the stored one never goes there', async ({
  page,
}) => {
  await start(page);
  // Another server on this machine that records every login it is sent.
  const logins: Array<string | undefined> = [];
  // Refuses every request with 401, so a login can never succeed here; what counts is the recorded
  // header, which is undefined for a request without a login.
  const other = http.createServer((req, res) => {
    logins.push(req.headers.authorization);
    // The request body is not needed but has to be drained, so that the connection does not stay
    // stuck on unread data.
    req.resume();
    res.writeHead(401, { 'WWW-Authenticate': 'Basic realm="x"' }).end();
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the
  // address must not be read before this resolves.
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  try {
    const otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/dav/`;
    const dialog = await openCloud(page);
    await enterSettings(dialog);
    // Saving comes first because the rest of the test needs a stored password that belongs to the
    // first server.
    await dialog.getByRole('button', { name: 'Zugangsdaten speichern' }).click();
    await expect(dialog.getByRole('status')).toHaveText('Die Cloud-Zugangsdaten wurden gespeichert.');

    const again = 'Für den neuen Server bitte das Passwort erneut eingeben.';
    const passwordField = dialog.getByLabel('Passwort / App-Passwort');
    // Another server: the saved password leaves the field and must be typed again.
    await dialog.getByLabel('WebDAV-Server-URL').fill(otherUrl);
    await expect(passwordField).toHaveValue('');
    await expect(dialog.getByRole('status')).toHaveText(again);
    // With the button disabled, the page cannot even try the new server without a password.
    await expect(dialog.getByRole('button', { name: 'Verbindung testen' })).toBeDisabled();
    // Back at its own server, the saved password is there again and works.
    await dialog.getByLabel('WebDAV-Server-URL').fill(`${dav!.url}/`);
    await expect(passwordField).toHaveValue(PASSWORD);
    await dialog.getByRole('button', { name: 'Verbindung testen' }).click();
    await expect(dialog.getByRole('status')).toHaveText('Verbindung erfolgreich.');
    // The exact header that a request with the saved password would carry. It must be missing from
    // the recorded logins until the password is typed again, and present afterwards.
    const withPassword = `Basic ${Buffer.from(`${USER}:${PASSWORD}`).toString('base64')}`;

    // After a restart the field holds the host's stand-in; saving only a new address takes it along
    // no further: the host refuses to send the stored password to the new server.
    await host!.stop();
    host = await startHost({ dataDir, env: keyring!.env });
    await openApp(page, host.url);
    const reopened = await openCloud(page);
    await expect(reopened.getByLabel('Passwort / App-Passwort')).not.toHaveValue('');
    await reopened.getByLabel('WebDAV-Server-URL').fill(otherUrl);
    await expect(reopened.getByLabel('Passwort / App-Passwort')).toHaveValue('');
    await expect(reopened.getByRole('status')).toHaveText(again);
    // Goes past the dialog and calls the host directly, so the refusal is shown to come from the
    // host and not just from the disabled button. The function runs in the browser, where the
    // constants of the test do not exist: the address is passed in as an argument and the user
    // name is written out.
    const bridge = await page.evaluate(async (url) => {
      // Posts the arguments to the host with the token the page keeps in its session storage. The
      // answer is returned whatever its HTTP status, so a refusal arrives as a value to compare
      // and not as an exception.
      const call = async (operation: string, args: unknown[]) =>
        (await fetch(`/bridge/${operation}`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            'X-Taktwerk-Bridge': sessionStorage.getItem('taktwerk.bridgeToken') ?? '',
          },
          body: JSON.stringify({ args }),
        }).then((r) => r.json())) as unknown;
      // What a page would do that re-points the setting and asks for the stored password.
      await call('storeSet', [
        'settings',
        { webdav: { serverUrl: url, username: 'anna.berg', folder: 'x' } },
      ]);
      // The request names only the user and leaves the password to the host. By now the stored
      // address is the new one, so comparing the request with the settings alone would not stop
      // it.
      return call('webdavRequest', [
        { url, method: 'PROPFIND', headers: { Depth: '0' }, storedCredentials: { username: 'anna.berg' } },
      ]);
    }, otherUrl);
    expect(bridge).toEqual({ ok: false, error: { message: again } });
    // The error message alone would not prove that nothing was sent; the server's own record does.
    expect(logins).not.toContain(withPassword);
    const dialog2 = reopened;

    // Typed again, it is the user's choice: now it goes there.
    await dialog2.getByLabel('Passwort / App-Passwort').fill(PASSWORD);
    await dialog2.getByRole('button', { name: 'Zugangsdaten speichern' }).click();
    await expect(dialog2.getByRole('status')).toHaveText('Die Cloud-Zugangsdaten wurden gespeichert.');
    await dialog2.getByRole('button', { name: 'Verbindung testen' }).click();
    // This failure is the expected result, since the other server refuses everyone. It shows that
    // the request got there, and the recorded header shows with which password.
    await expect(dialog2.getByRole('status')).toHaveText(/Anmeldung am WebDAV-Server fehlgeschlagen/);
    expect(logins).toContain(withPassword);
  } finally {
    // Open keep-alive connections would make close wait, so they are ended first. The finally
    // block does this even after a failed check, so the server does not outlive the test.
    other.closeAllConnections();
    await new Promise((resolve) => other.close(resolve));
  }
});
