import { expect, test, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { startHost, type RunningHost } from './support/host.ts';
import { seedCourse, seededDataDir } from './support/seed.ts';
import { openApp, screenshot } from './support/shell.ts';

let host: RunningHost;

// Two years of four teaching days a week: over 400 rows in the teaching-day list.
const LONG = seedCourse('long', 'Umschulung Fachinformatik', {
  hasModules: true,
  moduleConfig: { count: 8, uePerModule: 200, startNumber: 1, uniformUE: true },
  totalUE: 1600,
  additionalTeachers: [{ id: 't2', name: 'Ben Kurz', role: 'Co-Lehrkraft' }],
});

test.beforeEach(async ({ page }) => {
  host = await startHost({ dataDir: seededDataDir([LONG]) });
  await openApp(page, host.url);
});

test.afterEach(async () => {
  await host.stop();
  rmSync(host.dataDir, { recursive: true, force: true });
});

async function openCalendar(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Umschulung Fachinformatik öffnen' }).click();
  await page.getByRole('tab', { name: 'Kalender' }).click();
  await expect(page.locator('.calendar-table tbody tr').first()).toBeVisible();
}

/** What the detail header says: name, staff line, buttons, key figures. */
async function headerTexts(page: Page): Promise<string[]> {
  return page
    .locator('.detail-header')
    .evaluate((header) =>
      [...header.querySelectorAll('h1, .detail-staff, button, .detail-figures__tile')].map(
        (el) => el.textContent?.replace(/\s+/g, ' ').trim() ?? '',
      ),
    );
}

test('at 900 × 600 the header stays compact and the calendar starts above the fold', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await openCalendar(page);
  const full = await headerTexts(page);
  await page.setViewportSize({ width: 900, height: 600 });
  await expect.poll(() => headerTexts(page)).toEqual(full);
  const tabs = (await page.getByRole('tablist').boundingBox())!;
  // The header with its key figures, then the tab bar, within the upper half of the window.
  expect(tabs.y + tabs.height).toBeLessThanOrEqual(300);
  const firstRow = (await page.locator('.calendar-table tbody tr').first().boundingBox())!;
  expect(firstRow.y + firstRow.height).toBeLessThanOrEqual(600);
  await screenshot(page, 'calendar-900-top');
});

for (const size of [
  { width: 900, height: 600 },
  { width: 1280, height: 900 },
]) {
  test(`the calendar table keeps its head in sight while scrolling at ${size.width} × ${size.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openCalendar(page);
    const rows = page.locator('.calendar-table tbody tr');
    // The later months join the page while it is idle.
    await expect.poll(() => rows.count()).toBeGreaterThan(300);
    await rows.nth(250).scrollIntoViewIfNeeded();
    // Every column head is on screen, below the app's own header, and not covered by it.
    const visible = await page.locator('.calendar-table thead th').evaluateAll((cells) =>
      cells.map((th) => {
        const r = th.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return { text: th.textContent, shown: r.top >= 0 && r.bottom <= innerHeight && th.contains(hit) };
      }),
    );
    expect(visible.length).toBeGreaterThan(5);
    expect(visible.filter((cell) => !cell.shown)).toEqual([]);
    await screenshot(page, `calendar-${size.width}-scrolled`);
  });
}
