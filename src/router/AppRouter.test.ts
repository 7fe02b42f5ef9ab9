import { describe, expect, it } from 'vitest';
import { ModelsPost } from '../api/models';
import { AppRouter, routeTable, type HistorySeam } from './AppRouter';

/** A browser history in memory: entries with depths, a position, and popstate on back. */
function memoryHistory() {
  const entries: (number | null)[] = [null];
  let index = 0;
  let listener: ((depth: number | null) => void) | null = null;
  const seam: HistorySeam & { entries: (number | null)[]; readonly index: number; forward(): void } = {
    entries,
    get index() {
      return index;
    },
    start: () => void (entries[index] = 0),
    push(depth) {
      entries.splice(index + 1, entries.length, depth);
      index++;
    },
    back() {
      if (index === 0) return;
      index--;
      listener?.(entries[index] ?? null);
    },
    /** The browser's forward button. */
    forward() {
      if (index === entries.length - 1) return;
      index++;
      listener?.(entries[index] ?? null);
    },
    onPop(l) {
      listener = l;
      return () => void (listener = null);
    },
  };
  return seam;
}

const post = ModelsPost.fromJson({ id: 'p1', slug: 'first', name: 'First' });

describe('AppRouter', () => {
  it('has the route table in order', () => {
    expect(routeTable.map((r) => `${r.name} ${r.path}`)).toEqual([
      'Root /',
      'SearchRoute /search-screen',
      'CategoryRoute /category-screen',
      'ArticleRoute /article-screen',
      'AssetRoute /asset-screen',
      'LanguageRoute /language-screen',
      'CurrencyRoute /currency-screen',
      'PodcastListRoute /podcast-list-screen',
      'ContactRoute /contact-screen',
    ]);
  });

  it('pushes pages with their path and arguments and keeps the ones below', () => {
    const router = new AppRouter(null);
    void router.push('ArticleRoute', { article: post });
    void router.push('ArticleRoute', { article: post });
    void router.push('SearchRoute');
    const [root, a, b, search] = router.stack;
    expect(router.stack.map((p) => p.name)).toEqual(['Root', 'ArticleRoute', 'ArticleRoute', 'SearchRoute']);
    expect(root?.path).toBe('/');
    expect(a?.args).toEqual({ article: post });
    expect(a?.key).not.toBe(b?.key);
    expect(search).toMatchObject({ path: '/search-screen', args: undefined, pathParams: {}, queryParams: {} });
  });

  it('pops the top page, completes its push, and never pops the root', async () => {
    const router = new AppRouter(null);
    let closed = false;
    const pushed = router.push('ContactRoute').then(() => (closed = true));
    expect(router.pop()).toBe(true);
    await pushed;
    expect(closed).toBe(true);
    expect(router.pop()).toBe(false);
    expect(router.stack.map((p) => p.name)).toEqual(['Root']);
  });

  it('adds a history entry per push, so the back button pops, and pop goes back in the history', () => {
    const history = memoryHistory();
    const router = new AppRouter(history);
    void router.push('SearchRoute');
    void router.push('ContactRoute');
    expect(history.entries).toEqual([0, 1, 2]);
    history.back(); // the browser's back button
    expect(router.stack.map((p) => p.name)).toEqual(['Root', 'SearchRoute']);
    router.pop();
    expect(router.stack.map((p) => p.name)).toEqual(['Root']);
    expect(history.index).toBe(0);
  });

  it('refuses a forward step to a popped page, so the next page pushed is popped by one back', () => {
    const history = memoryHistory();
    const router = new AppRouter(history);
    void router.push('ArticleRoute', { article: post });
    history.back();
    history.forward();
    expect(router.stack.map((p) => p.name)).toEqual(['Root']);
    expect(history.index).toBe(0);
    void router.push('SearchRoute');
    expect(history.entries).toEqual([0, 1]);
    history.back();
    expect(router.stack.map((p) => p.name)).toEqual(['Root']);
  });

  it('two pops in a row leave only the root and go back twice in the history', () => {
    const history = memoryHistory();
    const router = new AppRouter(history);
    void router.push('SearchRoute');
    void router.push('ContactRoute');
    router.pop();
    router.pop();
    expect(router.stack.map((p) => p.name)).toEqual(['Root']);
    expect(history.index).toBe(0);
  });

  it('drops back to the root for a history entry of an earlier run', () => {
    const history = memoryHistory();
    const router = new AppRouter(history);
    void router.push('SearchRoute');
    void router.push('ContactRoute');
    history.entries[0] = null;
    history.back(); // the browser's back button
    history.back(); // the browser's back button
    expect(router.stack.map((p) => p.name)).toEqual(['Root']);
  });

  it('tells its listeners about every change of the stack', () => {
    const router = new AppRouter(null);
    const sizes: number[] = [];
    router.listen((stack) => sizes.push(stack.length));
    void router.push('LanguageRoute');
    router.pop();
    router.pop();
    expect(sizes).toEqual([2, 1]);
  });
});
