/*
 * Drives the course list in a real browser against a host that each test gets for itself, started
 * on a data folder seeded with the fixture courses. Small helpers turn a course or tab name into a
 * locator, and the tests act through those and compare what the page shows with values that follow
 * from the fixture. Status changes and the deletion are also checked in the stored data, read from
 * the running host's folder. The locators look the page up anew at each use, while the list of
 * names is a single reading, so a retrying assertion often comes before it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { startHost, type RunningHost } from './support/host.ts';
import { readStoredCourses } from '../support/storedData.ts';
import { seededDataDir } from './support/seed.ts';
import { listFixture, shift } from './listFixtures.ts';

let host: RunningHost;
/**
 * Computed once when the file loads, so the seeded dates and the dates expected in the last test
 * come from the same "today".
 */
const fixture = listFixture();

// A fresh host and folder for each test, because some tests change or delete courses and the
// others count on the full set of eight.
test.beforeEach(async ({ page }) => {
  host = await startHost({ dataDir: seededDataDir(fixture.courses) });
  await page.goto(host.url);
  await expect(page.getByRole('heading', { level: 1, name: 'Kursverwaltung' })).toBeVisible();
});

// The host is stopped before its folder goes, so no running process still works in it.
test.afterEach(async () => {
  await host.stop();
  rmSync(host.dataDir, { recursive: true, force: true });
});

const entries = (page: Page) => page.locator('.course-entry');
/**
 * Reads the names in page order at this moment, without waiting or retrying; an empty list gives
 * an empty array.
 */
const names = (page: Page) => page.locator('.course-entry__name').allTextContents();
/**
 * Found through the heading inside the entry, so a name that appears elsewhere in a card does not
 * match. The locator is lazy: it still works after a change of view and counts 0 once the entry
 * has left the tab.
 */
const entry = (page: Page, name: string) =>
  entries(page).filter({ has: page.getByRole('heading', { name }) });
/**
 * A pattern rather than a full name, because the tab's text carries its count, which changes
 * during a test.
 */
const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name });

/**
 * Reads what is stored on disk, not what the page shows. Callers poll it, so the write need not be
 * finished when the page changes.
 */
async function storedCourses(h: RunningHost): Promise<{ id: string; status?: string }[]> {
  return readStoredCourses(h.dataDir);
}

test('tabs with their counts, cards and compact rows', async ({ page }) => {
  await expect(page.getByText('5 aktive Kurse · 3 abgeschlossen/archiviert')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveText([
    'Aktive Kurse 5',
    'Abgeschlossen & archiviert 3',
    'Alle 8',
  ]);
  // This check retries until the count is right; the names read next are not retried.
  await expect(page.getByText('5 Kurse angezeigt')).toBeVisible();
  // Newest change first.
  expect(await names(page)).toEqual([
    'Integrationskurs Nord',
    'Pflege Aufbau',
    'Bayern Sprachcafé',
    'Zertifikat B2',
    'Deutsch Grundkurs',
  ]);

  const exam = entry(page, 'Zertifikat B2');
  await expect(exam.locator('dt')).toHaveText([
    'UE-Stand (Ist / Soll)',
    'Unterrichtstage',
    'Start',
    'Ende (geplant)',
  ]);
  // The expected texts come from the seeded course: the default teacher Anna Berg, the state 'NI'
  // and a module count of 2.
  await expect(exam).toContainText('Kursteam: Anna Berg · Festangestellt');
  await expect(exam).toContainText('Niedersachsen');
  await expect(exam).toContainText('1 frei');
  await expect(exam).toContainText('2 Module');

  await page.getByRole('button', { name: 'Liste' }).click();
  await expect(page.getByRole('button', { name: 'Liste' })).toHaveAttribute('aria-pressed', 'true');
  // The same locator now resolves to the compact row. An array demands exactly these entries in
  // this order, so it also proves that teaching days and start are gone.
  await expect(exam.locator('dt')).toHaveText(['UE-Stand (Ist / Soll)', 'Ende (geplant)']);
  await expect(exam).not.toContainText('Niedersachsen');

  await tab(page, /Abgeschlossen/).click();
  await expect(tab(page, /Abgeschlossen/)).toHaveAttribute('aria-selected', 'true');
  // Archived before completed, each in store order.
  expect(await names(page)).toEqual(['Gamma archiviert', 'Beta archiviert', 'Alpha abgeschlossen']);
  await page.getByRole('button', { name: 'Karten' }).click();
  await expect(
    entry(page, 'Beta archiviert').getByRole('button', { name: 'Kurs öffnen (nur lesen)' }),
  ).toBeVisible();
  await tab(page, /Alle/).click();
  await expect(page.getByText('8 Kurse angezeigt')).toBeVisible();
});

test('red UE figure and the staffing line', async ({ page }) => {
  // The course plans 40 UE and a correction takes 2 away, hence 38 / 40. Clara Vogt is assigned to
  // all seven weekdays, so the staffing line names her while the team line keeps the course's own
  // teacher, Ben Kurz.
  const red = entry(page, 'Pflege Aufbau');
  await expect(red.locator('.course-entry__ue')).toHaveText('38 / 40 UE');
  await expect(red.locator('.course-entry__ue')).toHaveCSS('color', 'rgb(185, 28, 28)');
  await expect(red).toContainText('Nächste Besetzung: Clara Vogt');
  await expect(red).toContainText('Kursteam: Ben Kurz · Freiberuflich');

  // Its last day was yesterday, so the line looks back instead of ahead. Two dates of 4 UE make 8,
  // which equals the target, so only one figure is shown.
  const past = entry(page, 'Bayern Sprachcafé');
  await expect(past).toContainText('Letzte Besetzung: Dora Sommer');
  await expect(past.locator('.course-entry__ue')).toHaveText('8 UE');

  // Nothing deviates here: no second figure, and no staffing line at all.
  const ok = entry(page, 'Deutsch Grundkurs');
  await expect(ok.locator('.course-entry__ue')).toHaveText('40 UE');
  await expect(ok.locator('.course-entry__staffing')).toHaveCount(0);

  // A closed course is dimmed, but its warning stays red; figures without warning take the dimmed grey.
  await tab(page, /Abgeschlossen/).click();
  const done = entry(page, 'Alpha abgeschlossen');
  await expect(done.locator('.course-entry__ue')).toHaveText('38 / 40 UE');
  await expect(done.locator('.course-entry__ue')).toHaveCSS('color', 'rgb(185, 28, 28)');
  await expect(entry(page, 'Beta archiviert').locator('.course-entry__ue')).toHaveCSS(
    'color',
    'rgb(75, 85, 99)',
  );
});

test('search, teacher and period filters, sort orders and the reset', async ({ page }) => {
  const search = page.getByLabel('Kurse durchsuchen');
  await tab(page, /Alle/).click();
  // Only one name contains the word; the other two hits have the federal state 'BY', so the search
  // must cover the state as well.
  await search.fill('bayern');
  expect(await names(page)).toEqual(['Bayern Sprachcafé', 'Deutsch Grundkurs', 'Beta archiviert']);
  await expect(page.getByText('3 Kurse angezeigt')).toBeVisible();

  // The hit is an additional teacher, not the main one, and upper case must match, umlaut
  // included.
  await search.fill('JÖRG');
  expect(await names(page)).toEqual(['Integrationskurs Nord']);
  await search.fill('');

  // Each teacher appears once, however many courses they have. Dora Sommer is missing because she
  // is only entered as a substitute for a single day, not as a teacher of a course.
  await expect(page.getByLabel('Lehrkraft').locator('option')).toHaveText([
    'Alle Lehrkräfte',
    'Anna Berg',
    'Ben Kurz',
    'Clara Vogt',
    'Jörg Übel',
  ]);
  await page.getByLabel('Lehrkraft').selectOption('Jörg Übel');
  expect(await names(page)).toEqual(['Integrationskurs Nord']);
  await page.getByLabel('Lehrkraft').selectOption('Alle Lehrkräfte');

  await tab(page, /Aktive Kurse/).click();
  await page.getByLabel('Zeitraum').selectOption('Laufend');
  // Two start today; the one that ended yesterday is over.
  expect(await names(page)).toEqual(expect.arrayContaining(['Integrationskurs Nord', 'Pflege Aufbau']));
  expect(await names(page)).not.toContain('Bayern Sprachcafé');
  await page.getByLabel('Zeitraum').selectOption('Beendet');
  expect(await names(page)).toContain('Bayern Sprachcafé');
  expect(await names(page)).not.toContain('Integrationskurs Nord');
  await page.getByLabel('Zeitraum').selectOption('Beginnt später');
  expect(await names(page)).toEqual(['Zertifikat B2']);

  // Sort order and view are moved off their defaults first, so that the reset below can be seen to
  // leave them alone while it clears search and period.
  await page.getByLabel('Sortierung').selectOption('Name A-Z');
  await page.getByRole('button', { name: 'Liste' }).click();
  await search.fill('kein treffer');
  await expect(page.getByRole('heading', { name: 'Keine passenden Kurse' })).toBeVisible();
  // With several matching buttons a plain click would fail on the ambiguity, so the first one is
  // taken.
  await page.getByRole('button', { name: 'Filter zurücksetzen' }).first().click();
  await expect(search).toHaveValue('');
  await expect(page.getByLabel('Zeitraum')).toHaveValue('all');
  await expect(page.getByLabel('Sortierung')).toHaveValue('name-asc');
  await expect(page.getByRole('button', { name: 'Liste' })).toHaveAttribute('aria-pressed', 'true');
  expect(await names(page)).toEqual([
    'Bayern Sprachcafé',
    'Deutsch Grundkurs',
    'Integrationskurs Nord',
    'Pflege Aufbau',
    'Zertifikat B2',
  ]);
  // The sort order still differs from its default, yet no reset is offered: it does not count as a
  // filter.
  await expect(page.getByRole('button', { name: 'Filter zurücksetzen' })).toHaveCount(0);

  // The starts lie at -7, -3, 0, 0 and +30 days from today; of the two that start today,
  // Integrationskurs Nord comes first.
  await page.getByLabel('Sortierung').selectOption('Kursbeginn');
  expect(await names(page)).toEqual([
    'Deutsch Grundkurs',
    'Bayern Sprachcafé',
    'Integrationskurs Nord',
    'Pflege Aufbau',
    'Zertifikat B2',
  ]);
  await page.getByLabel('Sortierung').selectOption('Geplantes Ende');
  // Only the two ends of the list are checked: the planned ends in between shift with the weekday
  // on which the test runs.
  expect((await names(page))[0]).toBe('Bayern Sprachcafé');
  expect((await names(page)).at(-1)).toBe('Zertifikat B2');

  // Ties keep the tab order: archived before completed.
  await tab(page, /Abgeschlossen/).click();
  for (const order of ['Zuletzt geändert', 'Kursbeginn', 'Geplantes Ende']) {
    await page.getByLabel('Sortierung').selectOption(order);
    expect(await names(page)).toEqual(['Gamma archiviert', 'Beta archiviert', 'Alpha abgeschlossen']);
  }
  // The name differs for all three, so here the completed course moves ahead of the archived ones.
  await page.getByLabel('Sortierung').selectOption('Name A-Z');
  expect(await names(page)).toEqual(['Alpha abgeschlossen', 'Beta archiviert', 'Gamma archiviert']);
});

test('opening a course and coming back resets tab, filters, sort order and view mode', async ({ page }) => {
  // All four settings leave their defaults first; otherwise the checks after the return would
  // prove nothing. Unlike the reset button, coming back also restores sort order and view.
  await tab(page, /Alle/).click();
  await page.getByLabel('Kurse durchsuchen').fill('pflege');
  await page.getByLabel('Sortierung').selectOption('Name A-Z');
  await page.getByRole('button', { name: 'Liste' }).click();

  // A click anywhere on the entry opens it: the mouse goes to the figures, which lie under the open button.
  await entry(page, 'Pflege Aufbau').locator('.course-entry__figures').click({ force: true });
  await expect(page.getByRole('heading', { name: 'Kursverwaltung' })).toHaveCount(0);
  // Without the exact match, a button whose name merely contains "Kurse" would match too.
  await page.getByRole('button', { name: 'Kurse', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Kursverwaltung' })).toBeVisible();
  await expect(tab(page, /Aktive Kurse/)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByLabel('Kurse durchsuchen')).toHaveValue('');
  await expect(page.getByLabel('Sortierung')).toHaveValue('updated-desc');
  await expect(page.getByRole('button', { name: 'Karten' })).toHaveAttribute('aria-pressed', 'true');

  // Enter and Space on the focused entry open it too.
  for (const key of ['Enter', ' ']) {
    // Focus is set in each round, because the round before left the list and came back to it.
    await page.getByRole('button', { name: 'Zertifikat B2 öffnen' }).focus();
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await expect(page.getByRole('heading', { name: 'Kursverwaltung' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Kurse', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Kursverwaltung' })).toBeVisible();
  }
});

/**
 * Opens the action menu of one course and waits until it is visible. It returns the button so that
 * a caller can check that focus goes back there. No other menu may be open, since the visibility
 * check expects a single one.
 */
async function openMenu(page: Page, name: string): Promise<Locator> {
  const button = page.getByRole('button', { name: `Aktionen für ${name}` });
  await button.click();
  await expect(page.getByRole('menu')).toBeVisible();
  return button;
}

test('status changes: reactivation at once, completing and archiving after the confirmation', async ({
  page,
}) => {
  await tab(page, /Abgeschlossen/).click();
  await openMenu(page, 'Alpha abgeschlossen');
  // The entries depend on the status: a closed course offers reactivation, an active one
  // completing and archiving, and both offer deletion.
  await expect(page.getByRole('menuitem')).toHaveText(['Wieder aktivieren', 'Kurs löschen']);
  await page.getByRole('menuitem', { name: 'Wieder aktivieren' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(tab(page, /Aktive Kurse/)).toHaveText('Aktive Kurse 6');
  expect(await names(page)).toEqual(['Gamma archiviert', 'Beta archiviert']);

  await tab(page, /Aktive Kurse/).click();
  const menuButton = await openMenu(page, 'Zertifikat B2');
  await expect(page.getByRole('menuitem')).toHaveText([
    'Kurs abschließen',
    'Kurs archivieren',
    'Kurs löschen',
  ]);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(menuButton).toBeFocused();

  await openMenu(page, 'Zertifikat B2');
  await page.getByRole('menuitem', { name: 'Kurs abschließen' }).click();
  const dialog = page.getByRole('dialog', { name: 'Kurs abschließen?' });
  await expect(dialog).toContainText(
    'Der Kurs wird als abgeschlossen markiert und aus der aktiven Ansicht entfernt.',
  );
  await dialog.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(menuButton).toBeFocused();
  // Cancelling must leave the status as it was, not just close the dialog.
  await expect(entry(page, 'Zertifikat B2').locator('.status-badge')).toHaveText('Aktiv');

  await openMenu(page, 'Zertifikat B2');
  await page.getByRole('menuitem', { name: 'Kurs archivieren' }).click();
  const archive = page.getByRole('dialog', { name: 'Kurs archivieren?' });
  // Escape has to cancel like the button does, with focus returning to the same place.
  await page.keyboard.press('Escape');
  await expect(archive).toHaveCount(0);
  await expect(menuButton).toBeFocused();
  await openMenu(page, 'Zertifikat B2');
  await page.getByRole('menuitem', { name: 'Kurs archivieren' }).click();
  await archive.getByRole('button', { name: '↓ Archivieren' }).click();
  await expect(entry(page, 'Zertifikat B2')).toHaveCount(0);
  // Still 3: Alpha left this tab through its reactivation and Zertifikat B2 joined it.
  await expect(tab(page, /Abgeschlossen/)).toHaveText('Abgeschlossen & archiviert 3');

  await openMenu(page, 'Pflege Aufbau');
  await page.getByRole('menuitem', { name: 'Kurs abschließen' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '✓ Abschließen' }).click();
  await expect(entry(page, 'Pflege Aufbau')).toHaveCount(0);

  // Keyed by id, not name: 'done' is Alpha, 'exam' Zertifikat B2 and 'red' Pflege Aufbau. Courses
  // not listed here are ignored by the match.
  await expect
    .poll(async () => Object.fromEntries((await storedCourses(host)).map((c) => [c.id, c.status])))
    .toMatchObject({ done: 'active', exam: 'archived', red: 'completed' });
});

test('deletion only after the alert', async ({ page }) => {
  const menuButton = await openMenu(page, 'Deutsch Grundkurs');
  await page.getByRole('menuitem', { name: 'Kurs löschen' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Kurs endgültig löschen?' });
  await expect(alert).toContainText(
    'Alle Daten dieses Kurses werden unwiderruflich gelöscht. Alternativ können Sie ihn auch nur archivieren.',
  );
  await alert.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(menuButton).toBeFocused();
  // All five active courses are still there after cancelling, so opening the alert deletes
  // nothing.
  await expect(entries(page)).toHaveCount(5);

  await openMenu(page, 'Deutsch Grundkurs');
  await page.getByRole('menuitem', { name: 'Kurs löschen' }).click();
  await alert.getByRole('button', { name: 'Endgültig löschen' }).click();
  await expect(entry(page, 'Deutsch Grundkurs')).toHaveCount(0);
  await expect(page.getByText('4 aktive Kurse · 3 abgeschlossen/archiviert')).toBeVisible();
  // 'ok' is the id of Deutsch Grundkurs; it must vanish from the stored data too, not only from
  // the page.
  await expect.poll(async () => (await storedCourses(host)).map((c) => c.id)).not.toContain('ok');
});

test('the course that starts today is current, the one that ended yesterday is past', async ({ page }) => {
  const period = page.getByLabel('Zeitraum');
  const starts = entry(page, 'Integrationskurs Nord');
  // The date is turned from 2025-03-09 into 09.03.2025. Label and value are separate elements
  // without a space between them, so the text reads "Start09.03.2025".
  await expect(starts).toContainText(`Start${fixture.today.split('-').reverse().join('.')}`);
  await period.selectOption('Laufend');
  await expect(starts).toBeVisible();
  const ended = entry(page, 'Bayern Sprachcafé');
  await expect(ended).toHaveCount(0);
  await period.selectOption('Beendet');
  await expect(ended).toContainText(
    `Ende (geplant)${shift(fixture.today, -1).split('-').reverse().join('.')}`,
  );
  // Checked in both directions: each of the two courses shows up under one period and is absent
  // from the other.
  await expect(starts).toHaveCount(0);
});
