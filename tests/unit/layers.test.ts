/**
 * Probes for the layer rule and the cycle check: each forbidden import (a folder, a package, a Node
 * built-in or global, a place the rule does not know) is linted as if it stood in the named file and
 * must be refused; the permitted ones beside them must pass.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { findCycles, importGraph } from '../../scripts/importGraph.js';
import { makeTempDir, REPO_ROOT } from '../e2e/support/host.ts';

/**
 * Shared by all rows, so the configuration is not set up afresh for each. The cwd makes ESLint use
 * the repository's own configuration, which means the rows test the rule as it is really set up.
 */
const eslint = new ESLint({ cwd: REPO_ROOT });

/**
 * Lints a text as if it stood in the given file. The file need not exist: its path decides which
 * configuration applies and which layer the code belongs to.
 */
async function layerMessages(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(REPO_ROOT, file) });
  // Probes are minimal and may break other rules, for example with an import they do not use.
  // Those messages are dropped, so a row judges the layer rule alone.
  return result.messages.filter((m) => m.ruleId === 'taktwerk/layers').map((m) => m.message);
}

describe('layer rule', () => {
  // Each row holds a name, the file the code pretends to be in, the code and a part of the
  // expected message. Relative imports resolve from that file: "../../host/server.ts" in
  // src/ui/shell/probe.tsx is src/host/server.ts, so the layer reached is host. A new row should
  // break the rule exactly once, since the test counts the messages.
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
    // Packages: engine and check import none, the other layers only those on their list.
    [
      'engine, a package',
      'src/engine/probe.ts',
      "import { Entry } from '@napi-rs/keyring';",
      'engine must not import the package @napi-rs/keyring (packages it may import: none)',
    ],
    [
      'engine, an output package',
      'src/engine/probe.ts',
      "import ical from 'ical-generator';",
      'engine must not import the package ical-generator',
    ],
    [
      'check, a package',
      'src/check/probe.ts',
      "import ExcelJS from 'exceljs';",
      'check must not import the package exceljs',
    ],
    [
      'check, a package dynamically',
      'src/check/probe.ts',
      "export const load = () => import('jspdf');",
      'check must not import the package jspdf',
    ],
    [
      'engine, a package for its types',
      'src/engine/probe.ts',
      "import type { Workbook } from 'exceljs';",
      'engine must not import the package exceljs',
    ],
    [
      'engine, a type from a package inline',
      'src/engine/probe.ts',
      "export type W = import('exceljs').Workbook;",
      'engine must not import the package exceljs',
    ],
    [
      'engine, the types of a package by reference',
      'src/engine/probe.ts',
      '/// <reference types="node" />\nexport const a = 1;',
      'engine must not import the Node built-in node: only host/ and cli/ run in Node',
    ],
    [
      'state, React',
      'src/state/probe.ts',
      "export { useState } from 'react';",
      'state must not import the package react',
    ],
    [
      'ui, an output package',
      'src/ui/probe.tsx',
      "import { jsPDF } from 'jspdf';",
      'ui must not import the package jspdf (packages it may import: react, react-dom)',
    ],
    [
      'output, a package not on its list',
      'src/output/probe.ts',
      "import { createRoot } from 'react-dom/client';",
      'output must not import the package react-dom/client',
    ],
    [
      'exchange, a package not on its list',
      'src/exchange/probe.ts',
      "import ExcelJS from 'exceljs';",
      'exchange must not import the package exceljs',
    ],
    [
      'host, React',
      'src/host/probe.ts',
      "import { renderToString } from 'react-dom/server';",
      'host must not import the package react-dom/server (packages it may import: Node built-ins',
    ],
    [
      'cli, a package not on its list',
      'src/cli/probe.ts',
      "import { Entry } from '@napi-rs/keyring';",
      'cli must not import the package @napi-rs/keyring',
    ],
    // Node's built-in modules, with and without the prefix, only where Node runs.
    [
      'engine, Node',
      'src/engine/probe.ts',
      "import { readFileSync } from 'node:fs';",
      'engine must not import the Node built-in node:fs',
    ],
    [
      'check, Node without the prefix',
      'src/check/probe.ts',
      "import { readFile } from 'fs/promises';",
      'check must not import the Node built-in fs/promises',
    ],
    [
      'bridge, Node',
      'src/bridge/probe.ts',
      "import { Buffer } from 'node:buffer';",
      'bridge must not import the Node built-in node:buffer',
    ],
    [
      'output, Node',
      'src/output/probe.ts',
      "import { writeFileSync } from 'node:fs';",
      'output must not import the Node built-in node:fs',
    ],
    [
      'ui, Node by require',
      'src/ui/probe.ts',
      "import fs = require('fs');\nexport const read = fs.readFileSync;",
      'ui must not import the Node built-in fs',
    ],
    // Node's globals, only where Node runs.
    [
      'ui, process',
      'src/ui/probe.ts',
      'export const mode = process.env.MODE;',
      'ui must not use the Node global process',
    ],
    [
      'output, Buffer',
      'src/output/probe.ts',
      "export const bytes = Buffer.from('x');",
      'output must not use the Node global Buffer',
    ],
    [
      'bridge, Buffer as a type',
      'src/bridge/probe.ts',
      'export type Bytes = Buffer;',
      'bridge must not use the Node global Buffer',
    ],
    [
      'engine, process',
      'src/engine/probe.ts',
      'export const quit = () => process.exit(1);',
      'engine must not use the Node global process',
    ],
    [
      'state, setImmediate',
      'src/state/probe.ts',
      'setImmediate(() => {});',
      'state must not use the Node global setImmediate',
    ],
    // A place of src/ the rule does not know yet.
    [
      'a new folder',
      'src/plugins/probe.ts',
      'export const a = 1;',
      'src/plugins/ has no place in the layer order',
    ],
    [
      'a module directly in src/',
      'src/probe.ts',
      'export const a = 1;',
      'src/probe.ts has no place in the layer order',
    ],
  ])('refuses %s', async (_name, file, code, message) => {
    const messages = await layerMessages(file, code);
    // One forbidden import must give one message. A second would mean that the rule reports the
    // same place twice or objects to something else in the probe.
    expect(messages).toHaveLength(1);
    // Compares a part, because several rows give just the start of the message. The row for React
    // in host, for instance, stops in the middle of the list of permitted packages.
    expect(messages[0]).toContain(message);
  });

  // The counterpart to the table above: it catches a rule that has become too strict. Some rows
  // put several permitted imports into one probe, so a failure shows the messages of those
  // refused. Two kinds of exception are covered as well: a parameter named process or global is
  // not the Node global, and a file ending in .test.ts may cross layers and use packages and Node.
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
      'ui, React and its DOM',
      'src/ui/probe.tsx',
      "import { useState } from 'react';\nimport type { ReactNode } from 'react';\nimport { createRoot } from 'react-dom/client';\nimport { flushSync } from 'react-dom';",
    ],
    [
      'output, its document packages',
      'src/output/probe.ts',
      "import { jsPDF } from 'jspdf';\nimport autoTable from 'jspdf-autotable';\nimport ical from 'ical-generator';\nimport type { Workbook } from 'exceljs';\nexport const load = () => import('exceljs');",
    ],
    [
      'exchange, its calendar packages',
      'src/exchange/probe.ts',
      "import ICAL from 'ical.js';\nimport { DAVClient } from 'tsdav';",
    ],
    [
      'host, Node and its own packages',
      'src/host/probe.ts',
      "import { readFileSync } from 'node:fs';\nimport { join } from 'path';\nimport { Entry } from '@napi-rs/keyring';\nimport Database from 'better-sqlite3';\nimport pg from 'pg';\nexport const home = process.env.HOME ?? Buffer.from('x');",
    ],
    [
      'cli, Node',
      'src/cli/probe.ts',
      "import { readFile } from 'node:fs/promises';\nexport const args = process.argv;",
    ],
    [
      'engine, a name of its own that Node also has',
      'src/engine/probe.ts',
      'export const run = (process: number, global: string) => [process, global, { module: 1 }];',
    ],
    [
      'a test in the engine, packages and Node',
      'src/engine/probe.test.ts',
      "import fc from 'fast-check';\nimport { readFileSync } from 'node:fs';\nexport const a = [fc, readFileSync, process.env];",
    ],
    [
      'a test across layers',
      'src/state/probe.test.ts',
      "import { useCourseStore } from '../ui/useCourseStore.ts';",
    ],
  ])('permits %s', async (_name, file, code) => {
    // Comparing with an empty list, rather than checking the length, makes a failure print the
    // unexpected messages.
    expect(await layerMessages(file, code)).toEqual([]);
  });
});

describe('cycle check', () => {
  // Turns the short object form of the rows into a Map from a module to the modules it imports,
  // the form in which findCycles is given its graph.
  const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

  // A group lists the modules that reach each other in a ring. In the first row c imports a, but
  // nothing leads back to c, so the group is a and b. A module importing itself is a group of one.
  // In the diamond, d is reached by two ways without any way back, so there is no group.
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
    // toEqual also compares order, so findCycles has to return the groups, and the modules inside
    // each, in the order the rows give. A change to its traversal must keep that order stable.
    expect(findCycles(graph(edges))).toEqual(expected);
  });

  // The ring closes only when all three forms are read: a imports a type from b, b re-exports from
  // c, and c loads a dynamically. Missing any one of them breaks the ring and leaves no group to
  // find.
  it('reads type-only imports, re-exports and dynamic imports from the files', () => {
    const root = path.join(makeTempDir(), 'src');
    mkdirSync(root);
    // d.ts names a and b just inside comments, and no file imports d.test.ts, so neither belongs
    // to the expected group.
    const files: Record<string, string> = {
      'a.ts': "import type { B } from './b.ts';\nexport type A = B;",
      'b.ts': "export type { C as B } from './c.ts';",
      'c.ts': "export type C = number;\nexport const load = () => import('./a.ts');",
      'd.ts': "// import { a } from './a.ts';\n/** import { b } from './b.ts' */\nexport const d = 1;",
      'd.test.ts': "import { a } from './a.ts';\nimport { d } from './d.ts';",
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(root, name), text);
    // Cuts the paths down to file names, so the expected value does not depend on where the temp
    // folder lies.
    const found = findCycles(importGraph(root)).map((group) => group.map((f) => path.basename(f)));
    expect(found).toEqual([['a.ts', 'b.ts', 'c.ts']]);
  });
});

// Compiles small probes with the settings of tsconfig.pure.json and expects the compiler not to
// know names of the page, Node, the network or the test runner. This complements the layer rule:
// there a linter refuses the import or global, here the type check does.
describe('pure type check of engine and check', () => {
  // Each row has a name, the probe's code and a part of the compiler error it must cause. The last
  // one matters because test files use expect without importing it; those globals must not be
  // visible to engine code.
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
    // Reads the config the way the compiler does, including anything it extends. The result is
    // undefined only when the file cannot be read, and the callback below throws in that case, so
    // the "!" holds.
    const config = ts.getParsedCommandLineOfConfigFile(
      path.join(REPO_ROOT, 'tsconfig.pure.json'),
      {},
      {
        ...ts.sys,
        onUnRecoverableConfigFileDiagnostic: (d) => {
          // Without this throw an unreadable config would surface later as a confusing error about
          // undefined options.
          throw new Error(String(d.messageText));
        },
      },
    )!;
    // This file exists just in memory. Its path lies in the engine folder so that the compiler
    // treats the probe as a module placed there.
    const probe = path.join(REPO_ROOT, 'src', 'engine', 'probe.ts');
    const host = ts.createCompilerHost(config.options);
    // The original has to be taken before the next line replaces it; otherwise the new function
    // would call itself without end for other files.
    const readFile = host.readFile;
    // The compiler may write paths differently from path.join, for example with forward slashes on
    // Windows, so both are compared in resolved form. Other files, such as the language's library
    // declarations, still come from the disk.
    host.readFile = (file) => (path.resolve(file) === probe ? code : readFile(file));
    // The outer function is called at once with the original fileExists, which keeps it reachable
    // after the replacement. Both overrides have to agree on the probe, or the compiler could be
    // told that a file it can read does not exist.
    host.fileExists = (
      (exists) => (file: string) =>
        path.resolve(file) === probe || exists(file)
    )(host.fileExists);
    // The probe is the single root file; the file list of the config is not used, just its
    // options. A row therefore does not compile the real sources, unless the options themselves
    // bring files in.
    const program = ts.createProgram([probe], config.options, host);
    // Collects the errors found before any output would be written, type errors among them. A
    // message can be a chain of nested parts, which is flattened into one text so that it can be
    // searched.
    const texts = ts
      .getPreEmitDiagnostics(program)
      .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    // One matching error is enough, since a probe may cause further ones. A part is compared
    // because the compiler can add advice after the name, such as a hint to install type
    // definitions.
    expect(texts.some((text) => text.includes(message))).toBe(true);
  });
});
