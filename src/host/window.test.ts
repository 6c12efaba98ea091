/*
 * Checks how a browser is found, which switches it gets, what is said when no window opens, and
 * how a started host behaves around its window. The first groups call the functions directly and
 * hand in environment, platform and file lookups, so the machine's own browsers do not decide the
 * result. The last group starts src/host/main.ts as a real process with a Node script as its
 * browser; that script appends JSON lines to a log, and the tests judge by this log, the host's
 * stderr and its exit code. Folder, script and log are made anew before each of those tests, and
 * processes still running are killed afterwards.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { makeTempDir, REPO_ROOT } from '../../tests/e2e/support/host.ts';
import { browserArgs, findBrowser, windowFailureHint } from './browser.ts';
import { processStartTime } from './lock.ts';
import { findOnPath } from './which.ts';

describe('findBrowser', () => {
  // Ignores the order of the given names: with msedge listed before google-chrome the expected
  // answer is still google-chrome, so the preference comes from findBrowser and not from this
  // list.
  const onPath = (names: string[]) => (name: string) => (names.includes(name) ? `/bin/${name}` : undefined);
  const none = () => false;
  // The first two rows leave the lower-ranked sources filled in as well. The option must win over
  // an environment variable and a PATH hit that would both have answered.
  it.each<[string, Parameters<typeof findBrowser>[0], string | undefined]>([
    [
      'the option first',
      {
        platform: 'linux',
        env: { TAKTWERK_BROWSER: '/e' },
        homedir: '/h',
        option: '/o',
        find: onPath(['chromium']),
      },
      '/o',
    ],
    [
      'then TAKTWERK_BROWSER',
      { platform: 'linux', env: { TAKTWERK_BROWSER: '/e' }, homedir: '/h', find: onPath(['chromium']) },
      '/e',
    ],
    [
      'then PATH in order',
      { platform: 'linux', env: {}, homedir: '/h', find: onPath(['msedge', 'google-chrome']), exists: none },
      '/bin/google-chrome',
    ],
    [
      'then the install places (Linux)',
      {
        platform: 'linux',
        env: {},
        homedir: '/h',
        find: () => undefined,
        exists: (f) => f === '/opt/google/chrome/chrome',
      },
      '/opt/google/chrome/chrome',
    ],
    [
      'macOS apps in the home folder',
      {
        platform: 'darwin',
        env: {},
        homedir: '/Users/a',
        find: () => undefined,
        // Accepts a prefix, so the bundle's inner path in the expected value has to be built by
        // findBrowser itself; a candidate in the system-wide /Applications is refused.
        exists: (f) => f.startsWith('/Users/a/Applications/Chromium'),
      },
      '/Users/a/Applications/Chromium.app/Contents/MacOS/Chromium',
    ],
    [
      'Windows Edge',
      {
        platform: 'win32',
        env: { ProgramFiles: 'C:\\Program Files', 'ProgramFiles(x86)': 'C:\\Program Files (x86)' },
        homedir: 'C:\\Users\\a',
        find: () => undefined,
        // Accepts just the x86 path although ProgramFiles is set too, so a miss in one folder must
        // lead on to the next.
        exists: (f) => f === 'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
      },
      'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
    ],
    [
      'none at all',
      { platform: 'linux', env: {}, homedir: '/h', find: () => undefined, exists: none },
      undefined,
    ],
  ])('%s', (_label, input, expected) => {
    expect(findBrowser(input)).toBe(expected);
  });
});

describe('the browser search on Windows paths', () => {
  const windowsEnv = {
    ProgramFiles: 'C:\\Program Files',
    'ProgramFiles(x86)': 'C:\\Program Files (x86)',
    LOCALAPPDATA: 'C:\\Users\\ada\\AppData\\Local',
  };

  // The folders of PATH are joined with this machine's separator: the files are looked up here.
  it.each([
    [
      'a program on PATH with the extension from PATHEXT',
      { PATH: 'C:\\Tools;D:\\Chromium' },
      'chromium',
      path.join('D:\\Chromium', 'chromium.EXE'),
    ],
    [
      'PATHEXT of the environment, Path spelled as Windows does',
      { Path: 'C:\\B', PATHEXT: '.CMD' },
      'msedge',
      path.join('C:\\B', 'msedge.CMD'),
    ],
  ])('%s', (_label, env, name, present) => {
    // First row: no PATHEXT, so the default list applies. C:\Tools misses five times (bare name,
    // .COM, .EXE, .BAT, .CMD), then D:\Chromium misses the bare name and .COM and hits .EXE.
    // Second row: PATH is absent, Path is read instead, and .CMD is the one extension tried after
    // the bare name.
    expect(findOnPath(name, env, 'win32', (file) => file === present)).toBe(present);
  });

  it('skips an empty PATH entry instead of looking in the working folder', () => {
    const seen: string[] = [];
    // The comma expression records the candidate and reports it as missing, so the search runs
    // through to its end.
    findOnPath('msedge', { PATH: ';C:\\B' }, 'win32', (file) => (seen.push(file), false));
    // An empty entry joined with the name would give the relative path "msedge", which does not
    // start with the folder.
    expect(seen.every((file) => file.startsWith('C:\\B'))).toBe(true);
    // One remaining folder times five spellings: the bare name and the four default extensions.
    // Searching the empty entry too would make ten.
    expect(seen).toHaveLength(5);
  });

  it('looks in Program Files, Program Files (x86) and the per-user folder, in that order', () => {
    const seen: string[] = [];
    const found = findBrowser({
      platform: 'win32',
      env: windowsEnv,
      homedir: 'C:\\Users\\ada',
      find: () => undefined,
      // Says yes to Chrome in the per-user folder alone, so the places tried before it are all
      // recorded in seen.
      exists: (file) => {
        seen.push(file);
        return file === 'C:\\Users\\ada\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe';
      },
    });
    expect(found).toBe('C:\\Users\\ada\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe');
    // Three browsers in the same folder come first: the search goes through the browsers of one
    // folder before it moves to the next folder.
    expect(seen.slice(0, 3)).toEqual([
      'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
      'C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe',
      'C:\\Program Files\\Chromium\\Application\\chrome.exe',
    ]);
  });
});

describe('browserArgs', () => {
  // Compared with toEqual, so the order counts as well as the content; a new switch in browserArgs
  // has to be added here at the same position.
  const common = [
    '--app=http://127.0.0.1:5/launch/t',
    '--user-data-dir=/d/browser-profile',
    '--window-size=1280,900',
    '--disable-gpu',
    '--disable-gpu-compositing',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start as root while its sandbox is on. For an ordinary user the sandbox
  // must stay, so the list without the two extra switches is checked as well.
  it('adds the sandbox switches only for root', () => {
    expect(browserArgs({ url: 'http://127.0.0.1:5/launch/t', dataDir: '/d', isRoot: false })).toEqual(common);
    expect(browserArgs({ url: 'http://127.0.0.1:5/launch/t', dataDir: '/d', isRoot: true })).toEqual([
      ...common,
      '--no-sandbox',
      '--test-type',
    ]);
  });
});

/**
 * A stand-in for Chromium: records its arguments and LANGUAGE, opens the --app launch file like the app
 * window (the launch it names, then the page's lifeline with cookie and token), holds the events
 * connection for HOLD_MS and ends. FAIL_CODE makes it fail at once instead.
 */
const FAKE_BROWSER = `#!${process.execPath}
const fs = require('node:fs');
const http = require('node:http');
const log = process.env.FAKE_BROWSER_LOG;
fs.appendFileSync(log, JSON.stringify({ args: process.argv.slice(2), language: process.env.LANGUAGE }) + '\\n');
if (process.env.FAIL_CODE) process.exit(Number(process.env.FAIL_CODE));
const launchFile = new URL(process.argv.find((a) => a.startsWith('--app=')).slice(6));
const app = new URL(/url=([^"]+)"/.exec(fs.readFileSync(launchFile, 'utf8'))[1]);
http.get(app, { headers: { 'Sec-Fetch-Site': 'cross-site' } }, (res) => {
  const cookie = res.headers['set-cookie'][0].split(';')[0];
  let page = '';
  res.on('data', (c) => (page += c));
  res.on('end', () => {
    const token = /#bridge=([^"]+)"/.exec(page)[1];
    const headers = { Cookie: cookie, 'X-Taktwerk-Bridge': token };
    http.get({ host: app.hostname, port: app.port, path: '/events', headers }, (events) => {
      fs.appendFileSync(log, JSON.stringify({ connected: events.statusCode }) + '\\n');
      setTimeout(() => { fs.appendFileSync(log, JSON.stringify({ closed: Date.now() }) + '\\n'); process.exit(0); }, Number(process.env.HOLD_MS || 500));
    });
  });
});
`;

/**
 * A missing file counts as an empty log, so a test may poll before the browser has started. Lines
 * end in a newline, and the filter drops the empty piece after the last one.
 */
function readLog(file: string): Record<string, unknown>[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

/**
 * Polls every 50 ms until the probe gives something other than undefined. A false or null counts
 * as an answer and ends the wait, which is why callers turn a failed condition into undefined. The
 * time is checked after the probe, so even a wait of 0 ms probes once; an error thrown by the
 * probe ends the wait too.
 */
async function waitFor<T>(probe: () => T | undefined, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('windowFailureHint', () => {
  const url = 'http://127.0.0.1:4000/launch/x';
  const desktop = { DISPLAY: ':0' };
  // The same "Exit-Code 1" stands for different causes: on Linux with neither DISPLAY nor
  // WAYLAND_DISPLAY it means no graphical session, with one of them set the browser itself quit.
  // Windows has no such variables, so an empty environment there must not be read as a missing
  // session.
  it.each([
    [
      'a missing browser program',
      'spawn /nicht/da ENOENT',
      desktop,
      'linux',
      /nicht gefunden oder lässt sich nicht ausführen/,
    ],
    [
      'no browser at all',
      'kein Chromium-Browser gefunden; …',
      desktop,
      'linux',
      /kein Chromium-Browser .* gefunden/,
    ],
    ['no graphical session', 'Exit-Code 1', {}, 'linux', /keine grafische Sitzung erreichbar/],
    [
      'a browser that quits on a desktop',
      'Exit-Code 1',
      { WAYLAND_DISPLAY: 'wayland-0' },
      'linux',
      /gleich nach dem Start beendet/,
    ],
    ['a browser that quits on Windows', 'Exit-Code 1', {}, 'win32', /gleich nach dem Start beendet/],
  ] as const)('names the cause of %s and what to do', (_, reason, env, platform, cause) => {
    // The lines have fixed places: what failed, the cause, the advice, and last the address to
    // open by hand.
    const lines = windowFailureHint(reason, { url, env, platform });
    expect(lines[0]).toBe(`Das Programmfenster ließ sich nicht öffnen (${reason}).`);
    expect(lines[1]).toMatch(cause);
    expect(lines[1]).toMatch(/^Ursache: /);
    expect(lines[2]).toMatch(/^Bitte /);
    expect(lines[3]).toBe(
      `Bitte diese Adresse in einem Chromium-Browser (Chromium, Chrome oder Edge) öffnen: ${url}`,
    );
  });
});

describe('the app window', () => {
  let dir: string;
  let browser: string;
  let logFile: string;
  // Processes pushed here are ended by afterEach even when an assertion throws halfway through a
  // test.
  const children: ChildProcess[] = [];

  beforeEach(() => {
    dir = makeTempDir('taktwerk-window-');
    browser = path.join(dir, 'fake-chromium');
    logFile = path.join(dir, 'browser.log');
    writeFileSync(browser, FAKE_BROWSER);
    // The host starts this file as a program, which needs the execute bit besides the #! line.
    chmodSync(browser, 0o755);
  });
  afterEach(() => {
    // A process ended by a signal keeps exitCode null and has signalCode set, so both must be null
    // for it to be still running.
    for (const child of children)
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    children.length = 0;
    rmSync(dir, { recursive: true, force: true });
  });

  // The env argument is spread last and so overrides the defaults, including TAKTWERK_BROWSER. The
  // data folder is only named here, not created.
  function startWindowHost(env: Record<string, string>, args: string[] = []) {
    const dataDir = path.join(dir, 'data');
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/host/main.ts', '--data-dir', dataDir, ...args],
      {
        cwd: REPO_ROOT,
        env: { ...process.env, TAKTWERK_BROWSER: browser, FAKE_BROWSER_LOG: logFile, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    children.push(child);
    let stdout = '';
    let stderr = '';
    child.stdout!.on('data', (c: Buffer) => (stdout += c.toString()));
    child.stderr!.on('data', (c: Buffer) => (stderr += c.toString()));
    // Listens from the start, so an exit before the test awaits it is not missed. The code is null
    // when a signal ended the process.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    // Functions instead of strings: the text grows after this return, and a plain property would
    // stay at its first, empty value.
    return { child, dataDir, exited, out: () => stdout, err: () => stderr };
  }

  it(
    'opens the browser in app mode and ends a few seconds after the last window went away',
    { timeout: 30_000 },
    async () => {
      const host = startWindowHost({ HOLD_MS: '300' });
      const code = await host.exited;
      const log = readLog(logFile);
      const exitedAt = Date.now();
      expect(code).toBe(0);
      expect(host.out()).toBe('');
      const [{ args, language }] = log as [{ args: string[]; language: string }];
      expect(language).toBe('de');
      // The launch secret stays off the command line: the window opens a file of the profile.
      expect(args[0]).toMatch(/^--app=file:\/\/\/.+\/browser-profile\/taktwerk-start-[\w-]+\.html$/);
      // The first argument holds a random file name and is checked above, so it is cut off on both
      // sides and the empty url does not matter. The root check keeps the comparison right when
      // the tests run as root, for example in a container.
      expect(args.slice(1)).toEqual(
        browserArgs({ url: '', dataDir: host.dataDir, isRoot: process.getuid?.() === 0 }).slice(1),
      );
      expect(log[1]).toEqual({ connected: 200 });
      const closedAt = (log[2] as { closed: number }).closed;
      // Near 0 would mean the host ended with its window at once, without leaving time for a
      // reload; the upper bound catches one that lingers. The span also includes the host's own
      // shutdown.
      expect(exitedAt - closedAt).toBeGreaterThanOrEqual(4500);
      expect(exitedAt - closedAt).toBeLessThan(10_000);
      expect(existsSync(path.join(host.dataDir, 'host.lock'))).toBe(false);
    },
  );

  // Blocks this process until the second start has ended, so nothing is left to clean up
  // afterwards. After 20 seconds it is killed and its status is null, which fails the check for 0.
  const secondStart = (dataDir: string, env: Record<string, string> = {}) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'src/host/main.ts', '--data-dir', dataDir], {
      cwd: REPO_ROOT,
      env: { ...process.env, TAKTWERK_BROWSER: browser, FAKE_BROWSER_LOG: logFile, HOLD_MS: '500', ...env },
      encoding: 'utf8',
      timeout: 20_000,
    });
  // The script logs its arguments before anything else, even before FAIL_CODE ends it, so failed
  // launches count too.
  const launches = () => readLog(logFile).filter((entry) => entry.args);

  it(
    'a second start while the window is open opens no second one and says so',
    { timeout: 30_000 },
    async () => {
      // Open well beyond the second start, which takes seconds on a busy machine.
      const first = startWindowHost({ HOLD_MS: '15000' });
      // Waits for the events connection and not just for the launch, since the browser process
      // runs before its page has reached the host.
      await waitFor(() => readLog(logFile).find((entry) => entry.connected));
      const second = secondStart(first.dataDir);
      expect(second.status).toBe(0);
      expect(second.stdout).toBe('');
      expect(second.stderr).toContain(
        'Taktwerk ist für diesen Datenordner bereits in einem Fenster geöffnet (Prozess ',
      );
      expect(launches()).toHaveLength(1);
      // Ends the host now instead of sitting out the 15 seconds the window is held.
      first.child.kill('SIGTERM');
      await first.exited;
    },
  );

  it(
    'a second start with no window open opens one of the running host and ends itself',
    { timeout: 30_000 },
    async () => {
      // The first browser fails, so the host serves without a window.
      const first = startWindowHost({ FAIL_CODE: '1' });
      // The address in stderr shows that the failed launch has been dealt with; a second start
      // before that could meet a host still busy opening its window.
      await waitFor(() => (first.err().includes('öffnen: http') ? true : undefined));
      // An empty FAIL_CODE is falsy in the script, so a browser started with this environment runs
      // normally, while one started with the first host's environment would fail again.
      const second = secondStart(first.dataDir, { FAIL_CODE: '' });
      expect(second.status).toBe(0);
      expect(second.stdout).toBe('');
      expect(second.stderr).toContain('Taktwerk läuft bereits');
      const [firstUrl, secondUrl] = launches().map((entry) =>
        (entry.args as string[])[0].slice('--app='.length),
      );
      // Both launch files lie in the running host's browser profile.
      expect(path.dirname(secondUrl)).toBe(path.dirname(firstUrl));
      expect(secondUrl).toMatch(/^file:\/\/.+\/browser-profile\/taktwerk-start-[\w-]+\.html$/);
      // A launch gets a file of its own, so the second window does not reuse the address of the
      // first.
      expect(secondUrl).not.toBe(firstUrl);
      // The browser may still be loading its page when the second start has returned, so its entry
      // is awaited, not read at once.
      await waitFor(() => (readLog(logFile).some((entry) => entry.connected === 200) ? true : undefined));
      first.child.kill('SIGTERM');
      await first.exited;
    },
  );

  // Two ways to fail: the program starts and exits with a code, or it cannot be started at all. In
  // the second row TAKTWERK_BROWSER still points to the working script, so --browser must take
  // precedence over it.
  it.each([
    ['a browser that fails (no display)', { FAIL_CODE: '1' }, [] as string[], 'Exit-Code 1'],
    ['a browser that cannot be started', {}, ['--browser', '/nicht/da/chromium'], 'ENOENT'],
  ])(
    '%s: says so, names the address and keeps serving',
    { timeout: 30_000 },
    async (_label, env, args, reason) => {
      const host = startWindowHost(env, args);
      const hint = await waitFor(
        () => /öffnen: (http:\/\/127\.0\.0\.1:\d+\/launch\/\S+)/.exec(host.err())?.[1],
      );
      expect(host.err()).toContain('Das Programmfenster ließ sich nicht öffnen (');
      expect(host.err()).toContain(reason);
      expect(host.err()).toMatch(/\nTaktwerk: Ursache: .+\nTaktwerk: Bitte .+\n/);
      expect(host.err()).toContain(
        'Bitte diese Adresse in einem Chromium-Browser (Chromium, Chrome oder Edge) öffnen: ',
      );
      expect(host.out()).toBe('');
      // Redirects stay unfollowed so that the 303 itself can be seen. The address is still unused
      // here, as neither browser got as far as requesting it.
      const res = await fetch(hint, { redirect: 'manual' });
      expect(res.status).toBe(303);
      host.child.kill('SIGTERM');
      // Code 0 shows that the host handled SIGTERM and ended by itself; a process killed by the
      // signal would give null.
      expect(await host.exited).toBe(0);
    },
  );

  it(
    'a host that holds the lock but does not answer is named in a window, not only on stderr',
    { timeout: 30_000 },
    async () => {
      // A living process under the lock's id, started when the lock says, and a port that takes the
      // connection but never answers: a hung host, whose data must not be touched.
      const hung = spawn('sleep', ['30'], { stdio: 'ignore' });
      children.push(hung);
      const silent = http.createServer(() => {});
      // Port 0 lets the system choose a free port, which is known only once the server listens;
      // the lock below needs it.
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
      try {
        const dataDir = path.join(dir, 'data');
        mkdirSync(dataDir);
        const started = processStartTime(hung.pid!);
        const port = (silent.address() as AddressInfo).port;
        writeFileSync(
          path.join(dataDir, 'host.lock'),
          JSON.stringify({ pid: hung.pid, port, token: 't', ...(started ? { started } : {}) }),
        );
        const host = startWindowHost({});
        expect(await host.exited).toBe(1);
        // The script cannot read a data: address as a launch file, but it has logged its arguments
        // by then, so this first entry is there.
        const [{ args }] = readLog(logFile) as [{ args: string[] }];
        const page = decodeURIComponent(args[0]);
        expect(page).toMatch(/^--app=data:text\/html;charset=utf-8,/);
        const message = `Taktwerk läuft für diesen Datenordner bereits (Prozess ${hung.pid}), antwortet aber nicht.`;
        expect(page).toContain(message);
        expect(host.err()).toContain(message);
      } finally {
        // The unanswered request may still hold its connection open, and close() calls back only
        // when no connection is left.
        silent.closeAllConnections();
        await new Promise((r) => silent.close(r));
      }
    },
  );
});
