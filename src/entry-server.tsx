// The server's side of the first screen: draws the app's first screen (the home tab, and the screen
// of a link over it) with React's server renderer from the same components, from the answers the
// content server fetched. Built with `vite build --ssr`; the content server loads it.
import { renderToString } from 'react-dom/server';
import { silenceLog } from './lib/log';
import { App } from './app/App';
import { loadRouteScreen, routeAddresses, routeModules, routePaths } from './screen/routes';
import { tabModules } from './screen/tabs';
import { NavigationCubit, TAB_HOME } from './state/navigation/NavigationCubit';
import { screenOfAddress } from './shared/addresses';
import { takeOverFirstScreen } from './app/takeOver';
import { AppRouter } from './router/AppRouter';
import { CATEGORIES_ANSWER, firstScreenPaths, type FirstScreenData } from './app/firstScreen';
import { ApiClient, setDrawingOrigin } from './service/ApiClient';
import { openLink } from './screen/openLink';
import { parseLink } from './platform/linkText';
import { currencyById, supportedCurrencies } from './shared/Currency';

// The screens the server draws for their own addresses, as it draws a `?link=` of "/".
export { linkOfAddress, screenOfAddress } from './shared/addresses';
export { firstScreenPaths, parsePreferences, serialiseFirstScreenData, FIRST_SCREEN_DATA_ID, PREFERENCES_COOKIE } from './app/firstScreen';
export type { FirstScreenData, Preferences } from './app/firstScreen';

silenceLog();

export interface RenderedFirstScreen {
  /** The markup of the app's root element. */
  html: string;
  /** The link whose screen was drawn, or null when only the home tab was. */
  link: string | null;
  /** The answers the drawing used, which the page's data block carries for the app. */
  answers: Record<string, string>;
  /** The source modules of the drawn screens whose code loads apart (their style sheets go with the page). */
  modules: string[];
}

// Requests the data block cannot answer stay unanswered on the server: their holders are drawn
// loading, as the client draws them until its own requests return.
const unanswered = () => new Promise<Response>(() => {});

/** Draws the first screen. `origin` is the address the reader used (for absolute addresses). */
export async function renderFirstScreen(data: FirstScreenData, origin: string): Promise<RenderedFirstScreen> {
  setDrawingOrigin(origin);
  // Opening a link waits for its answers, and here nothing answers what the block lacks: a link
  // whose answers did not all come (a story that is gone, an answer that failed or came late) is
  // left to the app, which opens it as it would without a drawn page. The page is the home tab.
  const asked = data.link === null ? [] : await linkAnswersWanted(data.link, data.currency);
  if (data.link === null || asked.length === 0) return draw(data, origin);
  if (!asked.every((path) => Object.hasOwn(data.answers, path))) return draw({ ...data, link: null }, origin);
  // An opened link's screen covers the home tab: the tab beneath is drawn loading, as the app
  // draws it until its own requests return, so that the page carries only what the reader sees
  // (an article's page would otherwise be mostly the home tab's answers). Should the screen not
  // open after all, the page is the home tab with all its answers.
  const opened = await draw({ ...data, answers: Object.fromEntries(asked.map((path) => [path, data.answers[path] as string])) }, origin);
  return opened.link === null ? draw({ ...data, link: null }, origin) : opened;
}

async function draw(data: FirstScreenData, origin: string): Promise<RenderedFirstScreen> {
  const start = await takeOverFirstScreen(data, loadRouteScreen, {
    baseAddress: origin,
    fetch: unanswered,
    router: new AppRouter(null, routePaths, routeAddresses),
  });
  try {
    const html = renderToString(<App api={start.api} registry={start.registry} router={start.router} serverFacts={start.facts ?? undefined} />);
    const modules = [
      ...(tabModules[start.registry.get(NavigationCubit).state] ?? []),
      ...start.router.stack.flatMap((page) => routeModules[page.name] ?? []),
    ];
    return { html, link: start.router.stack.length > 1 ? data.link : null, answers: data.answers, modules };
  } finally {
    start.registry.closeAll();
  }
}

/**
 * The API paths (with their queries) whose answers the first screen may need: the home tab's, and
 * those that opening the link asks for (without them the home tab is drawn instead). A page drawn
 * with another tab chosen (`address`) needs only the categories (the news categories of the
 * notification choices): the home tab is not drawn, the asset lists ask in the device's currency,
 * the reading list is the device's and the resources load with the settings.
 */
export async function answersWanted(link: string | null, currency: string, address?: string): Promise<string[]> {
  if (address !== undefined && (screenOfAddress(address)?.tab ?? TAB_HOME) !== TAB_HOME) return [CATEGORIES_ANSWER];
  const paths = firstScreenPaths();
  if (link === null) return paths;
  const asked = await linkAnswersWanted(link, currency);
  return [...paths, ...asked.filter((path) => !paths.includes(path))];
}

/**
 * The API paths that opening the link asks for, found by opening it against a client that only
 * notes what it is asked; none for a link that cannot be opened.
 */
async function linkAnswersWanted(link: string, currency: string): Promise<string[]> {
  const base = 'http://first-screen.invalid';
  const asked: string[] = [];
  const api = new ApiClient({
    baseAddress: base,
    fetch: (url) => {
      asked.push(url.slice(base.length));
      return unanswered();
    },
  });
  const chosen = currencyById(currency) ?? supportedCurrencies[0];
  try {
    // The page only needs to know which requests the link would make; nothing here answers them.
    void openLink(parseLink(link), { api, router: { push: async () => {} }, currency: () => chosen }).catch(() => {});
  } catch {
    return [];
  }
  // Its first request goes out within a few turns (its code may load first); a link that asks
  // nothing (a malformed one) is given up on soon.
  for (const started = Date.now(); asked.length === 0 && Date.now() - started < 50; ) await new Promise((resolve) => setTimeout(resolve, 0));
  return [...new Set(asked)];
}
