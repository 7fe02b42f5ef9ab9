// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../lib/log';
import { PagedList } from './PagedList';
import { PagedListController, statusOf } from './PagedListController';

// jsdom has no layout: this observer reports the slot as near the view whenever `near` is true.
let near = true;
/**
 * Observers that are connected right now. Disconnecting removes one, so a report from an observer
 * the list has dropped cannot start a request.
 */
const observers = new Set<FakeObserver>();
class FakeObserver {
  private readonly targets: Element[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element) {
    this.targets.push(target);
    observers.add(this);
    // Like a real observer, it gives its first report after `observe` has returned. Membership is
    // checked when the microtask runs, so an observer disconnected in between stays silent.
    queueMicrotask(() => observers.has(this) && this.report());
  }
  disconnect() {
    observers.delete(this);
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
  report() {
    // `near` is read at report time, so a test can change it after the slot was observed.
    const entries = this.targets.map((target) => ({ target, isIntersecting: near }) as IntersectionObserverEntry);
    this.callback(entries, this as unknown as IntersectionObserver);
  }
}
function scrollNear() {
  near = true;
  // Goes over a copy: a report can start a request, whose state change makes the list swap its
  // observer, and a live Set would also visit the ones added during the loop.
  for (const observer of [...observers]) observer.report();
}

beforeEach(() => {
  near = true;
  // With no `IntersectionObserver` defined, the list calls `fetchNext` directly and nearness would
  // play no part.
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => {
  // Unmounting comes first, while the fake is still in place, so the list's own effects disconnect
  // their observers.
  cleanup();
  observers.clear();
  vi.unstubAllGlobals();
});

const items = (page: number, n: number) => Array.from({ length: n }, (_, i) => `p${page}-${i}`);

/** A page source answering from a table of page lengths (or errors); records the pages asked for. */
function source(pages: (number | 'fail')[]) {
  const asked: number[] = [];
  // The table is read at each call, so a test can change an entry before a retry. A page beyond
  // the table fails just as 'fail' does, and being async turns the throw into a rejection.
  const fetchPage = async (page: number) => {
    asked.push(page);
    const entry = pages[page];
    if (entry === undefined || entry === 'fail') throw new Error('offline');
    return items(page, entry);
  };
  return { asked, fetchPage };
}

function renderList(fetchPage: (page: number) => Promise<readonly string[]>, pageSize = 20) {
  return render(
    <PagedList
      fetchPage={fetchPage}
      pageSize={pageSize}
      renderItem={(item) => <p>{item}</p>}
      getKey={(item) => item}
      loading={<span>loading</span>}
    />,
  );
}

/**
 * Gives the queued observer reports and the page promises their microtask turns inside `act`, so
 * the renders they cause are done before the assertions. It waits for no timer.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
});

describe('PagedList', () => {
  it('pages of 20, 20 and 7 give three requests in order and end the list', async () => {
    // The fourth entry is a full page, so a wrong request for page 3 would succeed and show up in
    // `asked`. The 7 items of page 2 are fewer than 20, which completes the list.
    const { asked, fetchPage } = source([20, 20, 7, 20]);
    const { container } = renderList(fetchPage);
    await flush();
    expect(asked).toEqual([0, 1, 2]);
    expect(screen.getAllByText(/^p\d-\d+$/)).toHaveLength(47);
    expect(screen.getByText('p2-6')).toBeInTheDocument();
    expect(container.querySelector('.paged-list__status')).toBeNull();
    // A complete list has no slot and its last observer is disconnected, so there is nothing left
    // here to report.
    scrollNear();
    await flush();
    expect(asked).toEqual([0, 1, 2]);
  });

  it('an empty page after a full one stops paging and leaves an empty status slot', async () => {
    const { asked, fetchPage } = source([20, 0]);
    const { container } = renderList(fetchPage);
    await flush();
    expect(asked).toEqual([0, 1]);
    expect(screen.getAllByText(/^p0-/)).toHaveLength(20);
    const slot = container.querySelector('.paged-list__status');
    // An empty page clears `hasMore` but does not set `complete`, so the status is 'empty' and not
    // 'none', and the slot stays in the page.
    expect(slot).toHaveAttribute('data-status', 'empty');
    expect(slot).toBeEmptyDOMElement();
  });

  it('a failing first page shows only the retry button, and retry asks for page 0 again', async () => {
    const pages: (number | 'fail')[] = ['fail'];
    const { asked, fetchPage } = source(pages);
    renderList(fetchPage);
    await flush();
    expect(asked).toEqual([0]);
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.queryByText(/^p/)).toBeNull();
    const retry = screen.getByRole('button', { name: 'Retry' });
    pages[0] = 5;
    // The retry only clears the error. The status returns to 'loading', a new observer reports the
    // slot as near, and that asks for page 0, since `pagesLoaded` never moved. `fireEvent.click`
    // does not focus the button, so the focus-keeping path is not taken.
    fireEvent.click(retry);
    await flush();
    expect(asked).toEqual([0, 0]);
    expect(screen.getAllByText(/^p0-/)).toHaveLength(5);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('a failure after loaded pages keeps them and retries the same page', async () => {
    const pages: (number | 'fail')[] = [20, 'fail'];
    const { asked, fetchPage } = source(pages);
    renderList(fetchPage);
    await flush();
    expect(asked).toEqual([0, 1]);
    expect(screen.getAllByText(/^p0-/)).toHaveLength(20);
    pages[1] = 3;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(asked).toEqual([0, 1, 1]);
    // 20 kept rows and the 3 from the second try at page 1 make 23.
    expect(screen.getAllByText(/^p\d-/)).toHaveLength(23);
  });

  it('sends no second request while a page is under way', async () => {
    const asked: number[] = [];
    let answer: (value: string[]) => void = () => {};
    const fetchPage = (page: number) => {
      asked.push(page);
      // The promise stays pending until the test calls `answer`, which holds the list in its
      // loading state.
      return new Promise<string[]>((resolve) => (answer = resolve));
    };
    renderList(fetchPage);
    await flush();
    scrollNear();
    scrollNear();
    await flush();
    expect(asked).toEqual([0]);
    expect(screen.getByText('loading')).toBeInTheDocument();
    // Page 0 is full, so accepting it leads to the request for page 1, which replaces `answer` and
    // stays pending.
    await act(async () => answer(items(0, 20)));
    await flush();
    expect(asked).toEqual([0, 1]);
  });

  it('asks for nothing, and draws no placeholder, until the end of the list comes near the view', async () => {
    near = false;
    const { asked, fetchPage } = source([20, 20]);
    const { container } = renderList(fetchPage);
    await flush();
    expect(asked).toEqual([]);
    // The slot waits for the view, empty: the placeholder belongs to a page on its way.
    expect(container.querySelector('.paged-list__status')).toHaveAttribute('aria-busy', 'false');
    expect(screen.queryByText('loading')).toBeNull();
    scrollNear();
    await flush();
    // One scroll is enough for all three, because the slot is still near after each page. Page 2
    // is not in the table, so it fails, and the error stops further requests.
    expect(asked).toEqual([0, 1, 2]);
  });

  it('refuses a page longer than the page size, keeps the list and retries that page', async () => {
    const pages: (number | 'fail')[] = [20, 21];
    const { asked, fetchPage } = source(pages);
    const logged = captureLog();
    try {
      renderList(fetchPage);
      await flush();
    } finally {
      logged.stop();
    }
    expect(logged.lines).toEqual(['Page length (21) is greater than the maximum size (20)']);
    // All 21 items are refused, not just the one too many, and `pagesLoaded` stays at 1, so the
    // retry asks for page 1 again.
    expect(screen.getAllByText(/^p\d-/)).toHaveLength(20);
    expect(screen.queryByText('p1-0')).toBeNull();
    pages[1] = 2;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(asked).toEqual([0, 1, 1]);
    expect(screen.getByText('p1-1')).toBeInTheDocument();
  });

  it('drops an answer that arrives after the list is gone', async () => {
    let answer: ((value: string[]) => void) | undefined;
    const fetchPage = () => new Promise<string[]>((resolve) => (answer = resolve));
    const { unmount } = renderList(fetchPage);
    await flush();
    // Without this check, the optional call below could do nothing and the test would still pass.
    expect(answer).toBeDefined();
    unmount();
    // Were the late page still taken in, its excess length would be logged.
    const logged = captureLog();
    try {
      await act(async () => answer?.(items(0, 21)));
    } finally {
      logged.stop();
    }
    expect(logged.lines).toEqual([]);
  });
});

describe('PagedList rows', () => {
  it('draws only the new rows when a page is appended, given a stable row renderer', async () => {
    const { fetchPage } = source([20, 20, 7]);
    const drawn: string[] = [];
    // Defined once, so the memoised row content sees the same `render` prop after each page and is
    // not drawn again.
    const renderItem = (item: string) => {
      drawn.push(item);
      return <p>{item}</p>;
    };
    render(<PagedList fetchPage={fetchPage} pageSize={20} renderItem={renderItem} getKey={(item) => item} loading={<span>loading</span>} />);
    await flush();
    expect(screen.getAllByText(/^p\d-\d+$/)).toHaveLength(47);
    expect(drawn.filter((item) => item === 'p0-0')).toHaveLength(1);
    // 47 different items in 47 calls means no row was drawn twice, not only the first one.
    expect(new Set(drawn).size).toBe(47);
    expect(drawn).toHaveLength(47);
  });

  it('without a scroll container of its own, draws every row, each telling its place in the list', async () => {
    const { fetchPage } = source([20, 7]);
    renderList(fetchPage);
    await flush();
    const rows = screen.getAllByRole('listitem');
    expect(rows).toHaveLength(27);
    expect(rows[26]).toHaveAttribute('aria-posinset', '27');
    // Rows of the first page also move from 20 to 27: the attributes sit on the wrapper around the
    // memoised content, so they follow the new count.
    expect(rows.every((row) => row.getAttribute('aria-setsize') === '27')).toBe(true);
  });
});

describe('PagedListController', () => {
  it('uses the page size it was given (30 for a longer list)', async () => {
    // Page 0 has exactly 30 items, which counts as full. Page 1 has 29, one short, which ends the
    // list at 59.
    const controller = new PagedListController<string>(async (page) => items(page, page === 0 ? 30 : 29), 30);
    controller.fetchNext();
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.state.items).toHaveLength(30);
    // Here 'loading' means that another page may be asked for. No request is under way, and
    // `state.loading` is false.
    expect(statusOf(controller.state)).toBe('loading');
    controller.fetchNext();
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.state.items).toHaveLength(59);
    expect(statusOf(controller.state)).toBe('none');
  });

  it('leaves its state as it was when a page arrives after dispose', async () => {
    let answer: ((value: string[]) => void) | undefined;
    const controller = new PagedListController<string>(() => new Promise((resolve) => (answer = resolve)), 20);
    controller.fetchNext();
    // Taken after `fetchNext`, so it already has `loading` set. Each change of state stores a new
    // object, so the identity check below shows that nothing was written.
    const before = controller.state;
    controller.dispose();
    answer?.(items(0, 20));
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.state).toBe(before);
  });

  it('turns a page source that throws at once into a page error', async () => {
    const controller = new PagedListController<string>(() => {
      throw new Error('boom');
    }, 20);
    controller.fetchNext();
    await Promise.resolve();
    await Promise.resolve();
    expect(statusOf(controller.state)).toBe('error');
    // A leftover `loading` flag would make `fetchNext` return early even after a retry had cleared
    // the error.
    expect(controller.state.loading).toBe(false);
  });
});
