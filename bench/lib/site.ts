// What the browser benchmarks share: a fresh production build, the content server as `npm start`
// runs it on a loopback port, two static floor pages beside it (the same content as plain
// server-rendered HTML, no script, behind the same compression), Chromium, Lighthouse's mobile
// throttling, medians and the figure lines.
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Hono } from 'hono';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { createContentServer } from '../../server/app.ts';
import { compression } from '../../server/compression.ts';
import type { DatasetOptions } from '../../server/data/dataset.ts';
import { chromiumPath } from '../../scripts/chromium.mjs';
import { staticHome, staticMarkets, type Fetch } from './staticPages.ts';

export const root = resolve(import.meta.dirname, '..', '..');
export const outDir = join(root, 'bench', 'out');

export const STATIC_HOME = '/__static-home';
export const STATIC_MARKETS = '/__static-markets';

/** Builds the app as shipped (same config, service worker and policy included) into a folder. */
export async function buildApp(name: string): Promise<string> {
  const dir = join(outDir, name);
  rmSync(dir, { recursive: true, force: true });
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  return dir;
}

export interface Site {
  /** The content server as `npm start` runs it, in a process of its own. */
  url: string;
  /** The static floor pages (STATIC_HOME, STATIC_MARKETS), with the pictures and API they use. */
  floorUrl: string;
  close(): Promise<void>;
}

/**
 * Starts `server/main.ts` over `dist` on a free loopback port, as `npm start` does after building;
 * `settings` are further environment settings (upstream mode's origin, for one).
 */
export async function startShippedServer(
  dist: string,
  data: DatasetOptions,
  settings: Record<string, string> = {},
): Promise<{ url: string; pid: number; stop(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrilo-bench-data-'));
  const env: Record<string, string> = { ...process.env, PORT: '0', TAVRILO_DIST: dist, TAVRILO_DATA_DIR: dataDir, ...settings };
  delete env.TAVRILO_FAULTS;
  if (data.seed !== undefined) env.TAVRILO_SEED = data.seed;
  if (data.posts !== undefined) env.TAVRILO_POSTS = String(data.posts);
  if (data.podcasts !== undefined) env.TAVRILO_PODCASTS = String(data.podcasts);
  if (data.assets !== undefined) env.TAVRILO_ASSETS = String(data.assets);
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    let found = false;
    child.stdout.on('data', (chunk: Buffer) => {
      // Past the address line comes one line per request: read, not kept.
      if (found) return;
      out += chunk.toString();
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (match?.[1]) {
        found = true;
        resolve(match[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`the content server ended with ${code}: ${out}`)));
  });
  return {
    url,
    pid: child.pid ?? 0,
    stop: () =>
      new Promise<void>((done) => {
        child.removeAllListeners('exit');
        child.on('exit', () => {
          rmSync(dataDir, { recursive: true, force: true });
          done();
        });
        child.kill('SIGTERM');
      }),
  };
}

/**
 * The shipped content server over the given build, and beside it the static floor pages of the
 * same data behind the same compression (a content server in this process answers their
 * pictures, so that they come from the page's own origin as the app's do).
 */
export async function startSite(dist: string, data: DatasetOptions = {}): Promise<Site> {
  const shipped = await startShippedServer(dist, data);
  const { app } = createContentServer({ dist, data });
  const api: Fetch = async (origin, path) => {
    const response = await app.fetch(new Request(origin + path));
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    return response.json();
  };
  const floor = new Hono();
  floor.use('*', compression());
  floor.get(STATIC_HOME, async (c) => c.html(await staticHome(new URL(c.req.url).origin, api), 200, { 'cache-control': 'no-cache' }));
  floor.get(STATIC_MARKETS, async (c) => c.html(await staticMarkets(new URL(c.req.url).origin, api), 200, { 'cache-control': 'no-cache' }));
  floor.all('*', (c) => app.fetch(c.req.raw));
  return new Promise((done) => {
    const server = serve({ fetch: floor.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      done({
        url: shipped.url,
        floorUrl: `http://127.0.0.1:${info.port}`,
        close: async () => {
          await Promise.all([
            shipped.stop(),
            new Promise<void>((closed) => {
              server.close(() => closed());
              (server as { closeAllConnections?: () => void }).closeAllConnections?.();
            }),
          ]);
        },
      });
    });
  });
}

/** Chromium as the benchmarks run it; `args` are further command-line switches. */
export function launchChromium(args: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-dev-shm-usage', ...args] });
}

/** Lighthouse's mobile settings: 4× slower CPU, 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const MOBILE_THROTTLING = { cpuSlowdown: 4, latencyMs: 150, downloadKbps: 1638.4, uploadKbps: 750 };

export async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MOBILE_THROTTLING.latencyMs,
    downloadThroughput: (MOBILE_THROTTLING.downloadKbps * 1024) / 8,
    uploadThroughput: (MOBILE_THROTTLING.uploadKbps * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE_THROTTLING.cpuSlowdown });
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return NaN;
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** One figure line: the measured value, its baseline and the ratio between them. */
export function figure(label: string, value: number, baseline: number, unit: string, baselineLabel: string, digits = 0): string {
  const ratio = baseline === 0 ? NaN : value / baseline;
  return (
    `${label.padEnd(44)}${`${value.toFixed(digits)} ${unit}`.padStart(14)}   baseline ${`${baseline.toFixed(digits)} ${unit}`.padStart(12)}` +
    `  ×${ratio.toFixed(2)}  (${baselineLabel})`
  );
}
