// An endless list that asks a page source for fixed-size pages as its end comes into view.
// One request at a time; a short page ends the list; a failed page shows a retry button, and is
// asked for again by itself when the network comes back.
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type Key, type MouseEvent, type ReactNode, type RefObject } from 'react';
import { ArticleCardHorizontalShimmer } from './ArticleCardShimmer';
import { PagedListController, statusOf, type PageSource, type PagedListState, type PagedListStatus } from './PagedListController';
import { Icon } from './Icon';
import { useOnReconnect } from './reachHooks';
import { useS } from '../localization/S';
import './PagedList.css';

export interface PagedListProps<T> {
  /** The page source; the latest one given is used for the next request. */
  fetchPage: PageSource<T>;
  pageSize: number;
  renderItem: (item: T, index: number) => ReactNode;
  /** A stable key per item; the index when omitted. */
  getKey?: (item: T, index: number) => Key;
  /** Shown in the status slot while a page is on its way. */
  loading: ReactNode;
  /**
   * How far ahead of the visible area the end of the list starts the next request, as a CSS
   * length: pixels, or a percentage of the scroll container's height.
   */
  lookAhead?: `${number}px` | `${number}%`;
  /** The usual height of a row, for the rows not drawn yet (each drawn row is measured). */
  estimatedRowHeight?: number;
  className?: string;
}

/** Height of an article or episode list row (a 100-high row with 8 above and below). */
export const LIST_ROW_HEIGHT = 116;

/** The status slot's content, while a page is on its way, of a list of rows: one row placeholder and a gap under it. */
export function PagedRowsLoading() {
  return (
    <>
      <ArticleCardHorizontalShimmer />
      <div className="paged-list__gap" />
    </>
  );
}

function scrollParent(element: Element): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return node;
  }
  return null;
}

/** How far below its scroll container's top (at scroll position 0) an element begins. */
function offsetIn(element: Element, scroller: HTMLElement): number {
  return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/** Rows drawn beyond each end of the visible area, so that a quick flick meets drawn rows. */
const OVERSCAN_ROWS = 6;

/**
 * One row's content. Memoised, so that scrolling (which moves the rows) and appending a page
 * leave the content of the rows already drawn alone.
 */
const PagedItem = memo(function PagedItem({ item, index, render }: { item: unknown; index: number; render: (item: never, index: number) => ReactNode }) {
  return <>{render(item as never, index)}</>;
});

/** Where the list's scroll container is, and how far below that container's top the list begins. */
interface Placement {
  scroller: HTMLElement;
  offset: number;
}

/**
 * An endless list whose rows exist in the page only near the view: however many pages have
 * arrived, the page holds a screenful of rows and a few more, each placed by its measured height
 * inside a box as tall as the whole list, so the scroll bar, the scroll position and the end of
 * the list behave as if every row were there. Where the list has no scroll container of its
 * own (a test page without layout), every row is drawn.
 */
export function PagedList<T>({
  fetchPage,
  pageSize,
  renderItem,
  getKey,
  loading,
  lookAhead = '250px',
  estimatedRowHeight = 100,
  className,
}: PagedListProps<T>) {
  const [controller] = useState(() => new PagedListController<T>(fetchPage, pageSize));
  const state = useSyncExternalStore(controller.subscribe, () => controller.state, () => controller.state);
  const listRef = useRef<HTMLDivElement>(null);
  const slotRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    controller.source = fetchPage;
  }, [controller, fetchPage]);

  useEffect(() => {
    controller.revive();
    return () => controller.dispose();
  }, [controller]);

  // A page that failed for want of the network is asked for again once it is back, without a tap.
  useOnReconnect(() => controller.retry());

  const placement = usePlacement(listRef);
  const { items } = state;
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => placement?.scroller ?? null,
    estimateSize: () => estimatedRowHeight,
    overscan: OVERSCAN_ROWS,
    scrollMargin: placement?.offset ?? 0,
    getItemKey: (index) => (getKey && index < items.length ? getKey(items[index] as T, index) : index),
    useFlushSync: false,
  });
  const status = statusOf(state);
  useNextPageWhenNear(controller, slotRef, state, status, lookAhead, placement);
  const retry = useRetryKeepingFocus(controller, state, status, listRef, slotRef, (index) => {
    if (placement) virtualizer.scrollToIndex(index);
  });

  return (
    <div className={className ? `paged-list ${className}` : 'paged-list'}>
      {placement ? (
        <VirtualRows virtualizer={virtualizer} items={items} renderItem={renderItem} listRef={listRef} />
      ) : (
        <AllRows items={items} renderItem={renderItem} getKey={getKey} listRef={listRef} />
      )}
      {status !== 'none' && <StatusSlot status={status} busy={state.loading} loading={loading} onRetry={retry} slotRef={slotRef} />}
    </div>
  );
}

/**
 * The scroll container is looked up once, when the list first mounts. The list's distance from
 * its top may change with what stands above it, so it is read again after every render, but
 * from a resize observer's report: that comes right after the browser has laid the page out, so
 * reading the distance there costs no layout of its own (reading it during the commit would lay
 * the page out once more on every scroll and every page). Only a change is kept, so it settles.
 */
function usePlacement(listRef: RefObject<HTMLDivElement | null>): Placement | null {
  const [placement, setPlacement] = useState<Placement | null>(null);
  // Until found, after every render: the list may be attached to its scroller later.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- sets a place only while there is none
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || placement) return;
    const scroller = scrollParent(list);
    if (scroller) setPlacement({ scroller, offset: offsetIn(list, scroller) });
  });
  const placed = useRef(placement);
  const [placeWatch] = useState(() =>
    typeof ResizeObserver === 'function'
      ? new ResizeObserver(() => {
          const list = listRef.current;
          const current = placed.current;
          if (!current || !list) return;
          const offset = offsetIn(list, current.scroller);
          if (Math.abs(current.offset - offset) > 0.5) setPlacement({ ...current, offset });
        })
      : null,
  );
  useEffect(() => () => placeWatch?.disconnect(), [placeWatch]);
  // After every render: a fresh observation reports once after the next layout.
  useLayoutEffect(() => {
    placed.current = placement;
    const list = listRef.current;
    if (!list || !placement || !placeWatch) return;
    placeWatch.unobserve(list);
    placeWatch.observe(list);
  });
  return placement;
}

/**
 * Asks for the next page while the status slot is near the view. Re-observed after every change
 * of state: a fresh observer reports at once whether the slot is still near the view, so a short
 * first page on a tall screen asks for the next one too. Observed before the frame is drawn, so
 * that the frame that shows a page already tells whether the next one is needed, instead of the
 * frame after.
 */
function useNextPageWhenNear(
  controller: PagedListController<unknown>,
  slotRef: RefObject<HTMLDivElement | null>,
  state: PagedListState<unknown>,
  status: PagedListStatus,
  lookAhead: string,
  placement: Placement | null,
): void {
  useLayoutEffect(() => {
    const slot = slotRef.current;
    if (status !== 'loading' || !slot) return;
    if (typeof IntersectionObserver === 'undefined') {
      controller.fetchNext();
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) controller.fetchNext();
      },
      { root: placement?.scroller ?? (slot.parentElement ? scrollParent(slot.parentElement) : null), rootMargin: `${lookAhead} 0px` },
    );
    observer.observe(slot);
    return () => observer.disconnect();
  }, [controller, slotRef, state, status, lookAhead, placement]);
}

/**
 * The retry of a failed page. A pressed retry button goes at once. A reader on the keyboard keeps
 * their place: on the status slot while the page is on its way, then on the first row it brought
 * (or on the next retry button). Where the reader has moved the focus meanwhile, it is left alone.
 */
function useRetryKeepingFocus(
  controller: PagedListController<unknown>,
  state: PagedListState<unknown>,
  status: PagedListStatus,
  listRef: RefObject<HTMLDivElement | null>,
  slotRef: RefObject<HTMLDivElement | null>,
  reveal: (index: number) => void,
): (event: MouseEvent<HTMLButtonElement>) => void {
  const { items } = state;
  /** Where the rows the retry brings begin, and the state it was pressed in. */
  const retried = useRef<{ from: number; state: PagedListState<unknown> } | null>(null);
  useEffect(() => {
    const pending = retried.current;
    if (pending === null) return;
    // A drawing of the list as it was before the retry (moving the focus to the slot can set one
    // off before the retry has changed anything) is not the retry's outcome: its error is the old one.
    if (state === pending.state) return;
    const active = document.activeElement;
    if (active !== slotRef.current && active !== document.body && active !== null) {
      retried.current = null;
      return;
    }
    let target: HTMLElement | null | undefined;
    if (items.length > pending.from) {
      const row = listRef.current?.querySelector(`[aria-posinset="${pending.from + 1}"]`);
      if (!row) {
        // Only rows near the view are drawn: bring the row there (it is drawn in a render to come).
        reveal(pending.from);
        return;
      }
      target = row.querySelector<HTMLElement>('a[href], button, input, [tabindex]:not([tabindex="-1"])');
    } else if (state.error !== undefined) {
      target = slotRef.current?.querySelector<HTMLElement>('.paged-list__retry');
    } else if (status === 'loading') {
      return;
    }
    retried.current = null;
    target?.focus();
  });
  return (event) => {
    if (event.currentTarget === document.activeElement) {
      retried.current = { from: items.length, state };
      slotRef.current?.focus();
    }
    controller.retry();
  };
}

interface RowsProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  listRef: RefObject<HTMLDivElement | null>;
}

function rowProps(index: number, count: number) {
  return { className: 'paged-list__item', role: 'listitem', 'aria-posinset': index + 1, 'aria-setsize': count };
}

/** The rows near the view, each placed by its measured height in a box as tall as the list. */
function VirtualRows<T>({ virtualizer, items, renderItem, listRef }: RowsProps<T> & { virtualizer: Virtualizer<HTMLElement, HTMLDivElement> }) {
  return (
    <div className="paged-list__rows" role="list" ref={listRef} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          {...rowProps(row.index, items.length)}
          style={{ transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)` }}
        >
          <PagedItem item={items[row.index]} index={row.index} render={renderItem} />
        </div>
      ))}
    </div>
  );
}

/** Every row, where the list has no scroll container of its own. */
function AllRows<T>({ items, renderItem, getKey, listRef }: RowsProps<T> & { getKey?: (item: T, index: number) => Key }) {
  return (
    <div className="paged-list__rows paged-list__rows--all" role="list" ref={listRef}>
      {items.map((item, index) => (
        <div key={getKey ? getKey(item, index) : index} {...rowProps(index, items.length)}>
          <PagedItem item={item} index={index} render={renderItem} />
        </div>
      ))}
    </div>
  );
}

/** The slot after the rows: the placeholder while a page is on its way, or the retry button. */
function StatusSlot({ status, busy, loading, onRetry, slotRef }: { status: PagedListStatus; busy: boolean; loading: ReactNode; onRetry: (event: MouseEvent<HTMLButtonElement>) => void; slotRef: RefObject<HTMLDivElement | null> }) {
  const s = useS();
  return (
    <div className="paged-list__status" ref={slotRef} tabIndex={-1} data-status={status} aria-busy={busy}>
      {/* Only while a page is on its way: an idle slot waiting to come into view draws nothing. */}
      {status === 'loading' && busy && loading}
      {status === 'error' && (
        <button type="button" className="paged-list__retry" aria-label={s.retry} title={s.retry} onClick={onRetry}>
          <Icon name="refresh" className="paged-list__retry-icon" />
        </button>
      )}
    </div>
  );
}
