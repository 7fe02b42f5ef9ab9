// The readers' own price alerts, checked at each look at the prices: 100,000 subscriptions with 5
// alerts each (levels above and below the price in three currencies, and daily moves), over 100
// assets whose prices all move at once. It prints the time per price update of the check (the
// distinct alerts indexed by level, then the crossed ones found) beside a plain loop that asks
// every alert of every subscription in the same run; then the same subscriptions in the real
// SQLite store, and the notifier's whole look per update there: the distinct alerts read from the
// store, the crossings found, and their announcements with the delivery jobs queued. Goal: at
// most 1 s per update.
//
//   npm run bench -- push
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { AlertIndex, ALERT_PREFIX, alertTopic, type AlertSpec, type PriceSnapshot } from '../server/push/alerts.ts';
import type { AssetMove, PushContent } from '../server/content/pushContent.ts';
import { PushNotifier } from '../server/push/notifier.ts';
import { openPushStore } from '../server/push/openStore.ts';
import { makeSubscriber } from '../server/push/pushServiceStandIn.ts';

const SUBSCRIPTIONS = 100_000;
const ALERTS_EACH = 5;
const ASSETS = 100;
const UPDATES = 10;
const CURRENCIES = ['USD', 'EUR', 'GBP'] as const;

let seed = 20270103;
function random(): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
}
const int = (n: number) => Math.floor(random() * n);

const basePrice = Array.from({ length: ASSETS }, (_, i) => (i < 3 ? 40_000 / (i + 1) : 0.01 + random() * 500));

function snapshot(scale: (asset: number) => number, change: (asset: number) => number): PriceSnapshot {
  const s: PriceSnapshot = { prices: {}, moves: {} };
  for (let a = 0; a < ASSETS; a++) {
    s.moves[String(a)] = change(a);
    for (const [k, c] of CURRENCIES.entries()) s.prices[`${a}:${c}`] = basePrice[a]! * scale(a) * (1 - k * 0.08);
  }
  return s;
}

// Levels as readers set them: round-ish numbers a few per cent either side of the price.
function randomAlert(): AlertSpec {
  const asset = int(10) < 6 ? int(10) : int(ASSETS);
  const r = int(10);
  if (r < 2) return { asset, kind: 'move', value: 1 + int(15), currency: null };
  const currency = CURRENCIES[int(3)]!;
  const price = basePrice[asset]! * (1 - CURRENCIES.indexOf(currency) * 0.08);
  const step = price > 100 ? 100 : price > 1 ? 0.5 : 0.001;
  const kind = r < 6 ? 'above' : 'below';
  const offset = (kind === 'above' ? 1 : -1) * (0.005 + random() * 0.1);
  return { asset, kind, value: Math.max(step, Math.round((price * (1 + offset)) / step) * step), currency };
}

const subscriptions: AlertSpec[][] = Array.from({ length: SUBSCRIPTIONS }, () => Array.from({ length: ALERTS_EACH }, randomAlert));
// What the store holds: each subscription's topics; the check reads the distinct ones.
const topicsOf = subscriptions.map((alerts) => alerts.map(alertTopic));

// A walk of the prices: each update every asset moves by up to 4 % either way.
const looks: PriceSnapshot[] = [];
let scales = Array.from({ length: ASSETS }, () => 1);
for (let u = 0; u <= UPDATES; u++) {
  looks.push(snapshot((a) => scales[a]!, (a) => (scales[a]! - 1) * 100));
  scales = scales.map((s) => s * (1 + (random() - 0.5) * 0.08));
}

function fires(alert: AlertSpec, before: PriceSnapshot, after: PriceSnapshot): boolean {
  if (alert.kind === 'move') {
    const was = Math.abs(before.moves[String(alert.asset)] ?? 0);
    const now = Math.abs(after.moves[String(alert.asset)] ?? 0);
    return was <= alert.value && now > alert.value;
  }
  const was = before.prices[`${alert.asset}:${alert.currency}`];
  const now = after.prices[`${alert.asset}:${alert.currency}`];
  if (was === undefined || now === undefined) return false;
  return alert.kind === 'above' ? was < alert.value && now >= alert.value : was > alert.value && now <= alert.value;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const checkTimes: number[] = [];
const findTimes: number[] = [];
const loopTimes: number[] = [];
let crossedTotal = 0;
let reachedTotal = 0;
let distinct = 0;
for (let u = 1; u <= UPDATES; u++) {
  const before = looks[u - 1]!;
  const after = looks[u]!;

  // As the notifier runs it: the distinct topics of the store, indexed, then the crossed ones.
  const start = performance.now();
  const held = new Set<string>();
  for (const topics of topicsOf) for (const topic of topics) held.add(topic);
  const index = new AlertIndex(held);
  const indexed = performance.now();
  const crossed = index.crossings(before, after);
  const end = performance.now();
  checkTimes.push(end - start);
  findTimes.push(end - indexed);
  distinct = index.size;
  crossedTotal += crossed.length;

  // Baseline: every alert of every subscription asked in turn.
  const loopStart = performance.now();
  let reached = 0;
  for (const alerts of subscriptions) if (alerts.some((alert) => fires(alert, before, after))) reached++;
  loopTimes.push(performance.now() - loopStart);
  reachedTotal += reached;
}

const check = median(checkTimes);
const loop = median(loopTimes);
console.log(`${SUBSCRIPTIONS.toLocaleString('en')} subscriptions × ${ALERTS_EACH} alerts over ${ASSETS} assets: ${distinct.toLocaleString('en')} distinct alerts`);
console.log(`per price update (median of ${UPDATES}): ${crossedTotal / UPDATES} distinct alerts crossed, ${Math.round(reachedTotal / UPDATES).toLocaleString('en')} subscriptions reached`);
console.log(`  alert check (distinct topics indexed, crossings found)  ${check.toFixed(1)} ms   of which finding ${median(findTimes).toFixed(2)} ms`);
console.log(`  baseline: every alert of every subscription asked       ${loop.toFixed(1)} ms`);
console.log(`  ratio check / baseline                                  ${(check / loop).toFixed(2)}`);
console.log(`  goal ≤ 1000 ms per update: ${check <= 1000 ? 'met' : 'NOT met'}`);

// The same in the real store (SQLite in a temporary data directory), as the server runs it.
const dataDir = mkdtempSync(join(tmpdir(), 'tavrilo-bench-alerts-'));
try {
  const store = await openPushStore({ dataDir, log: () => {} });
  const fillStart = performance.now();
  const subscriber = makeSubscriber('https://push.example.net/send/0');
  for (const [i, topics] of topicsOf.entries()) {
    await store.putSubscription({
      endpoint: `https://push.example.net/send/${i}`,
      keys: subscriber.keys,
      tags: { news: false, prices: true },
      language: 'en',
      currency: 'USD',
      topics,
    });
  }
  const fill = performance.now() - fillStart;
  const assetsOf = (look: PriceSnapshot): AssetMove[] =>
    Array.from({ length: ASSETS }, (_, a) => ({
      id: a,
      name: `Asset ${a}`,
      change24h: look.moves[String(a)] ?? 0,
      prices: { USD: look.prices[`${a}:USD`] ?? null, EUR: look.prices[`${a}:EUR`] ?? null, GBP: look.prices[`${a}:GBP`] ?? null },
    }));
  let current = assetsOf(looks[0]!);
  const content: PushContent = {
    featured: async () => [],
    topAssets: async () => [],
    allAssets: async () => current,
    post: async () => null,
    asset: async () => null,
  };
  // A threshold no move reaches: only the readers' own alerts are looked at.
  const notifier = new PushNotifier(store, content, () => {}, { origin: 'http://127.0.0.1:9', thresholdPercent: 1e9 });
  await notifier.check();
  const lookTimes: number[] = [];
  const readTimes: number[] = [];
  let queued = 0;
  for (let u = 1; u <= UPDATES; u++) {
    current = assetsOf(looks[u]!);
    const readStart = performance.now();
    await store.topicsWithPrefix(ALERT_PREFIX);
    readTimes.push(performance.now() - readStart);
    const start = performance.now();
    queued += (await notifier.check()).recipients;
    lookTimes.push(performance.now() - start);
  }
  await store.close();
  const look = median(lookTimes);
  console.log(`in the SQLite store (${SUBSCRIPTIONS.toLocaleString('en')} subscriptions stored in ${(fill / 1000).toFixed(1)} s):`);
  console.log(`  distinct alerts read from the store                      ${median(readTimes).toFixed(1)} ms`);
  console.log(`  whole look (read, crossings, announced, jobs queued)     ${look.toFixed(1)} ms   ${Math.round(queued / UPDATES).toLocaleString('en')} recipients queued per update`);
  console.log(`  ratio look / baseline loop                               ${(look / loop).toFixed(2)}`);
  console.log(`  goal ≤ 1000 ms per update: ${look <= 1000 ? 'met' : 'NOT met'}`);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
