import { Suspense, lazy, startTransition, useEffect, useRef, useState } from 'react';
import { HolderRegistry } from '../state/HolderRegistry';
import { RegistryProvider, useHolderState } from '../state/registryContext';
import { registerHolders } from './holders';
import { ApiProvider } from '../service/apiContext';
import { routeAddresses, routePaths, routeScreens } from '../screen/routes';
import { ServerFactsProvider, type ServerFacts } from '../lib/serverFacts';
import { ApiClient, type ApiClientLike } from '../service/ApiClient';
import { LocalizationProvider } from '../localization/S';
import { LocalizationCubit } from '../state/localization/LocalizationCubit';
import { AppRouter, PageStack, RouterProvider, useRouterStack, type RouteScreens } from '../router/AppRouter';
import { ReadingListFailureToast } from '../components/ReadingListFailureToast';
import { log } from '../lib/log';
import { errorText } from '../lib/errorText';
import { ScreenUnavailable } from '../components/ScreenUnavailable';
import { UnavailableScreen } from '../lib/lazyScreen';
import { OfflineNotice } from '../components/OfflineNotice';
import { ToastProvider } from '../components/Toast';
import { usePageAge } from '../components/shownAge';

export interface AppProps {
  /** Tests hand in their own client, router, registry and screens; the app makes its own. */
  api?: ApiClientLike;
  router?: AppRouter;
  registry?: HolderRegistry;
  screens?: RouteScreens;
  /** What the server drew the page with, when the app takes over server markup. */
  serverFacts?: ServerFacts;
  /** Called once the first drawing is on the page. */
  onFirstCommit?: () => void;
}

/**
 * The application object: creates the shared API client, the router and the holder registry once
 * and publishes them to every screen.
 */
export function App(props: AppProps = {}) {
  // One client for the holders and the screens alike: it is made before the holders that use it.
  const [api] = useState<ApiClientLike>(() => props.api ?? new ApiClient());
  const [registry] = useState(() => props.registry ?? registerHolders(new HolderRegistry(), api));
  const [router] = useState(() => props.router ?? new AppRouter(undefined, routePaths, routeAddresses));
  useCloseWhenGone(registry, router);
  const firstCommit = useRef(props.onFirstCommit);
  // Over server markup the first drawing uses the server's facts and what it knew of the holders;
  // the drawing with the reader's own follows as a transition, so that it yields to the browser
  // instead of holding the main thread in one long task.
  const [hydrating, setHydrating] = useState(props.serverFacts !== undefined);
  useEffect(() => {
    firstCommit.current?.();
    firstCommit.current = undefined;
    startTransition(() => setHydrating(false));
  }, []);
  return (
    <ServerFactsProvider value={hydrating ? (props.serverFacts ?? null) : null}>
      <ApiProvider api={api}>
        <RegistryProvider registry={registry}>
          <RouterProvider router={router}>
            <LocalizedApp router={router} screens={props.screens ?? routeScreens} />
          </RouterProvider>
        </RegistryProvider>
      </ApiProvider>
    </ServerFactsProvider>
  );
}

/**
 * When the application tree goes away for good, closes the holders and stops following the
 * browser history. The close waits a turn so that a development remount (which unmounts and
 * mounts again at once) keeps them.
 */
function useCloseWhenGone(registry: HolderRegistry, router: AppRouter): void {
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (closing.current !== null) clearTimeout(closing.current);
    closing.current = null;
    return () => {
      closing.current = setTimeout(() => {
        registry.closeAll();
        router.dispose();
      }, 0);
    };
  }, [registry, router]);
}

// Draw nothing: their code (and the push service's) loads once the first screen is on the page.
// Code that cannot be fetched (offline before the app's files were kept) leaves them out for this
// run rather than ending the app with an error.
const drawsNothing = () => null;
const orNothing = <C,>(load: Promise<C>) => load.catch((error: unknown) => (log(`[App] ${errorText(error)}`), drawsNothing));
const PushSetup = lazy(() => orNothing(import('./PushSetup').then((module) => module.PushSetup)).then((component) => ({ default: component })));
const PreferencesCookie = lazy(() => orNothing(import('./PreferencesCookie').then((module) => module.PreferencesCookie)).then((component) => ({ default: component })));

/** Follows the interface language: a new language redraws every page on the stack at once. */
function LocalizedApp({ router, screens }: { router: AppRouter; screens: RouteScreens }) {
  const language = useHolderState(LocalizationCubit);
  const stack = useRouterStack(router);
  const topAge = usePageAge(stack[stack.length - 1]?.key ?? 0);
  const [started, setStarted] = useState(false);
  useEffect(() => setStarted(true), []);
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  return (
    <LocalizationProvider language={language}>
      {started && (
        <Suspense fallback={null}>
          <PushSetup />
          <PreferencesCookie />
        </Suspense>
      )}
      <ToastProvider>
        <UnavailableScreen.Provider value={ScreenUnavailable}>
          <PageStack router={router} screens={screens} />
        </UnavailableScreen.Provider>
        {/* The root page has its own notice above the tab bar; pushed screens get this one. */}
        <OfflineNotice className="offline-notice--floating" shown={stack.length > 1} age={topAge} />
        <ReadingListFailureToast />
      </ToastProvider>
    </LocalizationProvider>
  );
}
