// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelsCryptocurrency } from '../api/ModelsCryptocurrency';
import { HolderRegistry } from '../state/HolderRegistry';
import { RegistryProvider } from '../state/registryContext';
import { RecoveryCubit } from '../state/recovery/RecoveryCubit';
import { RETRY_AFTER_MS } from '../components/RetryButton';
import { CurrencyCubit } from '../state/currency/CurrencyCubit';
import { OtherCurrenciesCubit } from '../state/other_currencies/OtherCurrenciesCubit';
import { TopCurrenciesCubit } from '../state/top_currencies/TopCurrenciesCubit';
import { holderTestEnvironment, settle } from '../state/testing';
import { ScriptedApiClient } from '../service/ScriptedApiClient';
import { AppRouter, RouterProvider } from '../router/AppRouter';
import { WatchlistCubit } from '../state/watchlist/WatchlistCubit';
import { MarketsScreen, assetPage } from './MarketsScreen';

/**
 * Drives the markets screen against a scripted API client and a registry of holders built anew for
 * each test. A test scripts its answers first, because drawing the screen already sends the first
 * requests, then draws, settles and reads the rows, the recorded calls and the log. The generated
 * assets are numbered from 1 and carry the currency in their price text, so an assertion can tell
 * which list and which currency a row came from. Odd ids rise by 1.00 and even ids fall by 1.00.
 */
const assets = (count: number, tag: string, currency = 'USD') =>
  Array.from(
    { length: count },
    (_, i) =>
      new ModelsCryptocurrency({
        id: i + 1,
        name: `${tag} ${i + 1}`,
        symbol: `${tag.slice(0, 1)}${i + 1}`,
        price_string: `${i + 1}.00 ${currency}`,
        price_change_24h: i % 2 === 0 ? 1 : -1,
        price_change_24h_string: i % 2 === 0 ? '1.00' : '-1.00',
      }),
  );

const env = holderTestEnvironment();
let api: ScriptedApiClient;
let registry: HolderRegistry;

beforeEach(() => {
  api = new ScriptedApiClient();
  // The top list is created through the recovery holder's track, because the screen looks for
  // TopCurrenciesCubit in that holder's state before it offers a retry. The other list is built
  // directly, since its part of the screen has no retry control.
  registry = new HolderRegistry()
    .register(RecoveryCubit, () => new RecoveryCubit({ events: null }))
    .register(CurrencyCubit, () => new CurrencyCubit())
    .register(TopCurrenciesCubit, (r) => r.get(RecoveryCubit).track(TopCurrenciesCubit, api, (a) => new TopCurrenciesCubit(a), (h) => h.fetch()))
    .register(OtherCurrenciesCubit, () => new OtherCurrenciesCubit(api))
    .register(WatchlistCubit, () => new WatchlistCubit());
});

afterEach(() => {
  // The tree is unmounted before the registry closes, so no mounted component is still using a
  // holder when it is closed.
  cleanup();
  registry.closeAll();
});

/**
 * Renders the screen and settles inside act, so the answers to the first requests have reached the
 * page before the test looks at it. Where no answer was scripted, the lists are still empty
 * afterwards.
 */
async function draw() {
  render(
    <RegistryProvider registry={registry}>
      <RouterProvider router={new AppRouter(null)}>
        <MarketsScreen />
      </RouterProvider>
    </RegistryProvider>,
  );
  await act(() => settle());
}

/**
 * Filters the links by the asset-item class, so the carousel's tiles are not counted: with 3 top
 * and 100 other assets it returns 100 names.
 */
const rowNames = () => screen.queryAllByRole('link').filter((b) => b.classList.contains('asset-item')).map((b) => b.querySelector('.asset-item__name')?.textContent);
/**
 * fetchPage logs this line once per page it is asked for, a short or empty last page included, so
 * the count equals the number of page requests.
 */
const moreLogged = () => env.logged.lines.filter((l) => l === 'loading more').length;

describe('assetPage', () => {
  // For page 3 the slice starts at index 90. Of 100 assets it ends at min(120, 100), which leaves
  // 10, the first with id 91; of 90 assets start and end are both 90, so the page is empty and has
  // no first id.
  it.each([
    [100, 0, 30, 1],
    [100, 3, 10, 91],
    [90, 3, 0, undefined],
  ])('of %i assets, page %i holds %i assets starting at id %s', (count, page, size, firstId) => {
    const slice = assetPage(assets(count, 'A'), page);
    expect(slice).toHaveLength(size);
    expect(slice[0]?.id).toBe(firstId);
  });
});

describe('MarketsScreen', () => {
  it('shows the progress indicator and no list while both lists are empty', async () => {
    await draw();
    expect(screen.getByRole('heading', { name: 'Markets' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Other Currencies' })).toBeInTheDocument();
    expect(screen.getByText('Today')).toBeInTheDocument();
    expect(rowNames()).toEqual([]);
    // The paged list is not mounted over an empty list, so not even page 0 is asked for.
    expect(moreLogged()).toBe(0);
  });

  it('pages 100 assets in memory as 30, 30, 30 and 10, logging "loading more" per page', async () => {
    api.answer('getTopCryptocurrencies', () => assets(3, 'Top'));
    api.answer('getCryptocurrencies', () => assets(100, 'Other'));
    await draw();
    // Without an intersection observer the status slot asks for every next page at once.
    expect(rowNames()).toHaveLength(100);
    expect(rowNames()[99]).toBe('Other 100');
    // Pages 0 to 3 bring 30, 30, 30 and 10 rows; the fourth is shorter than the page size, which
    // ends the paging.
    expect(moreLogged()).toBe(4);
    // Four pages but a single request: the pages are cut from the list already in memory.
    expect(api.callsOf('getCryptocurrencies')).toEqual([['USD']]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('asks once more after exactly 90 assets and then stops', async () => {
    api.answer('getCryptocurrencies', () => assets(90, 'Other'));
    await draw();
    expect(rowNames()).toHaveLength(90);
    // 90 is a multiple of 30, so the third page is full and does not show that the list has ended.
    // The fourth request returns an empty page, and that stops the paging.
    expect(moreLogged()).toBe(4);
  });

  it('starts again from page 0 over a new list, and pull-to-refresh fetches both lists together', async () => {
    api.answer('getTopCryptocurrencies', () => assets(2, 'Top'));
    api.answer('getCryptocurrencies', () => assets(40, 'Old'));
    await draw();
    expect(rowNames()).toHaveLength(40);
    // The 40 old assets have already logged two pages, 30 and 10, so the new list is measured as a
    // difference from here.
    const before = moreLogged();

    // The top list answers only when the test says so: the other fetch must not wait for it.
    let releaseTop: () => void = () => {};
    // The resolver is stored in releaseTop when the screen makes the request, so calling it before
    // the pull would do nothing.
    api.answer('getTopCryptocurrencies', () => new Promise((resolve) => (releaseTop = () => resolve(assets(2, 'Fresh')))));
    api.answer('getCryptocurrencies', () => assets(35, 'New'));
    const list = document.querySelector('.markets-screen__scroll') as HTMLElement;
    // A drag of 300 pixels straight down, then the finger lifts: this is the pull that starts the
    // refresh.
    fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 400 }] });
    fireEvent.touchEnd(list, { touches: [] });
    await act(() => settle());
    // One call comes from drawing the screen and one from the pull. The second call for the other
    // list is there although the top list has not answered yet.
    expect(api.callsOf('getTopCryptocurrencies')).toHaveLength(2);
    expect(api.callsOf('getCryptocurrencies')).toHaveLength(2);
    // The refresh waits for both fetches through Promise.allSettled, so the indicator has to stay
    // while the top list is held back.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => {
      releaseTop();
      await settle();
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Symbols are the first letter of the tag and the number, so F1 can come only from the "Fresh"
    // answer.
    expect(screen.getByText('F1')).toBeInTheDocument();

    expect(rowNames()).toHaveLength(35);
    expect(rowNames()[0]).toBe('New 1');
    // 35 assets make two pages, 30 and 5. A paged list that had carried on from its old page would
    // not show "New 1" first.
    expect(moreLogged() - before).toBe(2);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('prices every view in the base currency and asks for it after a change', async () => {
    // The code is stored before the screen is drawn, so the currency holder starts with GBP and
    // the first request already asks for it.
    env.store.data('currency').set('code', 'GBP');
    api.answer('getTopCryptocurrencies', (currency) => assets(1, 'Top', currency));
    api.answer('getCryptocurrencies', (currency) => assets(2, 'Other', currency));
    await draw();
    expect(api.callsOf('getCryptocurrencies')).toEqual([['GBP']]);
    // The search is limited to the paged list because the top asset has the same price text and
    // would match as well.
    const list = document.querySelector('.paged-list') as HTMLElement;
    expect(within(list).getByText('£1.00 GBP')).toBeInTheDocument();
    expect(within(list).getByText('-1.00%')).toBeInTheDocument();
    expect(within(list).getByText('+1.00%')).toBeInTheDocument();
  });

  it('offers to ask again once the top list has failed for a few seconds, and a tap asks again', async () => {
    // Only the timeout functions are faked, and they also advance with real time, so waits that
    // rely on a timeout can still finish while the test jumps ahead by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      await draw();
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      // The request has failed by now, but the control also requires the list to have been empty
      // for RETRY_AFTER_MS.
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
      await act(async () => {
        vi.advanceTimersByTime(RETRY_AFTER_MS);
        await settle();
      });
      expect(screen.queryByRole('progressbar')).toBeNull();
      // The answer is scripted only after the first request has failed, so it is the tap that
      // fills the list.
      api.answer('getTopCryptocurrencies', () => assets(2, 'Top'));
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await act(() => settle());
      expect(api.callsOf('getTopCryptocurrencies')).toHaveLength(2);
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
      expect(screen.getByText('T1')).toBeInTheDocument();
    } finally {
      // Real timers come back even when an assertion throws, or the tests that follow would run on
      // the faked ones.
      vi.useRealTimers();
    }
  });

  it('keeps the spinner, without a retry control, while the top list is only slow', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      // This promise never settles, so the request counts as slow rather than failed. Even after
      // twice the delay the second condition for the retry control is not met.
      api.answer('getTopCryptocurrencies', () => new Promise(() => {}));
      await draw();
      await act(async () => {
        vi.advanceTimersByTime(RETRY_AFTER_MS * 2);
        await settle();
      });
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
