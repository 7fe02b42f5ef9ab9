// How the client takes over a page whose first screen is already drawn (by the content server, or
// the shell drawn at build time): the same client, holders and page stack the server drew with,
// their answers taken from the data block, so that the first client drawing equals the server's.
import { AnswerSeed } from '../api/AnswerSeed';
import type { Fetch } from '../api/HttpClient';
import { ApiClient } from '../service/ApiClient';
import { linkSource, setLinkSource, withoutInitialLink } from '../platform/links';
import { currencyById, supportedCurrencies } from '../shared/Currency';
import { AppRouter, type RouteName } from '../router/AppRouter';
import { HolderRegistry } from '../state/HolderRegistry';
import { RecoveryCubit } from '../state/recovery/RecoveryCubit';
import { registerHolders } from './holders';
import { loadFirstScreenParts, loadTabScreen, routeAddresses, routePaths } from '../screen/routes';
import { screenOfAddress, type AddressedScreen } from '../shared/addresses';
import { NavigationCubit } from '../state/navigation/NavigationCubit';
import { CategoriesCubit } from '../state/categories/CategoriesCubit';
import { allCategory } from '../state/category_tab/allCategory';
import { loadLanguageTable } from '../localization/AppLocalizations';
import { CATEGORIES_ANSWER, applyServerStates, primeFirstScreen, settle, type FirstScreenData } from './firstScreen';
import type { ServerFacts } from '../lib/serverFacts';

export interface FirstScreenStart {
  api: ApiClient;
  registry: HolderRegistry;
  router: AppRouter;
  /** The facts to hydrate with; null when there is no drawn page to take over. */
  facts: ServerFacts | null;
  /** To be called once the first drawing is on the page: from then on requests go out as usual. */
  done: () => void;
}

export interface TakeOverOptions {
  /** The client's address and fetch (the server passes its own). */
  baseAddress?: string;
  fetch?: Fetch;
  /** The history the router follows; null on the server. */
  router?: AppRouter;
}

/**
 * The code that taking a drawn page over needs beside the first screen's: the home tab's later
 * sections (on the page too) and the texts of the language it was drawn in. Asked for at start,
 * beside the start-up steps; should it fail to come, the sections load again when drawn.
 */
export function loadTakeOverCode(data: FirstScreenData | null): Promise<void> {
  const address = drawnAddress(data);
  return Promise.all([
    loadFirstScreenParts(),
    data ? loadLanguageTable(data.language) : null,
    data?.link != null ? linkOpening() : null,
    address ? loadTabScreen(address.tab) : null,
    address?.screen ? addressOpening() : null,
  ]).then(() => {});
}

/** The code that opens a link, needed before the take-over of a page drawn with a link's screen. */
const linkOpening = () => Promise.all([import('../screen/openLink'), import('../platform/linkText')]);
/** And the code that opens an address's screen, for a page drawn with one. */
const addressOpening = () => import('../screen/openAddress');

/** What the page was drawn for besides the home tab and a link: another tab, a screen over one. */
function drawnAddress(data: FirstScreenData | null): AddressedScreen | null {
  return data?.address === undefined ? null : screenOfAddress(data.address);
}

/**
 * Chooses the tab of the address the page was drawn for and opens its screen over it, as the
 * server drew them. A category is looked up in the categories of the data block: without them
 * (an answer that failed or came late) only the tab was drawn, and the app opens it later; so it
 * does the search screen.
 */
async function openDrawnAddress(
  address: string,
  data: FirstScreenData,
  start: { api: ApiClient; registry: HolderRegistry; router: AppRouter },
  loadScreen: (name: RouteName) => Promise<void>,
): Promise<void> {
  const named = screenOfAddress(address);
  if (!named) return;
  const { api, registry, router } = start;
  // Reported where the reader sees it, as a tab chosen; the server's drawing reports nothing.
  if (named.tab !== registry.get(NavigationCubit).state) registry.get(NavigationCubit).startAt(named.tab, typeof window !== 'undefined');
  await loadTabScreen(named.tab).catch(() => {});
  if (named.screen === null || (named.screen === 'category' && named.slug !== allCategory.slug && !Object.hasOwn(data.answers, CATEGORIES_ANSWER))) return;
  // The search screen is only of use once the app runs, and a text typed into a drawn field would
  // be dropped by the take-over: the page shows its tab, and the app opens it (see Root).
  if (named.screen === 'fixed' && named.route === 'SearchRoute') return;
  const currency = currencyById(data.currency) ?? supportedCurrencies[0];
  try {
    const { openAddress, categoriesOf } = await addressOpening();
    await openAddress(address, { api, currency: () => currency, categories: () => categoriesOf(registry.get(CategoriesCubit)), open: (name, ...args) => router.push(name, ...args) });
  } catch {
    return;
  }
  router.takeStartPath();
  await loadScreen(router.top.name).catch(() => {});
}

/**
 * Builds the client, the holders and the page stack of the first screen from the data block and
 * lets their first loads settle. With a link drawn by the server, its screen is opened first (the
 * link counts as handled). Without a block, nothing is seeded and nothing waits.
 */
export async function takeOverFirstScreen(
  data: FirstScreenData | null,
  loadScreen: (name: RouteName) => Promise<void>,
  options: TakeOverOptions = {},
): Promise<FirstScreenStart> {
  const seed = new AnswerSeed(new Map(Object.entries(data?.answers ?? {})), data?.keptAt ?? null);
  if (!data) seed.close();
  const api = new ApiClient({
    ...(options.baseAddress ? { baseAddress: options.baseAddress } : {}),
    ...(options.fetch ? { fetch: options.fetch } : {}),
    seed,
  });
  const registry = registerHolders(new HolderRegistry(), api);
  const router = options.router ?? new AppRouter(undefined, routePaths, routeAddresses);
  if (!data) return { api, registry, router, facts: null, done: () => {} };
  applyServerStates(registry, data.language, data.currency);
  const currency = currencyById(data.currency) ?? supportedCurrencies[0];
  if (data.link !== null) {
    if (typeof window !== 'undefined') setLinkSource(withoutInitialLink(linkSource()));
    try {
      const [{ openLink }, { parseLink }] = await linkOpening();
      await openLink(parseLink(data.link), { api, router, currency: () => currency });
    } catch {
      // A link the server could draw always parses; anything else leaves the home tab.
    }
    // A page drawn for an article's or an asset's address was drawn with its link: opened.
    router.takeStartPath();
    // Loading the screen's code early only saves time; the route loads it again when drawn.
    await loadScreen(router.top.name).catch(() => {});
  }
  if (data.address !== undefined) await openDrawnAddress(data.address, data, { api, registry, router }, loadScreen);
  await Promise.all([primeFirstScreen(registry), loadTakeOverCode(data).catch(() => {})]);
  await settle();
  const done = () => {
    seed.close();
    // A page served from the service worker's copy shows kept answers: fresh ones follow at once.
    if (seed.keptAt !== null) registry.get(RecoveryCubit).fetchFailedAgain();
  };
  return { api, registry, router, facts: data.facts, done };
}
