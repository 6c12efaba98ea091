/*
 * Drives the app's frame in a browser: import and export, the banner after a failed save, keyboard
 * focus, accessibility findings and the layout in a small window. Most tests begin with
 * `openSeeded`, which creates a data folder, starts a host on it and opens the page. It leaves the
 * folder and the host in module variables, and the `afterEach` hook clears them away, so a test
 * that fails midway is cleaned up too. Results are checked twice where data changes: in the page,
 * and in the store or the exported file.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { makeFakeZenity, makeTempDir, startHost, type FakeZenity, type RunningHost } from './support/host.ts';
import { readStoredCourses } from '../support/storedData.ts';
import { dataFileText, seedCourse, seededDataDir, seedStore } from './support/seed.ts';
import { mountTmpfs, TMPFS_SKIP_REASON } from '../support/tmpfs.ts';
import {
  confirmFullExport,
  dataMenuButton,
  importThroughPicker,
  openApp,
  openExportDialog,
  screenshot,
  seriousViolations,
  settingsMenuButton,
} from './support/shell.ts';

/**
 * `OLDER` goes on the stored course and `NEWER` on the imported ones. The preview's note that the
 * import file is newer depends on this order.
 */
const OLDER = '2026-01-05T08:00:00.000Z';
const NEWER = '2026-03-01T09:30:00.000Z';

const existing = seedCourse('kurs-a', 'Deutsch B1 Abendkurs', { updatedAt: OLDER });
/**
 * The first entry reuses the id `kurs-a` of `existing` under a changed name, and the other two ids
 * are unknown to the store. That gives the preview's 1 existing and 2 new courses.
 */
const importFile = dataFileText([
  seedCourse('kurs-a', 'Deutsch B1 Abendkurs (überarbeitet)', { updatedAt: NEWER }),
  seedCourse('kurs-n1', 'Lagerlogistik Grundlagen', { updatedAt: NEWER }),
  seedCourse('kurs-n2', 'Pflegehilfe „Einstieg“', { updatedAt: NEWER }),
]);

/**
 * Reads the data folder directly, so a check made with it shows what was really saved and not what
 * the page holds in memory.
 */
function storedCourses(dataDir: string): Array<{ id: string; name: string }> {
  return readStoredCourses<{ id: string; name: string }>(dataDir);
}

let host: RunningHost | undefined;
let zenity: FakeZenity | undefined;
let dataDir: string | undefined;

// The host stops before its folder is deleted, since it may still be using the files. Resetting
// the variables keeps the next test's cleanup from handling this test's host or folder again.
test.afterEach(async () => {
  await host?.stop();
  zenity?.cleanup();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  host = zenity = dataDir = undefined;
});

/**
 * Each result is assigned as soon as it exists: if the host fails to start, `dataDir` is already
 * set and the hook still removes the folder. `env` reaches the host only at its start, so whatever
 * it refers to must be set up before this call.
 */
async function openSeeded(page: Page, env: Record<string, string> = {}, courses = [existing]): Promise<void> {
  dataDir = seededDataDir(courses);
  host = await startHost({ dataDir, env });
  await openApp(page, host.url);
}

test('a data file chosen in the file picker is previewed, merged, saved and summed up', async ({ page }) => {
  await openSeeded(page);
  await importThroughPicker(page, 'team-kurse.json', importFile);

  const preview = page.getByRole('dialog', { name: 'Import prüfen' });
  await expect(preview).toContainText(
    'Quelle: team-kurse.json. Erst nach Ihrer Bestätigung werden Kursdaten übernommen.',
  );
  await expect(preview.getByRole('heading', { name: 'Neu hinzufügen (2)' })).toBeVisible();
  await expect(preview.getByRole('heading', { name: 'Bereits vorhanden (1)' })).toBeVisible();
  await expect(preview).toContainText('Die Importdatei ist neuer.');
  const action = preview.getByRole('combobox', { name: /^Aktion/ });
  // Given an array, `toHaveText` checks the number of options and their order as well as their
  // texts.
  await expect(action.locator('option')).toHaveText([
    'Vorhandenen Kurs aktualisieren',
    'Als Kopie hinzufügen',
    'Nicht übernehmen',
  ]);
  // Updating is preselected for this conflict, so confirming without touching the box replaces the
  // stored course. The expected sum of 2 added and 1 updated relies on that.
  await expect(action).toHaveValue('update');
  await screenshot(page, 'shell-import-preview');

  await preview.getByRole('button', { name: 'Auswahl übernehmen' }).click();
  const message = page.getByRole('dialog', { name: 'Import' });
  await expect(message).toContainText('2 Kurse hinzugefügt, 1 Kurs aktualisiert, 0 Kurse nicht übernommen.');
  // The updated course keeps its place at the front, and the new ones follow in file order.
  expect(storedCourses(dataDir!).map((c) => c.name)).toEqual([
    'Deutsch B1 Abendkurs (überarbeitet)',
    'Lagerlogistik Grundlagen',
    'Pflegehilfe „Einstieg“',
  ]);
  // Without `exact`, the name would be matched as a part of a longer one and regardless of case,
  // so a button called „Dialog schließen“ would fit too.
  await message.getByRole('button', { name: 'Schließen', exact: true }).click();
  await expect(dataMenuButton(page)).toBeFocused();
});

test('a file that is no data file is refused with its message, each time it is chosen', async ({ page }) => {
  await openSeeded(page);
  // The second round chooses the same file name and content again, so a message that appeared only
  // for the first choice would fail here.
  for (let round = 0; round < 2; round += 1) {
    await importThroughPicker(page, 'notizen.json', 'Einkaufsliste: Kreide, Whiteboard-Marker');
    const message = page.getByRole('dialog', { name: 'Import' });
    await expect(message).toContainText('Diese Datei ist keine Taktwerk-Datendatei.');
    // Escape belongs to the dialog once it holds the focus, as it does for a planner reading it.
    await expect.poll(() => message.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(message).toBeHidden();
  }
  // Neither refused file may have touched the store.
  expect(storedCourses(dataDir!).map((c) => c.id)).toEqual(['kurs-a']);
});

test('the full export goes through the save dialog into the chosen file', async ({ page }) => {
  // Answers in place of the desktop's save dialog with the path set below. Its environment is
  // handed to the host at the start, so it has to be made before `openSeeded` runs.
  zenity = makeFakeZenity();
  const target = path.join(makeTempDir('taktwerk-export-'), 'sicherung-team.json');
  zenity.answer(target);
  await openSeeded(page, zenity.env);

  const dialog = await openExportDialog(page);
  const name = dialog.getByRole('textbox', { name: 'Dateiname für den Gesamtbestand' });
  await expect(name).toHaveValue(/^taktwerk-export-\d{4}-\d{2}-\d{2}\.json$/);
  // Read from the field because the proposed name contains a date and differs from day to day.
  const proposed = await name.inputValue();
  await confirmFullExport(page);
  await expect(dialog.getByRole('status')).toHaveText(
    '1 Kurs exportiert. Gespeichert als „sicherung-team.json“.',
  );

  const file = JSON.parse(readFileSync(target, 'utf8'));
  // Comparing the key list as an array fixes the order of the keys in the file too, not just their
  // presence.
  expect(Object.keys(file)).toEqual(['app', 'version', 'exportedAt', 'courses', 'teachers']);
  expect(file.app).toBe('taktwerk');
  expect(file.version).toBe(1);
  expect(file.courses).toEqual([existing]);
  // The proposed name must have been passed to the save dialog, although the answer was a
  // different one: the file is written as `sicherung-team.json`.
  expect(zenity.lastArgs()).toEqual(expect.arrayContaining(['--save', expect.stringContaining(proposed)]));
  // This folder was made in the test and is not in `dataDir`, so the hook would not remove it.
  rmSync(path.dirname(target), { recursive: true, force: true });
});

test('a store that refuses writes shows the banner, and "Erneut speichern" recovers', async ({ page }) => {
  // As root, file modes stop nothing: a full disk refuses the write.
  const tmpfs = mountTmpfs();
  test.skip(!tmpfs, TMPFS_SKIP_REASON);
  // `dataDir` stays unset here, so the hook does not try to delete the mount point. The host is
  // stopped in `finally` because the unmount has to follow it; the hook then calls `stop` a second
  // time, which `stop` must tolerate.
  try {
    seedStore(tmpfs!.dir, [existing]);
    host = await startHost({ dataDir: tmpfs!.dir });
    await openApp(page, host.url);
    // The disk is filled only after the host has started and the page has loaded, so the import is
    // what runs out of space. The returned function releases the space again.
    const free = tmpfs!.fill();

    await importThroughPicker(
      page,
      'neu.json',
      dataFileText([seedCourse('kurs-n1', 'Lagerlogistik Grundlagen')]),
    );
    await page.getByRole('button', { name: 'Auswahl übernehmen' }).click();
    const banner = page.getByRole('alert');
    await expect(banner).toContainText('Änderung nicht gespeichert');
    await expect(banner).toContainText('Ihre letzte Änderung konnte nicht dauerhaft gespeichert werden');
    // The import preview closes even though saving failed; the banner alone reports it.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);

    // Still refused: the banner stays. Wait for that retry to end (its button is disabled while it
    // runs) before space is freed, or the running retry itself would succeed.
    const retry = banner.getByRole('button', { name: 'Erneut speichern' });
    await retry.click();
    await expect(retry).toBeEnabled();
    await expect(banner).toContainText('Änderung nicht gespeichert');
    // The imported course exists only in the page at this point, while the disk still has the old
    // list.
    expect(storedCourses(tmpfs!.dir).map((c) => c.id)).toEqual(['kurs-a']);

    free();
    await retry.click();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // No second import took place, so `kurs-n1` comes from the change the page kept. The store is
    // read after the banner has gone, which is the sign that the save succeeded.
    expect(storedCourses(tmpfs!.dir).map((c) => c.id)).toEqual(['kurs-a', 'kurs-n1']);
  } finally {
    await host?.stop();
    tmpfs!.unmount();
  }
});

test.describe('keyboard', () => {
  test('Tab and Shift+Tab stay in the dialog; Escape closes only the topmost; the focus comes back', async ({
    page,
  }) => {
    await openSeeded(page);
    const dialog = await openExportDialog(page);
    const close = dialog.getByRole('button', { name: 'Dialog schließen' });
    await expect(close).toBeFocused();

    // Evaluated in the page at each call, so it reports where the focus is at that moment.
    const inDialog = () => dialog.evaluate((el) => el.contains(document.activeElement));
    // ×, name field, "Exportieren", "Alle einzeln exportieren", the course's "Exportieren": five stops.
    for (let i = 0; i < 5; i += 1) await page.keyboard.press('Tab');
    // Five steps from the first of five stops lead back to it, which shows the wrap at the end. A
    // new control in this dialog changes the count in the loop.
    await expect(close).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(dialog.getByRole('listitem').getByRole('button', { name: 'Exportieren' })).toBeFocused();
    // Every third step goes backwards. With the stops numbered 0 to 4 and the focus on 4, the
    // first four steps lead to 3, 4, 0 and 4, so both edges are crossed early on.
    for (let i = 0; i < 12; i += 1) {
      await page.keyboard.press(i % 3 === 0 ? 'Shift+Tab' : 'Tab');
      expect(await inDialog()).toBe(true);
    }

    // Narrowed to the region because the course's own button in the list is also called
    // "Exportieren".
    const full = dialog
      .getByRole('region', { name: 'Gesamtbestand' })
      .getByRole('button', { name: 'Exportieren' });
    // Focused explicitly, so that there is a known element to which the focus must return when the
    // warning closes.
    await full.focus();
    await page.keyboard.press('Enter');
    const warning = page.getByRole('alertdialog', {
      name: 'Achtung: Gesamt-Export kann ältere Stände überschreiben',
    });
    // The warning starts on its cancel button, so a hasty second Enter cancels instead of
    // exporting.
    await expect(warning.getByRole('button', { name: 'Abbrechen' })).toBeFocused();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Two Tabs come back to the start: the warning has two stops and keeps the focus to itself,
    // although the export dialog is still open beneath it.
    await expect(warning.getByRole('button', { name: 'Abbrechen' })).toBeFocused();

    // The first Escape may close the warning only. The second one, further down, closes the export
    // dialog and gives the focus back to the menu button.
    await page.keyboard.press('Escape');
    await expect(warning).toBeHidden();
    await expect(dialog).toBeVisible();
    await expect(full).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(dataMenuButton(page)).toBeFocused();
  });

  test('menus open from the keyboard, arrow keys move, Escape closes and focuses the button', async ({
    page,
  }) => {
    await openSeeded(page);
    await dataMenuButton(page).focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: 'Daten und Sicherung' });
    await expect(menu.getByRole('menuitem', { name: 'Kursdaten importieren' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(menu.getByRole('menuitem', { name: 'Kursdaten exportieren' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    await expect(dataMenuButton(page)).toBeFocused();

    await page.keyboard.press('Tab');
    await expect(settingsMenuButton(page)).toBeFocused();
    await page.keyboard.press('Enter');
    // The first Enter opens the settings menu with the focus on an entry, and this one activates
    // that entry, which opens the help.
    await page.keyboard.press('Enter');
    const help = page.getByRole('dialog', { name: 'Erste Schritte & Begriffe' });
    await expect(help).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(help).toBeHidden();
    // The menu entry that opened the help is gone by now, so the focus must go to the button of
    // the menu instead.
    await expect(settingsMenuButton(page)).toBeFocused();
  });
});

test('the shell with its menus and dialogs open has no serious accessibility findings', async ({ page }) => {
  await openSeeded(page);
  // Findings are collected by state and compared once at the end, so one failing state does not
  // hide the results of the others.
  const findings: Record<string, string[]> = {};
  await screenshot(page, 'shell-header', page.getByRole('banner'));

  await dataMenuButton(page).click();
  findings['data menu'] = await seriousViolations(page);
  await screenshot(page, 'shell-menu-data');
  await page.keyboard.press('Escape');

  await settingsMenuButton(page).click();
  findings['settings menu'] = await seriousViolations(page);
  await screenshot(page, 'shell-menu-settings');
  await page.getByRole('menuitem', { name: 'Erste Schritte & Begriffe' }).click();
  findings['help'] = await seriousViolations(page);
  await screenshot(page, 'shell-help');
  await page.keyboard.press('Escape');

  await openExportDialog(page);
  findings['export'] = await seriousViolations(page);
  await page
    .getByRole('region', { name: 'Gesamtbestand' })
    .getByRole('button', { name: 'Exportieren' })
    .click();
  findings['full-export warning'] = await seriousViolations(page);
  await screenshot(page, 'shell-export-warning');
  // Two dialogs are stacked here: one Escape for the warning, the next for the export dialog. Both
  // must be closed before the import can be started from the header.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');

  await importThroughPicker(page, 'team-kurse.json', importFile);
  await expect(page.getByRole('dialog', { name: 'Import prüfen' })).toBeVisible();
  findings['import preview'] = await seriousViolations(page);

  expect(findings).toEqual({
    'data menu': [],
    'settings menu': [],
    help: [],
    export: [],
    'full-export warning': [],
    'import preview': [],
  });
});

test('at 900 × 600 the header controls do not overlap and the import preview stays usable', async ({
  page,
}) => {
  // Set before the page opens, so the layout is built at this size from the start.
  await page.setViewportSize({ width: 900, height: 600 });
  // Six repeats give a name of 152 characters once `trim` has dropped the last space, far too wide
  // for the header.
  const long = seedCourse('kurs-lang', `Deutsch B1 Abendkurs ${'mit sehr langem Namen '.repeat(6)}`.trim());
  await openSeeded(page, {}, [long]);
  const header = page.getByRole('banner');
  // The breadcrumb appears while a course is active; opening it from the list is one way there.
  await page.getByRole('button', { name: `${long.name} öffnen` }).click();
  const current = header.getByText(long.name);
  await expect(header.getByRole('navigation')).toContainText('Kurse');
  await expect(current).toHaveAttribute('title', long.name);
  // Proves that the name is really cut off. If it fitted, the overlap checks below would not be
  // testing a crowded header. The full name stays available in `title`.
  expect(await current.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);

  const controls = [
    header.getByRole('img', { name: 'Taktwerk Logo' }),
    header.getByRole('button', { name: 'Kurse' }),
    current,
    dataMenuButton(page),
    settingsMenuButton(page),
  ];
  const boxes = await Promise.all(controls.map(async (locator) => (await locator.boundingBox())!));
  // Starting `j` at `i + 1` compares each pair once: 10 pairs for the 5 controls.
  for (let i = 0; i < boxes.length; i += 1) {
    for (let j = i + 1; j < boxes.length; j += 1) {
      const [a, b] = [boxes[i], boxes[j]];
      // Two boxes are apart if one ends where the other begins, or earlier, in either direction.
      // Touching is allowed: a box from 0 to 100 and one starting at 100 pass, because 100 <= 100.
      const apart =
        a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
      expect(apart, `header controls ${i} and ${j} overlap`).toBe(true);
    }
    // Keeps the right edge inside the window; controls pushed out of view would otherwise pass the
    // overlap check.
    expect(boxes[i].x + boxes[i].width).toBeLessThanOrEqual(900);
  }
  await screenshot(page, 'shell-header-900x600', header);

  await importThroughPicker(page, 'team-kurse.json', importFile);
  const preview = page.getByRole('dialog', { name: 'Import prüfen' });
  const box = (await preview.boundingBox())!;
  // With the next line, this requires the whole height of the dialog to lie within the 600 pixels
  // of the window, so a long preview has to scroll inside the dialog.
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(600);
  await expect(preview.getByRole('button', { name: 'Auswahl übernehmen' })).toBeInViewport();
  await screenshot(page, 'shell-import-preview-900x600');
});
