// A minimal public website, so that shared article links, episode links, banner and resource links
// lead somewhere in local runs: /post/<slug>, /podcasts/<slug>, /site/<name>, and the small pages
// that article frames embed (/embed/tweet/<n>).
import type { WindowLike } from 'dompurify';
import { createRequire } from 'node:module';
import { sanitizeArticleHtml } from '../src/shared/sanitizeArticleHtml.ts';
import type { Dataset, JsonObject } from './data/dataset.ts';
import { esc } from './data/text.ts';

export interface Page {
  status: number;
  html: string;
}

const STYLE =
  'body{font-family:system-ui,sans-serif;max-width:720px;margin:0 auto;padding:16px;color:#231F20;background:#FBFBFB;line-height:1.6}' +
  'img{max-width:100%;height:auto;border-radius:10px}header a{color:#231F20;font-weight:700;text-decoration:none}' +
  'blockquote{border-left:5px solid #FFCB0A;margin:12px 0;padding:0 20px;font-style:italic}iframe{max-width:100%;border:0}' +
  '.meta{color:#B6B6B6;font-size:14px}';

function page(title: string, content: string, status = 200): Page {
  return {
    status,
    html:
      `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(title)} · Tavrilo</title>` +
      `<style>${STYLE}</style></head><body><header><a href="/">Tavrilo</a></header><main>${content}</main></body></html>`,
  };
}

export function notFoundPage(): Page {
  return page('Not found', '<h1>Not found</h1><p>There is no page at this address.</p>', 404);
}

function name(value: unknown): string {
  return typeof value === 'object' && value !== null ? String((value as JsonObject).name ?? '') : '';
}

let parser: WindowLike | null = null;

/** A document to parse bodies in, made at the first article page: loading it takes a second. */
function parserWindow(): WindowLike {
  if (parser) return parser;
  const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: new (html: string) => { window: WindowLike } };
  parser = new JSDOM('').window;
  return parser;
}

/** An article body as the app shows it: only the markup an article needs, nothing that can run. */
function articleBody(html: unknown): string {
  return sanitizeArticleHtml(typeof html === 'string' ? html : '', parserWindow());
}

function imageUrl(value: unknown): string {
  return typeof value === 'object' && value !== null ? String((value as JsonObject).url ?? '') : '';
}

export function websitePage(data: Dataset, segments: string[]): Page {
  const [section, key, extra] = segments;
  if (key === undefined || key === '' || extra !== undefined) return notFoundPage();
  if (section === 'post') {
    const post = data.postsBySlug.get(key);
    if (!post) return notFoundPage();
    // Bodies are editors' HTML: the website treats them as hostile, as the app does.
    return page(
      String(post.name),
      `<article><h1>${esc(String(post.name))}</h1>` +
        `<p class="meta">${esc(name(post.author))} · ${esc(String(post.published_date))} · ${esc(name(post.category))}</p>` +
        `<p><strong>${esc(String(post.post_summary))}</strong></p>` +
        `<img src="${esc(imageUrl(post.main_image))}" alt="">${articleBody(post.post_body)}</article>`,
    );
  }
  if (section === 'podcasts') {
    const episode = data.podcastsBySlug.get(key);
    if (!episode) return notFoundPage();
    const minutes = typeof episode.episode_duration === 'number' ? ` · ${episode.episode_duration} min` : '';
    return page(
      String(episode.name),
      `<article><h1>${esc(String(episode.name))}</h1><p class="meta">${esc(String(episode.created_at))}${minutes}</p>` +
        `<img src="${esc(imageUrl(episode.header_image))}" alt="" width="300"><p>${esc(String(episode.sub_heading))}</p></article>`,
    );
  }
  if (section === 'site' && /^[a-z0-9-]{1,80}$/.test(key)) {
    return page(key, `<h1>${esc(key.replace(/-/g, ' '))}</h1><p>This page stands in for an outside website in local runs.</p>`);
  }
  return notFoundPage();
}

/** The colours of an embedded post in a dark page: the frame follows the page that shows it. */
const DARK_EMBED_STYLE = 'body{color:#ECEAEA;background:transparent;color-scheme:dark}header a{color:#ECEAEA}.meta{color:#A8A4A5}';

/**
 * The script every embed page runs: it tells the page that frames it how tall its content is, and
 * again whenever that changes, so the frame can take that height.
 */
export const EMBED_SIZE_SCRIPT =
  "(function(){function send(){parent.postMessage({kind:'tavrilo-embed-size',height:Math.ceil(document.documentElement.getBoundingClientRect().height)},'*')}" +
  "if(typeof ResizeObserver==='function')new ResizeObserver(send).observe(document.documentElement);" +
  "addEventListener('load',send);addEventListener('resize',send);send()})();";

/** `theme`: "dark" draws the post for a dark page (the frame says so in its address). */
export function embedPage(segments: string[], theme: string | null = null): Page {
  const [section, kind, id, extra] = segments;
  if (section !== 'embed' || kind !== 'tweet' || id === undefined || !/^\d{1,9}$/.test(id) || extra !== undefined) {
    return notFoundPage();
  }
  const shown = page(
    `Post ${id}`,
    `<blockquote><p>Markets are quiet, builders are not. Thread on what shipped this week 👇</p>` +
      `<p>— @tavrilo_news, post ${esc(id)}</p></blockquote>`,
  );
  const extraHead = (theme === 'dark' ? `<style>${DARK_EMBED_STYLE}</style>` : '') + '<script src="/embed/size.js" defer></script>';
  return { ...shown, html: shown.html.replace('</head>', `${extraHead}</head>`) };
}
