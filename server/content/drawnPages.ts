// Drawn first screens kept in memory for as long as a shared cache may keep them (the page's
// s-maxage), so that a busy server draws each page once per window instead of once per reader.
// A page is kept under everything it depends on: the address it was drawn for (host and link),
// the reader's preferences cookie, and the versions of the answers it was drawn from. Those are
// looked up again at every use (from the answer cache, so cheaply): a newer answer means a new
// drawing. Only complete pages are kept; each compressed form is made once, when first asked for.
import { ByteBoundedCache } from '../byteBoundedCache.ts';
import { chooseEncoding, compressFast, type Encoding } from '../compression.ts';

/** Seconds a shared cache may serve a drawn page (the s-maxage of its Cache-Control). */
export const PAGE_WINDOW_MS = 30_000;

interface KeptPage {
  headers: Array<[string, string]>;
  /** The page in each form made so far: identity at once, br and gzip when first asked for. */
  forms: Map<Encoding, Uint8Array<ArrayBuffer>>;
  /** Each answer the page was drawn from, with the version it was drawn from. */
  answers: Array<[string, string]>;
  until: number;
}

export interface DrawnPagesOptions {
  /** Total bytes of kept pages, at most (default 32 MiB); the least recently used go first. */
  maxBytes?: number;
  windowMs?: number;
  now?: () => number;
}

/** A page just drawn, and the answers it was drawn from when it is complete (null: not to keep). */
export interface Drawing {
  response: Response;
  answers: Array<[string, string]> | null;
}

interface Drawn {
  body: Uint8Array<ArrayBuffer>;
  headers: Array<[string, string]>;
  status: number;
}

export class DrawnPages {
  private readonly pages: ByteBoundedCache<KeptPage>;
  private readonly drawing = new Map<string, Promise<Drawn | null>>();
  private readonly windowMs: number;
  private readonly now: () => number;

  constructor(options: DrawnPagesOptions = {}) {
    this.pages = new ByteBoundedCache(options.maxBytes ?? 32 * 1024 * 1024);
    this.windowMs = options.windowMs ?? PAGE_WINDOW_MS;
    this.now = options.now ?? Date.now;
  }

  /** The key of a page request: what the drawing reads of it. */
  static keyOf(host: string, link: string | null, preferencesCookie: string | undefined): string {
    return JSON.stringify([host, link, preferencesCookie ?? null]);
  }

  /**
   * The kept page for `key` as a response for this request, when it is within its window and
   * every answer it was drawn from still has the version it had; else null.
   */
  async answer(key: string, versionOf: (path: string) => Promise<string>, request: Request): Promise<Response | null> {
    const page = this.pages.peek(key);
    if (!page) return null;
    if (this.now() >= page.until) {
      this.pages.delete(key);
      return null;
    }
    const current = await Promise.all(page.answers.map(([path]) => versionOf(path)));
    if (page.answers.some(([, version], i) => current[i] !== version)) {
      this.pages.delete(key);
      return null;
    }
    this.pages.get(key);
    const encoding = chooseEncoding(request.headers.get('accept-encoding'), ['br', 'gzip']);
    let body = page.forms.get(encoding);
    if (!body) {
      body = new Uint8Array(await compressFast(page.forms.get('identity') as Uint8Array, encoding as 'br' | 'gzip'));
      if (this.pages.peek(key) === page) {
        page.forms.set(encoding, body);
        this.pages.grow(key, body.byteLength);
      }
    }
    const headers = new Headers(page.headers);
    headers.set('x-cache', 'hit');
    if (encoding !== 'identity') headers.set('content-encoding', encoding);
    return new Response(request.method === 'HEAD' ? null : body, { status: 200, headers });
  }

  /**
   * One drawing per key at a time (GET only): readers who ask while it is under way get the same
   * page. A complete one is kept for the window; null when nothing could be drawn.
   */
  async draw(key: string, draw: () => Promise<Drawing | null>): Promise<Response | null> {
    let running = this.drawing.get(key);
    if (!running) {
      running = this.drawAndKeep(key, draw).finally(() => this.drawing.delete(key));
      this.drawing.set(key, running);
    }
    const drawn = await running;
    if (!drawn) return null;
    const headers = new Headers(drawn.headers);
    headers.set('x-cache', 'miss');
    return new Response(drawn.body, { status: drawn.status, headers });
  }

  private async drawAndKeep(key: string, draw: () => Promise<Drawing | null>): Promise<Drawn | null> {
    const drawing = await draw();
    if (!drawing) return null;
    const drawn: Drawn = { body: new Uint8Array(await drawing.response.arrayBuffer()), headers: [...drawing.response.headers], status: drawing.response.status };
    if (drawing.answers === null || drawn.status !== 200) return drawn;
    const page: KeptPage = {
      headers: drawn.headers,
      forms: new Map<Encoding, Uint8Array<ArrayBuffer>>([['identity', drawn.body]]),
      answers: drawing.answers,
      until: this.now() + this.windowMs,
    };
    this.pages.set(key, page, drawn.body.byteLength);
    return drawn;
  }
}
