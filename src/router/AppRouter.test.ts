/*
 * Checks how a stack of pages stays in step with a history of entries, driving the router through
 * an in-memory history or through none at all. The first tests give it no address book and no
 * restorer, so a popped page cannot come back by a forward step. The nested group supplies both,
 * and there an entry's address is enough to build its page again. Pushes are mostly marked `void`,
 * because the promise belongs to the page's closing, and the stack is read straight after each
 * step without waiting.
 */
import { describe, expect, it } from 'vitest';
import { ModelsPost } from '../api/models';
import { memoryHistory } from '../platform/history';
import { AppRouter } from './AppRouter';
import { addressOf, rootAddressOf } from '../shared/addresses';

/**
 * Passed as the router's third argument; the two functions give a page's own address and the root
 * address to show beneath it.
 */
const addressBook = { addressOf, rootOf: rootAddressOf };

/**
 * The slug is what shows up in addresses: `first` becomes `/news/first` in the tests below.
 */
const post = ModelsPost.fromJson({ id: 'p1', slug: 'first', name: 'First' });

describe('AppRouter', () => {
  it('pushes pages with their path and arguments and keeps the ones below', () => {
    // With null for the history only the stack is exercised. The table supplies the paths checked
    // below, such as `/search-screen` for SearchRoute.
    const router = new AppRouter(null, { Root: '/', SearchRoute: '/search-screen' });
    void router.push('ArticleRoute', { article: post });
    void router.push('ArticleRoute', { article: post });
    void router.push('SearchRoute');
    const [root, a, b, search] = router.stack;
    expect(router.stack.map((p) => p.name)).toEqual(['Root', 'ArticleRoute', 'ArticleRoute', 'SearchRoute']);
    expect(root?.path).toBe('/');
    expect(a?.args).toEqual({ article: post });
    // The same page with the same arguments was pushed twice, so only the key tells the two apart.
    expect(a?.key).not.toBe(b?.key);
    expect(search).toMatchObject({ path: '/search-screen', args: undefined, pathParams: {}, queryParams: {} });
  });

  it('pops the top page, completes its push, and never pops the root', async () => {
    const router = new AppRouter(null);
    let closed = false;
    // Kept rather than awaited here: the pop that completes it comes on the next line.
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
    expect(history.entries.map((e) => e.depth)).toEqual([0, 1, 2]);
    history.back(); // the browser's back button
    expect(router.stack.map((p) => p.name)).toEqual(['Root', 'SearchRoute']);
    // The browser's back moved from entry 2 to entry 1; this pop must move the history too, from 1
    // to 0.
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
    // The refused step has to return the history to entry 0. Left at entry 1, the next push would
    // land at entry 2 and a single back would not reach the root.
    expect(history.index).toBe(0);
    void router.push('SearchRoute');
    // The push replaces the entry that lay ahead, so there are two entries and not three.
    expect(history.entries.map((e) => e.depth)).toEqual([0, 1]);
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
    // A null depth marks an entry this router did not number. The first back lands on depth 1 and
    // pops ContactRoute; the second lands here, where no depth says how many pages to keep.
    history.entries[0] = { depth: null, address: '/' };
    history.back(); // the browser's back button
    history.back(); // the browser's back button
    expect(router.stack.map((p) => p.name)).toEqual(['Root']);
  });

  it('tells its listeners about every change of the stack', () => {
    const router = new AppRouter(null);
    const sizes: number[] = [];
    router.subscribe((stack) => sizes.push(stack.length));
    void router.push('LanguageRoute');
    router.pop();
    router.pop();
    // The push reports 2 and the first pop 1. The second pop finds only the root, changes nothing
    // and so reports nothing; subscribing itself reports nothing either.
    expect(sizes).toEqual([2, 1]);
  });

  describe('with addresses', () => {
    const category = { slug: 'defi', name: 'DeFi' } as never;
    /** A router over a history opened at `start`, whose restorer opens what each address names at once. */
    function addressed(start = '/') {
      const history = memoryHistory(start);
      const router = new AppRouter(history, {}, addressBook);
      const restored: string[] = [];
      router.setRestorer((path, stillWanted) => {
        // Recorded before the check, so the list holds each path asked for, even one that opens no
        // page.
        restored.push(path);
        if (!stillWanted()) return;
        // Six characters are the length of `/news/`, so `/news/first` yields the slug `first`.
        if (path.startsWith('/news/')) void router.restore('ArticleRoute', { article: ModelsPost.fromJson({ slug: path.slice(6) }) });
        if (path === '/search') void router.restore('SearchRoute');
      });
      return { history, router, restored };
    }

    it('writes each page\'s address into its entry, and the chosen tab\'s into the root entry', () => {
      const { history, router } = addressed();
      router.setRootAddress('/markets');
      void router.push('ArticleRoute', { article: post });
      void router.push('CategoryRoute', { category });
      void router.push('SearchRoute');
      expect(history.addresses).toEqual(['/markets', '/news/first', '/category/defi', '/search']);
      expect(router.stack.slice(1).map((p) => p.address)).toEqual(['/news/first', '/category/defi', '/search']);
      router.pop();
      router.pop();
      router.pop();
      // Three pops have undone the three pushes, so the root is on top again when its address
      // changes.
      router.setRootAddress('/settings');
      expect(history.addresses[0]).toBe('/settings');
    });

    it('opened at a screen\'s address, the root entry shows its tab and keeps the query; the path is taken once', () => {
      const { history, router } = addressed('/news/first?x=1');
      // The root entry takes over the opening address: `/news/first?x=1` becomes `/?x=1`, while
      // the path is held back for `takeStartPath`, without its query.
      expect(history.addresses).toEqual(['/?x=1']);
      expect(router.takeStartPath()).toBe('/news/first');
      expect(router.takeStartPath()).toBeNull();
      expect(addressed('/settings/language').history.addresses).toEqual(['/settings']);
      expect(addressed('/').router.takeStartPath()).toBeNull();
    });

    it('a forward step to a popped page builds it again from its address, and back pops it', () => {
      const { history, router, restored } = addressed();
      void router.push('ArticleRoute', { article: post });
      history.back();
      expect(router.stack).toHaveLength(1);
      history.forward();
      // Going back to the root entry asks the restorer as well, hence the leading `/`, for which
      // it opens nothing.
      expect(restored).toEqual(['/', '/news/first']);
      expect(router.stack.map((p) => p.name)).toEqual(['Root', 'ArticleRoute']);
      // The rebuilt page takes over the entry stepped onto; a third entry here would mean it had
      // been pushed as new.
      expect(history.entries.map((e) => e.depth)).toEqual([0, 1]);
      history.back();
      expect(router.stack).toHaveLength(1);
    });

    it('after a reload, back and forward through the earlier run\'s entries open their screens', () => {
      const { history, router, restored } = addressed();
      void router.push('SearchRoute');
      void router.push('ArticleRoute', { article: post });
      // The reload: this run's entries become another run's.
      for (const entry of history.entries) entry.depth = null;
      const again = new AppRouter(history, {}, addressBook);
      again.setRestorer((path, stillWanted) => {
        restored.push(path);
        if (stillWanted() && path === '/search') void again.restore('SearchRoute');
      });
      void again.push('ArticleRoute', { article: post });
      // The new router starts on the third entry, which held `/news/first`, and makes it its own
      // root at `/`. Its push then adds the fourth, leaving the first two to the earlier run.
      expect(history.addresses).toEqual(['/', '/search', '/', '/news/first']);
      history.back(); // to this run's root
      expect(again.stack).toHaveLength(1);
      history.back(); // the earlier run's search screen
      expect(again.stack.map((p) => p.name)).toEqual(['Root', 'SearchRoute']);
      history.back(); // the earlier run's root
      expect(again.stack).toHaveLength(1);
      expect(router).toBeDefined();
    });

    it('a page built again for an address the reader has already left is not pushed', () => {
      const history = memoryHistory();
      const router = new AppRouter(history, {}, addressBook);
      const asked: (() => boolean)[] = [];
      router.setRestorer((path, stillWanted) => {
        // The callback is kept instead of called, as a restorer that has to load something first
        // would do. The root's path is skipped so that `asked[0]` belongs to the forward step to
        // the search page.
        if (path !== '/') asked.push(stillWanted);
      });
      void router.push('SearchRoute');
      history.back();
      history.forward();
      expect(asked[0]?.()).toBe(true);
      history.back();
      expect(asked[0]?.()).toBe(false);
    });
  });
});
