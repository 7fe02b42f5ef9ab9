// Compressed answers. The build writes brotli and gzip copies beside every text file of the app
// (see pwa/precompressPlugin.ts), so a file is sent in the best form the request accepts without
// any work per request; drawn pages and API answers are made per request and are compressed on
// the fly, at a fast level: the time saved on the line is far more than the time spent here.
import type { MiddlewareHandler } from 'hono';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { ByteBoundedCache } from './byteBoundedCache.ts';
import type { StaticFile, StaticFolder } from './static.ts';

export type Encoding = 'br' | 'gzip' | 'identity';

/** Suffixes of the build's compressed copies, by encoding. */
export const COPY_SUFFIX: Readonly<Record<Exclude<Encoding, 'identity'>, string>> = { br: '.br', gzip: '.gz' };

/** Types worth compressing: text, JSON, scripts, styles, SVG pictures. */
export const COMPRESSIBLE_TYPE = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/;

/** Smaller bodies gain too little to be worth a header and the work. */
const MIN_BYTES = 1024;

/**
 * Brotli at quality 5 takes about as long as gzip at 5 and is some 30 % smaller on these pages
 * (11 % smaller than quality 4, for half a millisecond more on a drawn page); drawn pages and
 * tagged API answers are compressed once per version, so the reader's bytes count for more.
 */
export const ON_THE_FLY_BROTLI_QUALITY = 5;
export const ON_THE_FLY_GZIP_LEVEL = 5;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * The encoding a request's Accept-Encoding prefers among `offered` (identity is always possible
 * unless refused): the highest q-value wins, brotli before gzip before identity on a tie.
 */
export function chooseEncoding(acceptEncoding: string | null | undefined, offered: readonly Exclude<Encoding, 'identity'>[]): Encoding {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    let q = 1;
    for (const param of params) {
      const match = /^\s*q=([01](?:\.\d{0,3})?)\s*$/.exec(param);
      if (match) q = Number(match[1]);
    }
    weights.set(token, q);
  }
  const weightOf = (name: string): number => weights.get(name) ?? (name === 'identity' ? (weights.get('*') ?? 1) : (weights.get('*') ?? 0));
  let best: Encoding = 'identity';
  let bestWeight = weightOf('identity');
  for (const name of (['br', 'gzip'] as const).filter((e) => offered.includes(e))) {
    const weight = weightOf(name);
    if (weight > 0 && (weight > bestWeight || (weight === bestWeight && best === 'identity'))) {
      best = name;
      bestWeight = weight;
    }
  }
  return best;
}

/** Adds "Accept-Encoding" to a response's Vary header, keeping what it names already. */
export function varyOnEncoding(headers: Headers): void {
  const vary = headers.get('vary');
  if (vary === null || vary.trim() === '') headers.set('vary', 'Accept-Encoding');
  else if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(vary)) headers.set('vary', `${vary}, Accept-Encoding`);
}

/**
 * A file of the build in the best form the request accepts: its brotli or gzip copy when the
 * build wrote one, else its own bytes (compressed by `compression()` if worth it).
 */
export async function fileInBestForm(
  folder: StaticFolder,
  file: StaticFile,
  acceptEncoding: string | null | undefined,
): Promise<{ body: Buffer; encoding: Encoding }> {
  if (!COMPRESSIBLE_TYPE.test(file.type)) return { body: file.body, encoding: 'identity' };
  const tried = new Set<Exclude<Encoding, 'identity'>>();
  for (;;) {
    const offered = (['br', 'gzip'] as const).filter((e) => !tried.has(e));
    const encoding = chooseEncoding(acceptEncoding, offered);
    if (encoding === 'identity') return { body: file.body, encoding };
    const copy = await folder.copyOf(file, COPY_SUFFIX[encoding]);
    if (copy) return { body: copy, encoding };
    tried.add(encoding);
  }
}

/** Compresses `bytes` at the fast on-the-fly level of `encoding`. */
export async function compressFast(bytes: Uint8Array, encoding: 'br' | 'gzip'): Promise<Buffer> {
  if (encoding === 'br') {
    return brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: ON_THE_FLY_BROTLI_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
      },
    });
  }
  return gzipped(bytes, { level: ON_THE_FLY_GZIP_LEVEL });
}

/**
 * Compressed forms of tagged answers, by tag and encoding, newest use last, within a byte budget.
 * An answer's tag is a digest of its bytes, so equal tags mean equal bytes: the same popular
 * answer (the brief, a chart window) is compressed once per encoding, not once per request.
 */
export class CompressedForms {
  private readonly forms: ByteBoundedCache<Buffer>;

  constructor(private readonly budgetBytes: number) {
    this.forms = new ByteBoundedCache(budgetBytes);
  }

  get(tag: string, encoding: 'br' | 'gzip'): Buffer | undefined {
    return this.forms.get(`${encoding} ${tag}`);
  }

  /** A form of over a quarter of the budget is not kept: it would push out too many others. */
  set(tag: string, encoding: 'br' | 'gzip', form: Buffer): void {
    if (form.byteLength <= this.budgetBytes / 4) this.forms.set(`${encoding} ${tag}`, form, form.byteLength);
  }

  get size(): number {
    return this.forms.size;
  }
}

/**
 * Compresses every text answer made per request (a drawn page, an API answer, a website page) in
 * the best encoding the request accepts; an answer that is already encoded (a file's compressed
 * copy), has no body, is small or says "no-transform" is left as it is. Every compressible answer
 * names Accept-Encoding in Vary, compressed or not, so that a shared cache keeps them apart.
 * An answer with a strong or weak tag of its bytes (the content API's) is compressed once per
 * encoding while it stays the same; `formsBudgetBytes` bounds what is kept of those.
 */
export function compression(options: { formsBudgetBytes?: number } = {}): MiddlewareHandler {
  const forms = new CompressedForms(options.formsBudgetBytes ?? 8 * 1024 * 1024);
  return async (c, next) => {
    await next();
    const response = c.res;
    const type = response.headers.get('content-type') ?? '';
    if (!COMPRESSIBLE_TYPE.test(type)) return;
    varyOnEncoding(response.headers);
    if (
      response.headers.has('content-encoding') ||
      response.body === null ||
      c.req.method === 'HEAD' ||
      [204, 206, 304].includes(response.status) ||
      /\bno-transform\b/i.test(response.headers.get('cache-control') ?? '')
    ) {
      return;
    }
    const encoding = chooseEncoding(c.req.header('accept-encoding'), ['br', 'gzip']);
    if (encoding === 'identity') return;
    const bytes = new Uint8Array(await response.arrayBuffer());
    const headers = new Headers(response.headers);
    // Replaced outright: the framework would otherwise copy the old headers (a length) back.
    c.res = undefined;
    if (bytes.byteLength < MIN_BYTES) {
      c.res = new Response(bytes, { status: response.status, statusText: response.statusText, headers });
      return;
    }
    const tag = response.status === 200 ? headers.get('etag') : null;
    let body = tag === null ? undefined : forms.get(tag, encoding);
    if (body === undefined) {
      body = await compressFast(bytes, encoding);
      if (tag !== null) forms.set(tag, encoding, body);
    }
    headers.set('content-encoding', encoding);
    headers.delete('content-length');
    c.res = new Response(new Uint8Array(body), { status: response.status, statusText: response.statusText, headers });
  };
}
