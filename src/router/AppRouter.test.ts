/*
 * Checks the page stack's rules without rendering anything. A router built with a null history
 * moves only its stack, while one built on `memoryHistory` also has entries holding stack depths,
 * and stepping through them reports back to the router. Each test builds its own router, so keys
 * and history positions start afresh. The promise from `push` settles only when its page is
 * popped, so it is discarded with `void` wherever that moment doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { ModelsPost } from '../api/models';
import { memoryHistory } from '../platform/history';
import { AppRouter } from './AppRouter';

const post = ModelsPost.fromJson({ id: 'p1', slug: 'first', name: 'First' });

describe('AppRouter', () => {
  it('pushes pages with their path and arguments and keeps the ones below', () => {
    const router = new AppRouter(null, { Root: '/', SearchRoute: '/search-screen' });
    void router.push('ArticleRoute', { article: post });
    void router.push('ArticleRoute', { article: post });
    void router.push('SearchRoute');
    const [root, a, b, search] = router.stack;
    expect(router.stack.map((p) => p.name)).toEqual(['Root', 'ArticleRoute', 'ArticleRoute', 'SearchRoute']);
    expect(root?.path).toBe('/');
    expect(a?.args).toEqual({ article: post });
    // Equal route and arguments still give two pages: the key comes from a counter, here 1 and 2,
    // and is what ties each page to its own pending promise.
    expect(a?.key).not.toBe(b?.key);
    expect(search).toMatchObject({ path: '/search-screen', args: undefined, pathParams: {}, queryParams: {} });
  });

  it('pops the top page, completes its push, and never pops the root', async () => {
    const router = new AppRouter(null);
    let closed = false;
    const pushed = router.push('ContactRoute').then(() => (closed = true));
    expect(router.pop()).toBe(true);
    // The resolver runs inside `pop`, but the `then` callback runs in a later microtask, so
    // `closed` can only be checked after this await.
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
    // The stack is cut first and the history steps back afterwards; the reported depth 0 then
    // finds one page left and changes nothing.
    router.pop();
    expect(router.stack.map((p) => p.name)).toEqual(['Root']);
    expect(history.index).toBe(0);
  });

  it('refuses a forward step to a popped page, so the next page pushed is popped by one back', () => {
    const history = memoryHistory();
    const router = new AppRouter(history);
    void router.push('ArticleRoute', { article: post });
    history.back();
    // Depth 1 is reported while the router stands at 0, so it steps back again rather than rebuild
    // the popped page.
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
    // An entry without a depth counts as depth 0: the first step back reports 1 and leaves two
    // pages, the second leaves the root.
    history.entries[0] = null;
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
    // Refused with only the root left, so no third size is recorded.
    router.pop();
    expect(sizes).toEqual([2, 1]);
  });
});
