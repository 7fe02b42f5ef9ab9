// The page stack. The root page lies at the bottom for the whole run; every other screen is pushed
// above it by route name and leaves by going back. Pages under the top one stay mounted (their
// state, scroll positions and lists survive) but are inert. Each push adds a browser history
// entry, so the back button and gesture pop the top page; back on the root leaves the app.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { ModelsCryptocurrency, ModelsPost, ModelsPostCategory } from '../api/models';
import type { Currency } from '../model/Currency';
import type { Subscription } from '../state/StateHolder';
import './AppRouter.css';

export const routeTable = [
  { name: 'Root', path: '/' },
  { name: 'SearchRoute', path: '/search-screen' },
  { name: 'CategoryRoute', path: '/category-screen' },
  { name: 'ArticleRoute', path: '/article-screen' },
  { name: 'AssetRoute', path: '/asset-screen' },
  { name: 'LanguageRoute', path: '/language-screen' },
  { name: 'CurrencyRoute', path: '/currency-screen' },
  { name: 'PodcastListRoute', path: '/podcast-list-screen' },
  { name: 'ContactRoute', path: '/contact-screen' },
] as const;

export type RouteName = (typeof routeTable)[number]['name'];
/** Every route but the root, which is never pushed. */
export type PushableRouteName = Exclude<RouteName, 'Root'>;

export interface ArticleRouteArgs {
  readonly article: ModelsPost;
}
export interface CategoryRouteArgs {
  readonly category: ModelsPostCategory;
}
export interface AssetRouteArgs {
  readonly asset: ModelsCryptocurrency;
  readonly currency: Currency;
}

export interface RouteArgsByName {
  Root: undefined;
  SearchRoute: undefined;
  CategoryRoute: CategoryRouteArgs;
  ArticleRoute: ArticleRouteArgs;
  AssetRoute: AssetRouteArgs;
  LanguageRoute: undefined;
  CurrencyRoute: undefined;
  PodcastListRoute: undefined;
  ContactRoute: undefined;
}

/** One page of the stack: its route, path, arguments and (always empty) parameters. */
export interface PageRoute<N extends RouteName = RouteName> {
  /** Unique for the run; pages pushed twice with the same route are two pages. */
  readonly key: number;
  readonly name: N;
  readonly path: string;
  readonly args: RouteArgsByName[N];
  readonly pathParams: Readonly<Record<string, string>>;
  readonly queryParams: Readonly<Record<string, string>>;
}

export type AnyPageRoute = { [N in RouteName]: PageRoute<N> }[RouteName];

type PushArgs<N extends PushableRouteName> = RouteArgsByName[N] extends undefined ? [] : [args: RouteArgsByName[N]];

export function routePath(name: RouteName): string {
  return routeTable.find((r) => r.name === name)?.path ?? '/';
}

/** What the router needs of the browser history; null depth: an entry that is not this run's. */
export interface HistorySeam {
  /** Marks the current entry as this run's root. */
  start(): void;
  push(depth: number): void;
  back(): void;
  onPop(listener: (depth: number | null) => void): () => void;
}

export function browserHistory(): HistorySeam {
  // Entries of an earlier run of the page (before a reload) carry another run id.
  const run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return {
    start: () => {
      const kept: unknown = history.state;
      history.replaceState({ ...(typeof kept === 'object' ? kept : null), tavriloRun: run, depth: 0 }, '');
    },
    push: (depth) => history.pushState({ tavriloRun: run, depth }, ''),
    back: () => history.back(),
    onPop(listener) {
      const handler = (event: PopStateEvent) => {
        const state = event.state as { tavriloRun?: unknown; depth?: unknown } | null;
        listener(state?.tavriloRun === run && typeof state.depth === 'number' ? state.depth : null);
      };
      addEventListener('popstate', handler);
      return () => removeEventListener('popstate', handler);
    },
  };
}

export class AppRouter {
  private _stack: readonly AnyPageRoute[];
  private _nextKey = 1;
  private readonly _listeners = new Set<(stack: readonly AnyPageRoute[]) => void>();
  private readonly _whenPopped = new Map<number, () => void>();
  private readonly _stopHistory: () => void;
  /** Depth of the browser's current history entry, as last pushed or reported. */
  private _historyDepth = 0;

  constructor(private readonly history: HistorySeam | null = typeof window === 'undefined' ? null : browserHistory()) {
    this._stack = [Object.freeze({ key: 0, name: 'Root', path: '/', args: undefined, pathParams: {}, queryParams: {} })];
    history?.start();
    this._stopHistory = history?.onPop((depth) => this._onHistoryPop(depth)) ?? (() => {});
  }

  private _onHistoryPop(depth: number | null): void {
    const previous = this._historyDepth;
    this._historyDepth = depth ?? 0;
    if (depth !== null && depth > previous) {
      // The browser's forward button leads to a page that was popped and cannot be rebuilt;
      // stepping back again keeps the history in line with the stack, so that the next push
      // replaces that entry and every later back press pops a page.
      this.history?.back();
      return;
    }
    this._popTo(depth ?? 0);
  }

  get stack(): readonly AnyPageRoute[] {
    return this._stack;
  }

  get top(): AnyPageRoute {
    return this._stack[this._stack.length - 1] as AnyPageRoute;
  }

  listen(listener: (stack: readonly AnyPageRoute[]) => void): Subscription {
    this._listeners.add(listener);
    return { cancel: () => void this._listeners.delete(listener) };
  }

  /** Puts the route's screen on top; the promise completes when that page is popped. */
  push<N extends PushableRouteName>(name: N, ...args: PushArgs<N>): Promise<void> {
    const page = Object.freeze({
      key: this._nextKey++,
      name,
      path: routePath(name),
      args: args[0],
      pathParams: Object.freeze({}),
      queryParams: Object.freeze({}),
    }) as unknown as AnyPageRoute;
    this._set([...this._stack, page]);
    this._historyDepth = this._stack.length - 1;
    this.history?.push(this._historyDepth);
    return new Promise((resolve) => this._whenPopped.set(page.key, resolve));
  }

  /** Removes the top page; false (and nothing happens) when only the root is left. */
  pop(): boolean {
    if (this._stack.length <= 1) return false;
    this._popTo(this._stack.length - 2);
    // Keep the browser history in step; the resulting popstate finds the stack already there.
    this.history?.back();
    return true;
  }

  /** Stops following the browser history (the application object going away). */
  dispose(): void {
    this._stopHistory();
    this._listeners.clear();
  }

  private _popTo(depth: number): void {
    const keep = Math.max(1, depth + 1);
    if (keep >= this._stack.length) return;
    const removed = this._stack.slice(keep);
    this._set(this._stack.slice(0, keep));
    for (const page of removed.reverse()) {
      this._whenPopped.get(page.key)?.();
      this._whenPopped.delete(page.key);
    }
  }

  private _set(stack: readonly AnyPageRoute[]): void {
    this._stack = stack;
    for (const listener of [...this._listeners]) listener(stack);
  }
}

const RouterContext = createContext<AppRouter | null>(null);

export function RouterProvider({ router, children }: { router: AppRouter; children: ReactNode }) {
  return <RouterContext.Provider value={router}>{children}</RouterContext.Provider>;
}

/** The app's router: `useRouter().push('ArticleRoute', { article })`, `useRouter().pop()`. */
export function useRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter outside RouterProvider');
  return router;
}

export function useRouterStack(router: AppRouter): readonly AnyPageRoute[] {
  return useSyncExternalStore(
    (onChange) => {
      const sub = router.listen(onChange);
      return () => sub.cancel();
    },
    () => router.stack,
    () => router.stack,
  );
}

export type RouteScreens = { [N in RouteName]: (args: RouteArgsByName[N]) => ReactNode };

/**
 * Keyboard focus follows the stack back down: each page remembers the last control focused in it,
 * and when the page above it goes, that control gets the focus again (the card that opened an
 * article, the row that opened a picker) instead of the focus falling to the document.
 */
function useFocusReturn(stack: readonly AnyPageRoute[]): void {
  const lastFocused = useRef(new Map<number, HTMLElement>());
  const previousTop = useRef<number | null>(null);
  const topKey = stack[stack.length - 1]?.key ?? 0;

  useEffect(() => {
    const remember = (event: FocusEvent) => {
      if (!(event.target instanceof HTMLElement)) return;
      const pageElement = event.target.closest<HTMLElement>('[data-page-key]');
      if (pageElement) lastFocused.current.set(Number(pageElement.dataset['pageKey']), event.target);
    };
    document.addEventListener('focusin', remember);
    return () => document.removeEventListener('focusin', remember);
  }, []);

  useLayoutEffect(() => {
    const wasTop = previousTop.current;
    previousTop.current = topKey;
    for (const key of [...lastFocused.current.keys()]) {
      if (!stack.some((page) => page.key === key)) lastFocused.current.delete(key);
    }
    // Only a pop uncovers a page; after a push the old top is still on the stack.
    if (wasTop === null || wasTop === topKey || stack.some((page) => page.key === wasTop)) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    const element = lastFocused.current.get(topKey);
    if (element?.isConnected && !element.closest('[inert]')) element.focus({ preventScroll: true });
  }, [stack, topKey]);
}

/** Draws every page of the stack, the top one visible and interactive, the others kept alive. */
export function PageStack({ router, screens }: { router: AppRouter; screens: RouteScreens }) {
  const stack = useRouterStack(router);
  useFocusReturn(stack);
  return (
    <div className="page-stack">
      {stack.map((page, index) => {
        const top = index === stack.length - 1;
        const draw = screens[page.name] as (args: unknown) => ReactNode;
        // A pushed page is the main content while it is on top; the root page has its own main
        // region beside its tab bar.
        const Page = index > 0 ? 'main' : 'div';
        return (
          <Page
            key={page.key}
            className={`page-stack__page${index > 0 ? ' page-stack__page--pushed' : ''}${top ? '' : ' page-stack__page--covered'}`}
            data-route={page.name}
            data-page-key={page.key}
            aria-hidden={top ? undefined : true}
            inert={!top}
            style={{ zIndex: index }}
          >
            {draw(page.args)}
          </Page>
        );
      })}
    </div>
  );
}
