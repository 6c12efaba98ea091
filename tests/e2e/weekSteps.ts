/** Steps of the week planner's browser tests: opening a course's week, its columns, cells and UE. */
import { expect, type Locator, type Page } from '@playwright/test';
import type { Course } from '../../src/engine/course.ts';
import { readStoredCourses } from '../support/storedData.ts';

/** A course as the host has stored it in the data directory. */
export function storedCourseIn(dataDir: string, id: string): Course {
  return readStoredCourses<Course>(dataDir).find((c) => c.id === id)!;
}

export async function openWeek(page: Page, course: string): Promise<Locator> {
  await page.getByRole('button', { name: `${course} öffnen` }).click();
  await expect(page.getByRole('heading', { level: 1, name: course })).toBeVisible();
  await page.getByRole('tab', { name: 'Kalender' }).click();
  await page.getByRole('group', { name: 'Kalenderansicht' }).getByRole('button', { name: 'Woche' }).click();
  const planner = page.getByRole('region', { name: 'Wochenplanung' });
  await expect(planner).toBeVisible();
  return planner;
}

export const column = (planner: Locator, date: string) => planner.locator(`.week-day[data-date="${date}"]`);
export const cell = (planner: Locator, date: string, row: number) =>
  column(planner, date).locator(`[data-row="${row}"]`);
export const ue = (planner: Locator, date: string, index: number) =>
  column(planner, date).locator(`[data-ue="${index}"]`);
