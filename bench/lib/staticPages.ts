// The static floor pages: the home tab's content and the markets list as plain HTML built on the
// server from the same API answers the app gets, with a few lines of inline style and no script.
// Whatever the app does beyond this costs time the reader waits for.

export type Fetch = (origin: string, path: string) => Promise<unknown>;

type Rec = Record<string, unknown>;

/**
 * Null and undefined become an empty string, while 0 and false are kept as text. The five
 * characters that matter to HTML turn into decimal references ("<" becomes "&#60;"), so the result
 * fits both element text and a double-quoted attribute.
 */
const text = (value: unknown): string =>
  String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Anything but an array gives an empty list, and null or primitive entries are dropped, so the
 * loops below can read properties without checks.
 */
const list = (value: unknown): Rec[] => (Array.isArray(value) ? (value.filter((v) => v && typeof v === 'object') as Rec[]) : []);
/**
 * Takes an undefined record too. A missing picture object thus ends as an empty src instead of an
 * exception.
 */
const field = (record: Rec | undefined, key: string): Rec | undefined => {
  const value = record?.[key];
  return value && typeof value === 'object' ? (value as Rec) : undefined;
};

/**
 * Width and height reserve the box before the picture arrives. An eager picture has no loading
 * attribute, so the browser fetches it without waiting for it to near the view.
 */
function image(url: unknown, width: number, height: number, eager: boolean): string {
  return `<img src="${text(url)}" width="${width}" height="${height}" alt=""${eager ? '' : ' loading="lazy"'}>`;
}

function postRow(post: Rec, eager: boolean): string {
  // Reading time is divided by 60 and rounded down: 150 gives 2, 59 gives 0, and a missing value
  // counts as 0.
  return (
    `<div class="brief-categories__row"><a class="row" href="/post/${text(post.slug)}">` +
    `${image(field(post, 'main_image')?.url, 120, 80, eager)}<span><b>${text(post.name)}</b>` +
    `<small>${text(post.published_date)} · ${Math.floor(Number(post.reading_time ?? 0) / 60)} min read</small></span></a></div>`
  );
}

/**
 * Only the title is escaped here. Style and body go in as they are, so callers must pass every
 * outside value through text() first. The extra style comes last and wins over a shared rule of
 * equal specificity.
 */
function page(title: string, style: string, body: string): string {
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${text(title)}</title>` +
    `<style>body{margin:0;font-family:sans-serif;background:#FBFBFB;color:#231F20}h1,h2{margin:16px}` +
    `img{display:block;background:#eee;object-fit:cover}.row{display:flex;gap:16px;padding:8px 16px;color:inherit;text-decoration:none}` +
    `.row small{display:block;color:#757575}.strip{display:flex;overflow-x:auto;gap:8px;padding:0 16px}${style}</style></head>` +
    `<body>${body}</body></html>`
  );
}

export async function staticHome(origin: string, api: Fetch): Promise<string> {
  // The names must keep the order of the requests. They run at once, and one rejection rejects the
  // whole page.
  const [featured, categories, brief, topics, assets, podcasts] = await Promise.all([
    api(origin, '/api/app/featured'),
    api(origin, '/api/app/categories'),
    api(origin, '/api/app/brief'),
    api(origin, '/api/app/topics'),
    api(origin, '/api/app/top_cryptocurrencies?currency=USD'),
    api(origin, '/api/app/podcasts/0'),
  ]);
  // Posts are looked up by category slug. With no usable answer the lookup finds nothing and the
  // categories are skipped.
  const byCategory = (brief && typeof brief === 'object' ? brief : {}) as Record<string, unknown>;
  const parts: string[] = ['<h1>Editors\' Choice</h1><div class="strip">'];
  for (const [i, post] of list(featured).entries()) {
    parts.push(`<a href="/post/${text(post.slug)}">${image(field(post, 'main_image')?.url, 300, 170, i === 0)}<b>${text(post.name)}</b></a>`);
  }
  parts.push('</div><h2>Markets</h2><div class="strip">');
  for (const asset of list(assets)) parts.push(`<span>${text(asset.symbol)} $${text(asset.price_string)} ${text(asset.price_change_24h_string)}%</span>`);
  parts.push('</div>');
  // Kept outside the loop over categories, so a single post row on the whole page loads its
  // picture eagerly, even when the first categories are empty.
  let eager = true;
  for (const category of list(categories)) {
    const posts = list(byCategory[String(category.slug)]);
    if (posts.length === 0) continue;
    // The heading carries the row class too, so the selector that bench/startup.ts waits for
    // matches here before the first post.
    parts.push(`<div class="brief-categories__row"><h2>${text(category.name)}</h2></div>`);
    for (const post of posts) {
      parts.push(postRow(post, eager));
      eager = false;
    }
  }
  parts.push('<h2>Trending</h2>');
  for (const post of list(topics)) parts.push(`<a class="row" href="/post/${text(post.slug)}">${text(post.name)}</a>`);
  parts.push('<h2>Podcasts</h2><div class="strip">');
  // The five are counted after unusable entries are dropped.
  for (const episode of list(podcasts).slice(0, 5)) {
    parts.push(`<a href="/podcasts/${text(episode.slug)}">${image(field(episode, 'header_image')?.url, 200, 112, false)}<b>${text(episode.name)}</b></a>`);
  }
  parts.push('</div>');
  return page('Tavrilo', '', parts.join(''));
}

export async function staticMarkets(origin: string, api: Fetch): Promise<string> {
  const assets = list(await api(origin, '/api/app/cryptocurrencies?currency=USD'));
  const rows = assets.map(
    (asset) =>
      `<div class="asset-item">${image(asset.icon, 23, 23, false)}<span><b>${text(asset.name)}</b><small>${text(asset.symbol)}</small></span>` +
      `<span>$${text(asset.price_string)}<small>${text(asset.price_change_24h_string)}%</small></span></div>`,
  );
  // The fixed .list box scrolls instead of the document, because bench/markets_scroll.ts sets
  // scrollTop on .markets-screen__scroll and counts .asset-item rows inside it. Renaming either
  // class breaks that run. With border-box, the 72 px leave 72 - 30 - 1 = 41 px for the two lines.
  return page(
    'Markets',
    // The rows have the app's row box (72 px: 15 above and below, two lines, the rule), so both
    // pages are as long and a scroll covers the same rows.
    '.list{position:fixed;inset:0;overflow-y:auto}.asset-item{display:flex;gap:12px;align-items:center;box-sizing:border-box;height:72px;' +
      'margin:0 27px;padding:15px 0;border-bottom:1px solid #E9E9E9}.asset-item b{font-size:18px;font-weight:500}' +
      '.asset-item small{display:block;color:#757575;font-size:12px}.asset-item>span:last-child{margin-left:auto;text-align:end}',
    `<div class="list markets-screen__scroll"><h1>Other Currencies</h1>${rows.join('')}</div>`,
  );
}
