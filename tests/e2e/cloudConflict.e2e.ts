import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { startSecretService, type SecretService } from '../support/secretService.ts';
import { startWebdavServer, WEBDAV_SERVER_KINDS, type WebdavServer } from '../support/webdavServers.ts';
import { startHost, type RunningHost } from './support/host.ts';
import { dataFileText, seedCourse, seededDataDir } from './support/seed.ts';
import { dataMenuButton, openApp, screenshot, seriousViolations } from './support/shell.ts';

const USER = 'team';
const PASSWORD = 'Zwei-Planer-7';
const FOLDER = 'Team';

// One course in three versions: the one in the folder, and one in each planner's installation. The
// name (and so the file name) is the same; what differs is the total of UE.
const base = seedCourse('kurs-a', 'Deutsch B1 Abendkurs', { totalUE: 100 });
const anna = { ...base, totalUE: 80 };
const ben = { ...base, totalUE: 120 };
const lagerAnna = seedCourse('kurs-b', 'Lagerlogistik Grundlagen', { totalUE: 40 });
const lagerBen = { ...lagerAnna, totalUE: 60 };
const FILE = 'kurs-Deutsch_B1_Abendkurs-kurs-a.json';
const LAGER_FILE = 'kurs-Lagerlogistik_Grundlagen-kurs-b.json';

interface Planner {
  page: Page;
  /** Every yes/no question of the platform so far; each is answered with yes. */
  questions: string[];
  dialog: Locator;
  host: RunningHost;
  keyring: SecretService;
  dataDir: string;
}

let dav: WebdavServer | undefined;
let planners: Planner[] = [];

test.afterEach(async () => {
  for (const p of planners) {
    await p.page.context().close();
    await p.host.stop();
    p.keyring.stop();
    rmSync(p.dataDir, { recursive: true, force: true });
  }
  planners = [];
  await dav?.stop();
  dav = undefined;
});

/** One installation: its own data folder, keyring, host and window, with the cloud dialog open. */
async function planner(browser: Browser, courses: unknown[]): Promise<Planner> {
  const keyring = await startSecretService();
  const dataDir = seededDataDir(courses as never);
  const host = await startHost({ dataDir, env: keyring.env });
  const page = await (
    await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'de-DE' })
  ).newPage();
  const questions: string[] = [];
  page.on('dialog', (box) => {
    questions.push(box.message());
    void box.accept();
  });
  await openApp(page, host.url);
  await dataMenuButton(page).click();
  await page.getByRole('menuitem', { name: 'Cloud-Speicher' }).click();
  const dialog = page.getByRole('dialog', { name: 'Cloud-Speicher' });
  await dialog.getByLabel('WebDAV-Server-URL').fill(`${dav!.url}/`);
  await dialog.getByLabel('Benutzername').fill(USER);
  await dialog.getByLabel('Passwort / App-Passwort').fill(PASSWORD);
  await dialog.getByLabel('Zielordner').fill(FOLDER);
  await dialog.getByRole('button', { name: 'Zugangsdaten speichern' }).click();
  await expect(dialog.getByRole('status')).toHaveText('Die Cloud-Zugangsdaten wurden gespeichert.');
  const made = { page, questions, dialog, host, keyring, dataDir };
  planners.push(made);
  return made;
}

const folderList = (p: Planner) => p.dialog.getByRole('list', { name: 'Dateien im Cloud-Speicher' });

/** "Laden" of a listed file, and the import preview closed again without taking anything. */
async function loadAndLook(p: Planner, file: string): Promise<void> {
  await p.dialog.getByRole('button', { name: 'Liste aktualisieren' }).click();
  await p.dialog
    .getByRole('listitem')
    .filter({ hasText: file })
    .getByRole('button', { name: 'Laden' })
    .click();
  const preview = p.page.getByRole('dialog', { name: 'Import prüfen' });
  await expect(preview).toBeVisible();
  await preview.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(preview).toBeHidden();
}

/** "Speichern" of one course; the overwrite question, if any, is answered with yes. */
async function saveCourse(p: Planner, name: string): Promise<void> {
  await p.dialog
    .getByRole('group', { name: 'Einzelne Kursdateien' })
    .getByRole('listitem')
    .filter({ hasText: name })
    .getByRole('button', { name: 'Speichern' })
    .click();
}

const totalInFolder = (file: string) =>
  (JSON.parse(dav!.readFile(`${FOLDER}/${file}`) ?? '{"courses":[{}]}').courses[0] as { totalUE?: number })
    .totalUE;

for (const kind of WEBDAV_SERVER_KINDS) {
  test(`${kind}: a planner who saves over a colleague's newer file is asked, and nothing is lost`, async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    dav = await startWebdavServer(kind, { username: USER, password: PASSWORD });
    dav.writeFile(`${FOLDER}/${FILE}`, dataFileText([base]));
    const a = await planner(browser, [anna, lagerAnna]);
    const b = await planner(browser, [ben, lagerBen]);

    // A loads, B loads, B saves (the usual question, nobody else changed the file).
    await loadAndLook(a, FILE);
    await loadAndLook(b, FILE);
    await saveCourse(b, 'Deutsch B1 Abendkurs');
    await expect(b.dialog.getByRole('status')).toHaveText(
      'Kurs "Deutsch B1 Abendkurs" in der Cloud gespeichert.',
    );
    expect(totalInFolder(FILE)).toBe(120);

    // A saves: asked, and B's file stays as it is.
    await saveCourse(a, 'Deutsch B1 Abendkurs');
    const conflict = a.page.getByRole('alertdialog', {
      name: 'Datei wurde inzwischen im Cloud-Ordner geändert',
    });
    await expect(conflict).toBeVisible();
    await expect(conflict).toContainText(`Die Datei „${FILE}“ hat jemand anderes im Cloud-Ordner geändert`);
    await expect(conflict).toContainText(/zuletzt geändert am \d\d\.\d\d\.\d{4}, \d\d:\d\d/);
    expect(await seriousViolations(a.page)).toEqual([]);
    if (kind === 'apache') await screenshot(a.page, 'cloud-conflict-dialog', conflict);
    expect(totalInFolder(FILE)).toBe(120);

    // "Andere Version laden": B's course in the import preview, where A decides per course.
    await conflict.getByRole('button', { name: 'Andere Version laden' }).click();
    const preview = a.page.getByRole('dialog', { name: 'Import prüfen' });
    await expect(preview).toContainText(`Quelle: ${FILE}.`);
    await expect(preview.getByRole('heading', { name: 'Bereits vorhanden (1)' })).toBeVisible();
    await preview.getByRole('button', { name: 'Abbrechen' }).click();
    expect(totalInFolder(FILE)).toBe(120);

    // B saves once more; A, asked again, overwrites on purpose.
    await saveCourse(b, 'Deutsch B1 Abendkurs');
    await expect(b.dialog.getByRole('status')).toHaveText(
      'Kurs "Deutsch B1 Abendkurs" in der Cloud gespeichert.',
    );
    await saveCourse(a, 'Deutsch B1 Abendkurs');
    await conflict.getByRole('button', { name: 'Trotzdem überschreiben' }).click();
    await expect(a.dialog.getByRole('status')).toHaveText(
      'Kurs "Deutsch B1 Abendkurs" in der Cloud gespeichert.',
    );
    expect(totalInFolder(FILE)).toBe(80);

    // Working alone again: A saves its own version a second time and gets only the usual question.
    const asked = a.questions.length;
    await saveCourse(a, 'Deutsch B1 Abendkurs');
    await expect(a.dialog.getByRole('status')).toHaveText(
      'Kurs "Deutsch B1 Abendkurs" in der Cloud gespeichert.',
    );
    expect(a.questions.slice(asked)).toEqual([`Die Datei „${FILE}“ existiert bereits. Überschreiben?`]);

    // A new file that B creates after A's listing is not overwritten by A without asking.
    await a.dialog.getByRole('button', { name: 'Liste aktualisieren' }).click();
    await expect(folderList(a).getByRole('listitem').filter({ hasText: FILE })).toHaveCount(1);
    await expect(folderList(a).getByRole('listitem').filter({ hasText: LAGER_FILE })).toHaveCount(0);
    await saveCourse(b, 'Lagerlogistik Grundlagen');
    await expect(b.dialog.getByRole('status')).toHaveText(
      'Kurs "Lagerlogistik Grundlagen" in der Cloud gespeichert.',
    );
    await saveCourse(a, 'Lagerlogistik Grundlagen');
    const appeared = a.page.getByRole('alertdialog', {
      name: 'Datei wurde inzwischen im Cloud-Ordner angelegt',
    });
    await expect(appeared).toBeVisible();
    await appeared.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(a.dialog.getByRole('status')).toHaveText(
      `Nicht gespeichert. Die Datei „${LAGER_FILE}“ im Cloud-Ordner bleibt unverändert.`,
    );
    expect(totalInFolder(LAGER_FILE)).toBe(60);
  });
}
