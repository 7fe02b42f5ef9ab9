/*
 * Drives the page copy through an environment double whose cache is a Map, whose clock stands at
 * NOW and whose network each test scripts. Copies are put in place by refreshCopy itself, so they
 * carry the headers that answerNavigation later checks. A test then reads the response, lets the
 * timers run, awaits done and looks at what the Map holds. The order matters: fake timers must be
 * on before a navigation whose delays the test steps through, and done must settle before the
 * stored copy is judged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_SERVED_AGE_MS, NETWORK_WAIT_MS, REFRESH_AFTER_MS, answerNavigation, isPageNavigation, keptPage, refreshCopy, type PageCopyEnvironment } from './pageCopy';
import { readFirstScreenData, serialiseFirstScreenData, type FirstScreenData } from '../../src/app/firstScreen';

const SCOPE = 'https://app.example/';
/**
 * This is 08:00 UTC, which the rows about the reader's calendar day depend on.
 */
const NOW = 1_800_000_000_000;
const ENTRY = '/assets/index-abc123.js';

/**
 * Builds a page as the server would draw it, with the title both in the visible markup and in the
 * data block, so a search for the title tells which page was served or kept. The entry script is
 * found through its modulepreload link: the inline import has no src for the script pattern to
 * match.
 */
function drawn(over: Partial<FirstScreenData> = {}, title = 'Bitcoin rallies'): string {
  const data: FirstScreenData = {
    language: 'en',
    currency: 'USD',
    facts: { now: NOW, offsetMinutes: 0, width: 390, random: 0.5 },
    link: null,
    answers: { '/api/app/topics': JSON.stringify([{ name: title }]) },
    ...over,
  };
  return (
    `<!doctype html><html lang="${data.language}"><head><link rel="modulepreload" crossorigin href="${ENTRY}">` +
    `<script type="module">import("${ENTRY}")</script></head><body><div id="root"><p>${title}</p></div>` +
    `<script type="application/json" id="tavrilo-first-screen">${serialiseFirstScreenData(data)}</script></body></html>`
  );
}

/**
 * Complete by default, so keep stores it. Later entries win in the spread, which lets a row turn
 * it into a partial page. The vary header is there to be dropped from the copy, the security
 * policy to survive in it.
 */
const page = (html: string, headers: Record<string, string> = {}) =>
  new Response(html, {
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8', 'x-first-screen': 'complete', 'content-security-policy': "default-src 'self'", vary: 'Cookie', ...headers },
  });

interface Double extends PageCopyEnvironment {
  store: Map<string, Response>;
  fetched: number;
}

/**
 * The options change one condition at a time; what is left out gives a working network, a matching
 * cookie and the same build as the drawn page.
 */
function environment(options: { network?: () => Promise<Response>; cookie?: string | undefined | Error; entryScript?: string; now?: number } = {}): Double {
  const store = new Map<string, Response>();
  const env: Double = {
    scope: SCOPE,
    store,
    fetched: 0,
    open: async () => ({
      // Cloned on each match, as reading the stored Response itself would use up its body and
      // break the next look at it.
      match: async (url) => store.get(url)?.clone(),
      put: async (url, response) => void store.set(url, response),
    }),
    entryScript: options.entryScript ?? ENTRY,
    shell: async () => new Response('<p>shell</p>', { headers: { 'content-type': 'text/html' } }),
    fetch: () => {
      // Counts requests made through this environment; keptCopy brings its own fetch, so seeding a
      // copy leaves the count at 0.
      env.fetched++;
      return (options.network ?? (() => Promise.resolve(page(drawn({}, 'Fresh news')))))();
    },
    preferencesCookie: async () => {
      if (options.cookie instanceof Error) throw options.cookie;
      // The in test tells a cookie given as undefined, meaning the reader has none, from an option
      // left out, which gets the default.
      return 'cookie' in options ? options.cookie : 'lang=en&cur=USD&tz=0&w=390';
    },
    // Fixed even while fake timers advance, so a copy does not age during a test.
    now: () => options.now ?? NOW,
  };
  return env;
}

/** Puts a copy in place as the worker would have kept it `age` ago. */
async function keptCopy(env: Double, age: number, html = drawn({}, 'Kept news')) {
  // The spread replaces the clock and the network for this one call, while open still writes to
  // the same Map. With an age of 60_000 the copy is stamped NOW - 60_000; a negative age stamps it
  // in the future.
  await refreshCopy({ ...env, now: () => NOW - age, fetch: async () => page(html) });
}

/**
 * A plain object, because the Request constructor refuses the mode "navigate"; it also lets the
 * tests spread it and change one field.
 */
const navigation = { method: 'GET', mode: 'navigate', url: SCOPE } as Request;
const textOf = async (response: Response) => response.text();
/**
 * Reads a clone so the stored copy stays readable, and gives null when nothing is kept.
 */
const copyText = async (env: Double) => (await env.store.get(SCOPE)?.clone().text()) ?? null;

afterEach(() => vi.useRealTimers());

describe('the kept page', () => {
  it('is the page with its data block marked, its escapes kept, its language, currency and scripts noted', () => {
    // A title that would end the data block early if its "<" were written raw. keptPage finds the
    // block by text without "<", so the escape must survive the marking, and parsing must still
    // give the title back unchanged.
    const hostile = '</script><script>alert(1)</script>';
    const kept = keptPage(drawn({ language: 'cs', currency: 'EUR' }, hostile), NOW);
    expect(kept?.drawnFor).toBe('lang=cs&cur=EUR');
    expect(kept?.scripts).toEqual([ENTRY]);
    const block = /id="tavrilo-first-screen">([^<]*)<\/script>/.exec(kept?.html ?? '')?.[1];
    expect(block).toContain('\\u003c/script>');
    const data = readFirstScreenData(block);
    expect(data?.keptAt).toBe(NOW);
    expect(data?.answers['/api/app/topics']).toBe(JSON.stringify([{ name: hostile }]));
  });

  // Each page fails a different check: the block pattern finds nothing, JSON.parse throws, the
  // value is an array, link is not null, or address is set.
  it.each([
    ['no data block', '<html><body><div id="root"></div></body></html>'],
    ['a block that is not JSON', drawn().replace(/id="tavrilo-first-screen">\{/, 'id="tavrilo-first-screen">{,')],
    ['a block that is a list', '<script type="application/json" id="tavrilo-first-screen">[]</script>'],
    ['the screen of a link', drawn({ link: 'web+tavrilo://news/a' })],
    ['another tab chosen', drawn({ address: '/markets' })],
    ['a screen open over the home tab', drawn({ address: '/podcasts' })],
  ])('is not made of a page with %s', (_case, html) => {
    expect(keptPage(html, NOW)).toBeNull();
  });
});

describe('a navigation', () => {
  // The bare scope matches by equality. Other addresses need the same origin, no query and a path
  // that screenOfAddress knows, which is why index.html and post/ are refused.
  it.each([
    ['GET navigation to the app', navigation, true],
    ['with a link', { ...navigation, url: `${SCOPE}?link=web%2Btavrilo%3A%2F%2Fnews%2Fa` }, false],
    ['to another path', { ...navigation, url: `${SCOPE}index.html` }, false],
    ['to the address of a screen', { ...navigation, url: `${SCOPE}news/bitcoin-rallies` }, true],
    ['to the address of a tab', { ...navigation, url: `${SCOPE}markets` }, true],
    ['to a screen address with a query', { ...navigation, url: `${SCOPE}news/a?x=1` }, false],
    ['to a website page', { ...navigation, url: `${SCOPE}post/bitcoin-rallies` }, false],
    ['to another origin', { ...navigation, url: 'https://other.example/markets' }, false],
    ['a fetch of the page', { ...navigation, mode: 'cors' }, false],
  ])('%s is answered by the copy: %s', (_case, request, expected) => {
    expect(isPageNavigation(request as Request, SCOPE)).toBe(expected);
  });
});

describe('the answer to a navigation', () => {
  it('is a young copy at once, while a fresh page is fetched a moment later and kept for next time', async () => {
    // The network promise is resolved by hand through deliver, so the test decides when the fresh
    // page arrives.
    let deliver: (response: Response) => void = () => {};
    const env = environment({ network: () => new Promise((resolve) => (deliver = resolve)) });
    await keptCopy(env, 60_000);
    vi.useFakeTimers();
    const answer = answerNavigation(navigation, env);
    const served = await answer.response;
    expect(await textOf(served)).toContain('Kept news');
    expect(served.headers.get('content-security-policy')).toBe("default-src 'self'");
    expect(served.headers.get('vary')).toBeNull();
    // Still 0 after the copy was served: the refresh waits for REFRESH_AFTER_MS before it asks the
    // network.
    expect(env.fetched).toBe(0);
    await vi.advanceTimersByTimeAsync(REFRESH_AFTER_MS);
    expect(env.fetched).toBe(1);
    deliver(page(drawn({}, 'Fresh news')));
    await answer.done;
    expect(await copyText(env)).toContain('Fresh news');
    // The mark is the time of the refresh, not the NOW - 60_000 of the copy it replaced.
    expect(readFirstScreenData(/id="tavrilo-first-screen">([^<]*)</.exec((await copyText(env)) ?? '')?.[1])?.keptAt).toBe(NOW);
  });

  it.each([
    // address → what is served with a young copy kept, online and offline: the server draws the
    // screen's tab and the screen, where the copy would show the home tab until the app runs
    ['a tab, which the server draws chosen', 'markets', 'The drawn screen', 'Kept news'],
    ['a category, which the server draws open', 'category/bitcoin', 'The drawn screen', 'Kept news'],
    ['an article, which the server draws open', 'news/bitcoin-rallies', 'The drawn screen', 'Kept news'],
    ['an asset, which the server draws open', 'market/2', 'The drawn screen', 'Kept news'],
  ])('to %s is answered with %j online and %j offline', async (_case, path, online, offlineAnswer) => {
    // Each network gets its own environment and copy. done is not awaited: online, the page has an
    // address and is not kept, so done would wait out the refresh delay in real time.
    for (const [network, expected] of [
      [() => Promise.resolve(page(drawn({ address: `/${path}` }, 'The drawn screen'))), online],
      [() => Promise.reject(new TypeError('Failed to fetch')), offlineAnswer],
    ] as const) {
      const env = environment({ network });
      await keptCopy(env, 60_000);
      const answer = answerNavigation({ ...navigation, url: `${SCOPE}${path}` }, env);
      expect(await textOf(await answer.response)).toContain(expected);
    }
  });

  const offline = () => Promise.reject(new TypeError('Failed to fetch'));
  // A copy that does not fit, by language or build, is not served even offline, whereas one that
  // is merely too old stands in for a failed network. The 9-hour-old copy dates from 23:00 UTC:
  // with tz=0 that is the previous day, with tz=-120 it is 01:00 against 10:00 on one day. That
  // row serves the old page yet ends with the fresh one kept, as the refresh runs behind it.
  it.each([
    // what is kept, the cookie now, the network → what is served, what is kept after
    ['a copy for another language', { age: 60_000 }, 'lang=cs&cur=USD', undefined, 'Fresh news', 'Fresh news'],
    ['a copy for another language, offline', { age: 60_000 }, 'lang=cs&cur=USD', offline, 'shell', 'Kept news'],
    ['a copy for another currency', { age: 60_000 }, 'lang=en&cur=EUR', undefined, 'Fresh news', 'Fresh news'],
    ['a copy and no cookie', { age: 60_000 }, undefined, undefined, 'Fresh news', 'Fresh news'],
    ['a copy and a cookie that cannot be read', { age: 60_000 }, new Error('no cookie store'), undefined, 'Fresh news', 'Fresh news'],
    ['a copy too old', { age: MAX_SERVED_AGE_MS + 1 }, 'lang=en&cur=USD', undefined, 'Fresh news', 'Fresh news'],
    ['a copy too old, offline', { age: MAX_SERVED_AGE_MS + 1 }, 'lang=en&cur=USD', offline, 'Kept news', 'Kept news'],
    ['a copy from the future', { age: -60_000 }, 'lang=en&cur=USD', undefined, 'Fresh news', 'Fresh news'],
    // 9 hours before 08:00 UTC: the day before in London, the same day in Prague (UTC+2 here).
    ['a copy of yesterday in the reader’s zone', { age: 9 * 3_600_000 }, 'lang=en&cur=USD&tz=0', undefined, 'Fresh news', 'Fresh news'],
    ['a copy of today in the reader’s zone', { age: 9 * 3_600_000 }, 'lang=en&cur=USD&tz=-120', undefined, 'Kept news', 'Fresh news'],
    ['a copy of another build', { age: 60_000, entryScript: '/assets/index-def456.js' }, 'lang=en&cur=USD', offline, 'shell', 'Kept news'],
    ['no copy, offline', null, 'lang=en&cur=USD', offline, 'shell', null],
    ['no copy, a page with placeholders', null, 'lang=en&cur=USD', async () => page(drawn({}, 'Fresh news'), { 'x-first-screen': 'partial' }), 'Fresh news', null],
    ['no copy, a server error', null, 'lang=en&cur=USD', async () => new Response('oops', { status: 500, headers: { 'content-type': 'text/html' } }), 'shell', null],
    ['a copy too old, a server error', { age: MAX_SERVED_AGE_MS + 1 }, 'lang=en&cur=USD', async () => new Response('oops', { status: 503 }), 'Kept news', 'Kept news'],
  ] as const)('with %s', async (_case, copy, cookie, network, served, keptAfter) => {
    // The cookie is passed even when undefined, which the double reads as no cookie. A row's
    // entryScript changes the worker's build, while the copy still names ENTRY.
    const env = environment({ cookie, ...(copy && 'entryScript' in copy ? { entryScript: copy.entryScript } : {}), ...(network ? { network } : {}) });
    if (copy) await keptCopy(env, copy.age);
    vi.useFakeTimers();
    const answer = answerNavigation(navigation, env);
    expect(await textOf(await answer.response)).toContain(served === 'shell' ? '<p>shell</p>' : served);
    // Needed where the copy was served: done then settles only after the delayed refresh, and
    // would hang on a stopped clock.
    await vi.advanceTimersByTimeAsync(REFRESH_AFTER_MS);
    await answer.done;
    const after = await copyText(env);
    if (keptAfter === null) expect(after).toBeNull();
    else expect(after).toContain(keptAfter);
  });

  it('to another tab, with no copy, serves the page drawn for it and keeps the home page fetched behind it', async () => {
    const asked: string[] = [];
    const env = environment();
    // Answers by address, so the page drawn for the markets and the home page fetched later can be
    // told apart.
    env.fetch = async (request) => {
      asked.push(request.url);
      return page(request.url === SCOPE ? drawn({}, 'Home news') : drawn({ address: '/markets' }, 'The markets'));
    };
    vi.useFakeTimers();
    const answer = answerNavigation({ ...navigation, url: `${SCOPE}markets` }, env);
    expect(await textOf(await answer.response)).toContain('The markets');
    await vi.advanceTimersByTimeAsync(REFRESH_AFTER_MS);
    await answer.done;
    // The second request is for the scope, not the address navigated to, because the copy is
    // stored under the scope and must be the home page.
    expect(asked).toEqual([`${SCOPE}markets`, SCOPE]);
    expect(await copyText(env)).toContain('Home news');
  });

  it('on a host that draws no pages is its shell from the network once, then the worker’s shell at once', async () => {
    // Without the x-first-screen header, keep stores a note about the host instead of a page.
    const hostShell = () => Promise.resolve(new Response('<p>host shell</p>', { status: 200, headers: { 'content-type': 'text/html' } }));
    const env = environment({ network: hostShell });
    const first = answerNavigation(navigation, env);
    expect(await textOf(await first.response)).toBe('<p>host shell</p>');
    // The note must be stored before the second navigation looks for it.
    await first.done;
    vi.useFakeTimers();
    const second = answerNavigation(navigation, env);
    expect(await textOf(await second.response)).toBe('<p>shell</p>');
    expect(env.fetched).toBe(1);
    await vi.advanceTimersByTimeAsync(REFRESH_AFTER_MS);
    await second.done;
    // The host is asked again behind the worker's shell, so a drawn page from it could replace the
    // note.
    expect(env.fetched).toBe(2);
  });

  it('is the copy of any age, or the shell, when the network takes too long; the late page is still kept', async () => {
    vi.useFakeTimers();
    let deliver: (response: Response) => void = () => {};
    const env = environment({ network: () => new Promise((resolve) => (deliver = resolve)) });
    const answer = answerNavigation(navigation, env);
    let served: string | null = null;
    // Not awaited, as the response cannot settle until the clock is moved. The two steps look at
    // 3900 ms, before the 4000 ms limit, and at 4100 ms, after it.
    void answer.response.then(async (r) => (served = await r.text()));
    await vi.advanceTimersByTimeAsync(NETWORK_WAIT_MS - 100);
    expect(served).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(served).toBe('<p>shell</p>');
    // The wait gave up on the request without cancelling it; keeping its answer is what settles
    // done.
    deliver(page(drawn({}, 'Late news')));
    await answer.done;
    expect(await copyText(env)).toContain('Late news');
  });
});
