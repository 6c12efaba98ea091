/** Steps through the course detail's "Plan bearbeiten" that the plan-editing browser tests share. */
import { expect, type Page } from '@playwright/test';
import { readStoredCourses } from '../../support/storedData.ts';
import type { Course } from '../../../src/engine/course.ts';

export const tab = (page: Page, name: string) => page.getByRole('tab', { name });
export const field = (page: Page, name: string) => page.getByLabel(name, { exact: true });
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The value of a key figure of the detail header. */
export const figure = (page: Page, label: string) =>
  page.locator('.detail-figures__tile').filter({ hasText: label }).locator('dd');

export const undo = (page: Page) =>
  page
    .getByRole('complementary', { name: 'Letzte Planänderung' })
    .getByRole('button', { name: 'Rückgängig' });

/** Opens the course from the list, then "Plan bearbeiten" with the given sub-section. */
export async function openEdit(page: Page, course: string, subSection: string): Promise<void> {
  await page.getByRole('button', { name: `${course} öffnen` }).click();
  await expect(page.getByRole('heading', { level: 1, name: course })).toBeVisible();
  await tab(page, 'Plan bearbeiten').click();
  await button(page, subSection).click();
}

/**
 * The calendar list as rows of the named columns (by default date, UE and hint); back to
 * "Plan bearbeiten" after.
 */
export async function calendar(page: Page, names = ['Datum', 'UE', 'Hinweis']): Promise<string[][]> {
  await tab(page, 'Kalender').click();
  const table = page.locator('.calendar-table');
  const headers = await table.locator('thead th').allTextContents();
  const rows = await table
    .locator('tbody tr')
    .evaluateAll((trs) =>
      trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => (td.textContent ?? '').trim())),
    );
  await tab(page, 'Plan bearbeiten').click();
  // A course with modules has one column more, so the columns are found by their headings.
  const columns = names.map((name) => headers.indexOf(name));
  return rows.map((cells) => columns.map((i) => cells[i]));
}

/** The course as the host has written it. */
export function courseInStore(dataDir: string, id: string): Course | undefined {
  return readStoredCourses<Course>(dataDir).find((c) => c.id === id);
}
