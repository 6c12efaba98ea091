/*
 * Checks the host and its bridge end to end: storing, saving files, shutting down and refusing
 * requests that do not come from the app's own page. A test starts a host, opens its launch
 * address in the browser and then calls the bridge, either through the UI or by running a function
 * inside the page. Results are mostly read back from the data directory, not from the reply, so a
 * refused write shows as an unchanged store. A bridge call depends on both the session cookie and
 * a token the page keeps in its session storage. Hosts, helper servers and temporary directories
 * are released in finally blocks, so a failing test leaves none running.
 */
import { expect, test } from '@playwright/test';
import { readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { makeFakeZenity, makeTempDir, startHost } from './support/host.ts';
import { readStoredDoc } from '../support/storedData.ts';
import { seedCourse, seededDataDir } from './support/seed.ts';
import { dataMenuButton, openApp, screenshot } from './support/shell.ts';

const storeOf = (dataDir: string) => readStoredDoc(dataDir) as unknown;

/** A bridge call made by the page itself, with its cookie and token; runs inside the page. */
async function bridgeFromPage({ operation, args }: { operation: string; args: unknown[] }) {
  // Playwright sends this function to the page as source text, so it can use its argument and
  // browser globals but nothing from this module. The cookie travels by itself on a same-origin
  // request, while the token has to be added as a header. Without a stored token the header is
  // empty.
  const res = await fetch(`/bridge/${operation}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Taktwerk-Bridge': sessionStorage.getItem('taktwerk.bridgeToken') ?? '',
    },
    body: JSON.stringify({ args }),
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

test('the app page finds the bridge, and what it stores survives a host restart', async ({ browser }) => {
  // Created by the test and handed to both hosts, because it has to outlive the first one.
  const dataDir = makeTempDir();
  try {
    const host = await startHost({ dataDir });
    const context = await browser.newContext();
    const page = await context.newPage();
    const cspViolations: string[] = [];
    // Registered before the page loads, since violations are reported while scripts and styles are
    // being fetched.
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) cspViolations.push(message.text());
    });
    const response = await page.goto(host.url);
    // The browser ends up at the bare origin, so the launch address does not stay in the address
    // bar.
    expect(page.url()).toBe(`${host.origin}/`);
    await expect(page).toHaveTitle('Taktwerk');
    expect(await page.getAttribute('html', 'lang')).toBe('de');
    expect(await page.getAttribute('meta[name="taktwerk-host"]', 'content')).toBe('1');
    expect(response!.headers()['content-security-policy']).toContain("script-src 'self'");
    // The built UI runs under the policy: its scripts and styles load, nothing is refused. (The
    // page's lifeline to the host stays open, so the network never goes idle.)
    await expect(dataMenuButton(page)).toBeVisible();
    expect(cspViolations).toEqual([]);
    // The session cookie is HttpOnly: the page's scripts cannot read it.
    expect(await page.evaluate(() => document.cookie)).toBe('');

    const course = seedCourse('k1', 'Bürokommunikation „Start“');
    expect(
      await page.evaluate(bridgeFromPage, { operation: 'storeSet', args: ['courses', [course]] }),
    ).toEqual({
      status: 200,
      body: { ok: true },
    });
    // Read without polling: once the bridge has answered ok, the data has to be on disk.
    expect(storeOf(dataDir)).toEqual({ courses: [course] });

    // The launch address works once.
    const again = await context.newPage();
    // This page shares the context, and so the valid session cookie, with the first one. The used
    // link is refused all the same.
    expect((await again.goto(host.url))!.status()).toBe(403);
    await expect(again.getByRole('heading', { level: 1 })).toHaveText('Dieser Startlink gilt nicht mehr');
    await expect(again.getByText(/So erhalten Sie einen neuen: Starten Sie Taktwerk erneut\./)).toBeVisible();
    await context.close();
    await host.stop();

    const restarted = await startHost({ dataDir });
    // A new context has no cookies or storage from the first run, so the course can come only from
    // the data directory.
    const context2 = await browser.newContext();
    const page2 = await context2.newPage();
    await page2.goto(restarted.url);
    expect(await page2.evaluate(bridgeFromPage, { operation: 'storeGet', args: ['courses'] })).toEqual({
      status: 200,
      body: { ok: true, result: [course] },
    });
    // The app itself found the bridge: a fresh browser profile has nothing of its own, yet the course
    // list shows the course from store.json.
    await expect(page2.getByRole('button', { name: `${course.name} öffnen` })).toBeVisible();
    await context2.close();
    await restarted.stop();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a store larger than one bridge request (64 MB) still saves a change: only the course travels', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // 300 courses with full change logs of long entries: about 75 MB of courses.
  const detail = 'Vertretung und Raumwechsel, mit den Hinweisen an die Teilnehmenden. '.repeat(18);
  // 300 courses with 200 entries each make 60,000 entries. At 1,224 characters of detail apiece
  // that is about 73 million characters, already beyond one request before the other fields count.
  const courses = Array.from({ length: 300 }, (_, i) =>
    seedCourse(`k${i}`, `Kurs ${i}`, {
      changeLog: Array.from({ length: 200 }, (_, j) => ({
        id: `l${i}-${j}`,
        createdAt: '2026-01-05T08:00:00.000Z',
        type: 'course' as const,
        title: 'Kursdaten geändert',
        detail,
      })),
    }),
  );
  const dataDir = seededDataDir(courses);
  const host = await startHost({ dataDir });
  try {
    const sizes: number[] = [];
    // Listens before the page opens and matches by prefix, so every bridge operation whose name
    // begins with "store" is measured.
    page.on('request', (request) => {
      if (request.url().includes('/bridge/store')) sizes.push(request.postData()?.length ?? 0);
    });
    await page.goto(host.url);
    const entry = page.locator('.course-entry[data-course-id="k0"]');
    await entry.getByRole('button', { name: 'Aktionen für Kurs 0' }).click();
    await page.getByRole('menuitem', { name: 'Kurs archivieren' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '↓ Archivieren' }).click();
    // Each poll reads and parses the whole large store again, hence the longer timeout.
    await expect
      .poll(() => (storeOf(dataDir) as { courses: Array<{ status: string }> }).courses[0].status, {
        timeout: 30_000,
      })
      .toBe('archived');
    await expect(page.getByRole('alert')).toHaveCount(0);
    const stored = storeOf(dataDir) as { courses: unknown[] };
    // Sending a single course must not drop the other 299 from the store.
    expect(stored.courses).toHaveLength(300);
    // One course carries about 245,000 characters of detail and stays below 1 MiB. Sending the
    // whole list would exceed the limit many times over.
    expect(Math.max(...sizes)).toBeLessThan(1024 * 1024);
  } finally {
    await host.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('when the host process ends, the page says so and offers nothing that cannot be saved', async ({
  page,
}) => {
  const dataDir = seededDataDir([seedCourse('k1', 'Deutsch B1')]);
  const host = await startHost({ dataDir });
  try {
    await openApp(page, host.url);
    await page.getByRole('button', { name: 'Deutsch B1 öffnen' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Deutsch B1' })).toBeVisible();
    const stored = readStoredDoc(dataDir);
    // Measured while the button still works. The later click goes to bare coordinates, because a
    // locator click would wait for the element to accept it.
    const back = (await page.getByRole('button', { name: 'Kurse', exact: true }).boundingBox())!;

    // Ended without a word to its window, as after a crash.
    host.kill('SIGKILL');
    await host.exited;
    // Heading and explanation are separate elements, so their texts meet without a space.
    await expect(page.getByRole('alert')).toHaveText(
      'Taktwerk wurde beendet.Änderungen werden nicht mehr gespeichert. Bitte Taktwerk neu starten.',
      { timeout: 5_000 },
    );
    await expect(page.locator('#root')).toHaveAttribute('inert', '');
    // Neither mouse nor keyboard reaches the application any more.
    await page.keyboard.press('Tab');
    // With the application inert, Tab finds nothing in it to focus and the body stays the active
    // element.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
    // Had the click reached the button, the page would have left this course for the list.
    await expect(page.getByRole('heading', { level: 1, name: 'Deutsch B1' })).toBeVisible();
    expect(readStoredDoc(dataDir)).toEqual(stored);
    await screenshot(page, 'host-ended');
  } finally {
    // On the normal path the process is already gone here, so stop has to cope with a host that
    // has ended.
    await host.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('the Content-Security-Policy stops inline scripts', async ({ page }) => {
  const host = await startHost();
  try {
    await page.goto(host.url);
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      // An inline script that is allowed runs as soon as it is attached. If the policy blocks it,
      // the flag is never set and the result falls back to false.
      document.head.append(script);
      await new Promise((r) => setTimeout(r, 100));
      return (window as unknown as { inlineRan?: boolean }).inlineRan ?? false;
    });
    expect(ran).toBe(false);
  } finally {
    await host.stop();
  }
});

test('a page of another origin cannot use the bridge, even with the session cookie in the browser', async ({
  page,
}) => {
  const host = await startHost();
  // Same site as the host (ports do not separate sites), so the SameSite cookie alone would not stop it.
  const evil = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><title>fremd</title>');
  });
  // Port 0 lets the system pick a free port, which is read from the server's address afterwards.
  await new Promise<void>((resolve) => evil.listen(0, '127.0.0.1', resolve));
  try {
    await page.goto(host.url);
    // Puts a known value in the store, so that a forged write would show as a difference.
    await page.evaluate(bridgeFromPage, { operation: 'storeSet', args: ['courses', ['echt']] });
    await page.goto(`http://127.0.0.1:${(evil.address() as AddressInfo).port}/`);
    const attempts = await page.evaluate(async (target) => {
      const body = JSON.stringify({ args: ['courses', ['gefälscht']] });
      const results: string[] = [];
      try {
        // The JSON content type and the extra header make the browser ask the host for permission
        // first. Without that permission fetch rejects, which is recorded as refused. Any readable
        // answer would be recorded with its status instead.
        const res = await fetch(`${target}/bridge/storeSet`, {
          method: 'POST',
          credentials: 'include',
          headers: { 'Content-Type': 'application/json', 'X-Taktwerk-Bridge': '1' },
          body,
        });
        results.push(`cors ${res.status}`);
      } catch {
        results.push('cors refused');
      }
      // A "simple" request needs no preflight; it lacks the bridge header and carries its own Origin.
      // The browser sends it; only the store can tell whether the host took it.
      await fetch(`${target}/bridge/storeSet`, {
        method: 'POST',
        mode: 'no-cors',
        credentials: 'include',
        body,
      }).catch(() => undefined);
      return results;
    }, host.origin);
    expect(attempts).toEqual(['cors refused']);
    // Covers both attempts, including the second one, whose response the page cannot read.
    expect(storeOf(host.dataDir)).toEqual({ courses: ['echt'] });
  } finally {
    await new Promise((r) => evil.close(r));
    await host.stop();
  }
});

test('saveFile from the page writes through the native dialog', async ({ page }) => {
  const zenity = makeFakeZenity();
  const home = makeTempDir('taktwerk-home-');
  // The environment puts the fake dialog in place of the real one and points the home directory at
  // a temporary folder, so the user's own files are not touched.
  const host = await startHost({
    env: { ...zenity.env, HOME: home, XDG_CONFIG_HOME: path.join(home, '.config') },
  });
  try {
    await page.goto(host.url);
    const target = path.join(home, 'Ablage', 'Kursplan');
    // Set before the call, because the host opens the dialog while the request is still running.
    zenity.answer(target);
    // The values 0 and 255 would expose any step that treats the content as text; 255 never occurs
    // in valid UTF-8.
    const bytes = [37, 80, 68, 70, 0, 255];
    const reply = await page.evaluate(
      async ({ bytes }) => {
        // JSON cannot carry raw bytes. Each byte becomes one character in the range 0 to 255,
        // which is what btoa accepts.
        const dataBase64 = btoa(String.fromCharCode(...bytes));
        const res = await fetch('/bridge/saveFile', {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            'X-Taktwerk-Bridge': sessionStorage.getItem('taktwerk.bridgeToken') ?? '',
          },
          body: JSON.stringify({
            args: [{ fileName: 'export/Kursplan.PDF', dataBase64, mimeType: 'application/pdf' }],
          }),
        });
        return res.json() as Promise<unknown>;
      },
      { bytes },
    );
    // The chosen path has no extension, so the host adds .pdf and reports the path it really
    // wrote.
    expect(reply).toEqual({ ok: true, result: { canceled: false, path: `${target}.pdf` } });
    expect([...readFileSync(`${target}.pdf`)]).toEqual(bytes);
    // The folder in the requested name is dropped: "export/Kursplan.PDF" is offered as
    // Kursplan.PDF in the Downloads folder of the home directory.
    expect(zenity.lastArgs()).toContain(`--filename=${path.join(home, 'Downloads', 'Kursplan.PDF')}`);
    expect(zenity.lastArgs()).toContain('--file-filter=PDF-Dokument | *.pdf');
  } finally {
    await host.stop();
    zenity.cleanup();
    rmSync(home, { recursive: true, force: true });
  }
});

test('a server on another local port that gets the session cookie cannot open the bridge', async ({
  page,
}) => {
  const host = await startHost();
  // Cookies ignore ports: a link in a course to another local server hands it the session cookie.
  const seen: http.IncomingHttpHeaders[] = [];
  // Records the headers of every request, so the test can see exactly what another local service
  // receives.
  const other = http.createServer((req, res) => {
    seen.push(req.headers);
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><title>anderer Dienst</title>');
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  try {
    await openApp(page, host.url);
    const course = seedCourse('k1', 'Bürokommunikation');
    await page.evaluate(bridgeFromPage, { operation: 'storeSet', args: ['courses', [course]] });
    const otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
    // A click on a real link makes the browser navigate as it would for a user, cookies included.
    await page.evaluate((href) => {
      const link = Object.assign(document.createElement('a'), { href, textContent: 'Kursunterlagen' });
      document.body.append(link);
      link.click();
    }, otherUrl);
    await page.waitForURL(otherUrl);
    // The cookie name contains the host's port, which tells it apart from cookies of other hosts
    // on the same address.
    const cookie = seen.map((h) => h.cookie).find((c) => c?.includes(`taktwerk_${host.port}_`));
    // Proves that the cookie really arrived. Without this check the refusals below would mean
    // nothing.
    expect(cookie).toBeDefined();

    // Replayed from a plain client with everything that server saw, the cookie opens nothing: neither
    // the bridge nor a token inside the page the cookie still fetches.
    const indexHtml = await (await fetch(`${host.origin}/`, { headers: { Cookie: cookie! } })).text();
    // Tries the fixed value 1 and each run of 32 or more token-like characters in the page. A
    // token written into the HTML would be found this way and get through.
    const candidates = ['1', ...(indexHtml.match(/[A-Za-z0-9_-]{32,}/g) ?? [])];
    for (const token of candidates) {
      for (const operation of ['secretGet', 'storeGet']) {
        // This fetch runs in Node, so no browser rule stops it from setting the Cookie header. The
        // refusal has to come from the host itself.
        const res = await fetch(`${host.origin}/bridge/${operation}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Taktwerk-Bridge': token, Cookie: cookie! },
          body: JSON.stringify({ args: [operation === 'storeGet' ? 'courses' : 'webdav.password'] }),
        });
        expect(res.status).toBe(403);
      }
    }

    // Our own page, reloaded, still holds its token.
    await page.goBack();
    // Session storage belongs to the tab and the origin, so it survives the visit to the other
    // server and the reload.
    await page.reload();
    expect(await page.evaluate(bridgeFromPage, { operation: 'storeGet', args: ['courses'] })).toEqual({
      status: 200,
      body: { ok: true, result: [course] },
    });
  } finally {
    await new Promise((r) => other.close(r));
    await host.stop();
  }
});
