// Which folder may import which, across the whole repository: the layers of the app (src/, top to
// bottom), the shared folder that the app, its service worker and the content server all load, and
// the programs around them. An import that runs the other way (or skips to a place not listed)
// fails the lint, which keeps the folders free of cycles and keeps each program from loading
// another's code. Every relative import is checked where it resolves, also when it leaves its
// folder. Tests and the test support folder may reach every place: they join the programs up.
import path from 'node:path';

/** The app's layers below its two entries, top to bottom. */
const appLayers = ['src/app', 'src/screen', 'src/components', 'src/router', 'src/state', 'src/service', 'src/model', 'src/api', 'src/localization', 'src/storage', 'src/platform', 'src/lib', 'src/config', 'src/shared'];

/** The one table of allowed directions: each place and the places it may import (besides itself). */
const allowed = {
  // The app: the browser's entry and the server render's entry, then its layers.
  'src/main': appLayers,
  'src/entry-server': appLayers,
  'src/app': ['src/screen', 'src/components', 'src/router', 'src/state', 'src/service', 'src/model', 'src/api', 'src/localization', 'src/storage', 'src/platform', 'src/lib', 'src/config', 'src/shared'],
  'src/screen': ['src/components', 'src/router', 'src/state', 'src/service', 'src/model', 'src/api', 'src/localization', 'src/storage', 'src/platform', 'src/lib', 'src/config', 'src/shared'],
  'src/components': ['src/router', 'src/state', 'src/service', 'src/model', 'src/api', 'src/localization', 'src/platform', 'src/lib', 'src/config', 'src/shared'],
  'src/router': ['src/platform', 'src/lib', 'src/shared'],
  'src/state': ['src/service', 'src/model', 'src/api', 'src/localization', 'src/storage', 'src/platform', 'src/lib', 'src/config', 'src/shared'],
  'src/service': ['src/api', 'src/model', 'src/platform', 'src/lib', 'src/config', 'src/shared'],
  'src/model': ['src/api', 'src/lib', 'src/shared'],
  'src/api': ['src/platform', 'src/lib', 'src/shared'],
  'src/localization': ['src/lib', 'src/config', 'src/shared'],
  'src/storage': ['src/lib'],
  'src/platform': ['src/lib', 'src/config', 'src/shared'],
  'src/lib': [],
  'src/config': [],
  // Loaded by the app, the service worker and the content server alike: it imports no other place.
  'src/shared': [],
  // The service worker's own code, and the code that runs in the build (Vite plugins, manifest).
  'pwa/worker': ['src/shared'],
  'pwa/build': ['src/shared', 'src/platform'],
  // The content server; its notifications are worded from the app's own string tables.
  server: ['src/shared', 'src/localization'],
  // The programs around them: benchmarks and browser tests drive the app and the server.
  bench: [...appLayers, 'server', 'scripts'],
  e2e: [...appLayers, 'server', 'scripts'],
  tools: ['src/storage', 'src/lib'],
  scripts: [],
  // The configuration files at the top (vite.config.ts, playwright.config.ts, eslint.config.js).
  '.': ['pwa/build', 'scripts', 'eslint'],
  eslint: [],
  public: [],
};

/** Folders whose subfolders are places of their own. */
const splitFolders = new Set(['src', 'pwa']);

/** The place of a file: its top folder, or its top folder and the next one below src/ and pwa/. */
function placeOf(file, root) {
  const relative = path.relative(root, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const [first, second, ...rest] = relative.split(path.sep);
  if (second === undefined) return '.';
  if (!splitFolders.has(first)) return first;
  // A file directly in src/ (main.tsx, config.ts) is a place of its own.
  if (rest.length === 0 && first === 'src') return `src/${second.replace(/\.[^.]+$/, '')}`;
  return `${first}/${second}`;
}

const isTest = (file, place) => place === 'src/test' || /\.test\.tsx?$/.test(file);

export const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports between the folders of the repository go only the allowed directions' },
    schema: [],
    messages: {
      upward: '{{from}}/ may not import {{to}}/: it may import {{allowed}}.',
      unknown: '{{from}} is not in the table of places (eslint/layers.js).',
    },
  },
  create(context) {
    const file = context.filename;
    const root = context.cwd;
    const from = placeOf(file, root);
    if (from === null || isTest(file, from)) return {};
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const to = placeOf(path.resolve(path.dirname(file), source), root);
      if (to === from) return;
      const list = allowed[from];
      if (!list) return context.report({ node, messageId: 'unknown', data: { from } });
      if (to === null || !list.includes(to)) {
        const shown = list.length ? list.map((p) => `${p}/`).join(', ') : 'nothing outside itself';
        context.report({ node, messageId: 'upward', data: { from, to: to ?? 'outside the repository', allowed: shown } });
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
