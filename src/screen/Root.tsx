// The bottom page of the stack: the four tab screens, kept alive under the bottom bar (whose items
// are links to the tabs' addresses), and the place where links into the app arrive.
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType, type KeyboardEvent } from 'react';
import { useApiClient } from '../service/apiContext';
import { useHolder, useHolderState, useRegistry, useStateOf } from '../state/registryContext';
import type { HolderClass } from '../state/HolderRegistry';
import { oldestKept, RecoveryCubit } from '../state/recovery/RecoveryCubit';
import { ThemeCubit } from '../state/theme/ThemeCubit';
import { Icon } from '../components/Icon';
import { APP_LINK_CLASS, appLink } from '../components/appLink';
import { OfflineNotice } from '../components/OfflineNotice';
import { useS } from '../localization/S';
import type { AppLocalizations } from '../localization/AppLocalizations';
import { linkSource, type LinkSource } from '../platform/links';
import type { OpenLinkDeps } from './openLink';
import type { OpenAddressDeps } from './openAddress';
import { TAB_ADDRESSES, screenOfAddress } from '../shared/addresses';
import { CategoriesCubit } from '../state/categories/CategoriesCubit';
import { CurrencyCubit } from '../state/currency/CurrencyCubit';
import { NavigationCubit } from '../state/navigation/NavigationCubit';
import { useRouter } from '../router/AppRouter';
import { log } from '../lib/log';
import './Root.css';

const tabItems: readonly { icon: string; label: (s: AppLocalizations) => string }[] = [
  { icon: 'home', label: (s) => s.home },
  { icon: 'bar-chart', label: (s) => s.markets },
  { icon: 'bookmark', label: (s) => s.readingList },
  { icon: 'settings', label: (s) => s.settings },
];

// The code that opens links loads with the first link; links keep the order they came in.
let opening: Promise<typeof import('./openLink')> | null = null;
// And the code that opens an address's screen with the first address that names one.
let openingAddress: Promise<typeof import('./openAddress')> | null = null;

function openAddressOf(path: string, deps: Omit<OpenAddressDeps, 'categories'> & { categories: CategoriesCubit }): void {
  openingAddress ??= import('./openAddress');
  openingAddress.then(
    (module) => module.openAddress(path, { ...deps, categories: () => module.categoriesOf(deps.categories) }),
    (error: unknown) => {
      openingAddress = null;
      log(String(error));
    },
  );
}

function openLinkText(text: string, deps: OpenLinkDeps): void {
  opening ??= import('./openLink');
  opening.then(
    (module) => module.openLinkText(text, deps),
    (error: unknown) => {
      opening = null;
      log(String(error));
    },
  );
}

/** Makes the appearance holder (which puts the reader's stored choice on the page) once its code is in. */
function useRememberedAppearance(): void {
  const registry = useRegistry();
  useEffect(() => {
    import('../state/appearance/AppearanceCubit').then(
      ({ AppearanceCubit, registerAppearance }) => void registerAppearance(registry).get(AppearanceCubit),
      () => {},
    );
  }, [registry]);
}

/** A tab is chosen with Space as well as Enter, as it was when the tab bar's items were buttons. */
function chooseWithSpace(event: KeyboardEvent<HTMLAnchorElement>): void {
  if (event.key !== ' ' || event.repeat || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
  event.preventDefault();
  event.currentTarget.click();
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
  // The remembered theme and text size are put on the page right after the first screen (their
  // cookie's copy is there from before the first paint).
  useRememberedAppearance();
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

  // The address the page was opened at (a reload, a shared address) opens its screen over its tab,
  // and so does every history step to a page that is gone; the chosen tab's address is shown.
  // Its code may still be loading when the reader taps a tab: a tab chosen since gives way to no
  // address, so the reader is not taken back to the address's tab a moment later.
  const categories = useHolder(CategoriesCubit);
  const tabChoices = useRef(0);
  useEffect(() => {
    const base = { api, currency: () => currencyCubit.state, categories };
    const noTabChosenSince = () => {
      const choices = tabChoices.current;
      return () => tabChoices.current === choices;
    };
    // The tab at once (a tap on the drawn page given to the app right after must not be undone);
    // the screen over it once its code and answer are in, unless a tab has been chosen since.
    const open = (path: string, deps: Omit<OpenAddressDeps, 'categories' | 'api' | 'currency'>) => {
      const named = screenOfAddress(path);
      if (!named) return;
      if (navigation.state !== named.tab) navigation.setScreen(named.tab);
      if (named.screen !== null) openAddressOf(path, { ...base, ...deps });
    };
    const start = router.takeStartPath();
    if (start !== null) open(start, { stillWanted: noTabChosenSince(), open: (name, ...args) => router.push(name, ...args) });
    router.setRestorer((path, stillWanted) => {
      const unchosen = noTabChosenSince();
      open(path, { stillWanted: () => stillWanted() && unchosen(), open: (name, ...args) => router.restore(name, ...args) });
    });
    return () => router.setRestorer(null);
  }, [router, api, currencyCubit, navigation, categories]);
  // The first tab shown is the start address's own (its screen chooses its tab itself).
  const tabWritten = useRef(false);
  useEffect(() => {
    if (tabWritten.current) router.setRootAddress(TAB_ADDRESSES[selected] ?? '/');
    tabWritten.current = true;
  }, [router, selected]);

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
            <a
              key={item.icon}
              className={`${APP_LINK_CLASS} ${current ? 'root__tab-item root__tab-item--selected' : 'root__tab-item'}`}
              aria-current={current ? 'page' : undefined}
              {...appLink(TAB_ADDRESSES[index] ?? '/', () => {
                tabChoices.current++;
                navigation.setScreen(index);
              })}
              onKeyDown={chooseWithSpace}
            >
              <Icon name={item.icon} size="1.5rem" className="root__tab-icon" />
              <span className="root__tab-label">{item.label(s)}</span>
            </a>
          );
        })}
      </nav>
    </div>
  );
}
