/*
 * Checks the plan badge on the entries of the course list and the popover it opens, from a plan
 * without findings through a note to one that needs checking. Each test starts its own host with
 * the list fixture, whose courses are built to give these different results. The tests follow a
 * click to its effect: it may open or close a popover, switch it to all results, or lead into the
 * course at the chosen section, but must not open the course by accident. The last tests measure
 * the popovers against the window and scan the page for accessibility with its overlays open.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { startHost, type RunningHost } from './support/host.ts';
import { seededDataDir } from './support/seed.ts';
import { listFixture } from './listFixtures.ts';

let host: RunningHost;

test.beforeEach(async ({ page }) => {
  // The fixture is built anew for each test, so its dates count from the day on which that test
  // starts.
  host = await startHost({ dataDir: seededDataDir(listFixture().courses) });
  await page.goto(host.url);
  await expect(page.getByRole('heading', { level: 1, name: 'Kursverwaltung' })).toBeVisible();
});

test.afterEach(async () => {
  await host.stop();
  rmSync(host.dataDir, { recursive: true, force: true });
});

const entry = (page: Page, name: string) =>
  page.locator('.course-entry').filter({ has: page.getByRole('heading', { name }) });
/**
 * Searches the whole page and not one card, so that a popover left open on another entry is
 * counted too.
 */
const popovers = (page: Page) => page.locator('.plan-check__popover');

test('"Plan: OK" does not open, and its click does not open the course', async ({ page }) => {
  const badge = entry(page, 'Deutsch Grundkurs').getByRole('button', { name: 'Plan: OK' });
  await expect(badge).toHaveAttribute('title', 'Keine Auffälligkeiten');
  // The badge sits on an entry that opens its course on a click, so the click must not reach the
  // entry. The heading of the list is the proof that it did not.
  await badge.click();
  await expect(popovers(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Kursverwaltung' })).toBeVisible();
});

test('a note lists its one section and offers all results; the choice falls back on close', async ({
  page,
}) => {
  const card = entry(page, 'Integrationskurs Nord');
  await card.getByRole('button', { name: 'Plan: Hinweis' }).click();
  // The region is looked up inside the card, which also ties the popover to its own entry. Its
  // name follows the result: "Plan-Hinweis" for a note, "Plan prüfen" for a plan to be checked.
  const popover = card.getByRole('region', { name: 'Plan-Hinweis' });
  await expect(popover).toContainText(
    'Der Kursplan enthält geplante Besonderheiten, aber keine kritischen Planfehler:',
  );
  await expect(popover).toContainText('Keine kritischen Planfehler gefunden');
  // The only particularity of this course is a change of its teaching days 28 days ahead, so a
  // single section is listed.
  await expect(popover.locator('.plan-check__section-title')).toHaveText(['Unterricht']);
  await expect(popover).toContainText('1 Rhythmusänderung');
  await expect(popover).toContainText('Handlungsbedarf: Nein');
  await expect(popover.getByRole('button', { name: 'Ansehen' })).toHaveAttribute(
    'title',
    'Unterricht ansehen',
  );

  await popover.getByRole('button', { name: 'Alle Prüfergebnisse anzeigen' }).click();
  // Now sections without a finding are listed as well, in this fixed order.
  await expect(popover.locator('.plan-check__section-title')).toHaveText([
    'Konflikte',
    'Prüfungen',
    'Module',
    'UE-Korrekturen',
    'Unterricht',
    'Ausfälle/Ferien',
    'Personal',
  ]);
  // Clicks inside the popover and its help do not open the course or close the popover.
  await popover.getByText('Keine Konflikte gefunden').click();
  await popover.getByRole('button', { name: 'Wie ist die Planprüfung zu verstehen?' }).click();
  // The help and the button that opens it share a name; the role group tells them apart.
  const help = popover.getByRole('group', { name: 'Wie ist die Planprüfung zu verstehen?' });
  await help.click();
  await help.getByRole('button', { name: 'Hilfe schließen' }).click();
  await expect(popover).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Kursverwaltung' })).toBeVisible();

  await popover.getByRole('button', { name: 'Plan-Hinweis schließen' }).click();
  await expect(popovers(page)).toHaveCount(0);
  // Opened again, the popover is back to the sections with findings, so the choice to show all
  // results lasts only while it is open.
  await card.getByRole('button', { name: 'Plan: Hinweis' }).click();
  await expect(popover.locator('.plan-check__section-title')).toHaveText(['Unterricht']);
});

test('one popover in the whole list', async ({ page }) => {
  await entry(page, 'Integrationskurs Nord').getByRole('button', { name: 'Plan: Hinweis' }).click();
  // The first popover is not closed by hand: opening the second has to do that. A further click on
  // the same badge closes it again.
  await entry(page, 'Pflege Aufbau').getByRole('button', { name: 'Plan: Prüfen' }).click();
  await expect(popovers(page)).toHaveCount(1);
  await expect(entry(page, 'Pflege Aufbau').locator('.plan-check__popover')).toBeVisible();
  await entry(page, 'Pflege Aufbau').getByRole('button', { name: 'Plan: Prüfen' }).click();
  await expect(popovers(page)).toHaveCount(0);
});

test('an archived course shows label chips and no action buttons', async ({ page }) => {
  await page.getByRole('tab', { name: /Abgeschlossen/ }).click();
  const card = entry(page, 'Gamma archiviert');
  await card.getByRole('button', { name: 'Plan: Prüfen' }).click();
  const popover = card.getByRole('region', { name: 'Plan prüfen' });
  // Waits until the popover has content. Without this, the count of zero buttons below could pass
  // on a popover that is still empty.
  await expect(popover.locator('.plan-check__section-title').first()).toBeVisible();
  await expect(popover.getByRole('button', { name: /^(Prüfen|Ansehen)$/ })).toHaveCount(0);
  const chips = await popover.locator('.plan-check__chip').allTextContents();
  // every() is true for an empty array, so the number of chips has to be checked first.
  expect(chips.length).toBeGreaterThan(0);
  expect(chips.every((chip) => chip === 'Prüfen' || chip === 'Hinweis')).toBe(true);
});

test('"Prüfen" hands the course and section to the root view, which opens the course', async ({ page }) => {
  const card = entry(page, 'Zertifikat B2');
  await card.getByRole('button', { name: 'Plan: Prüfen' }).click();
  const popover = card.getByRole('region', { name: 'Plan prüfen' });
  // The title pattern is anchored at both ends, so that only the section titled exactly
  // "Prüfungen" matches, not one that merely mentions the word.
  const exams = popover
    .locator('.plan-check__section')
    .filter({ has: page.locator('.plan-check__section-title', { hasText: /^Prüfungen$/ }) });
  await expect(exams).toContainText('Zwischentest');
  await expect(exams.getByRole('button', { name: 'Prüfen' })).toHaveAttribute('title', 'Prüfungen prüfen');
  await exams.getByRole('button', { name: 'Prüfen' }).click();
  // The list gives way to the course; the header names it in the breadcrumb.
  await expect(page.getByRole('heading', { name: 'Kursverwaltung' })).toHaveCount(0);
  await expect(page.getByRole('banner')).toContainText('Zertifikat B2');
  // The detail opens on the chosen section, not on some other finding of the course.
  await expect(page.getByText('Geöffnet aus Planprüfung: Prüfungen')).toBeVisible();
});

test('every popover stays inside the window, whichever column its card stands in', async ({ page }) => {
  // Without a known viewport the width is 0, which makes the comparisons below fail instead of
  // passing unchecked.
  const width = page.viewportSize()?.width ?? 0;
  // Three cards a row, newest change first: these three fill the first row from left to right.
  for (const [name, label] of [
    ['Integrationskurs Nord', 'Plan: Hinweis'],
    ['Bayern Sprachcafé', 'Plan: Hinweis'],
    ['Pflege Aufbau', 'Plan: Prüfen'],
  ]) {
    const card = entry(page, name);
    await card.getByRole('button', { name: label }).click();
    const popover = card.locator('.plan-check__popover');
    await popover.getByRole('button', { name: 'Wie ist die Planprüfung zu verstehen?' }).click();
    for (const box of [
      await popover.boundingBox(),
      await card.locator('.help-popover__panel').boundingBox(),
    ]) {
      // A box is null when the element is not visible. The name is passed as the message, so a
      // failure tells which card it was.
      expect(box, name).not.toBeNull();
      expect(box!.x, name).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width, name).toBeLessThanOrEqual(width);
    }
    // The page as a whole must not become wider than the window either, which would bring a
    // horizontal scroll bar.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    // The close button has the same name in both kinds of popover, so one locator serves every
    // round of the loop.
    await popover.getByRole('button', { name: 'Plan-Hinweis schließen' }).click();
  }
});

/**
 * Runs axe on the page as it stands and keeps only violations of serious or critical impact. Each
 * becomes a text with the rule's id and the selectors of its elements, so a failed comparison with
 * the empty list shows where to look.
 */
async function seriousViolations(page: Page) {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('accessibility scan with a menu, a popover and a confirmation open', async ({ page }) => {
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole('button', { name: 'Aktionen für Pflege Aufbau' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await entry(page, 'Pflege Aufbau').getByRole('button', { name: 'Plan: Prüfen' }).click();
  // The region needs no name here, since this entry holds just one.
  const popover = entry(page, 'Pflege Aufbau').getByRole('region');
  await popover.getByRole('button', { name: 'Wie ist die Planprüfung zu verstehen?' }).click();
  await popover.getByRole('button', { name: 'Alle Prüfergebnisse anzeigen' }).click();
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole('button', { name: 'Aktionen für Pflege Aufbau' }).click();
  await page.getByRole('menuitem', { name: 'Kurs abschließen' }).click();
  await expect(page.getByRole('dialog', { name: 'Kurs abschließen?' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  // The dialog has to go before the next menu can be opened.
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Aktionen für Pflege Aufbau' }).click();
  await page.getByRole('menuitem', { name: 'Kurs löschen' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Liste' }).click();
  // The last scan takes in compact rows and, through the tab with all courses, the dimmed entries
  // of closed ones.
  await page.getByRole('tab', { name: /Alle/ }).click();
  expect(await seriousViolations(page)).toEqual([]);
});
