// The page stack. The root page lies at the bottom for the whole run; every other screen is pushed
// above it by route name and leaves by going back. Pages under the top one stay mounted (their
// state, scroll positions and lists survive) but are inert. Each push adds a browser history
// entry, so the back button and gesture pop the top page; back on the root leaves the app.
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Listeners, type Unsubscribe } from '../lib/listeners';
import { browserHistory, type HistoryEntry, type HistorySeam } from '../platform/history';
import './AppRouter.css';

/**
 * Route name → the arguments its screen takes (undefined: none). The route table
 * (src/screen/routes.tsx) adds its routes here by declaration merging, so that every `push` is
 * checked against it while this folder knows nothing of the screens.
 */
export interface RouteArgsByName {
  Root: undefined;
}

export type RouteName = keyof RouteArgsByName;
/** Every route but the root, which is never pushed. */
export type PushableRouteName = Exclude<RouteName, 'Root'>;

/** One page of the stack: its route, path, address, arguments and (always empty) parameters. */
export interface PageRoute<N extends RouteName = RouteName> {
  /** Unique for the run; pages pushed twice with the same route are two pages. */
  readonly key: number;
  readonly name: N;
  readonly path: string;
  /** The address its history entry shows ("/news/<slug>"), which opens the same screen again. */
  readonly address: string;
  readonly args: RouteArgsByName[N];
  readonly pathParams: Readonly<Record<string, string>>;
  readonly queryParams: Readonly<Record<string, string>>;
}

export type AnyPageRoute = { [N in RouteName]: PageRoute<N> }[RouteName];

type PushArgs<N extends PushableRouteName> = RouteArgsByName[N] extends undefined ? [] : [args: RouteArgsByName[N]];

/** What draws each route's page. */
/** One row of the route table: the route's path and what draws its page. */
export type RouteTable = { readonly [N in RouteName]: { readonly path: string; readonly screen: RouteScreens[N] } };

export function screensOf(table: RouteTable): RouteScreens {
  return Object.fromEntries(Object.entries(table).map(([name, route]) => [name, route.screen])) as RouteScreens;
}

export type RoutePaths = Readonly<Partial<Record<RouteName, string>>>;

export function pathsOf(table: RouteTable): RoutePaths {
  return Object.fromEntries(Object.entries(table).map(([name, route]) => [name, route.path]));
}

/** How pages map to addresses and back (the route table's, src/screen/addresses.ts). */
export interface RouteAddressBook {
  /** The address of a pushed page. */
  addressOf(name: PushableRouteName, args: unknown): string;
  /** The address of the root entry for a page opened at `path`: the tab that `path` lies over. */
  rootOf(path: string): string;
}

/**
 * Builds the page of an address again (a reload's history, a forward step to a popped page):
 * pushes it with `restore` while `stillWanted()`, or chooses the tab of a root address.
 */
export type AddressRestorer = (path: string, stillWanted: () => boolean) => void;

/** The path of an address, without its query and fragment. */
const pathOf = (address: string) => /^[^?#]*/.exec(address)?.[0] ?? address;

export class AppRouter {
  private pages: readonly AnyPageRoute[];
  private nextKey = 1;
  private readonly listeners = new Listeners<readonly AnyPageRoute[]>();
  private readonly whenPopped = new Map<number, () => void>();
  private readonly stopHistory: () => void;
  /** Depth of the browser's current history entry, as last pushed or reported. */
  private historyDepth = 0;
  /** The address of the page when it was opened, until it is taken (see takeStartPath). */
  private startPath: string | null;
  /** The address the root entry shows (the tab's). */
  private rootAddress: string;
  private restorer: AddressRestorer | null = null;
  /** Counts history steps, so that a page built again for an address the reader left is not pushed. */
  private steps = 0;

  constructor(
    private readonly history: HistorySeam | null = typeof window === 'undefined' ? null : browserHistory(),
    /** Each route's path; a route without one gets the root's. */
    private readonly paths: RoutePaths = {},
    private readonly book: RouteAddressBook | null = null,
  ) {
    const start = history?.startAddress() ?? '/';
    const path = pathOf(start);
    this.startPath = path;
    this.rootAddress = book ? book.rootOf(path) : path;
    this.pages = [Object.freeze({ key: 0, name: 'Root', path: '/', address: this.rootAddress, args: undefined, pathParams: {}, queryParams: {} })];
    // The root entry shows the tab's address; the page of the start address is pushed above it.
    history?.start(this.rootAddress + start.slice(path.length));
    this.stopHistory = history?.onPop((entry) => this.onHistoryPop(entry)) ?? (() => {});
  }

  /**
   * The path the page was opened at, once (null after the first call, and for the root's own "/"):
   * the screen it names is opened over its tab by whoever takes it.
   */
  takeStartPath(): string | null {
    const path = this.startPath;
    this.startPath = null;
    return path === null || path === '/' ? null : path;
  }

  /** Follows history steps to pages that are gone, by their addresses. */
  setRestorer(restorer: AddressRestorer | null): void {
    this.restorer = restorer;
  }

  /** The root entry's address (the chosen tab's); written into the history while the root is on top. */
  setRootAddress(address: string): void {
    if (address === this.rootAddress) return;
    this.rootAddress = address;
    if (this.pages.length === 1) this.history?.replace(0, address);
  }

  private onHistoryPop(entry: HistoryEntry): void {
    const steps = ++this.steps;
    const path = pathOf(entry.address);
    const previous = this.historyDepth;
    const isRootAddress = !this.book || this.book.rootOf(path) === path;
    const depth = entry.depth ?? (isRootAddress ? 0 : 1);
    const page = this.pages[depth];
    if (depth === 0 || (page !== undefined && page.address === path)) {
      this.historyDepth = depth;
      this.popTo(depth);
      if (depth === 0) {
        this.rootAddress = path;
        this.restorer?.(path, () => steps === this.steps);
      }
      return;
    }
    if (!this.restorer) {
      this.historyDepth = entry.depth ?? 0;
      if (entry.depth !== null && entry.depth > previous) {
        // The browser's forward button leads to a page that was popped and cannot be rebuilt;
        // stepping back again keeps the history in line with the stack, so that the next push
        // replaces that entry and every later back press pops a page.
        this.history?.back();
        return;
      }
      this.popTo(entry.depth ?? 0);
      return;
    }
    // A page that is gone (popped before this forward step, or of the run before a reload): the
    // pages under it stay, and its address builds it again on top of them.
    this.popTo(depth - 1);
    this.historyDepth = Math.min(depth, this.pages.length) - 1;
    const height = this.pages.length;
    this.restorer(path, () => steps === this.steps && this.pages.length === height);
  }

  get stack(): readonly AnyPageRoute[] {
    return this.pages;
  }

  get top(): AnyPageRoute {
    return this.pages[this.pages.length - 1] as AnyPageRoute;
  }

  /** Calls `listener` with every new stack from now on. */
  subscribe(listener: (stack: readonly AnyPageRoute[]) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  /** Puts the route's screen on top; the promise completes when that page is popped. */
  push<N extends PushableRouteName>(name: N, ...args: PushArgs<N>): Promise<void> {
    const page = this.place(name, args[0]);
    this.history?.push(this.historyDepth, page.address);
    return new Promise((resolve) => this.whenPopped.set(page.key, resolve));
  }

  /**
   * Puts the route's screen on top for the history entry the browser already shows (its page
   * built again from the address): the entry is marked as that page's, and none is added.
   */
  restore<N extends PushableRouteName>(name: N, ...args: PushArgs<N>): Promise<void> {
    const page = this.place(name, args[0]);
    this.history?.replace(this.historyDepth, page.address);
    return new Promise((resolve) => this.whenPopped.set(page.key, resolve));
  }

  private place(name: PushableRouteName, args: unknown): AnyPageRoute {
    const page = Object.freeze({
      key: this.nextKey++,
      name,
      path: this.paths[name] ?? '/',
      address: this.book?.addressOf(name, args) ?? this.rootAddress,
      args,
      pathParams: Object.freeze({}),
      queryParams: Object.freeze({}),
    }) as unknown as AnyPageRoute;
    this.set([...this.pages, page]);
    this.historyDepth = this.pages.length - 1;
    return page;
  }

  /** Removes the top page; false (and nothing happens) when only the root is left. */
  pop(): boolean {
    if (this.pages.length <= 1) return false;
    this.popTo(this.pages.length - 2);
    // Keep the browser history in step; the resulting popstate finds the stack already there.
    this.history?.back();
    return true;
  }

  /** Stops following the browser history (the application object going away). */
  dispose(): void {
    this.stopHistory();
    this.listeners.clear();
  }

  private popTo(depth: number): void {
    const keep = Math.max(1, depth + 1);
    if (keep >= this.pages.length) return;
    const removed = this.pages.slice(keep);
    this.set(this.pages.slice(0, keep));
    for (const page of removed.reverse()) {
      this.whenPopped.get(page.key)?.();
      this.whenPopped.delete(page.key);
    }
  }

  private set(stack: readonly AnyPageRoute[]): void {
    this.pages = stack;
    this.listeners.notify(stack);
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
    (onChange) => router.subscribe(onChange),
    () => router.stack,
    () => router.stack,
  );
}

export type RouteScreens = { [N in RouteName]: (args: RouteArgsByName[N]) => ReactNode };

const PageKeyContext = createContext(0);

/** The key of the page the calling screen is drawn in (0 outside the stack: the root page). */
export function usePageKey(): number {
  return useContext(PageKeyContext);
}

/** Whether the calling screen's page is the one on top (false while another is pushed above it). */
export function useIsTopPage(): boolean {
  const router = useContext(RouterContext);
  const key = usePageKey();
  const stack = useSyncExternalStore(
    (onChange) => router?.subscribe(onChange) ?? (() => {}),
    () => router?.stack ?? null,
    () => router?.stack ?? null,
  );
  return stack === null || stack[stack.length - 1]?.key === key;
}

/**
 * What the stack does for the keyboard (./stackKeys): its code loads once the first screen is on
 * the page, and it draws nothing.
 */
function useStackKeys(stack: readonly AnyPageRoute[], router: AppRouter): ReactNode {
  const [keys, setKeys] = useState<typeof import('./stackKeys') | null>(null);
  useEffect(() => {
    let alive = true;
    import('./stackKeys').then(
      (module) => {
        if (alive) setKeys(module);
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, []);
  return keys ? <keys.StackKeys stack={stack} router={router} /> : null;
}

/** Draws every page of the stack, the top one visible and interactive, the others kept alive. */
export function PageStack({ router, screens }: { router: AppRouter; screens: RouteScreens }) {
  const stack = useRouterStack(router);
  const keys = useStackKeys(stack, router);
  return (
    // data-keys: what the stack does for the keyboard is in (its code comes after the first screen).
    <div className="page-stack" data-keys={keys ? '' : undefined}>
      {keys}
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
            <PageKeyContext.Provider value={page.key}>{draw(page.args)}</PageKeyContext.Provider>
          </Page>
        );
      })}
    </div>
  );
}
