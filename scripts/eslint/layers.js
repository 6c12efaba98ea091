// The layer rule: which folders of src/ a module may import from. Lower layers never reach up, so
// that the engine stays pure, the stores and exporters run without a page, and the host serves a UI it
// never imports. The bridge is the neutral seam between page and host: its contract is for everyone,
// its page client for the UI only (the layers below get the bridge handed in).
import path from 'node:path';

export const LAYERS = {
  engine: ['engine', 'check'],
  check: ['engine', 'check'],
  bridge: ['bridge'],
  state: ['state', 'engine', 'check', 'bridge'],
  exchange: ['exchange', 'state', 'engine', 'check', 'bridge'],
  output: ['output', 'exchange', 'engine', 'check', 'bridge'],
  ui: ['ui', 'state', 'exchange', 'output', 'engine', 'check', 'bridge'],
  host: ['host', 'bridge'],
  cli: ['cli', 'exchange', 'output', 'engine', 'check', 'bridge'],
};

/** Modules only the UI may import. */
const UI_ONLY = new Set(['bridge/client.ts']);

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

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps imports inside the layer order of src/.' },
    schema: [],
    messages: {
      layer: '{{from}} must not import from {{to}}/ (it may import from: {{allowed}}).',
      uiOnly: '{{target}} is the page client: only the UI imports it; hand the bridge in instead.',
      outside: 'Product code must not import from outside src/ ({{spec}}).',
    },
  },
  create(context) {
    const file = context.filename;
    const own = srcPath(file);
    if (own === undefined) return {};
    const from = own.split('/')[0];
    const allowed = LAYERS[from];
    if (!allowed) return {};
    const check = (node) => {
      const spec = node?.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), spec);
      if (outsideSrc(file, target)) {
        context.report({ node, messageId: 'outside', data: { spec } });
        return;
      }
      const to = srcPath(target);
      const layer = to.split('/')[0];
      if (!allowed.includes(layer)) {
        context.report({ node, messageId: 'layer', data: { from, to: layer, allowed: allowed.join(', ') } });
      } else if (UI_ONLY.has(to) && from !== 'ui' && from !== 'bridge') {
        context.report({ node, messageId: 'uiOnly', data: { target: to } });
      }
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

export default { rules: { layers: rule } };
