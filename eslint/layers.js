// The layers of src/, top to bottom, and which ones each may import. An import that runs the
// other way (or skips to a layer not listed) fails the lint, which keeps the folders free of
// cycles. Tests and the test support folder may reach every layer.
import path from 'node:path';

const entry = ['app', 'screen', 'components', 'router', 'state', 'service', 'model', 'api', 'localization', 'storage', 'platform', 'lib', 'shared', 'config'];

const below = {
  // The browser's entry and the server render's entry.
  main: entry,
  'entry-server': entry,
  app: ['screen', 'components', 'router', 'state', 'service', 'model', 'api', 'localization', 'storage', 'platform', 'lib', 'shared', 'config'],
  screen: ['components', 'router', 'state', 'service', 'model', 'api', 'localization', 'storage', 'platform', 'lib', 'shared', 'config'],
  components: ['router', 'state', 'service', 'model', 'api', 'localization', 'platform', 'lib', 'shared', 'config'],
  router: ['platform', 'lib', 'shared'],
  state: ['service', 'model', 'api', 'localization', 'storage', 'platform', 'lib', 'shared', 'config'],
  service: ['api', 'model', 'platform', 'lib', 'config'],
  model: ['api', 'lib'],
  api: ['platform', 'lib'],
  localization: ['lib', 'shared', 'config'],
  storage: ['lib'],
  platform: ['lib', 'config'],
  lib: [],
  // Code the app, the service worker and the server share; it imports nothing of theirs.
  shared: [],
  config: [],
};

/** The layer of a file below src/, or null for files elsewhere and for tests. */
function layerOf(file, srcDir) {
  const relative = path.relative(srcDir, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const [first, ...rest] = relative.split(path.sep);
  if (rest.length === 0) return first.replace(/\.[^.]+$/, '');
  return first;
}

export const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports between the folders of src/ go only downwards' },
    schema: [],
    messages: {
      upward: 'src/{{from}}/ may not import src/{{to}}/: it may import {{allowed}}.',
      unknown: 'src/{{from}} is not in the table of layers (eslint/layers.js).',
    },
  },
  create(context) {
    const file = context.filename;
    const srcDir = path.join(context.cwd, 'src');
    const from = layerOf(file, srcDir);
    if (from === null || from === 'test' || /\.test\.tsx?$/.test(file)) return {};
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const to = layerOf(path.resolve(path.dirname(file), source), srcDir);
      if (to === null || to === from) return;
      const allowed = below[from];
      if (!allowed) return context.report({ node, messageId: 'unknown', data: { from } });
      if (!allowed.includes(to)) {
        context.report({ node, messageId: 'upward', data: { from, to, allowed: allowed.length ? allowed.join(', ') : 'nothing outside itself' } });
      }
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};

export default { rules: { layers } };
