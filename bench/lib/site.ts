// What the browser benchmarks share: a fresh production build, the content server on a loopback
// port with two static floor pages beside the app (the same content as plain server-rendered HTML,
// no script), Chromium, Lighthouse's mobile throttling, medians and the figure lines.
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { createContentServer } from '../../server/app.ts';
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
  url: string;
  close(): Promise<void>;
}

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg\+xml)/;

/**
 * Gzip for text answers, as the web server of a deployment sends them; the content server itself
 * sends every answer as it is. Applied alike to the app, its API and the static pages.
 */
async function compressed(request: Request, response: Response): Promise<Response> {
  const type = response.headers.get('content-type') ?? '';
  if (!/\bgzip\b/.test(request.headers.get('accept-encoding') ?? '') || !COMPRESSIBLE.test(type) || !response.body) return response;
  const body = gzipSync(Buffer.from(await response.arrayBuffer()), { level: 6 });
  const headers = new Headers(response.headers);
  headers.set('content-encoding', 'gzip');
  headers.set('content-length', String(body.length));
  headers.append('vary', 'accept-encoding');
  return new Response(new Uint8Array(body), { status: response.status, headers });
}

/** The content server over the given build, plus the static floor pages of the same data. */
export async function startSite(dist: string, data: DatasetOptions = {}): Promise<Site> {
  const { app } = createContentServer({ dist, data });
  const api: Fetch = async (origin, path) => {
    const response = await app.fetch(new Request(origin + path));
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    return response.json();
  };
  const fetch = async (request: Request): Promise<Response> => {
    const url = new URL(request.url);
    const page = url.pathname === STATIC_HOME ? staticHome : url.pathname === STATIC_MARKETS ? staticMarkets : null;
    if (!page) return compressed(request, await app.fetch(request));
    const html = await page(url.origin, api);
    return compressed(request, new Response(html, { headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' } }));
  };
  return new Promise((done) => {
    const server = serve({ fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      done({
        url: `http://127.0.0.1:${info.port}`,
        close: () =>
          new Promise<void>((closed) => {
            server.close(() => closed());
            (server as { closeAllConnections?: () => void }).closeAllConnections?.();
          }),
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
