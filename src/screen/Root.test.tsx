// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiCryptocurrencyDetail, ModelsCryptocurrency, ModelsPost } from '../api/models';
import { App } from '../app/App';
import { HolderRegistry } from '../state/HolderRegistry';
import { registerHolders } from '../app/holders';
import { ApiError } from '../service/ApiError';
import { ScriptedApiClient } from '../service/ScriptedApiClient';
import { supportedCurrencies } from '../shared/Currency';
import { createControllableLinkSource, setLinkSource } from '../platform/links';
import { parseLink } from '../platform/linkText';
import { CurrencyCubit } from '../state/currency/CurrencyCubit';
import { LocalizationCubit } from '../state/localization/LocalizationCubit';
import { NavigationCubit } from '../state/navigation/NavigationCubit';
import { settle } from '../state/testing';
import { AppRouter, useRouter, type RouteScreens } from '../router/AppRouter';
import { memoryHistory } from '../platform/history';
import { routeAddresses, routePaths } from './routes';
import { useS } from '../localization/S';
import { Root } from './Root';
import { openLink, type OpenLinkDeps } from './openLink';
import { screenTestEnvironment } from './screenTestEnvironment';

/**
 * Checks how a link into the app becomes a page, in three layers. The openLink tests call the
 * function directly with a scripted client and a spied push; the Root and App tests render the
 * whole app over plain substitute screens, so that only tabs, links and page stack matter. Links
 * come from a controllable source that must be installed before rendering, and answers, imports
 * and pushes finish asynchronously, so most checks on opened pages come after settle. Log lines
 * are compared exactly in many places, which makes their text and order part of what is checked.
 */
const [USD, EUR] = supportedCurrencies;
const post = ModelsPost.fromJson({ id: 'p1', slug: 'abc', name: 'Bitcoin climbs' });
/**
 * Has the same field values as the asset inside detail below but is a separate object, so it can
 * only be compared by content, with toEqual, and not by identity.
 */
const asset = ModelsCryptocurrency.fromJson({ id: 1, name: 'Bitcoin', symbol: 'BTC' });
// Stand-ins for the real screens, so that these tests see only the shell.
function TestTab({ index }: { index: number }) {
  // The text is taken through useS at each render, so the tab follows a language change, and the
  // index picks the same label as the tab bar shows: index 3 gives "Settings tab" in English.
  const s = useS();
  return <p>{[s.home, s.markets, s.readingList, s.settings][index]} tab</p>;
}
/**
 * The four components are created once, outside any render. If they were created while rendering,
 * React would see new component types each time and remount the tabs, and the checks that a tab
 * keeps its element would fail.
 */
const testTabs = [0, 1, 2, 3].map((i) => () => <TestTab index={i} />);
function TestPage({ title }: { title: string }) {
  // Both the label and the router come from context, so the page shows that it is redrawn in a new
  // language, and its button takes it off the real stack.
  const s = useS();
  const router = useRouter();
  return (
    <div>
      <h1>{title}</h1>
      <button onClick={() => router.pop()}>{s.back}</button>
    </div>
  );
}
/**
 * The article and asset pages use a name from their arguments as the title, so a heading such as
 * "Bitcoin climbs" proves that the pushed arguments reached the screen. The other titles are fixed
 * text.
 */
const testScreens: RouteScreens = {
  Root: () => <Root tabs={testTabs} />,
  SearchRoute: () => <TestPage title="Search" />,
  CategoryRoute: () => <TestPage title="Category" />,
  ArticleRoute: (args) => <TestPage title={args.article.name ?? ''} />,
  AssetRoute: (args) => <TestPage title={args.asset.name ?? ''} />,
  LanguageRoute: () => <TestPage title="Language" />,
  CurrencyRoute: () => <TestPage title="Currency" />,
  PodcastListRoute: () => <TestPage title="Podcasts" />,
  ContactRoute: () => <TestPage title="Contact" />,
};

const detail = ApiCryptocurrencyDetail.fromJson({ asset: { id: 1, name: 'Bitcoin', symbol: 'BTC' } });

const env = screenTestEnvironment();
// The link source is shared by the whole module, so without this reset a source installed by one
// test would still be in place for the next one.
afterEach(() => setLinkSource(null));

describe('openLink', () => {
  // Builds the dependencies openLink needs with a push that only records its calls. The currency
  // is a function, as in Root, and gives EUR instead of USD so that a currency that was ignored
  // would show up in the recorded calls.
  function deps(api: ScriptedApiClient) {
    const push = vi.fn(async () => {});
    const d: OpenLinkDeps = { api, router: { push }, currency: () => EUR };
    return { d, push };
  }

  it('opens the article of a news link with one segment', async () => {
    const api = new ScriptedApiClient({ getArticle: () => post });
    const { d, push } = deps(api);
    await openLink(parseLink('web+tavrilo://news/abc'), d);
    // callsOf lists the arguments of each call, so this shows both that there was exactly one
    // request and that "abc", the part after news/, was its only argument.
    expect(api.callsOf('getArticle')).toEqual([['abc']]);
    expect(push).toHaveBeenCalledWith('ArticleRoute', { article: post, refresh: { key: 'abc' } });
    expect(env.logged.lines).toEqual(['[_RootState.openLink] Getting article: abc']);
  });

  /** A client whose kept answers come from `kept`, and whose fresh answers wait until released. */
  function withKept(kept: ScriptedApiClient) {
    // The empty function only satisfies the type checker. A promise runs its executor at once, so
    // release is already the real resolve function when withKept returns it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const api = new ScriptedApiClient({
      // The comma expression waits for held and then yields the article. Every request made before
      // release stays open, and one release lets them all go.
      getArticle: async () => (await held, post),
      getCryptocurrencyDetail: async () => (await held, detail),
    });
    // Object.assign adds keptOnly to the same client object, so one client gives both kinds of
    // answers: the held ones directly and the immediate ones through keptOnly.
    return { api: Object.assign(api, { keptOnly: () => kept }), release };
  }

  it('a link opened before opens at once on its kept answer; the fresh one follows without a second page', async () => {
    const keptPost = ModelsPost.fromJson({ id: 'p1', slug: 'abc', name: 'Bitcoin climbed' });
    const keptDetail = ApiCryptocurrencyDetail.fromJson({ asset: { id: 1, name: 'Bitcoin (kept)', symbol: 'BTC' } });
    const { api, release } = withKept(new ScriptedApiClient({ getArticle: () => keptPost, getCryptocurrencyDetail: () => keptDetail }));
    const { d, push } = deps(api);
    // Neither promise is awaited yet, because the fresh answers are still held; awaiting here
    // would risk waiting for a release that comes only further down.
    const news = openLink(parseLink('web+tavrilo://news/abc'), d);
    const market = openLink(parseLink('web+tavrilo://market/1'), d);
    await settle();
    // Only the kept answers can have arrived by now. The article page also gets a promise for the
    // fresh answer, while the asset page gets just the kept asset and the currency.
    expect(push.mock.calls).toEqual([
      ['ArticleRoute', { article: keptPost, refresh: { key: 'abc', answer: expect.any(Promise) } }],
      ['AssetRoute', { asset: keptDetail.asset, currency: EUR }],
    ]);
    release();
    await Promise.all([news, market]);
    // Still two calls after the release: one page for each of the two links, and none added by the
    // fresh answers.
    expect(push).toHaveBeenCalledTimes(2);
    // The article screen is handed the fresh answer, to take in place of the kept one.
    const args = (push.mock.calls[0] as unknown[])[1] as { refresh: { answer: Promise<unknown> } };
    // toBe compares identity, so the promise has to give the very object the fresh request
    // returned. The kept article differs from it only in its name, "Bitcoin climbed" against
    // "Bitcoin climbs".
    expect(await args.refresh.answer).toBe(post);
  });

  it('a kept answer that comes after the fresh one is not shown', async () => {
    // The roles are swapped here: the held client serves as the kept one, and the client around it
    // answers at once. The kept answer therefore cannot arrive before releaseKept is called.
    const { api: kept, release: releaseKept } = withKept(new ScriptedApiClient());
    const api = Object.assign(new ScriptedApiClient({ getArticle: () => post }), { keptOnly: () => kept });
    const { d, push } = deps(api);
    await openLink(parseLink('web+tavrilo://news/abc'), d);
    releaseKept();
    await settle();
    // Comparing the full list of calls rules out a second page, and refresh holds only the key
    // because the article shown is already the fresh one.
    expect(push.mock.calls).toEqual([['ArticleRoute', { article: post, refresh: { key: 'abc' } }]]);
  });

  it('opens the asset of a market link in the current currency over D1', async () => {
    const api = new ScriptedApiClient({ getCryptocurrencyDetail: () => detail });
    const { d, push } = deps(api);
    await openLink(parseLink('web+tavrilo://market/1'), d);
    // The "1" of the link text is sent as the number 1, after the currency code and before the
    // range. The page then gets the asset inside the answer, not the whole detail.
    expect(api.callsOf('getCryptocurrencyDetail')).toEqual([['EUR', 1, 'D1']]);
    expect(push).toHaveBeenCalledWith('AssetRoute', { asset: detail.asset, currency: EUR });
    expect(env.logged.lines).toEqual(['[_RootState.openLink] Getting article: 1', '[_RootState.openLink] market']);
  });

  // Each row pairs a link with the exact lines it logs. A trailing slash or a second segment is
  // enough to have a news or market link ignored without a line, an unknown host is logged by its
  // name, and "bitcoin" fails as a number before any request is made.
  it.each([
    ['web+tavrilo://news/abc/', []],
    ['web+tavrilo://news/abc/def', []],
    ['web+tavrilo://news/', []],
    ['web+tavrilo://market/1/', []],
    ['web+tavrilo://other/abc', ['[_RootState.openLink] other']],
    ['web+tavrilo://market/bitcoin', ['FormatException: Invalid radix-10 number: bitcoin']],
  ])('%s opens nothing and logs %j', async (text, lines) => {
    const api = new ScriptedApiClient({ getArticle: () => post, getCryptocurrencyDetail: () => detail });
    const { d, push } = deps(api);
    // The plain await also checks that openLink does not reject: for the row with the invalid
    // number the error ends up in the log instead of reaching the caller.
    await openLink(parseLink(text), d);
    expect(push).not.toHaveBeenCalled();
    expect(api.calls).toEqual([]);
    expect(env.logged.lines).toEqual(lines);
  });

  it('opens nothing for an article or asset the server does not return', async () => {
    // ApiError.unknown is returned as an answer here, not thrown. The next test covers a request
    // that throws, which leaves different log lines.
    const api = new ScriptedApiClient({ getArticle: () => ApiError.unknown, getCryptocurrencyDetail: () => ApiError.unknown });
    const { d, push } = deps(api);
    await openLink(parseLink('web+tavrilo://news/gone'), d);
    await openLink(parseLink('web+tavrilo://market/404'), d);
    expect(push).not.toHaveBeenCalled();
    expect(env.logged.lines).toEqual([
      '[_RootState.openLink] Getting article: gone',
      '[_RootState.openLink] Getting article: 404',
      '[_RootState.openLink] market',
    ]);
  });

  it('prints the error of an asset request that fails instead of answering', async () => {
    const api = new ScriptedApiClient({
      getCryptocurrencyDetail: () => {
        throw new TypeError('boom');
      },
    });
    const { d, push } = deps(api);
    await openLink(parseLink('web+tavrilo://market/2'), d);
    expect(push).not.toHaveBeenCalled();
    // The "market" line is missing although the first line is there: it is written only after the
    // request has answered, so a throwing request replaces it with the error's text.
    expect(env.logged.lines).toEqual(['[_RootState.openLink] Getting article: 2', 'TypeError: boom']);
  });
});

describe('Root', () => {
  // Renders the app with a link source the test controls. The source has to be set before render,
  // because Root reads it as a default property while rendering. A null initial link means the app
  // was started without one.
  function renderApp(initialLink: string | null = null, api = new ScriptedApiClient()) {
    const links = createControllableLinkSource(initialLink);
    setLinkSource(links);
    const registry = registerHolders(new HolderRegistry());
    const router = new AppRouter(null);
    render(<App api={api} router={router} registry={registry} screens={testScreens} />);
    return { links, registry, router, api };
  }

  it('shows the four tabs under a bar with their labels, the first selected', () => {
    renderApp();
    const bar = screen.getByRole('navigation', { name: 'Tabs' });
    const items = within(bar).getAllByRole('link');
    expect(items.map((b) => b.textContent)).toEqual(['Home', 'Markets', 'Reading List', 'Settings']);
    expect(items.map((b) => b.getAttribute('href'))).toEqual(['/', '/markets', '/reading-list', '/settings']);
    expect(items[0]).toHaveAttribute('aria-current', 'page');
    // Root draws a section for every tab from the start, so there are four even though only the
    // selected one has content.
    expect(document.querySelectorAll('[data-tab]')).toHaveLength(4);
  });

  it('chooses a tab with Space as well as a tap, and leaves a tap that asks for a new tab to the browser', () => {
    const { registry } = renderApp();
    // The Space handler calls click on the link, so the key takes the same path as a tap. With
    // Ctrl held, the click on Markets must leave the state at 3 instead of moving it to 1.
    fireEvent.keyDown(screen.getByRole('link', { name: 'Settings' }), { key: ' ' });
    expect(registry.get(NavigationCubit).state).toBe(3);
    fireEvent.click(screen.getByRole('link', { name: 'Markets' }), { ctrlKey: true });
    expect(registry.get(NavigationCubit).state).toBe(3);
  });

  it('builds a tab when it is first shown, then keeps it mounted but hidden and inert', () => {
    const { registry } = renderApp();
    const home = document.querySelector('[data-tab="0"]')!;
    // Kept for the identity checks at the end of the test: a remounted tab would have a new
    // element even if it looked the same.
    const homeContent = home.firstElementChild;
    expect(homeContent).not.toBeNull();
    // The sections are there but empty, since a tab's screen is first built when the tab is
    // selected.
    for (const index of [1, 2, 3]) expect(document.querySelector(`[data-tab="${index}"]`)!.childElementCount).toBe(0);
    fireEvent.click(screen.getByRole('link', { name: 'Markets' }));
    const marketsContent = document.querySelector('[data-tab="1"]')!.firstElementChild;
    expect(marketsContent).not.toBeNull();
    expect(document.querySelector('[data-tab="2"]')!.childElementCount).toBe(0);
    expect(registry.get(NavigationCubit).state).toBe(1);
    expect(home).toHaveAttribute('aria-hidden', 'true');
    // Checks only that the attribute is present, since for inert its presence is what counts,
    // whatever its value.
    expect(home.hasAttribute('inert')).toBe(true);
    expect(document.querySelector('[data-tab="1"]')).not.toHaveAttribute('aria-hidden');
    fireEvent.click(screen.getByRole('link', { name: 'Home' }));
    expect(document.querySelector('[data-tab="0"]')!.firstElementChild).toBe(homeContent);
    expect(document.querySelector('[data-tab="1"]')!.firstElementChild).toBe(marketsContent);
  });

  it('hands its element to the theme once, however often it is drawn', () => {
    renderApp();
    fireEvent.click(screen.getByRole('link', { name: 'Markets' }));
    fireEvent.click(screen.getByRole('link', { name: 'Settings' }));
    // Root hands its element over after every render, and the two tab changes cause more renders,
    // so a single pair of lines shows that the repeats have no effect.
    expect(env.logged.lines.filter((l) => l.startsWith('[ThemeCubit'))).toEqual(['[ThemeCubit.assignContext]', '[ThemeCubit._init] ']);
  });

  it('opens the link that started the app above the home tab', async () => {
    const { router, api } = renderApp('web+tavrilo://news/abc', new ScriptedApiClient({ getArticle: () => post }));
    // Opening takes several asynchronous steps: reading the initial link, importing the opening
    // code, the request and the push. Running settle inside act lets them finish with React's
    // updates applied.
    await act(() => settle());
    expect(api.callsOf('getArticle')).toEqual([['abc']]);
    expect(router.stack.map((p) => p.name)).toEqual(['Root', 'ArticleRoute']);
    expect(screen.getByRole('heading', { name: 'Bitcoin climbs' })).toBeInTheDocument();
  });

  it('opens links that arrive later, in the current currency; ignores texts that are not links', async () => {
    const api = new ScriptedApiClient({ getCryptocurrencyDetail: () => detail });
    const { links, router, registry } = renderApp(null, api);
    // Root creates its link dependencies once, before this change. The request still uses EUR
    // because the currency is read when a link is opened.
    await act(() => registry.get(CurrencyCubit).setCurrency(EUR));
    act(() => links.send('not a link at all'));
    act(() => links.send('web+tavrilo://market/1'));
    await act(() => settle());
    expect(api.callsOf('getCryptocurrencyDetail')).toEqual([['EUR', 1, 'D1']]);
    const top = router.top;
    expect(top.name).toBe('AssetRoute');
    expect(top.args).toEqual({ asset, currency: EUR });
    expect(registry.get(CurrencyCubit).state).not.toBe(USD);
  });

  it('opens links sent right after the start, before its link code is in, in the order they came', async () => {
    const api = new ScriptedApiClient({ getArticle: () => post, getCryptocurrencyDetail: () => detail });
    const { links, router } = renderApp(null, api);
    // Both links are sent in one synchronous step, so no promise callback can run between them.
    // Root attaches both to the same import promise, whose callbacks run in the order they were
    // added.
    act(() => {
      links.send('web+tavrilo://market/1');
      links.send('web+tavrilo://news/abc');
    });
    await act(() => settle());
    expect(env.logged.lines.filter((l) => l.startsWith('[_RootState.openLink] Getting'))).toEqual([
      '[_RootState.openLink] Getting article: 1',
      '[_RootState.openLink] Getting article: abc',
    ]);
    // The market link came first, so its page lies under the article's.
    expect(router.stack.map((p) => p.name)).toEqual(['Root', 'AssetRoute', 'ArticleRoute']);
  });

  it('a tab chosen right after a step back stays chosen while the code that opens addresses loads', async () => {
    const history = memoryHistory();
    const registry = registerHolders(new HolderRegistry());
    // Unlike renderApp, this router gets a history and the route addresses, which the test needs
    // to take a step back and to read the addresses afterwards.
    const router = new AppRouter(history, routePaths, routeAddresses);
    render(<App api={new ScriptedApiClient()} router={router} registry={registry} screens={testScreens} />);
    // The void keeps the result of push from being returned, so act stays synchronous and is not
    // given a promise to wait for.
    act(() => void router.push('SearchRoute'));
    act(() => history.back());
    // The step's address is the home tab's, opened once its code is in; the reader is quicker.
    fireEvent.click(screen.getByRole('link', { name: 'Settings' }));
    await act(async () => {
      // Importing the same module waits until it is loaded; settle then gives callbacks waiting on
      // it their chance to change the tab, which they must not do.
      await import('./openAddress');
      await settle();
    });
    expect(registry.get(NavigationCubit).state).toBe(3);
    expect(screen.getByText('Settings tab')).toBeVisible();
    // The step back leaves the search entry ahead in the history, and the chosen tab's address
    // takes the place of the first entry without adding a new one.
    expect(history.addresses).toEqual(['/settings', '/search']);
  });

  it('stops listening for links when it goes away', () => {
    const { links } = renderApp();
    expect(links.listenerCount).toBe(1);
    // Unmounts the rendered app, which runs the cleanup returned by Root's subscribing effect and
    // brings the count from one to zero.
    cleanup();
    expect(links.listenerCount).toBe(0);
  });
});

describe('App', () => {
  it('redraws every page on the stack in the new language without remounting them', async () => {
    const links = createControllableLinkSource();
    setLinkSource(links);
    const registry = registerHolders(new HolderRegistry());
    const router = new AppRouter(null);
    render(<App api={new ScriptedApiClient()} router={router} registry={registry} screens={testScreens} />);
    await act(() => settle());
    // Taken before the page is pushed and the language changed, so that the later identity check
    // covers both.
    const homeTab = document.querySelector('[data-tab="0"]')!.firstElementChild;
    act(() => void router.push('ContactRoute'));
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    await act(() => registry.get(LocalizationCubit).setLanguage('cs'));
    expect(screen.getByRole('button', { name: 'Zpět' })).toBeInTheDocument();
    expect(document.querySelector('[data-tab="0"]')!.firstElementChild).toBe(homeTab);
    expect(document.documentElement.lang).toBe('cs');
    // Found by class instead of by role, so the labels are read from the page underneath whether
    // or not it is hidden from the accessibility tree.
    const labels = [...document.querySelectorAll('.root__tab-label')].map((e) => e.textContent);
    expect(labels).toEqual(['Domů', 'Trhy', 'K Přečtení', 'Nastavení']);
    fireEvent.click(screen.getByRole('button', { name: 'Zpět' }));
    expect(router.stack.map((p) => p.name)).toEqual(['Root']);
  });
});

describe('App going away', () => {
  it('closes the holders it created', async () => {
    setLinkSource(createControllableLinkSource());
    const registry = registerHolders(new HolderRegistry());
    const { unmount } = render(<App api={new ScriptedApiClient()} router={new AppRouter(null)} registry={registry} screens={testScreens} />);
    // Fetched before unmounting, so the check concerns the instance the running app used.
    const navigation = registry.get(NavigationCubit);
    unmount();
    // Leaves time for closing that finishes asynchronously after the unmount.
    await settle();
    expect(navigation.isClosed).toBe(true);
  });
});
