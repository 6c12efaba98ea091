/**
 * The week planner over real days: evening and full-time courses, breaks at their true length, the
 * keyboard target in sight, one Tab stop, double bookings and a full module, at 1280 × 900 and
 * 900 × 600.
 */
import { expect, test } from '@playwright/test';
import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Course } from '../../src/engine/course.ts';
import { startHost, type RunningHost } from './support/host.ts';
import { seededDataDir } from './support/seed.ts';
import { openApp, SCREENSHOT_DIR } from './support/shell.ts';
import { termFixture, TODAY } from './weekFixtures.ts';
import { openWeek, storedCourseIn, ue } from './weekSteps.ts';

const MONDAY = '2027-01-04';

let host: RunningHost;

test.beforeEach(async ({ page }) => {
  host = await startHost({ dataDir: seededDataDir(termFixture()) });
  await page.clock.setFixedTime(TODAY);
  await openApp(page, host.url);
});

test.afterEach(async () => {
  await host.stop();
  rmSync(host.dataDir, { recursive: true, force: true });
});

const storedCourse = (id: string): Course => storedCourseIn(host.dataDir, id);

test.describe('looks', () => {
  test('screenshots of a real week at 1280 × 900 and 900 × 600', async ({ page }) => {
    const shot = (name: string) => page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
    for (const [width, height] of [
      [1280, 900],
      [900, 600],
    ]) {
      await page.setViewportSize({ width, height });
      await page.reload();
      const planner = await openWeek(page, 'Umschulung Fachinformatiker Anwendungsentwicklung');
      await shot(`term-day-${width}`);
      await ue(planner, MONDAY, 2).focus();
      await page.keyboard.press('Enter');
      for (let k = 0; k < 6; k++) await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowRight');
      await shot(`term-day-${width}-moving`);
      await page.keyboard.press('Escape');
      await page.reload();
      await openWeek(page, 'Integrationskurs Abendgruppe');
      await shot(`term-evening-${width}`);
    }
    expect(storedCourse('day').exceptionDays ?? []).toEqual([]);
  });
});
