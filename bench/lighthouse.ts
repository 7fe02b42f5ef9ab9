// Lighthouse 12.2.3 (pinned; 13 needs a newer Node) over the built app and over the static page of
// the same home content, with Debian's Chromium, Lighthouse's default mobile settings: prints the
// performance, accessibility and best-practices scores of both, the medians of five runs taken
// in turns (one run swings with the machine's load), each run's performance score and the load.
// Reports land in bench/out/.
//
//   npx tsx bench/lighthouse.ts        (the command it runs is printed first)
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../scripts/chromium.mjs';
import { STATIC_HOME, buildApp, median, outDir, startSite } from './lib/site.ts';

const VERSION = '12.2.3';
const RUNS = 5;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

interface Report {
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<string, { numericValue?: number } | undefined>;
}

/** Runs the CLI as a child process; the content server answers it from this process meanwhile. */
async function lighthouse(url: string, output: string): Promise<Report> {
  const args = [
    '-y',
    `lighthouse@${VERSION}`,
    url,
    '--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-dev-shm-usage',
    `--only-categories=${CATEGORIES.join(',')}`,
    '--output=json',
    `--output-path=${output}`,
    '--quiet',
  ];
  console.log(`CHROME_PATH=${chromiumPath()} npx ${args.map((a) => (a.includes(' ') ? `"${a}"` : a)).join(' ')}`);
  const child = spawn('npx', args, { env: { ...process.env, CHROME_PATH: chromiumPath() }, stdio: ['ignore', 'inherit', 'inherit'] });
  const timer = setTimeout(() => child.kill('SIGTERM'), 240_000);
  const status = await new Promise<number | null>((done) => child.on('close', (code) => done(code)));
  clearTimeout(timer);
  if (status !== 0) throw new Error(`lighthouse ended with ${status}`);
  return JSON.parse(readFileSync(output, 'utf8')) as Report;
}

const score = (report: Report, category: string) => {
  const value = report.categories[category]?.score;
  return value === null || value === undefined ? NaN : Math.round(value * 100);
};
const ms = (report: Report, audit: string) => report.audits[audit]?.numericValue ?? NaN;

async function main(): Promise<void> {
  const dir = join(outDir, 'lighthouse');
  mkdirSync(dir, { recursive: true });
  const dist = await buildApp('lighthouse-dist');
  const site = await startSite(dist);
  const app: Report[] = [];
  const floor: Report[] = [];
  const loadBefore = loadavg()[0] ?? NaN;
  try {
    for (let run = 1; run <= RUNS; run++) {
      app.push(await lighthouse(`${site.url}/`, join(dir, `app-${run}.json`)));
      floor.push(await lighthouse(`${site.floorUrl}${STATIC_HOME}`, join(dir, `static-home-${run}.json`)));
    }
  } finally {
    await site.close();
  }
  const load = `${loadBefore.toFixed(1)} → ${(loadavg()[0] ?? NaN).toFixed(1)}`;
  console.log(`Lighthouse ${VERSION}, mobile (simulated throttling); median of ${RUNS} runs; baseline = static page of the same home content`);
  for (const category of CATEGORIES) {
    const [a, f] = [median(app.map((r) => score(r, category))), median(floor.map((r) => score(r, category)))];
    console.log(`${category.padEnd(20)} app ${String(a).padStart(4)}   baseline ${String(f).padStart(4)}`);
  }
  for (const audit of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time']) {
    const [a, f] = [median(app.map((r) => ms(r, audit))), median(floor.map((r) => ms(r, audit)))];
    console.log(`${audit.padEnd(26)} app ${a.toFixed(0).padStart(6)} ms   baseline ${f.toFixed(0).padStart(6)} ms   ×${(a / f).toFixed(2)}`);
  }
  const performance = (reports: Report[]) => reports.map((r) => score(r, 'performance')).join(' ');
  console.log(`runs, performance: app ${performance(app)}; static ${performance(floor)}; load average ${load}`);
}

await main();
