/*
 * Drives the calendar export through a browser page, once into a local file and once into a WebDAV
 * folder, and reads the resulting iCalendar text back. A test calls start to seed two courses and
 * launch the host, clicks through a dialog, and then compares the event start times that
 * eventDates extracts. The running helpers are kept in module variables rather than in the tests,
 * so the cleanup after each test reaches them even when a check fails halfway.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { startSecretService, type SecretService } from '../support/secretService.ts';
import { startWebdavServer, type WebdavServer } from '../support/webdavServers.ts';
import { makeFakeZenity, makeTempDir, startHost, type FakeZenity, type RunningHost } from './support/host.ts';
import { seedCourse, seededDataDir } from './support/seed.ts';
import { dataMenuButton, openApp, screenshot, seriousViolations } from './support/shell.ts';

const USER = 'anna.berg';
const PASSWORD = 'Kalender-Grüße-7';

// Two courses of one teacher; in the second one Ben Öztürk substitutes for two weeks.
const deutsch = seedCourse('k1', 'Deutschkurs A1', {
  exams: [{ id: 'x1', name: 'Abschlusstest', date: '2026-03-05', startTime: '09:00' }],
});
/**
 * Taught on Fridays only, so the 4 UE a week fall on one day and 24 UE make six Fridays. The
 * substitution covers the second and third of them, which leaves the first one, 6 February, with
 * the regular teacher.
 */
const pflege = seedCourse('k2', 'Pflege Aufbau', {
  teachingDays: [5],
  weeklyUE: 4,
  totalUE: 24,
  startTime: '13:00',
  teacherPeriodAssignments: [
    {
      id: 'p1',
      kind: 'substitution',
      startDate: '2026-02-09',
      endDate: '2026-02-20',
      teacherName: 'Ben Öztürk',
    },
  ],
});

let host: RunningHost | undefined;
let zenity: FakeZenity | undefined;
let keyring: SecretService | undefined;
let dav: WebdavServer | undefined;
let dirs: string[] = [];

// The host stops first because it still uses the keyring, the WebDAV server and the data
// directory. The optional calls matter: without the cloud, keyring and dav are never set, and a
// failed start can leave host unset too. The variables are cleared so that the next cleanup does
// not stop the same helpers twice.
test.afterEach(async () => {
  await host?.stop();
  await dav?.stop();
  keyring?.stop();
  zenity?.cleanup();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  host = zenity = keyring = dav = undefined;
  dirs = [];
});

/**
 * The helpers come before the host because it receives their environment variables when it starts;
 * setting them later would not reach a running process.
 */
async function start(page: Page, withCloud = false): Promise<void> {
  zenity = makeFakeZenity();
  const dataDir = seededDataDir([deutsch, pflege]);
  dirs.push(dataDir);
  let env = zenity.env;
  if (withCloud) {
    keyring = await startSecretService();
    dav = await startWebdavServer('apache', { username: USER, password: PASSWORD });
    // Merged rather than replaced, so the host keeps the zenity variables as well. If both sets
    // had the same key, the keyring's value would win.
    env = { ...env, ...keyring.env };
  }
  host = await startHost({ dataDir, env });
  await openApp(page, host.url);
}

async function openOutput(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Deutschkurs A1 öffnen' }).click();
  await page.getByRole('button', { name: 'Ausgeben' }).click();
  const dialog = page.getByRole('dialog', { name: 'Ausgeben' });
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Turns each start in Berlin time into a short sortable text:
 * "DTSTART;TZID=Europe/Berlin:20260202T080000" becomes "20260202 0800". The seconds are dropped,
 * and starts written in another form, such as UTC, are not matched.
 */
const eventDates = (text: string) =>
  [...text.matchAll(/DTSTART;TZID=Europe\/Berlin:(\d{8})T(\d{4})/g)].map((m) => `${m[1]} ${m[2]}`);

test('the output dialog saves the course calendar through the save dialog', async ({ page }) => {
  await start(page);
  const outDir = makeTempDir('taktwerk-ics-');
  dirs.push(outDir);
  const target = path.join(outDir, 'Kalender_Deutschkurs_A1.ics');
  // The reply has to be in place before the save button is clicked below, since that click is what
  // brings up the save dialog.
  zenity!.answer(target);
  const dialog = await openOutput(page);
  // Without a team folder there is nothing to publish to.
  await expect(dialog.getByRole('button', { name: 'Im Cloud-Ordner veröffentlichen' })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Kalenderdatei speichern' }).click();
  await expect(dialog.getByRole('status')).toHaveText(
    `Gespeichert als „Kalender_Deutschkurs_A1.ics“ im Ordner „${outDir}“.`,
  );
  await expect(dialog.getByRole('button', { name: 'Kalenderdatei gespeichert ✓' })).toBeVisible();
  // arrayContaining ignores the order and any further arguments, so only the suggested file name
  // and the file filter are pinned down.
  expect(zenity!.lastArgs()).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^--filename=.*Kalender_Deutschkurs_A1\.ics$/),
      expect.stringContaining('*.ics'),
    ]),
  );

  const text = readFileSync(target, 'utf8');
  expect(text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
  // 80 UE at 5 a day from Monday 02.02.2026, Monday to Thursday: 16 days, and the exam.
  const dates = eventDates(text);
  // Four teaching days a week spread the 16 days over 2 to 26 February. The exam on 5 March lies
  // after them and so counts as an entry of its own.
  expect(dates).toHaveLength(17);
  expect(dates[0]).toBe('20260202 0800');
  expect(dates).toContain('20260305 0900');
  expect(await seriousViolations(page)).toEqual([]);
  await screenshot(page, 'output-dialog-calendar', dialog);
});

test('a teacher calendar is published into the team folder and read back with the credentials', async ({
  page,
}) => {
  await start(page, true);
  // Cloud settings as a planner enters them.
  await dataMenuButton(page).click();
  await page.getByRole('menuitem', { name: 'Cloud-Speicher' }).click();
  const cloud = page.getByRole('dialog', { name: 'Cloud-Speicher' });
  await cloud.getByLabel('WebDAV-Server-URL').fill(`${dav!.url}/`);
  await cloud.getByLabel('Benutzername').fill(USER);
  await cloud.getByLabel('Passwort / App-Passwort').fill(PASSWORD);
  await cloud.getByLabel('Zielordner').fill('Team');
  await cloud.getByRole('button', { name: 'Zugangsdaten speichern' }).click();
  await expect(cloud.getByRole('status')).toHaveText('Die Cloud-Zugangsdaten wurden gespeichert.');
  await cloud.getByRole('button', { name: 'Dialog schließen' }).click();

  await dataMenuButton(page).click();
  await page.getByRole('menuitem', { name: 'Kalender einer Lehrkraft …' }).click();
  const dialog = page.getByRole('dialog', { name: 'Kalender einer Lehrkraft' });
  // An array makes toHaveText check number and order too. Ben Öztürk appears in the seeds only
  // through the period p1, so being a substitute is enough to be listed.
  await expect(dialog.getByLabel('Lehrkraft').locator('option')).toHaveText(['Anna Berg', 'Ben Öztürk']);
  await dialog.getByLabel('Lehrkraft').selectOption('Ben Öztürk');
  await dialog.getByRole('button', { name: 'Im Cloud-Ordner veröffentlichen' }).click();
  const url = `${dav!.url}/Team/Kalender/Kalender_Lehrkraft_Ben_Oeztuerk.ics`;
  await expect(dialog.getByRole('status')).toHaveText(
    `Im Cloud-Ordner veröffentlicht als „Kalender/Kalender_Lehrkraft_Ben_Oeztuerk.ics“. Adresse zum Abonnieren: ${url}`,
  );
  await screenshot(page, 'teacher-calendar-dialog', dialog);
  expect(await seriousViolations(page)).toEqual([]);

  // What a calendar program subscribing to the address gets.
  const auth = `Basic ${Buffer.from(`${USER}:${PASSWORD}`).toString('base64')}`;
  // The address is no secret link: without a login the server refuses it, so a calendar program
  // has to send user name and password itself.
  expect((await fetch(url)).status).toBe(401);
  const answer = await fetch(url, { headers: { Authorization: auth } });
  expect(answer.status).toBe(200);
  const text = await answer.text();
  // The substitute has the two Fridays of the substitution in "Pflege Aufbau", and nothing else.
  expect(eventDates(text)).toEqual(['20260213 1300', '20260220 1300']);
  expect(text).toContain('SUMMARY:Pflege Aufbau · 4 UE');

  // Anna Berg's calendar has the Pflege Fridays without the substituted ones.
  await dialog.getByLabel('Lehrkraft').selectOption('Anna Berg');
  await dialog.getByRole('button', { name: 'Im Cloud-Ordner veröffentlichen' }).click();
  // Waiting for Anna's file name matters, because the status may still show Ben's result when the
  // button has just been clicked.
  await expect(dialog.getByRole('status')).toContainText('Kalender_Lehrkraft_Anna_Berg.ics');
  const anna = dav!.readFile('Team/Kalender/Kalender_Lehrkraft_Anna_Berg.ics') ?? '';
  // The time tells the courses apart: Pflege starts at 13:00, Deutsch at 08:00 and its exam at
  // 09:00.
  const fridays = eventDates(anna).filter((d) => d.endsWith('1300'));
  expect(fridays).not.toContain('20260213 1300');
  // Keeps the check before it meaningful: a missing file is read as empty text, which would also
  // lack the 13 February.
  expect(fridays).toContain('20260206 1300');
});
