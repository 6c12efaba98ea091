import { expect, type Page } from '@playwright/test';

/** Creates a small course through the form's six steps (only the required fields) and waits for its detail. */
export async function createSmallCourse(page: Page, name: string): Promise<void> {
  const next = () => page.getByRole('button', { name: 'Weiter →' }).click();
  await page.getByRole('button', { name: 'Neuer Kurs' }).click();
  await page.getByLabel('Kursname *').fill(name);
  await page.getByLabel('Startdatum *').fill('2027-01-04');
  await next();
  await page.getByLabel('Anfängliche Standard-Lehrkraft *').fill('Anna Adler');
  await next();
  await page.getByLabel(/^Unterrichtseinheiten \(UE\) pro Woche/).fill('8');
  await next();
  await page.getByLabel('Gesamt-UE des Kurses *').fill('80');
  await next();
  await next();
  await page.getByRole('button', { name: '✓ Kurs anlegen' }).click();
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
}
