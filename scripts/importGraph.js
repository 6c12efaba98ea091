#!/usr/bin/env node
// Finds import cycles among the source modules. Type-only imports count too: a cycle of types still
// ties the modules together, and it turns into a run-time cycle with the first value import.
// Run by `npm test`; `findCycles` is also used by the lint test's probes.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SOURCE = /\.(ts|tsx)$/;
// Static imports and re-exports (also `import type`), side-effect imports and dynamic import().
const SPECIFIER =
  /(?:^|[\s;])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;])import\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

function sourceFiles(dir, out = []) {
  for (const entry of readdirSync(dir)) {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) sourceFiles(full, out);
    else if (SOURCE.test(entry)) out.push(full);
  }
  return out;
}

/** Strips comments so that an example in a doc comment is no import. */
function code(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
}

/** The relative imports of one module's text, resolved against its path. */
export function importsOf(file, text) {
  const found = new Set();
  for (const match of code(text).matchAll(SPECIFIER)) {
    const spec = match[1] ?? match[2] ?? match[3];
    if (spec.startsWith('.')) found.add(path.resolve(path.dirname(file), spec));
  }
  return [...found];
}

/** Graph of the modules under `root` (tests excluded: they may import anything they check). */
export function importGraph(root) {
  const graph = new Map();
  for (const file of sourceFiles(root)) {
    if (/\.test\.tsx?$/.test(file)) continue;
    graph.set(file, importsOf(file, readFileSync(file, 'utf8')));
  }
  return graph;
}

/** Every strongly connected group of more than one module, or a module importing itself (Tarjan). */
export function findCycles(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  const visit = (node) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!graph.has(next)) continue;
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node), index.get(next)));
    }
    if (low.get(node) !== index.get(node)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) cycles.push(group.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return cycles;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(process.argv[2] ?? 'src');
  const cycles = findCycles(importGraph(root));
  for (const group of cycles) {
    console.log(`import cycle: ${group.map((f) => path.relative(process.cwd(), f)).join(' ⇄ ')}`);
  }
  if (cycles.length > 0) process.exit(1);
  console.log('no import cycles');
}
