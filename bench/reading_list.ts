// The reading list at a realistic size: 1,000 saved articles with bodies of 5–30 KB in the real
// box store (files in a temporary directory). Times one `savePost` including the reload of the
// whole list, beside JSON.parse (and the project's own reader) of the same stored texts, in the
// same run.
//
//   npx tsx bench/reading_list.ts
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ModelsPost } from '../src/api/ModelsPost';
import { parseJson } from '../src/api/json';
import { ReadingListCubit, encodeEntry, formatTimestamp } from '../src/state/reading_list/ReadingListCubit';
import { setBoxStore } from '../src/storage/Box';
import { BoxStore, boxFileNames } from '../src/storage/BoxStore';
import { NodeDirectory } from '../src/storage/files/node';
import { captureLog } from '../src/lib/log';

const COUNT = 1000;

// A seeded generator, so every run stores the same data.
let seed = 7_2026;
function random(): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
}
const words = 'bitcoin market price rally token exchange ledger miners halving volume regulators fund stable yield chain kurz růst'.split(' ');
const sentence = (n: number) => Array.from({ length: n }, () => words[Math.floor(random() * words.length)]).join(' ');

function body(bytes: number): string {
  let html = '';
  while (html.length < bytes) html += `<p>${sentence(30)} <a href="https://x.example/${html.length}">${sentence(3)}</a>.</p>`;
  return html;
}

function post(i: number): ModelsPost {
  return ModelsPost.fromJson({
    author: { bio: sentence(12), id: `a${i % 40}`, name: `Author ${i % 40}`, picture: { file_id: `f${i}`, url: `https://cdn.example/${i}.jpg` }, slug: `author-${i % 40}` },
    biography: false,
    category: { id: `c${i % 10}`, layout: 'horizontal', name: `Category ${i % 10}`, order: i % 10, slug: `cat-${i % 10}`, tab: true },
    cmc_ids: [1, 1027],
    contains_video: false,
    created_at: '2026-12-01T10:00:00.000Z',
    disclaimer: false,
    featured: i % 5 === 0,
    id: `post-${i}`,
    main_image: { file_id: `f${i}`, url: `https://cdn.example/${i}.jpg` },
    main_tag: { color: '#ffcb0a', id: `t${i % 20}`, name: 'Market', slug: `tag-${i % 20}` },
    name: sentence(9),
    post_body: body(5 * 1024 + Math.floor(random() * 25 * 1024)),
    post_summary: sentence(25),
    published_date: '2026-12-01T08:30:00+01:00',
    reading_time: 60 + (i % 600),
    slug: `post-${i}`,
    updated_at: '2026-12-02T10:00:00.000Z',
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;

const dir = await mkdtemp(join(tmpdir(), 'tavrilo-bench-reading-list-'));
const quiet = captureLog();
try {
  const store = new BoxStore(new NodeDirectory(dir));
  setBoxStore(store);
  const posts = Array.from({ length: COUNT }, (_, i) => post(i));
  const box = await store.open<string>('reading_list_box');
  const base = Date.now() - 30 * 86400 * 1000;
  for (const [i, p] of posts.entries()) await box.put(p.id as string, encodeEntry(formatTimestamp(base + i * 60_000), p));

  const cubit = new ReadingListCubit();
  while (cubit.state.kind !== 'success') await new Promise((r) => setTimeout(r, 1));
  const texts = box.values();
  const storedBytes = texts.reduce((n, t) => n + Buffer.byteLength(t), 0);

  // Warm both paths, then alternate them so drifts of the machine or the JIT hit both alike.
  // Each save re-saves one of the stored articles (a new timestamp), so the list stays at 1,000
  // entries.
  const save: number[] = [];
  const parse: number[] = [];
  const reader: number[] = [];
  let sink = 0;
  for (let round = 0; round < 5 + 60; round++) {
    let t = performance.now();
    await cubit.savePost(posts[round % COUNT] as ModelsPost);
    const saveMs = performance.now() - t;
    t = performance.now();
    for (const text of texts) sink += (JSON.parse(text) as object) ? 1 : 0;
    const parseMs = performance.now() - t;
    t = performance.now();
    for (const text of texts) sink += parseJson(text) ? 1 : 0;
    const readerMs = performance.now() - t;
    if (round < 5) continue;
    save.push(saveMs);
    parse.push(parseMs);
    reader.push(readerMs);
  }
  // The first load of a run decodes every entry; timed with fresh holders over the same box.
  const firstLoad: number[] = [];
  for (let round = 0; round < 12; round++) {
    const t = performance.now();
    const fresh = new ReadingListCubit();
    while (fresh.state.kind !== 'success') await new Promise((r) => setImmediate(r));
    if (round >= 2) firstLoad.push(performance.now() - t);
  }
  const state = cubit.state;
  const listed = state.kind === 'success' ? state.pastWeek.length + state.older.length : 0;
  if (listed !== COUNT || sink === 0) throw new Error(`the list holds ${listed} entries, expected ${COUNT}`);
  const fileBytes = (await stat(join(dir, boxFileNames('reading_list_box').data))).size;
  await store.close();

  quiet.stop();
  const mb = (n: number) => (n / (1024 * 1024)).toFixed(1);
  console.log(`Node ${process.version}; ${COUNT} saved articles, ${mb(storedBytes)} MB of stored entry text, box file ${mb(fileBytes)} MB`);
  console.log(`medians of ${save.length} alternating rounds; baseline = JSON.parse of the same ${COUNT} stored texts in this run`);
  console.log('');
  const sMs = median(save);
  const pMs = median(parse);
  const rMs = median(reader);
  const row = (what: string, ms: number) => console.log(`${what.padEnd(52)} ${ms.toFixed(1).padStart(8)} ms  ×${(ms / pMs).toFixed(2)}`);
  row('savePost (append + reload of the whole list)', sMs);
  row('JSON.parse of the stored texts (baseline)', pMs);
  row('project reader (parseJson) of the stored texts', rMs);
  row(`first load of a run (all entries decoded), ${firstLoad.length} runs`, median(firstLoad));
  console.log(`slowest savePost ${Math.max(...save).toFixed(1)} ms`);
} finally {
  quiet.stop();
  setBoxStore(null);
  await rm(dir, { recursive: true, force: true });
}
