// A place to keep response bodies across starts, by address: the browser's Cache Storage, used
// from the page (so it works from the first second, before any service worker is there). Where
// the browser refuses it (some private modes, storage turned off, quota) every operation quietly
// does nothing and reads find nothing.

/** One kept body with its content type and the moment it was received (ms since the epoch). */
export interface StoredAnswer {
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
  readonly at: number;
}

/** What the bound of the kept answers needs to know of each one, without reading its body. */
export interface StoredAnswerInfo {
  readonly url: string;
  readonly at: number;
  readonly size: number;
}

/** Implementations may reject when the store refuses; the kept-answers layer treats that as empty. */
export interface ResponseCache {
  /** The body kept for `url`, or undefined (none, or the store cannot be read). */
  read(url: string): Promise<StoredAnswer | undefined>;
  /** Replaces what is kept for `url`; a refusal of the store ends quietly. */
  write(url: string, answer: StoredAnswer): Promise<void>;
  remove(url: string): Promise<void>;
  /** Every kept address with its time and size, oldest write first. */
  list(): Promise<StoredAnswerInfo[]>;
}

const AT_HEADER = 'x-kept-at';
const SIZE_HEADER = 'x-kept-size';

function infoOf(url: string, response: Response): StoredAnswerInfo | undefined {
  const at = Number(response.headers.get(AT_HEADER));
  const size = Number(response.headers.get(SIZE_HEADER));
  if (!Number.isFinite(at) || !Number.isFinite(size)) return undefined;
  return { url, at, size };
}

/** The Cache Storage implementation; `storage` defaults to the page's `caches`. */
export function cacheStorageResponses(name: string, storage: CacheStorage | undefined = globalThis.caches): ResponseCache {
  // Where the cache cannot be opened (storage refused, private mode) answers simply go unkept.
  let opened: Promise<Cache | null> | null = null;
  const open = () =>
    (opened ??= storage ? storage.open(name).catch(() => null) : Promise.resolve(null));

  return {
    async read(url) {
      try {
        const cache = await open();
        const response = await cache?.match(url);
        if (!response) return undefined;
        const info = infoOf(url, response);
        if (!info) return undefined;
        return { contentType: response.headers.get('content-type'), bytes: new Uint8Array(await response.arrayBuffer()), at: info.at };
      } catch {
        return undefined;
      }
    },
    async write(url, answer) {
      try {
        const cache = await open();
        const headers: Record<string, string> = { [AT_HEADER]: String(answer.at), [SIZE_HEADER]: String(answer.bytes.byteLength) };
        if (answer.contentType !== null) headers['content-type'] = answer.contentType;
        await cache?.put(url, new Response(answer.bytes.slice(), { status: 200, headers }));
      } catch {
        // Quota or a store that went away: the answer is simply not kept.
      }
    },
    async remove(url) {
      try {
        await (await open())?.delete(url);
      } catch {
        // Nothing to do: an entry that cannot be removed is also one that cannot be read.
      }
    },
    async list() {
      try {
        const cache = await open();
        if (!cache) return [];
        const infos: StoredAnswerInfo[] = [];
        for (const request of await cache.keys()) {
          const response = await cache.match(request);
          const info = response && infoOf(request.url, response);
          if (info) infos.push(info);
        }
        return infos;
      } catch {
        return [];
      }
    },
  } satisfies ResponseCache;
}

/** A store in memory, for tests; `broken` makes it refuse everything as a locked-down browser does. */
export function memoryResponses(options: { broken?: boolean } = {}): ResponseCache & { readonly entries: Map<string, StoredAnswer> } {
  const entries = new Map<string, StoredAnswer>();
  const refuse = () => Promise.reject(new Error('The response store cannot be opened'));
  return {
    entries,
    read: async (url) => (options.broken ? refuse() : entries.get(url)),
    write: async (url, answer) => {
      if (options.broken) return refuse();
      entries.delete(url);
      entries.set(url, { ...answer, bytes: answer.bytes.slice() });
    },
    remove: async (url) => {
      if (options.broken) return refuse();
      entries.delete(url);
    },
    list: async () => (options.broken ? refuse() : [...entries].map(([url, a]) => ({ url, at: a.at, size: a.bytes.byteLength }))),
  };
}
