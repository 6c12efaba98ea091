/** Steps through the application shell that several browser tests share. */
import { expect, type Locator, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from './host.ts';

export const SCREENSHOT_DIR = path.join(REPO_ROOT, 'artifacts', 'screenshots');

export function dataMenuButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Daten & Sicherung ▾' });
}

export function settingsMenuButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Einstellungen ▾' });
}

/** Opens the app and waits until the stored courses have been read. */
export async function openApp(page: Page, url: string, viaHost = true): Promise<void> {
  const loaded = viaHost
    ? page.waitForResponse((r) => r.url().endsWith('/bridge/storeGet') && r.ok())
    : Promise.resolve();
  await page.goto(url);
  await loaded;
  await expect(dataMenuButton(page)).toBeVisible();
}

/** "Kursdaten importieren" from the data menu, choosing the given file in the platform's picker. */
export async function importThroughPicker(page: Page, name: string, text: string): Promise<void> {
  await dataMenuButton(page).click();
  const chooserShown = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Kursdaten importieren' }).click();
  const chooser = await chooserShown;
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text, 'utf8') });
}

export async function openExportDialog(page: Page): Promise<Locator> {
  await dataMenuButton(page).click();
  await page.getByRole('menuitem', { name: 'Kursdaten exportieren' }).click();
  const dialog = page.getByRole('dialog', { name: 'Kursdaten exportieren' });
  await expect(dialog).toBeVisible();
  return dialog;
}

/** Starts the full export up to the warning and confirms it. */
export async function confirmFullExport(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Kursdaten exportieren' });
  await dialog
    .getByRole('region', { name: 'Gesamtbestand' })
    .getByRole('button', { name: 'Exportieren' })
    .click();
  await page.getByRole('button', { name: 'Verstanden, Gesamtbestand exportieren' }).click();
}

/** The serious and critical findings of an accessibility scan of the page as it is now. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

export async function screenshot(page: Page, name: string, clip?: Locator): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  if (clip) await clip.screenshot({ path: file });
  else await page.screenshot({ path: file });
}
