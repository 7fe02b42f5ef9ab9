// Production bundle size with and without the chart library, both built in this run.
// The baseline swaps uPlot (and its stylesheet) for empty stand-ins, so the difference is exactly
// what the chart library adds. Figures are gzip sizes (level 9) of the emitted JS and CSS, split
// into what the entry page loads at start and what is fetched later (lazy chunks).
//
//   npx tsx bench/bundle.ts
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'bench', 'out', 'bundle');

interface Sizes {
  startKb: number;
  lazyKb: number;
  totalKb: number;
  uplotChunkKb: number;
  files: number;
}

const gz = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length / 1000;

function measure(dir: string): Sizes {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const assets = join(dir, 'assets');
  let startKb = 0;
  let lazyKb = 0;
  let uplotChunkKb = 0;
  let files = 0;
  for (const name of readdirSync(assets)) {
    if (!/\.(js|css)$/.test(name)) continue;
    files++;
    const bytes = readFileSync(join(assets, name));
    const size = gz(bytes);
    // Files named in the entry page, or preloaded by it, are loaded at start.
    if (html.includes(`/assets/${name}`)) startKb += size;
    else lazyKb += size;
    if (/uplot/i.test(name)) uplotChunkKb += size;
  }
  return { startKb, lazyKb, totalKb: startKb + lazyKb, uplotChunkKb, files };
}

async function buildInto(dir: string, aliases: { find: RegExp; replacement: string }[]): Promise<Sizes> {
  rmSync(dir, { recursive: true, force: true });
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    resolve: { alias: aliases },
    build: { outDir: dir, emptyOutDir: true },
  });
  return measure(dir);
}

mkdirSync(out, { recursive: true });
const stubJs = join(out, 'uplot-stub.js');
const stubCss = join(out, 'uplot-stub.css');
writeFileSync(stubJs, 'export default class Stub { constructor() {} destroy() {} setData() {} setSize() {} }\n');
writeFileSync(stubCss, '');

const without = await buildInto(join(out, 'without-chart'), [
  { find: /^uplot$/, replacement: stubJs },
  { find: /^uplot\/dist\/uPlot\.min\.css$/, replacement: stubCss },
]);
const withChart = await buildInto(join(out, 'with-chart'), []);

const row = (label: string, s: Sizes) =>
  `${label.padEnd(22)} start ${s.startKb.toFixed(1).padStart(7)} kB   lazy ${s.lazyKb.toFixed(1).padStart(6)} kB   total ${s.totalKb.toFixed(1).padStart(7)} kB   (${s.files} files)`;
console.log('production bundle, gzip -9');
console.log(row('without chart library', without));
console.log(row('with uPlot', withChart));
console.log(
  `difference             start ${(withChart.startKb - without.startKb).toFixed(1).padStart(7)} kB   lazy ${(withChart.lazyKb - without.lazyKb).toFixed(1).padStart(6)} kB   total ${(withChart.totalKb - without.totalKb).toFixed(1).padStart(7)} kB   (×${(withChart.totalKb / without.totalKb).toFixed(3)} total)`,
);
console.log(`uPlot chunk (js + css)  ${withChart.uplotChunkKb.toFixed(1)} kB`);
