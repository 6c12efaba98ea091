// The layer rule: which folders of src/ and which packages a module may import, and where Node's
// globals may be used. Lower layers never reach up, so that the engine stays pure, the stores and
// exporters run without a page, and the host serves a UI it never imports. The bridge is the neutral
// seam between page and host: its contract is for everyone, its page client for the UI only (the
// layers below get the bridge handed in). A folder of src/ missing here is refused until it is given
// a place, so that nothing new escapes the order.
import { builtinModules } from 'node:module';
import path from 'node:path';
import globals from 'globals';

/**
 * Per top-level folder of src/: the folders it may import from, the packages it may import (by
 * package name, subpaths included), and whether it runs in Node (Node's built-in modules and
 * globals). Only host/ and cli/ run in Node; engine/ and check/ run on both sides and import nothing.
 */
export const LAYERS = {
  engine: { folders: ['engine', 'check'], packages: [] },
  check: { folders: ['engine', 'check'], packages: [] },
  bridge: { folders: ['bridge'], packages: [] },
  state: { folders: ['state', 'engine', 'check', 'bridge'], packages: [] },
  exchange: {
    folders: ['exchange', 'state', 'engine', 'check', 'bridge'],
    packages: ['ical.js', 'tsdav'],
  },
  output: {
    folders: ['output', 'exchange', 'engine', 'check', 'bridge'],
    packages: ['jspdf', 'jspdf-autotable', 'exceljs', 'ical-generator', 'tsdav'],
  },
  ui: {
    folders: ['ui', 'state', 'exchange', 'output', 'engine', 'check', 'bridge'],
    packages: ['react', 'react-dom'],
  },
  host: { folders: ['host', 'bridge'], packages: ['@napi-rs/keyring', 'better-sqlite3', 'pg'], node: true },
  cli: { folders: ['cli', 'exchange', 'output', 'engine', 'check', 'bridge'], packages: [], node: true },
};

/** Modules only the UI may import. */
const UI_ONLY = new Set(['bridge/client.ts']);

/** Globals that exist in Node but not in a page (`process`, `Buffer`, `require`, …). */
export const NODE_GLOBALS = new Set(
  Object.keys(globals.node).filter((name) => !(name in globals.browser) && !(name in globals.builtin)),
);

const NODE_BUILTINS = new Set(builtinModules);

function srcPath(file) {
  const parts = path.resolve(file).split(path.sep);
  const at = parts.lastIndexOf('src');
  return at < 0 ? undefined : parts.slice(at + 1).join('/');
}

function outsideSrc(file, target) {
  const parts = path.resolve(file).split(path.sep);
  const root = parts.slice(0, parts.lastIndexOf('src')).join(path.sep);
  return !path.resolve(target).startsWith(path.join(root, 'src') + path.sep);
}

const isNodeBuiltin = (spec) => spec.startsWith('node:') || NODE_BUILTINS.has(spec);

/** The package a bare specifier names: `react-dom/client` → `react-dom`, `@a/b/c` → `@a/b`. */
function packageOf(spec) {
  const parts = spec.split('/');
  return spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

const listed = (items) => (items.length ? items.join(', ') : 'none');

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps imports inside the layer order of src/.' },
    schema: [],
    messages: {
      layer: '{{from}} must not import from {{to}}/ (it may import from: {{allowed}}).',
      uiOnly: '{{target}} is the page client: only the UI imports it; hand the bridge in instead.',
      outside: 'Product code must not import from outside src/ ({{spec}}).',
      package: '{{from}} must not import the package {{spec}} (packages it may import: {{allowed}}).',
      node: '{{from}} must not import the Node built-in {{spec}}: only host/ and cli/ run in Node.',
      nodeGlobal: '{{from}} must not use the Node global {{name}}: only host/ and cli/ run in Node.',
      noPlace: '{{place}} has no place in the layer order: add it to LAYERS in scripts/eslint/layers.js.',
    },
  },
  create(context) {
    const file = context.filename;
    const own = srcPath(file);
    if (own === undefined) return {};
    const segments = own.split('/');
    const from = segments[0];
    const layer = Object.hasOwn(LAYERS, from) ? LAYERS[from] : undefined;
    if (!layer) {
      const place = segments.length > 1 ? `src/${from}/` : `src/${from}`;
      return { Program: (node) => context.report({ node, messageId: 'noPlace', data: { place } }) };
    }
    const checkPackage = (node, spec, builtin = isNodeBuiltin(spec)) => {
      if (builtin) {
        if (!layer.node) context.report({ node, messageId: 'node', data: { from, spec } });
      } else if (!layer.packages.includes(packageOf(spec))) {
        const allowed = listed([...(layer.node ? ['Node built-ins'] : []), ...layer.packages]);
        context.report({ node, messageId: 'package', data: { from, spec, allowed } });
      }
    };
    const check = (node) => {
      const spec = node?.value;
      if (typeof spec !== 'string') return;
      if (!spec.startsWith('.') && !spec.startsWith('/')) {
        checkPackage(node, spec);
        return;
      }
      const target = path.resolve(path.dirname(file), spec);
      if (outsideSrc(file, target)) {
        context.report({ node, messageId: 'outside', data: { spec } });
        return;
      }
      const to = srcPath(target).split('/')[0];
      if (!layer.folders.includes(to)) {
        context.report({ node, messageId: 'layer', data: { from, to, allowed: layer.folders.join(', ') } });
      } else if (UI_ONLY.has(srcPath(target)) && from !== 'ui' && from !== 'bridge') {
        context.report({ node, messageId: 'uiOnly', data: { target: srcPath(target) } });
      }
    };
    // `/// <reference types="…" />` makes a package's types known as an import would.
    const checkReferences = () => {
      for (const comment of context.sourceCode.getAllComments()) {
        const found = /^\/\s*<reference\s+types\s*=\s*["']([^"']+)["']/.exec(comment.value);
        // The types named "node" are Node's own.
        if (found) checkPackage(comment, found[1], found[1] === 'node' || isNodeBuiltin(found[1]));
      }
    };
    // Node's globals, whether ESLint knows them from the folder's globals or not (TypeScript files
    // leave undefined names to the compiler, which knows Node's types everywhere).
    const checkGlobals = (program) => {
      if (layer.node) return;
      const scope = context.sourceCode.getScope(program);
      const implicit = scope.variables.filter((v) => v.defs.length === 0).flatMap((v) => v.references);
      for (const ref of [...scope.through, ...implicit]) {
        const name = ref.identifier.name;
        if (NODE_GLOBALS.has(name)) {
          context.report({ node: ref.identifier, messageId: 'nodeGlobal', data: { from, name } });
        }
      }
    };
    return {
      Program: checkReferences,
      'Program:exit': checkGlobals,
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.source ?? node.argument?.literal),
      TSExternalModuleReference: (node) => check(node.expression),
    };
  },
};

export default { rules: { layers: rule } };
