// JSON reading speed of the content API path: the project's lexeme-keeping reader alone, and the
// whole client path (body bytes to records: text decoding, reading, record decoding, type checks,
// the brief conversion), each beside JSON.parse of the same text in the same run. lossless-json
// with an integer-lexeme hook is shown as the reference the reader replaces.
//
//   npx tsx bench/json.ts
import { LosslessNumber, parse as losslessParse } from 'lossless-json';
import { parseJson } from '../src/api/json';
import { ApiClient } from '../src/service/ApiClient';
import { isApiError } from '../src/service/ApiError';

// A seeded generator, so every run reads the same data.
let seed = 20261220;
function random(): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
}
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
const words = 'bitcoin market price rally token exchange ledger miners halving volume regulators fund stable yield chain'.split(' ');
const sentence = (n: number) => Array.from({ length: n }, () => pick(words)).join(' ');

function file(i: number) {
  return { file_id: `f${i}`, url: `https://cdn.example/images/${i}.jpg` };
}

function post(i: number) {
  const paragraphs = Array.from({ length: 6 + Math.floor(random() * 6) }, () => `<p>${sentence(40)} <a href="https://x.example/${i}">${sentence(3)}</a>.</p>`);
  return {
    author: { bio: sentence(12), id: `a${i % 40}`, name: `Author ${i % 40}`, picture: i % 3 ? file(i) : null, slug: `author-${i % 40}` },
    biography: false,
    category: { id: `c${i % 10}`, layout: i % 2 ? 'horizontal' : 'carousel', name: `Category ${i % 10}`, order: i % 10, slug: `cat-${i % 10}`, tab: i % 3 === 0 },
    cmc_ids: [1, 1027, 100 + (i % 50)],
    contains_video: i % 7 === 0,
    created_at: '2026-12-01T10:00:00.000Z',
    disclaimer: false,
    featured: i % 5 === 0,
    id: `post-${i}`,
    main_image: file(i),
    main_tag: { color: '#ffcb0a', id: `t${i % 20}`, name: pick(words), slug: `tag-${i % 20}` },
    name: sentence(9),
    post_body: `<h2>${sentence(5)}</h2>${paragraphs.join('')}<blockquote>${sentence(20)}</blockquote>`,
    post_summary: sentence(25),
    published_date: `2026-12-${String(1 + (i % 28)).padStart(2, '0')}T08:30:00+01:00`,
    reading_time: 60 + (i % 600),
    slug: `post-${i}-${pick(words)}`,
    updated_at: '2026-12-02T10:00:00.000Z',
  };
}

const brief: Record<string, unknown[]> = {};
for (let c = 0; c < 10; c++) brief[`cat-${c}`] = Array.from({ length: 40 }, (_, k) => post(c * 40 + k));
const briefText = JSON.stringify(brief);
const postsText = JSON.stringify(Array.from({ length: 400 }, (_, i) => post(1000 + i)));
// Prices make the non-integer lexemes frequent, which is where the readers differ most.
const assetsText = JSON.stringify(
  Array.from({ length: 2000 }, (_, i) => ({
    cmc_id: i, description: sentence(30), icon: `https://cdn.example/icons/${i}.svg`, id: i, market_cap: random() * 1e12,
    market_cap_string: '1.2T', name: `Asset ${i}`, price: random() * 1e5, price_change_24h: random() * 20 - 10,
    price_change_24h_string: '1.23', price_change_7d: random() * 40 - 20, price_change_7d_string: '4.56',
    price_string: '123.45', symbol: `A${i}`, volume24_h: random() * 1e10, volume_24h_string: '3.4B', website: 'https://a.example',
  })),
);

const INTEGER = /^-?(0|[1-9]\d*)$/;
const lossless = (text: string) => losslessParse(text, null, (s) => (INTEGER.test(s) ? Number(s) : new LosslessNumber(s)));

/**
 * Median milliseconds per run of `run` and of `base`, sampled alternately (so drifts of the
 * machine or the JIT affect both alike) over about `budgetMs`.
 */
async function compare(run: () => unknown, base: () => unknown, budgetMs = 1500): Promise<[number, number]> {
  for (let i = 0; i < 10; i++) {
    await run();
    await base();
  }
  const a: number[] = [];
  const b: number[] = [];
  const until = performance.now() + budgetMs;
  while (a.length < 15 || (performance.now() < until && a.length < 400)) {
    let start = performance.now();
    await run();
    a.push(performance.now() - start);
    start = performance.now();
    await base();
    b.push(performance.now() - start);
  }
  const median = (xs: number[]) => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)] as number;
  return [median(a), median(b)];
}

/** An ApiClient whose "network" hands back the given bytes at once, so only decoding is timed. */
function clientAnswering(bytes: Uint8Array): ApiClient {
  return new ApiClient({
    baseAddress: 'http://bench.invalid',
    fetch: async () => new Response(bytes.slice(), { status: 200, headers: { 'content-type': 'application/json' } }),
  });
}
const fetchOnly = (bytes: Uint8Array) => async () => new Uint8Array(await new Response(bytes.slice()).arrayBuffer());

interface Row {
  what: string;
  mb: number;
  ms: number;
  baseMs: number;
}
const rows: Row[] = [];

async function measure(name: string, text: string, client: (c: ApiClient) => Promise<unknown>) {
  const bytes = new TextEncoder().encode(text);
  const mb = bytes.length / (1024 * 1024);
  const c = clientAnswering(bytes);
  const check = await client(c);
  if (isApiError(check)) throw new Error(`${name}: the client did not decode the data`);
  const parse = (): unknown => JSON.parse(text);
  const [readerMs, baseMs] = await compare(() => parseJson(text), parse);
  rows.push({ what: `${name}: project reader (parseJson)`, mb, ms: readerMs, baseMs });
  const [losslessMs, baseMs2] = await compare(() => lossless(text), parse);
  rows.push({ what: `${name}: lossless-json with lexeme hook`, mb, ms: losslessMs, baseMs: baseMs2 });
  // The client path includes building a Response and reading its bytes; the baseline does the same
  // and then only JSON.parse.
  const [clientMs, baseClientMs] = await compare(
    () => client(c),
    async () => JSON.parse(new TextDecoder().decode(await fetchOnly(bytes)())),
  );
  rows.push({ what: `${name}: ApiClient bytes → records`, mb, ms: clientMs, baseMs: baseClientMs });
}

await measure('brief (10 × 40 posts)', briefText, (c) => c.getBrief());
await measure('post list (400 posts)', postsText, (c) => c.getTopics());
await measure('asset list (2000 assets)', assetsText, (c) => c.getCryptocurrencies('USD'));

console.log(`Node ${process.version}; medians of alternating runs; baseline = JSON.parse of the same text in this run`);
console.log('');
const pad = (s: string, n: number) => s.padEnd(n);
console.log(`${pad('what', 58)} ${'MB'.padStart(6)} ${'ms/MB'.padStart(8)} ${'JSON.parse ms/MB'.padStart(17)} ${'ratio'.padStart(7)}`);
for (const r of rows) {
  console.log(
    `${pad(r.what, 58)} ${r.mb.toFixed(2).padStart(6)} ${(r.ms / r.mb).toFixed(2).padStart(8)} ${(r.baseMs / r.mb).toFixed(2).padStart(17)} ${`×${(r.ms / r.baseMs).toFixed(2)}`.padStart(7)}`,
  );
}
