/**
 * Probes for the layer rule and the cycle check: each forbidden import is linted as if it stood in
 * the named file and must be refused; the permitted ones beside them must pass.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { findCycles, importGraph } from '../../scripts/importGraph.js';
import { makeTempDir, REPO_ROOT } from '../e2e/support/host.ts';

/**
 * Shared by all probes, so the configuration is not set up anew for each. `cwd` ties it to the
 * repository's config wherever the tests are started.
 */
const eslint = new ESLint({ cwd: REPO_ROOT });

/**
 * lintText takes the code as a string and uses the path only to decide which settings and which
 * layer apply, so the probe files need not exist. Messages from other rules are dropped, as a bare
 * import may well break some of those.
 */
async function layerMessages(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(REPO_ROOT, file) });
  return result.messages.filter((m) => m.ruleId === 'taktwerk/layers').map((m) => m.message);
}

describe('layer rule', () => {
  // Each row holds a title, the pretended file, its code and a part of the expected message.
  // Between them the rows use static, type-only and dynamic imports as well as both forms of
  // re-export, because the rule has to see a dependency in each form.
  it.each([
    [
      'engine',
      'src/engine/probe.ts',
      "import { courseStore } from '../state/defaultStore.ts';",
      'engine must not import from state/',
    ],
    [
      'check',
      'src/check/probe.ts',
      "import type { HostBridge } from '../bridge/contract.ts';",
      'check must not import from bridge/',
    ],
    [
      'engine, dynamic',
      'src/engine/probe.ts',
      "export const x = () => import('../output/index.ts');",
      'engine must not import from output/',
    ],
    [
      'state into ui',
      'src/state/probe.ts',
      "import { useCourseStore } from '../ui/useCourseStore.ts';",
      'state must not import from ui/',
    ],
    [
      'output into ui',
      'src/output/probe.ts',
      "export { RootView } from '../ui/shell/RootView.tsx';",
      'output must not import from ui/',
    ],
    [
      'exchange into host',
      'src/exchange/probe.ts',
      "import { createHostBridge } from '../host/bridge.ts';",
      'exchange must not import from host/',
    ],
    [
      'state, type only',
      'src/state/probe.ts',
      "import type { KvStore } from '../host/kvStore.ts';",
      'state must not import from host/',
    ],
    [
      'ui into host',
      'src/ui/shell/probe.tsx',
      "import { startServer } from '../../host/server.ts';",
      'ui must not import from host/',
    ],
    [
      'host into ui',
      'src/host/probe.ts',
      "export * from '../ui/detail/index.ts';",
      'host must not import from ui/',
    ],
    [
      'bridge into state',
      'src/bridge/probe.ts',
      "import { courseStore } from '../state/defaultStore.ts';",
      'bridge must not import from state/',
    ],
    [
      'state, page client',
      'src/state/probe.ts',
      "import { getHostBridge } from '../bridge/client.ts';",
      'bridge/client.ts is the page client',
    ],
    [
      'host, page client',
      'src/host/probe.ts',
      "import { createBridgeClient } from '../bridge/client.ts';",
      'bridge/client.ts is the page client',
    ],
    [
      'product into tests',
      'src/ui/probe.ts',
      "import { buildCourse } from '../../tests/support/courses.ts';",
      'must not import from outside src/',
    ],
  ])('refuses %s', async (_name, file, code, message) => {
    const messages = await layerMessages(file, code);
    // Exactly one message: an import reported twice fails just like one that is not reported.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(message);
  });

  // Counterparts to the refusals above. bridge/client.ts is refused to state and host but open to
  // ui, and the import of useCourseStore that is refused in src/state/probe.ts passes in
  // probe.test.ts, so the file name alone makes the difference.
  it.each([
    ['check into engine', 'src/check/probe.ts', "import { computeSchedule } from '../engine/index.ts';"],
    [
      'state, contract and seam',
      'src/state/probe.ts',
      "import type { HostBridge } from '../bridge/contract.ts';\nimport { currentHostBridge } from '../bridge/current.ts';",
    ],
    ['ui, page client', 'src/ui/probe.ts', "import { getHostBridge } from '../bridge/client.ts';"],
    ['host, contract', 'src/host/probe.ts', "import { BRIDGE_OPERATIONS } from '../bridge/contract.ts';"],
    [
      'a test across layers',
      'src/state/probe.test.ts',
      "import { useCourseStore } from '../ui/useCourseStore.ts';",
    ],
  ])('permits %s', async (_name, file, code) => {
    expect(await layerMessages(file, code)).toEqual([]);
  });
});

describe('cycle check', () => {
  // Turns { a: ['b'] } into the Map findCycles takes: each key is a module, its array the modules
  // it imports.
  const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

  // A group holds only modules that can reach each other. In the first row c imports a, but
  // nothing leads back to c, so it stays out. In the diamond d is reached by two paths, which is
  // no cycle. The comparison also fixes the order of groups and members.
  it.each([
    ['two modules', { a: ['b'], b: ['a'], c: ['a'] }, [['a', 'b']]],
    [
      'a longer ring and a separate pair',
      { a: ['b'], b: ['c'], c: ['a'], d: ['e'], e: ['d'] },
      [
        ['a', 'b', 'c'],
        ['d', 'e'],
      ],
    ],
    ['a module importing itself', { a: ['a'], b: [] }, [['a']]],
    ['a diamond without a ring', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
  ])('finds %s', (_name, edges, expected) => {
    expect(findCycles(graph(edges))).toEqual(expected);
  });

  // Each edge of the ring uses another form: a to b is a type-only import, b to c a type
  // re-export, c to a a dynamic import. If one form were not read, the ring would stay open and
  // the result would be empty. d.ts and d.test.ts stay out, as no file of the ring imports them.
  it('reads type-only imports, re-exports and dynamic imports from the files', () => {
    const root = path.join(makeTempDir(), 'src');
    mkdirSync(root);
    const files: Record<string, string> = {
      'a.ts': "import type { B } from './b.ts';\nexport type A = B;",
      'b.ts': "export type { C as B } from './c.ts';",
      'c.ts': "export type C = number;\nexport const load = () => import('./a.ts');",
      'd.ts': "// import { a } from './a.ts';\n/** import { b } from './b.ts' */\nexport const d = 1;",
      'd.test.ts': "import { a } from './a.ts';\nimport { d } from './d.ts';",
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(root, name), text);
    // The graph is built from files in a temp folder, so paths are cut to their base names before
    // comparing.
    const found = findCycles(importGraph(root)).map((group) => group.map((f) => path.basename(f)));
    expect(found).toEqual([['a.ts', 'b.ts', 'c.ts']]);
  });
});

describe('pure type check of engine and check', () => {
  // Each snippet uses a global or module that the settings in tsconfig.pure.json must leave
  // unknown. The test passes when the compiler cannot find the name, so adding such types to that
  // config makes it fail.
  it.each([
    ['the page', 'export const width = window.innerWidth;', "Cannot find name 'window'"],
    [
      'Node',
      "import { readFileSync } from 'node:fs';\nexport const read = readFileSync;",
      "Cannot find name 'node:fs'",
    ],
    ['the network', "export const get = () => fetch('/');", "Cannot find name 'fetch'"],
    ['the test globals', 'export const a = expect;', "Cannot find name 'expect'"],
  ])('refuses an engine file that uses %s', (_name, code, message) => {
    // Reads the real config, including anything it extends. The callback throws when the file
    // cannot be read, so the undefined result ruled out by the "!" does not get this far.
    const config = ts.getParsedCommandLineOfConfigFile(
      path.join(REPO_ROOT, 'tsconfig.pure.json'),
      {},
      {
        ...ts.sys,
        onUnRecoverableConfigFileDiagnostic: (d) => {
          throw new Error(String(d.messageText));
        },
      },
    )!;
    // This path exists only in the compiler host below; nothing is written to the source folder,
    // where other tests or tools could pick it up.
    const probe = path.join(REPO_ROOT, 'src', 'engine', 'probe.ts');
    const host = ts.createCompilerHost(config.options);
    const readFile = host.readFile;
    // Serves the snippet for the probe and the disk for everything else, such as the lib files.
    // The original function was saved first, since calling host.readFile here would recurse
    // without end. path.resolve evens out the separators before comparing.
    host.readFile = (file) => (path.resolve(file) === probe ? code : readFile(file));
    // The outer function receives the original fileExists as `exists` before the assignment
    // replaces it, for the same reason.
    host.fileExists = (
      (exists) => (file: string) =>
        path.resolve(file) === probe || exists(file)
    )(host.fileExists);
    // The probe is the only root file. Of the config just the options are used, so the project's
    // other files are not checked unless something pulls them in.
    const program = ts.createProgram([probe], config.options, host);
    const texts = ts
      .getPreEmitDiagnostics(program)
      .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    // One matching diagnostic is enough; the snippet may cause others too.
    expect(texts.some((text) => text.includes(message))).toBe(true);
  });
});
