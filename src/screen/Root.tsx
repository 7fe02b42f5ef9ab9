// The bottom page of the stack: the four tab screens, kept alive under the bottom bar, and the
// place where links into the app arrive.
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { ApiCryptocurrencyDetail, ModelsCryptocurrency, ModelsPost } from '../api/models';
import { useApiClient } from '../service/apiContext';
import type { ApiClientLike } from '../service/ApiClient';
import type { ApiResult } from '../service/ApiError';
import { keptThenFresh } from '../service/keptFirst';
import { useHolder, useHolderState, useStateOf } from '../state/registryContext';
import type { HolderClass } from '../state/HolderRegistry';
import { oldestKept, RecoveryCubit } from '../state/recovery/RecoveryCubit';
import { ThemeCubit } from '../state/theme/ThemeCubit';
import { Icon } from '../components/Icon';
import { OfflineNotice } from '../components/OfflineNotice';
import { useS } from '../localization/S';
import type { AppLocalizations } from '../localization/AppLocalizations';
import type { Currency } from '../model/Currency';
import { linkSource, parseDecimalInt, parseLink, type LinkSource, type ParsedLink } from '../platform/links';
import { AppearanceCubit } from '../state/appearance/AppearanceCubit';
import { CurrencyCubit } from '../state/currency/CurrencyCubit';
import { NavigationCubit } from '../state/navigation/NavigationCubit';
import { useRouter, type AppRouter } from '../router/AppRouter';
import { log } from '../lib/log';
import './Root.css';

const tabItems: readonly { icon: string; label: (s: AppLocalizations) => string }[] = [
  { icon: 'home', label: (s) => s.home },
  { icon: 'bar-chart', label: (s) => s.markets },
  { icon: 'bookmark', label: (s) => s.readingList },
  { icon: 'settings', label: (s) => s.settings },
];

export interface OpenLinkDeps {
  api: Pick<ApiClientLike, 'getArticle' | 'getCryptocurrencyDetail'>;
  router: Pick<AppRouter, 'push'>;
  /** The base currency at the moment the link is handled. */
  currency: () => Currency;
}

/**
 * Opens what one link points to: host "news" with one path segment (the article key) opens that
 * article, host "market" with one decimal segment (the asset id) opens that asset in the current
 * base currency. Anything else opens nothing; what the server does not return opens nothing.
 * A link opened before opens at once on its kept answer; the fresh one follows.
 */
export async function openLink(link: ParsedLink, deps: OpenLinkDeps): Promise<void> {
  if (link.pathSegments.length !== 1) return;
  const segment = link.pathSegments[0] ?? '';
  if (link.host === 'news') {
    log(`[_RootState.openLink] Getting article: ${segment}`);
    let opened = false;
    const answer: Promise<ApiResult<ModelsPost>> = keptThenFresh(deps.api, (api) => api.getArticle(segment), (kept) => {
      opened = true;
      // The screen takes the fresh answer in place of the kept one once it is in.
      void deps.router.push('ArticleRoute', { article: kept, refresh: { key: segment, answer } });
    });
    const result = await answer;
    if (!opened && result instanceof ModelsPost) void deps.router.push('ArticleRoute', { article: result, refresh: { key: segment } });
    return;
  }
  if (link.host === 'market') {
    let id: number;
    try {
      id = parseDecimalInt(segment);
    } catch (error) {
      log(String(error));
      return;
    }
    log(`[_RootState.openLink] Getting article: ${id}`);
    const currency = deps.currency();
    let opened = false;
    // The asset screen asks for its own details (kept ones first): the kept answer here only
    // gives it the name and symbol sooner.
    const open = (result: unknown) => {
      if (opened || !(result instanceof ApiCryptocurrencyDetail) || !(result.asset instanceof ModelsCryptocurrency)) return;
      opened = true;
      void deps.router.push('AssetRoute', { asset: result.asset, currency });
    };
    let result: unknown;
    try {
      result = await keptThenFresh(deps.api, (api) => api.getCryptocurrencyDetail(currency.id, id, 'D1'), open);
    } catch (error) {
      log(String(error));
      return;
    }
    open(result);
    log(`[_RootState.openLink] ${link.host}`);
    return;
  }
  log(`[_RootState.openLink] ${link.host}`);
}

/** Parses a link text and opens it; a text that is not a URI is ignored quietly. */
function openLinkText(text: string, deps: OpenLinkDeps): void {
  let link: ParsedLink;
  try {
    link = parseLink(text);
  } catch {
    return;
  }
  void openLink(link, deps).catch((error: unknown) => log(String(error)));
}

export interface RootProps {
  links?: LinkSource;
  /** The four tab screens, in tab order. */
  tabs: readonly ComponentType[];
  /** The content holders each tab draws from, for the age of what the offline notice shows. */
  sources?: readonly (readonly HolderClass<unknown>[])[];
}

export function Root({ links = linkSource(), tabs, sources = [] }: RootProps) {
  const s = useS();
  const selected = useHolderState(NavigationCubit);
  const navigation = useHolder(NavigationCubit);
  const theme = useHolder(ThemeCubit);
  const currencyCubit = useHolder(CurrencyCubit);
  // Made with the first screen, so the remembered theme and text size are put on the page at once.
  useHolder(AppearanceCubit);
  const router = useRouter();
  const api = useApiClient();
  const keptAges = useStateOf(useHolder(RecoveryCubit).keptAges);
  const element = useRef<HTMLDivElement>(null);
  // The client is taken once, when the screen is first set up, and never replaced.
  const [deps] = useState<OpenLinkDeps>(() => ({ api, router, currency: () => currencyCubit.state }));
  const initialLinkRead = useRef(false);
  // A tab screen is built the first time it is shown and kept alive from then on, so that the
  // first screen costs only what it draws and fetches.
  const [shownTabs, setShownTabs] = useState<ReadonlySet<number>>(() => new Set([selected]));
  if (!shownTabs.has(selected)) setShownTabs(new Set([...shownTabs, selected]));

  useLayoutEffect(() => {
    if (element.current) theme.assignContext(element.current);
  });

  // The link that started the app, read once per run.
  useEffect(() => {
    if (initialLinkRead.current) return;
    initialLinkRead.current = true;
    links.getInitialLink().then(
      (text) => {
        if (text !== null) openLinkText(text, deps);
      },
      () => {},
    );
  }, [links, deps]);

  // Links that arrive while the app runs.
  useEffect(() => {
    return links.subscribe((text) => openLinkText(text, deps));
  }, [links, deps]);

  // Keyboard users jump past the long feed: to the shown tab's content or to the tab bar.
  const focusIn = (selector: string) => element.current?.querySelector<HTMLElement>(selector)?.focus();
  return (
    <div className="root" ref={element}>
      <button type="button" className="root__skip" onClick={() => focusIn('.root__tab:not(.root__tab--hidden)')}>
        {s.skipToContent}
      </button>
      <button type="button" className="root__skip" onClick={() => focusIn('.root__tab-item[aria-current="page"]')}>
        {s.skipToTabs}
      </button>
      <main className="root__tabs">
        {tabs.map((Screen, index) => {
          const shown = index === selected;
          return (
            <section
              key={index}
              className={shown ? 'root__tab' : 'root__tab root__tab--hidden'}
              aria-hidden={shown ? undefined : true}
              inert={!shown}
              data-tab={index}
              tabIndex={-1}
            >
              {shown || shownTabs.has(index) ? <Screen /> : null}
            </section>
          );
        })}
      </main>
      <OfflineNotice age={oldestKept(keptAges, sources[selected] ?? [])} />
      <nav className="root__tab-bar" aria-label={s.tabs}>
        {tabItems.map((item, index) => {
          const current = index === selected;
          return (
            <button
              key={item.icon}
              type="button"
              className={current ? 'root__tab-item root__tab-item--selected' : 'root__tab-item'}
              aria-current={current ? 'page' : undefined}
              onClick={() => navigation.setScreen(index)}
            >
              <Icon name={item.icon} size={24} className="root__tab-icon" />
              <span className="root__tab-label">{item.label(s)}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
