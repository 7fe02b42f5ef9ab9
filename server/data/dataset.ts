// The generated data set: every record the content API serves, built from one seed. Addresses of
// images and website pages are written with the placeholders ORIGIN and HOST and filled in per
// response, so the same data set serves whatever loopback address the server listens on. Times are
// relative to `now` (the server's start), so relative-time texts look like a live feed.
import { formatPriceNumber } from '../../src/shared/format.ts';
import { Random, hashString } from './random.ts';
import {
  FIRST_NAMES, LAST_NAMES, SUBJECTS, TAG_WORDS, articleBody, headline, readingSeconds, slugify, summary,
} from './text.ts';

export const ORIGIN = '@ORIGIN@';
/**
 * Used where no scheme is wanted: the frame address in a post body is written as `//` followed by
 * this placeholder, so its replacement must be a bare host, while ORIGIN stands directly before a
 * path.
 */
export const HOST = '@HOST@';

/**
 * Has no `undefined`, which is why the builders end many lookups with `?? null`: a missing value
 * then stays in the response as an explicit null instead of being dropped by JSON.stringify.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface DatasetOptions {
  seed?: string;
  /** Reference time in milliseconds; dates are spread backwards from it. */
  now?: number;
  posts?: number;
  podcasts?: number;
  assets?: number;
}

/**
 * Multipliers applied to US dollar amounts. Assets are stored in dollars only and converted when a
 * record or a price history is built, so a new currency needs just one entry here.
 */
export const CURRENCIES = { USD: 1, EUR: 0.92, GBP: 0.79 } as const;
export type CurrencyId = keyof typeof CURRENCIES;
/**
 * The Timeframe union is derived from this list, and WINDOW_SPAN_MS is a Record over that union,
 * so adding a window here without giving its span is a type error.
 */
export const TIMEFRAMES = ['D1', 'W1', 'MN1', 'MN3', 'MN6', 'Y1'] as const;
export type Timeframe = (typeof TIMEFRAMES)[number];

const HOUR_MS = 3_600_000;

/**
 * The span of each chart window. A history covers its whole window in evenly spaced points
 * (hourly for a day, every 7 hours for a week, …), so the 24 points the app charts reach across
 * the window instead of showing only its last few days.
 */
export const WINDOW_SPAN_MS: Record<Timeframe, number> = {
  D1: 24 * HOUR_MS,
  W1: 7 * 24 * HOUR_MS,
  MN1: 30 * 24 * HOUR_MS,
  MN3: 90 * 24 * HOUR_MS,
  MN6: 180 * 24 * HOUR_MS,
  Y1: 365 * 24 * HOUR_MS,
};
/** Steps a window is divided into; the history holds one point more, the window's start. */
const WINDOW_STEPS = 24;

export const PAGE_SIZE = 20;
/**
 * buildAssets exempts this many leading assets from a short history, so their charts have the full
 * number of points.
 */
export const TOP_ASSETS = 10;

/**
 * The internal form of an asset, with all money in US dollars. It is not sent as it stands:
 * baseAssetRecord and assetRecord turn it into the response shape for one currency.
 */
export interface Asset {
  id: number;
  /**
   * A second key besides `id`. Posts refer to assets by this number in `cmc_ids`, while
   * `assetsById` is keyed by `id`; the two must not be mixed up.
   */
  cmcId: number;
  name: string;
  symbol: string;
  usdPrice: number;
  change24h: number;
  change7d: number;
  marketCapUsd: number;
  volumeUsd: number;
  description: string;
  /** Assets listed recently have fewer chart points than the chart needs. */
  shortHistory: boolean;
  hasWebsite: boolean;
}

/**
 * The lists and maps share their records: a post in `brief`, `featured`, `topics` or a lookup map
 * is the same object as in `posts`. Changing one in place would therefore show up in every view of
 * it.
 */
export interface Dataset {
  now: number;
  categories: JsonObject[];
  authors: JsonObject[];
  /** Newest first. */
  posts: JsonObject[];
  brief: JsonObject;
  featured: JsonObject[];
  topics: JsonObject[];
  /** Newest first. */
  podcasts: JsonObject[];
  assets: Asset[];
  banners: JsonObject[];
  resources: JsonObject[];
  postsBySlug: Map<string, JsonObject>;
  postsById: Map<string, JsonObject>;
  podcastsBySlug: Map<string, JsonObject>;
  assetsById: Map<number, Asset>;
}

const HOUR = 3_600_000;

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** The same instant written with a +01:00 offset instead of "Z". */
function isoWithOffset(ms: number): string {
  // Shifts the clock reading by one hour and then labels it with the matching offset, so
  // 12:00:00.000Z becomes 13:00:00+01:00. The regular expression also drops the milliseconds, so
  // the result is exact only to the second.
  return new Date(ms + HOUR).toISOString().replace(/\.\d{3}Z$/, '+01:00');
}

function file(kind: string, name: string): JsonObject {
  return { file_id: `${kind}-${name}`, url: `${ORIGIN}/media/${kind}/${name}.svg` };
}

interface CategorySeed {
  name: string;
  slug: string;
  tab: boolean;
  layout: string | null;
  /** Posts of this category that the brief picks; 0 leaves the slug out of the brief. */
  brief: number;
}

// A mix that exercises the feed: tabs and no tabs, both layouts, a layout differing only in case,
// a category with a single brief post and one the brief does not mention at all.
const CATEGORY_SEEDS: CategorySeed[] = [
  { name: 'Bitcoin', slug: 'bitcoin', tab: true, layout: 'horizontal', brief: 4 },
  { name: 'Ethereum', slug: 'ethereum', tab: true, layout: 'carousel', brief: 5 },
  { name: 'Altcoins', slug: 'altcoins', tab: true, layout: 'carousel', brief: 4 },
  { name: 'DeFi', slug: 'defi', tab: false, layout: 'horizontal', brief: 3 },
  { name: 'NFT & Gaming', slug: 'nft-gaming', tab: true, layout: 'Horizontal', brief: 4 },
  { name: 'Regulation', slug: 'regulation', tab: false, layout: 'horizontal', brief: 5 },
  { name: 'Analysis', slug: 'analysis', tab: true, layout: null, brief: 4 },
  { name: 'Mining', slug: 'mining', tab: false, layout: 'carousel', brief: 1 },
  { name: 'Interviews', slug: 'interviews', tab: true, layout: 'horizontal', brief: 0 },
  { name: 'Education', slug: 'education', tab: true, layout: 'horizontal', brief: 1 },
];

/**
 * Name, symbol and dollar price of the leading assets. The position matters: it gives the asset
 * its id and its market cap rank, and the first 20 assets are the ones posts can mention.
 */
const KNOWN_ASSETS: Array<[string, string, number]> = [
  ['Bitcoin', 'BTC', 43250.12], ['Ethereum', 'ETH', 2310.55], ['Tether', 'USDT', 1.0002],
  ['BNB', 'BNB', 312.4], ['Solana', 'SOL', 98.13], ['XRP', 'XRP', 0.6214], ['USD Coin', 'USDC', 0.9998],
  ['Cardano', 'ADA', 0.5821], ['Avalanche', 'AVAX', 36.72], ['Dogecoin', 'DOGE', 0.0912],
  ['Polkadot', 'DOT', 7.41], ['TRON', 'TRX', 0.1043], ['Chainlink', 'LINK', 14.88], ['Polygon', 'MATIC', 0.8412],
  ['Litecoin', 'LTC', 71.2], ['Shiba Inu', 'SHIB', 0.00000932], ['Uniswap', 'UNI', 6.21], ['Cosmos', 'ATOM', 9.64],
  ['Stellar', 'XLM', 0.1207], ['Monero', 'XMR', 165.3], ['Internet Computer', 'ICP', 11.8],
  ['Bitcoin Cash', 'BCH', 238.9], ['Filecoin', 'FIL', 5.12], ['Aptos', 'APT', 8.95],
];

const SYLLABLES = ['neb', 'ul', 'ar', 'qua', 'zen', 'lum', 'ori', 'vex', 'tal', 'mir', 'sol', 'kai', 'dra', 'fen', 'ix', 'ora', 'pyx', 'ter'];
const SUFFIXES = ['Coin', 'Token', 'Network', 'Protocol', 'Chain', 'Finance', 'Swap', 'DAO'];

/**
 * Joins two syllables, or three in about 40% of cases, into a made-up word. Nothing checks for
 * repeats, so two assets may share a name; `id` and `cmcId` are what tell them apart.
 */
function assetName(rng: Random, index: number): [string, string] {
  const word = rng.pick(SYLLABLES) + rng.pick(SYLLABLES) + (rng.chance(0.4) ? rng.pick(SYLLABLES) : '');
  const base = word.charAt(0).toUpperCase() + word.slice(1);
  // Every so often a long name, so tiles and rows have to cut it.
  const name = index % 17 === 5 ? `${base} Decentralised Liquidity ${rng.pick(SUFFIXES)}` : `${base} ${rng.pick(SUFFIXES)}`;
  // Three letters of the word plus one chosen by the index: "nebul" at index 24 gives "NEB" and
  // "Y", so "NEBY". The index letter makes equal symbols less likely but does not rule them out
  // after 26 assets.
  const symbol = (word.slice(0, 3) + String.fromCharCode(65 + (index % 26))).toUpperCase();
  return [name, symbol];
}

/**
 * All draws come from one stream in a fixed order, so adding, removing or moving a draw changes
 * the values of the assets that follow.
 */
function buildAssets(rng: Random, count: number): Asset[] {
  const assets: Asset[] = [];
  for (let i = 0; i < count; i++) {
    // Undefined once the index runs past KNOWN_ASSETS; from there on the name, symbol and price
    // are generated.
    const known = KNOWN_ASSETS[i];
    const [name, symbol] = known ? [known[0], known[1]] : assetName(rng, i);
    // Picks a power of ten first and then a factor from 1 to 10, which spreads prices evenly over
    // magnitudes from about 1e-9 to 10,000. With exponent -3 and a draw of 0.5 the price is 0.001
    // * 5.5 = 0.0055.
    const usdPrice = known ? known[2] : Number((10 ** rng.int(-9, 3) * (1 + rng.next() * 9)).toPrecision(6));
    // Changes of both signs, and exactly zero for every thirteenth asset.
    const change24h = i % 13 === 6 ? 0 : Math.round(rng.gauss() * 420) / 100;
    // Uses the same index test as the 24-hour change, so an unchanged asset shows zero in both.
    // gauss() stays within -3 and 3, which limits this value to 27 either way.
    const change7d = i % 13 === 6 ? 0 : Math.round(rng.gauss() * 900) / 100;
    // Falls off as a power of the rank: about 800 billion for the first asset and 264 billion for
    // the second, each scaled by 0.8 to 1.2. That scaling can swap close neighbours, so the list
    // is not strictly sorted by market cap.
    const marketCapUsd = Math.round(8e11 / (i + 1) ** 1.6 * (0.8 + rng.next() * 0.4));
    // The flags follow the index, not the random stream. Index 3 would match the short-history
    // rule but is among the top assets, so the first short one is index 14; the first asset
    // without a website is index 8.
    assets.push({
      id: i + 1,
      cmcId: 1 + i * 37 + (i % 5),
      name,
      symbol,
      usdPrice,
      change24h,
      change7d,
      marketCapUsd,
      volumeUsd: Math.round(marketCapUsd * (0.01 + rng.next() * 0.12)),
      description:
        `${name} (${symbol}) is a digital asset traded on most large exchanges. ` +
        `${summary(rng)} Its supply, governance and roadmap are published by the project's maintainers.`,
      shortHistory: i >= TOP_ASSETS && i % 11 === 3,
      hasWebsite: i % 19 !== 8,
    });
  }
  return assets;
}

/**
 * Keeps the order of CATEGORY_SEEDS, and buildBrief relies on that to pair each seed with its
 * category by index. Filtering or sorting here would put posts under the wrong brief key.
 */
function buildCategories(): JsonObject[] {
  return CATEGORY_SEEDS.map((c, i) => ({
    id: `cat-${String(i + 1).padStart(2, '0')}-${c.slug}`,
    layout: c.layout,
    name: c.name,
    order: i + 1,
    slug: c.slug,
    tab: c.tab,
  }));
}

function buildAuthors(rng: Random): JsonObject[] {
  const authors: JsonObject[] = [];
  for (let i = 0; i < 12; i++) {
    // First names are taken in order and last names in steps of five that wrap around, so the
    // names are the same for every seed; only the id and the subject in the bio are drawn.
    const name = `${FIRST_NAMES[i] ?? 'Alex'} ${LAST_NAMES[(i * 5) % LAST_NAMES.length] ?? 'Doe'}`;
    const id = `author-${rng.hex(12)}`;
    authors.push({
      bio: `${name} covers ${rng.pick(SUBJECTS).toLowerCase()} and market structure for Tavrilo.`,
      id,
      name,
      // A third of the authors have no portrait.
      picture: i % 3 === 2 ? null : file('author', id),
      slug: slugify(name),
    });
  }
  return authors;
}

function buildTags(): JsonObject[] {
  const colors = ['#FFCB0A', '#4CAF50', '#F44336', '#2196F3', '#9C27B0', '#FF9800'];
  return TAG_WORDS.map((word, i) => ({
    color: colors[i % colors.length] ?? '#FFCB0A',
    id: `tag-${slugify(word)}`,
    name: word,
    slug: slugify(word),
  }));
}

/**
 * Builds posts from newest to oldest by walking `time` backwards. Other code depends on that
 * order: the brief, the featured list, the topics and an asset's latest posts all take from the
 * front of a list in this order.
 */
function buildPosts(rng: Random, now: number, count: number, categories: JsonObject[], authors: JsonObject[], tags: JsonObject[], assets: Asset[]): JsonObject[] {
  const posts: JsonObject[] = [];
  // Slugs must be unique because `postsBySlug` is a Map, in which a second post with the same slug
  // would replace the first.
  const slugs = new Set<string>();
  // Starts in the past so that `updated_at`, up to 45 minutes after publication, does not pass
  // `now`. The fourth post is the first with 45 minutes and is at least 20 + 4 * 10 = 60 minutes
  // old.
  let time = now - 20 * 60_000;
  // Mentions are limited to these assets, so assetDetail finds no latest posts for an asset
  // further down the list.
  const topAssets = assets.slice(0, Math.min(20, assets.length));
  for (let i = 0; i < count; i++) {
    // The first posts are minutes apart, later ones hours and days, like a busy newsroom.
    time -= i < 10 ? rng.int(10, 50) * 60_000 : rng.int(1, 9) * HOUR + rng.int(0, 59) * 60_000;
    // Categories take turns, so 320 posts over ten categories give 32 each. The other `i %` rules
    // below interact with this cycle: `i % 10 === 7`, for example, hits the same category each
    // time.
    const category = categories[i % categories.length] as JsonObject;
    const mentioned = rng.sample(topAssets, rng.int(0, 3));
    // Undefined when the post mentions no asset; the headline is then made without a given
    // subject.
    const subject = mentioned[0]?.name;
    const name = headline(rng, subject);
    // Cutting at 70 characters can end the slug on a hyphen, so trailing hyphens are removed after
    // the cut, not before.
    let slug = slugify(name).slice(0, 70).replace(/-+$/, '');
    // Adds the post's index until the slug is free: a second "market-update" at index 12 becomes
    // "market-update-12". The suffix comes after the cut, so such a slug may exceed 70 characters.
    while (slugs.has(slug)) slug = `${slug}-${i}`;
    slugs.add(slug);
    const id = rng.hex(24);
    // The link in the body points to a post already built, hence a newer one, so it leads to an
    // existing slug. The first post has none to choose from and links to itself.
    const body = articleBody(rng, {
      otherPost: `${ORIGIN}/post/${posts.length > 0 ? String((posts[rng.int(0, posts.length - 1)] as JsonObject).slug) : slug}`,
      figure: `${ORIGIN}/media/figure/${id}.svg`,
      frame: i % 5 === 2 ? `//${HOST}/embed/tweet/${1000 + i}` : null,
    });
    // Every ninth post, from index 4 on, carries an offset instead of "Z". These dates have to be
    // parsed before comparing, since as text 13:00+01:00 sorts after 12:30Z although it is
    // earlier.
    const published = i % 9 === 4 ? isoWithOffset(time) : iso(time);
    const cmcIds = mentioned.map((a) => a.cmcId);
    // Creation is set 30 minutes before publication, and the update 0, 15, 30 or 45 minutes after
    // it. `cmc_ids` may be null, which differs from the empty list of a post without mentions, so
    // readers must check for an array first.
    const post: JsonObject = {
      author: authors[i % authors.length] ?? null,
      biography: i % 23 === 0,
      category,
      cmc_ids: i % 10 === 7 ? null : cmcIds,
      contains_video: i % 8 === 3,
      created_at: iso(time - 30 * 60_000),
      disclaimer: i % 6 === 1,
      featured: i % 7 === 0,
      id,
      main_image: file('post', id),
      main_tag: tags[(i * 7) % tags.length] ?? null,
      name,
      post_body: body,
      post_summary: summary(rng),
      published_date: published,
      reading_time: readingSeconds(body),
      slug,
      updated_at: iso(time + (i % 4) * 15 * 60_000),
    };
    posts.push(post);
  }
  return posts;
}

function buildBrief(posts: JsonObject[], categories: JsonObject[]): JsonObject {
  const brief: JsonObject = {};
  CATEGORY_SEEDS.forEach((seed, i) => {
    // Leaves the key out altogether instead of storing an empty list.
    if (seed.brief === 0) return;
    const id = (categories[i] as JsonObject).id;
    // Filtering keeps the order of `posts`, so these are the newest of the category. With a small
    // data set there may be fewer than the seed asks for.
    brief[seed.slug] = posts.filter((p) => (p.category as JsonObject).id === id).slice(0, seed.brief);
  });
  // A key that matches no category: the app ignores it.
  brief['archive'] = posts.slice(posts.length - 2);
  return brief;
}

function buildPodcasts(rng: Random, now: number, count: number, authors: JsonObject[], tags: JsonObject[]): JsonObject[] {
  // One object shared by all episodes. It is not part of the list from buildCategories, so a
  // lookup there does not find it.
  const category: JsonObject = { id: 'cat-podcast', layout: null, name: 'Podcast', order: 99, slug: 'podcast', tab: false };
  const episodes: JsonObject[] = [];
  let time = now - 2 * HOUR;
  for (let i = 0; i < count; i++) {
    time -= i < 3 ? rng.int(6, 30) * HOUR : rng.int(2, 5) * 24 * HOUR;
    // Counts down because the newest episode comes first: with 67 episodes the first is number 67
    // and the last is number 1.
    const number = count - i;
    const guest = `${rng.pick(FIRST_NAMES)} ${rng.pick(LAST_NAMES)}`;
    const name = `#${number} ${headline(rng)}`;
    // The number keeps the slug unique even when the same guest is drawn twice.
    const slug = `episode-${number}-${slugify(guest)}`;
    const id = `pod-${rng.hex(16)}`;
    const page = `${ORIGIN}/podcasts/${slug}`;
    episodes.push({
      anchor_episode_link: `${page}?on=anchor`,
      apple_episode_link: `${page}?on=apple`,
      author: authors[(i * 5) % authors.length] ?? null,
      category,
      created_at: iso(time),
      embed_url_3: `${page}?embed=1`,
      // Some episodes come without a duration.
      episode_duration: i % 6 === 4 ? null : rng.int(18, 95),
      episode_release_date: iso(time).slice(0, 10),
      header_image: file('podcast', id),
      id,
      main_tag: tags[(i * 3) % tags.length] ?? null,
      name,
      podcast_guest: guest,
      slug,
      spotifyEpisodeLink: `${page}?on=spotify`,
      sub_heading: `A conversation with ${guest}`,
      updated_at: iso(time + HOUR),
      youtube_episode_link: `${page}?on=video`,
    });
  }
  return episodes;
}

function buildBanners(posts: JsonObject[]): JsonObject[] {
  const rows: Array<[string, string]> = [
    ['main1', 'Learn crypto in ten minutes'],
    ['main1', 'Tavrilo Premium: research without noise'],
    ['main2', 'Conference season: meet the editors'],
    ['main2', 'Newsletter: the day in five headlines'],
    ['search', 'Search smarter with price alerts'],
    // A section the app never asks for.
    ['sidebar', 'Desktop only banner'],
  ];
  return rows.map(([section, name], i) => {
    const id = `banner-${i + 1}`;
    const target = posts[i * 3];
    return {
      id,
      image: file('banner', `${id}-wide`),
      link: target ? `${ORIGIN}/post/${String(target.slug)}` : `${ORIGIN}/`,
      mobile_image: file('banner', id),
      name,
      section,
      slug: slugify(name),
    };
  });
}

/**
 * Returns the SVG markup itself, not an address. The stroke is `currentColor`, so an icon placed
 * inline takes the text colour around it.
 */
const ICON = (paths: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${paths}</svg>`;

function buildResources(now: number): JsonObject[] {
  const rows: Array<[string, string, string | null]> = [
    ['Crypto glossary', 'Every term explained in plain words', ICON('<path d="M4 19.5v-15A2.5 2.5 0 0 1 6.5 2H20v20H6.5a2.5 2.5 0 0 1 0-5H20"/>')],
    ['Price alerts guide', 'How to set up notifications that matter', ICON('<path d="M6 8a6 6 0 0 1 12 0c0 7 3 9 3 9H3s3-2 3-9"/><path d="M10.3 21a1.94 1.94 0 0 0 3.4 0"/>')],
    ['Wallet security checklist', 'Ten steps to keep your coins safe', ICON('<path d="M20 13c0 5-3.5 7.5-7.66 8.95a1 1 0 0 1-.67-.01C7.5 20.5 4 18 4 13V6a1 1 0 0 1 1-1c2 0 4.5-1.2 6.24-2.72a1.17 1.17 0 0 1 1.52 0C14.51 3.81 17 5 19 5a1 1 0 0 1 1 1z"/>')],
    ['Tax calculator', 'Estimate what you owe this year', ICON('<rect width="16" height="20" x="4" y="2" rx="2"/><line x1="8" x2="16" y1="6" y2="6"/><line x1="16" x2="16" y1="14" y2="18"/>')],
    // One resource comes without an icon.
    ['Research archive', 'Every report we have published', null],
  ];
  return rows.map(([name, subtitle, icon], i) => ({
    created_at: iso(now - (i + 1) * 30 * 24 * HOUR),
    icon,
    name,
    subtitle,
    url: `${ORIGIN}/site/${slugify(name)}`,
  }));
}

/**
 * Builds in order of dependence: posts need categories, authors, tags and assets, and the brief
 * and banners need the posts. To get identical output, pass `now` as well as the seed, because it
 * otherwise comes from the clock.
 */
export function generateDataset(options: DatasetOptions = {}): Dataset {
  const seed = options.seed ?? 'tavrilo';
  const now = options.now ?? Date.now();
  const rng = new Random(seed);
  // Assets, posts, podcasts and topics each get their own stream, derived from the seed and a
  // name. Asking for more posts therefore leaves the random draws for podcasts untouched.
  const assets = buildAssets(new Random(`${seed}/assets`), options.assets ?? 132);
  const categories = buildCategories();
  const authors = buildAuthors(rng);
  const tags = buildTags();
  const posts = buildPosts(new Random(`${seed}/posts`), now, options.posts ?? 320, categories, authors, tags, assets);
  const podcasts = buildPodcasts(new Random(`${seed}/podcasts`), now, options.podcasts ?? 67, authors, tags);
  // Every seventh post is flagged, so with the default count these are the posts at indexes 0, 7,
  // 14, 21, 28 and 35.
  const featured = posts.filter((p) => p.featured === true).slice(0, 6);
  const topicRng = new Random(`${seed}/topics`);
  // Eight different posts out of the 40 newest, in random order and not by date.
  const topics = topicRng.sample(posts.slice(0, 40), 8);
  return {
    now,
    categories,
    authors,
    posts,
    brief: buildBrief(posts, categories),
    featured,
    topics,
    podcasts,
    assets,
    banners: buildBanners(posts),
    resources: buildResources(now),
    postsBySlug: new Map(posts.map((p) => [String(p.slug), p])),
    postsById: new Map(posts.map((p) => [String(p.id), p])),
    podcastsBySlug: new Map(podcasts.map((p) => [String(p.slug), p])),
    assetsById: new Map(assets.map((a) => [a.id, a])),
  };
}

// ---- Asset records, priced per base currency ----

/**
 * The decimal text the server gives prices: grouped thousands, more digits for small prices, by
 * the same rule the app writes the chart's prices with, so that the two agree on every digit.
 */
export function priceText(value: number): string {
  if (value > 0 && value < 0.000001) return '< 0.01';
  return formatPriceNumber(value, 'en');
}

function bigText(value: number): string {
  if (value >= 1e9) return `${(value / 1e9).toFixed(2)}B`;
  if (value >= 1e6) return `${(value / 1e6).toFixed(2)}M`;
  return value.toLocaleString('en-US', { maximumFractionDigits: 0 });
}

/**
 * Counts significant digits rather than decimals, so it removes floating-point tails after a
 * conversion without flattening very small prices to zero.
 */
function round(value: number, significant = 8): number {
  return Number(value.toPrecision(significant));
}

export function baseAssetRecord(asset: Asset, currency: CurrencyId): JsonObject {
  // The text is made from this rounded price, so both fields agree: 43250.12 dollars in EUR is
  // 39790.11, shown as "39,790.11". The change values are not money and stay unconverted.
  const price = round(asset.usdPrice * CURRENCIES[currency]);
  return {
    cmc_id: asset.cmcId,
    icon: `${ORIGIN}/media/asset/${asset.id}.svg`,
    id: asset.id,
    name: asset.name,
    price,
    price_change_24h: asset.change24h,
    price_change_24h_string: asset.change24h.toFixed(2),
    price_string: priceText(price),
    symbol: asset.symbol,
  };
}

export function assetRecord(asset: Asset, currency: CurrencyId): JsonObject {
  const rate = CURRENCIES[currency];
  // Price, price text and icon are taken from the short record, so an asset shows the same values
  // in a list and on its detail page.
  const base = baseAssetRecord(asset, currency);
  const marketCap = Math.round(asset.marketCapUsd * rate);
  const volume = Math.round(asset.volumeUsd * rate);
  return {
    cmc_id: base.cmc_id ?? null,
    description: asset.description,
    icon: base.icon ?? null,
    id: asset.id,
    market_cap: marketCap,
    market_cap_string: bigText(marketCap),
    name: asset.name,
    price: base.price ?? null,
    price_change_24h: asset.change24h,
    price_change_24h_string: asset.change24h.toFixed(2),
    price_change_7d: asset.change7d,
    price_change_7d_string: asset.change7d.toFixed(2),
    price_string: base.price_string ?? null,
    symbol: asset.symbol,
    volume24_h: volume,
    volume_24h_string: bigText(volume),
    website: asset.hasWebsite ? `${ORIGIN}/site/${slugify(asset.name)}` : null,
  };
}

/**
 * A seeded random walk over the window that ends at the current price: 25 evenly spaced points
 * from the window's start to now (fewer for the few assets with a short history).
 */
export function priceHistory(asset: Asset, timeframe: Timeframe, currency: CurrencyId, now: number): JsonObject[] {
  const stepMs = WINDOW_SPAN_MS[timeframe] / WINDOW_STEPS;
  // A short history has 12 to 21 points, depending on the id: asset 15 gets 12 + 5 = 17. It still
  // ends at the latest step but starts later than the window does.
  const count = asset.shortHistory ? 12 + (asset.id % 10) : WINDOW_STEPS + 1;
  // The currency is left out of the seed on purpose of shape: the same asset and window give the
  // same curve in each currency, only scaled by the rate.
  const rng = new Random(hashString(`${asset.id}/${timeframe}`));
  const end = asset.usdPrice * CURRENCIES[currency];
  // Longer steps move further, as prices do over longer times.
  const volatility = 0.005 * Math.sqrt(stepMs / HOUR_MS);
  // The walk starts at the current price and goes back in time, which guarantees that the chart
  // ends on it. Walking forwards would end at an arbitrary value.
  const values: number[] = [end];
  for (let i = 1; i < count; i++) {
    const previous = values[i - 1] as number;
    // The lower bound of 5% of the current price keeps a run of large drops from reaching zero or
    // going negative.
    values.push(Math.max(previous * (1 + rng.gauss() * volatility), end * 0.05));
  }
  // Puts the oldest value first, as the timestamps below expect; without it the current price
  // would get the oldest date.
  values.reverse();
  // Rounds down to a whole step, so for hourly points a `now` of 12:34 gives a last point at
  // 12:00. Requests with the same `now` thus get identical timestamps.
  const last = Math.floor(now / stepMs) * stepMs;
  return values.map((value, i) => ({ created_at: iso(last - (count - 1 - i) * stepMs), price: round(value) }));
}

export function assetDetail(data: Dataset, asset: Asset, currency: CurrencyId, timeframe: Timeframe): JsonObject {
  // Uses the data set's fixed `now` rather than the clock, so repeated requests return the same
  // history.
  const prices = priceHistory(asset, timeframe, currency, data.now);
  const values = prices.map((p) => p.price as number);
  // A history has at least 12 points, so the spread is never empty and cannot yield -Infinity.
  // High and low cover the chosen window and are already in the requested currency.
  const high = Math.max(...values);
  const low = Math.min(...values);
  const record = assetRecord(asset, currency);
  // `latest_posts` skips posts whose `cmc_ids` is null and, as `posts` is newest first, stops at
  // the five most recent matches.
  return {
    asset: record,
    currency,
    high,
    high_string: priceText(high),
    latest_posts: data.posts.filter((p) => Array.isArray(p.cmc_ids) && p.cmc_ids.includes(asset.cmcId)).slice(0, 5),
    low,
    low_string: priceText(low),
    prices,
    timeframe,
    website: record.website ?? null,
  };
}
