/**
 * Calendars on a real CalDAV server (Radicale on loopback): the settings in the data menu with the
 * password in the protected store, publishing a course from the output dialog and the teachers from
 * "Kalender einer Lehrkraft", the summary and the last publication, and "Automatisch veröffentlichen".
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { startRadicale, type RadicaleServer } from '../support/radicale.ts';
import { startSecretService, type SecretService } from '../support/secretService.ts';
import { readStoredDoc } from '../support/storedData.ts';
import { startHost, type RunningHost } from './support/host.ts';
import { seedCourse, seededDataDir } from './support/seed.ts';
import { dataMenuButton, openApp, screenshot } from './support/shell.ts';

/**
 * Two days a week share 8 UE, so each has 4 and the 16 UE fill four days. The tests expect four
 * events from this.
 */
const abend = seedCourse('abend-1', 'Deutsch B1 Abend', {
  startDate: '2027-01-05',
  teachingDays: [2, 4],
  weeklyUE: 8,
  totalUE: 16,
  startTime: '17:30',
  teacher: { name: 'Clara Dorn', type: 'festangestellt', maxUEPerWeek: 20 },
});
/**
 * 8 UE at 4 per Monday make two events. The different teacher gives the tests a second person to
 * publish.
 */
const tag = seedCourse('tag-1', 'Integrationskurs A2', {
  startDate: '2027-01-04',
  teachingDays: [1],
  weeklyUE: 4,
  totalUE: 8,
  teacher: { name: 'Ben Kurz', type: 'freiberuflich', maxUEPerWeek: 20 },
});

let keyring: SecretService | undefined;
let radicale: RadicaleServer | undefined;
let host: RunningHost | undefined;
let dataDir: string | undefined;

// Stops the host before the services and the data directory it was started with. The optional
// calls matter when `start` fails halfway, since the later variables are then still undefined.
// Resetting them keeps the next test's cleanup from stopping a server a second time.
test.afterEach(async () => {
  await host?.stop();
  await radicale?.stop();
  keyring?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  host = radicale = keyring = dataDir = undefined;
});

/**
 * Must run first in each test, as the helpers below read `radicale` without a check. The keyring
 * has to be up before the host, which receives its environment at launch. The host is not told
 * about the CalDAV server; `configure` types the address in.
 */
async function start(page: Page): Promise<void> {
  keyring = await startSecretService();
  radicale = await startRadicale();
  dataDir = seededDataDir([abend, tag]);
  host = await startHost({ dataDir, env: keyring.env });
  await openApp(page, host.url);
}

async function openSettings(page: Page): Promise<Locator> {
  await dataMenuButton(page).click();
  await page.getByRole('menuitem', { name: 'Kalender-Server (CalDAV)' }).click();
  const dialog = page.getByRole('dialog', { name: 'Kalender-Server (CalDAV)' });
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Enters the settings as a user would and waits for the success message before closing. No save
 * button is pressed, so the tests rely on the settings being kept once the dialog is closed.
 */
async function configure(page: Page, auto = false): Promise<void> {
  const dialog = await openSettings(page);
  await dialog.getByLabel('Serveradresse').fill(radicale!.url);
  await dialog.getByLabel('Benutzername').fill(radicale!.planner.name);
  await dialog.getByLabel('Passwort').fill(radicale!.planner.password);
  if (auto) await dialog.getByLabel('Automatisch veröffentlichen').check();
  await dialog.getByRole('button', { name: 'Verbindung testen' }).click();
  await expect(dialog.getByRole('status')).toHaveText('Verbindung zum Kalender-Server erfolgreich.');
  await screenshot(page, 'caldav-settings', dialog);
  await dialog.getByRole('button', { name: 'Schließen', exact: true }).click();
}

/** The summaries of the events in a collection, as another client reads them. */
async function summariesIn(collection: string): Promise<string[]> {
  // Asks the server directly, so the result does not depend on what the app reports. The path is
  // joined without a separator, so `url` must end in a slash. Depth 1 reaches the events inside
  // the collection.
  const res = await fetch(`${radicale!.url}${radicale!.planner.name}/${collection}/`, {
    method: 'REPORT',
    headers: {
      Authorization: radicale!.authorization(radicale!.planner),
      Depth: '1',
      'Content-Type': 'application/xml',
    },
    body:
      '<?xml version="1.0"?><c:calendar-query xmlns:d="DAV:" xmlns:c="urn:ietf:params:xml:ns:caldav">' +
      '<d:prop><c:calendar-data/></d:prop><c:filter><c:comp-filter name="VCALENDAR"/></c:filter></c:calendar-query>',
  });
  // A successful REPORT answers 207 Multi-Status. Anything else, such as a collection that does
  // not exist yet, reads as empty, which lets the polling test try again instead of failing.
  if (res.status !== 207) return [];
  // The match ends at the line break or at an `&`, which in XML begins an entity such as an
  // escaped carriage return. Sorting makes the comparison independent of the server's order.
  return [...(await res.text()).matchAll(/SUMMARY:([^\r\n&]*)/g)].map((m) => m[1]).sort();
}

test('a course is published from the output dialog with the summary; a second run sends no change', async ({
  page,
}) => {
  await start(page);
  await configure(page);
  // The password went to the protected store, not into the store file.
  expect(JSON.stringify(readStoredDoc(dataDir!))).not.toContain(radicale!.planner.password);

  await page.getByRole('button', { name: 'Deutsch B1 Abend öffnen' }).click();
  await page.getByRole('button', { name: 'Ausgeben' }).click();
  const dialog = page.getByRole('dialog', { name: 'Ausgeben' });
  await dialog.getByRole('button', { name: 'Kalender veröffentlichen' }).click();
  await expect(dialog.locator('.caldav-publish').getByRole('status')).toHaveText(
    '0 Termine aktualisiert, 4 neu, 0 entfernt',
  );
  // The time comes from the clock, so only its form is checked.
  await expect(
    dialog.getByText(
      /^Zuletzt veröffentlicht: \d\d\.\d\d\.\d{4}, \d\d:\d\d \(0 Termine aktualisiert, 4 neu, 0 entfernt\)$/,
    ),
  ).toBeVisible();
  expect(await summariesIn('abend-1')).toEqual(Array(4).fill('Deutsch B1 Abend · 4 UE'));
  await screenshot(page, 'caldav-output-dialog', dialog);

  // Nothing changed in between, so all three counts must be 0; sending the events again regardless
  // would show up as updated or new.
  await dialog.getByRole('button', { name: 'Kalender veröffentlichen' }).click();
  await expect(dialog.locator('.caldav-publish').getByRole('status')).toHaveText(
    '0 Termine aktualisiert, 0 neu, 0 entfernt',
  );
});

test('every teacher is published from "Kalender einer Lehrkraft"; a wrong password is said in German', async ({
  page,
}) => {
  await start(page);
  await configure(page);
  await dataMenuButton(page).click();
  await page.getByRole('menuitem', { name: 'Kalender einer Lehrkraft …' }).click();
  const dialog = page.getByRole('dialog', { name: 'Kalender einer Lehrkraft' });
  await dialog.getByRole('button', { name: 'Alle Kalender veröffentlichen' }).click();
  await expect(dialog.locator('.caldav-publish').nth(1).getByRole('status')).toHaveText(
    'Unterricht Ben Kurz: 0 Termine aktualisiert, 2 neu, 0 entfernt · Unterricht Clara Dorn: 0 Termine aktualisiert, 4 neu, 0 entfernt',
  );
  // A teacher's collection is named after the person, a course's after its id, yet the event
  // summaries carry the course name in both.
  expect(await summariesIn('lehrkraft-clara-dorn')).toEqual(Array(4).fill('Deutsch B1 Abend · 4 UE'));
  expect(await summariesIn('lehrkraft-ben-kurz')).toEqual(Array(2).fill('Integrationskurs A2 · 4 UE'));
  await dialog.getByRole('button', { name: 'Schließen', exact: true }).click();

  // The address and user name stay as configured, so the password alone causes the 401.
  const settings = await openSettings(page);
  await settings.getByLabel('Passwort').fill('falsch');
  await settings.getByRole('button', { name: 'Verbindung testen' }).click();
  await expect(settings.getByRole('status')).toHaveText(
    'Anmeldung am Kalender-Server fehlgeschlagen: Benutzername oder Passwort stimmen nicht (401 Unauthorized).',
  );
});

test('"Lehrkräfte" publishes the chosen person and every person, with the last publication', async ({
  page,
}) => {
  await start(page);
  await configure(page);
  await page.getByRole('button', { name: 'Lehrkräfte' }).first().click();
  await page.getByRole('button', { name: 'Clara Dorn', exact: true }).first().click();
  const one = page.locator('.caldav-publish').first();
  await one.getByRole('button', { name: 'Kalender veröffentlichen' }).click();
  await expect(one.getByRole('status')).toHaveText('0 Termine aktualisiert, 4 neu, 0 entfernt');
  await expect(one.getByText(/^Zuletzt veröffentlicht: /)).toBeVisible();
  const all = page.locator('.caldav-publish').nth(1);
  await all.getByRole('button', { name: 'Alle Kalender veröffentlichen' }).click();
  // Clara's four events went out with the single publication just before, so this run finds only
  // Ben's two to be new.
  await expect(all.getByRole('status')).toHaveText(
    'Unterricht Ben Kurz: 0 Termine aktualisiert, 2 neu, 0 entfernt · Unterricht Clara Dorn: 0 Termine aktualisiert, 0 neu, 0 entfernt',
  );
  await screenshot(page, 'caldav-teachers-view');
});

test('a new server address empties the password field and asks for the password again', async ({ page }) => {
  await start(page);
  await configure(page);
  // The first server is still running, so the two addresses differ. This one is unknown to
  // `afterEach`, hence the `finally`.
  const other = await startRadicale();
  try {
    const dialog = await openSettings(page);
    await dialog.getByLabel('Serveradresse').fill(other.url);
    await expect(dialog.getByLabel('Passwort')).toHaveValue('');
    await expect(dialog.getByText('Für den neuen Server bitte das Passwort erneut eingeben.')).toBeVisible();
  } finally {
    await other.stop();
  }
});

test('"Automatisch veröffentlichen" publishes a changed course and its teacher in the background', async ({
  page,
}) => {
  await start(page);
  await configure(page, true);
  await page.getByRole('button', { name: 'Deutsch B1 Abend öffnen' }).click();
  await page.getByRole('button', { name: 'Bearbeiten', exact: true }).click();
  await page.getByLabel('Kursname *').fill('Deutsch B1 Abend Nord');
  await page.getByRole('button', { name: '✓ Speichern' }).click();
  // Nobody presses publish here, so the test polls the server for up to 20 seconds. Only four
  // events with the new name pass; an empty or half-updated collection keeps it waiting. The
  // collection is still `abend-1`, because renaming leaves the course id alone.
  await expect
    .poll(() => summariesIn('abend-1'), { timeout: 20_000 })
    .toEqual(Array(4).fill('Deutsch B1 Abend Nord · 4 UE'));
  // The teacher's calendar is a collection of its own and may arrive later, so it gets its own
  // wait.
  await expect
    .poll(() => summariesIn('lehrkraft-clara-dorn'), { timeout: 20_000 })
    .toEqual(Array(4).fill('Deutsch B1 Abend Nord · 4 UE'));
});
