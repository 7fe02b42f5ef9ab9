// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { priceColors } from '../lib/priceFormat';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiCryptocurrencyDetail } from '../api/ApiCryptocurrencyDetail';
import { ModelsCryptocurrency } from '../api/ModelsCryptocurrency';
import { ModelsPrice } from '../api/ModelsPrice';
import { supportedCurrencies } from '../shared/Currency';
import { createRecordingAnalytics, setAnalyticsService } from '../platform/analytics';
import { createRecordingUrlLauncher, setUrlLauncher, webUrlLauncher } from '../platform/urlLauncher';
import type { ApiResult } from '../service/ApiError';
import { ApiError } from '../service/ApiError';
import { ScriptedApiClient } from '../service/ScriptedApiClient';
import { AppRouter, RouterProvider } from '../router/AppRouter';
import { captureLog } from '../lib/log';
import { AssetScreen } from './AssetScreen';
import { HolderRegistry } from '../state/HolderRegistry';
import { RegistryProvider } from '../state/registryContext';
import { createMemoryBoxStore } from '../state/testing';
import { WatchlistCubit } from '../state/watchlist/WatchlistCubit';
import { setBoxStore } from '../storage/Box';

/**
 * The destructuring relies on the order of supportedCurrencies: the first entry must be the dollar
 * and the second the euro, because the expectations below spell out "$", "€" and the code "EUR".
 */
const [usd, euro] = supportedCurrencies;

/** One detail request the test answers by hand, in any order. */
interface Pending {
  /**
   * The arguments exactly as the screen passed them: currency code, asset id and time window, as
   * in ['EUR', 5, 'D1']. Tests read args[2] to tell which window a request was for.
   */
  args: readonly unknown[];
  /**
   * A failure is also passed in here, as an ApiError value the promise resolves with; the promise
   * itself never rejects.
   */
  answer: (result: ApiResult<ApiCryptocurrencyDetail>) => Promise<void>;
}

/**
 * The tag ends up in the high, the low and the description, so a test can tell from the screen
 * which answer was applied: details('W1') shows "W1-high". Prices are one per day at 10:00 UTC
 * from 1 March 2024, rising from 100, so the default 24 end on 24 March at 123. A priceCount above
 * 31 would produce dates that do not exist.
 */
function details(tag: string, priceCount = 24): ApiCryptocurrencyDetail {
  return new ApiCryptocurrencyDetail({
    asset: new ModelsCryptocurrency({
      id: 5,
      name: 'Bitcoin',
      symbol: 'BTC',
      price: 42,
      price_change_24h: -2.5,
      price_change_24h_string: '-2.50',
      volume24_h: 1234.5,
      description: `About ${tag}`,
      website: 'https://bitcoin.example/',
    }),
    high_string: `${tag}-high`,
    low_string: `${tag}-low`,
    prices: Array.from(
      { length: priceCount },
      (_, i) => new ModelsPrice({ created_at: `2024-03-${String(1 + i).padStart(2, '0')}T10:00:00Z`, price: 100 + i }),
    ),
  });
}

/**
 * Requests in the order the screen sent them, so pending[1] is the second request whichever order
 * the tests answer in.
 */
let pending: Pending[];
let api: ScriptedApiClient;
/** The detail reads of the kept answers, answered by hand like the requests. */
let keptPending: Pending[];
let launcher: ReturnType<typeof createRecordingUrlLauncher>;
let analytics: ReturnType<typeof createRecordingAnalytics>;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  logged = captureLog();
  setBoxStore(createMemoryBoxStore());
  pending = [];
  keptPending = [];
  // The client keeps a reference to the array it is given, so the new array has to be assigned
  // first. A fresh array for each test also keeps the indexes starting at 0.
  api = byHand(pending);
  launcher = createRecordingUrlLauncher();
  setUrlLauncher(launcher);
  analytics = createRecordingAnalytics();
  setAnalyticsService(analytics);
});

afterEach(() => {
  // Unmounting comes first, while the recording launcher, analytics and memory store are still
  // installed, so nothing the screen does on its way out reaches the real ones.
  cleanup();
  logged.stop();
  // The registry is set by open(), so it is still undefined if the first test fails before that
  // call; the optional call keeps such a failure from being hidden by a second one here.
  registry?.closeAll();
  setBoxStore(null);
  setUrlLauncher(webUrlLauncher);
  setAnalyticsService(null);
});

let registry: HolderRegistry;

function byHand(into: Pending[]): ScriptedApiClient {
  return new ScriptedApiClient().answer(
    'getCryptocurrencyDetail',
    (...args) =>
      new Promise((resolve) => {
        // A promise's executor runs synchronously, so the entry is in the list as soon as the
        // screen has made its call, and a test can look at it without waiting. The promise stays
        // open until answer is called.
        into.push({
          args,
          answer: async (result) => {
            // Resolving inside an awaited act lets React apply the state changes that follow from
            // the answer, so the expectation on the next line of a test sees the finished redraw.
            await act(async () => resolve(result));
          },
        });
      }),
  );
}

/** The screen's client gets kept answers (read by hand through `keptPending`). */
function withKeptAnswers(): void {
  // One kept client is made up front and handed out on every keptOnly call, so all kept reads land
  // in keptPending in order.
  const kept = byHand(keptPending);
  // Object.assign adds keptOnly to the existing client instead of wrapping it, so ordinary
  // requests still go to pending. Tests call this before open(), so that the first window is read
  // from the kept answers too.
  api = Object.assign(api, { keptOnly: () => kept });
}

/**
 * The asset carries only an id, a name and a symbol, so any price, high, low or website on the
 * screen must have come from an answered request. The registry is stored outside the function so
 * that afterEach can close it.
 */
function open(currency = euro) {
  const asset = new ModelsCryptocurrency({ id: 5, name: 'Bitcoin', symbol: 'BTC' });
  registry = new HolderRegistry().register(WatchlistCubit, () => new WatchlistCubit());
  return render(
    <RegistryProvider registry={registry}>
      <RouterProvider router={new AppRouter(null)}>
        <AssetScreen asset={asset} currency={currency} createApiClient={() => api} />
      </RouterProvider>
    </RegistryProvider>,
  );
}

/**
 * A function and not a stored value, because the text has to be read anew after every answer.
 */
const high = () => screen.getByTestId('asset-high').textContent;
const website = () => screen.getByRole('button', { name: 'Bitcoin website' });

describe('AssetScreen', () => {
  it('asks for the D1 details in the base currency and reports /token/ and the symbol', () => {
    open();
    // render flushes effects before it returns, so the request is already recorded and the test
    // needs no waiting.
    expect(pending.map((p) => p.args)).toEqual([['EUR', 5, 'D1']]);
    expect(analytics.screens).toEqual(['/token/BTC']);
  });

  it('shows the spinner, "---" in grey, empty texts and an inert website row before the details', async () => {
    open();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByTestId('asset-change')).toHaveTextContent('---');
    expect(screen.getByTestId('asset-change')).toHaveStyle({ color: priceColors.placeholder });
    expect(high()).toBe('');
    expect(screen.getByTestId('asset-volume').textContent).toBe('');
    expect(website()).toBeDisabled();
    await userEvent.click(website());
    // A launch might start only after a promise step, so one timer turn passes before the empty
    // list is taken as proof that nothing opened.
    await new Promise((r) => setTimeout(r, 0));
    expect(launcher.opened).toEqual([]);
  });

  it('shows the details once they arrive, and the website row opens the website', async () => {
    open(usd);
    await pending[0]?.answer(details('D1'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('$42.0')).toBeInTheDocument();
    expect(screen.getByTestId('asset-change')).toHaveTextContent('-2.50%');
    // The currency sign is put in front of the high text as it came, which is why a text that is
    // no number, "D1-high", shows up unchanged. The volume below carries no sign.
    expect(high()).toBe('$D1-high');
    expect(screen.getByTestId('asset-volume').textContent).toBe('1234.5');
    expect(screen.getByText('About D1')).toBeInTheDocument();
    await userEvent.click(website());
    await new Promise((r) => setTimeout(r, 0));
    expect(launcher.opened).toEqual(['https://bitcoin.example/']);
  });

  it('switches the time labels at once and keeps the old prices until the new answer', async () => {
    const { container } = open();
    await pending[0]?.answer(details('D1'));
    const labels = () => [...container.querySelectorAll('.chart__time-label')].map((l) => l.textContent);
    // The comparison is exact, so the blank after the time counts.
    expect(labels()[0]).toBe('10:00 ');
    await userEvent.click(screen.getByRole('button', { name: 'MN1' }));
    // The second request is still open here, so these are the D1 prices relabelled: the first
    // label changes from a time of day to a date, 4 March, which is the price generated for i = 3.
    expect(labels()[0]).toBe('4.3.');
    expect(high()).toBe('€D1-high');
    expect(pending[1]?.args).toEqual(['EUR', 5, 'MN1']);
    await pending[1]?.answer(details('MN1'));
    expect(high()).toBe('€MN1-high');
  });

  it('applies only the answer of the window now selected when windows are switched quickly', async () => {
    open();
    await pending[0]?.answer(details('D1'));
    await userEvent.click(screen.getByRole('button', { name: 'W1' }));
    await userEvent.click(screen.getByRole('button', { name: 'MN1' }));
    expect(pending.map((p) => p.args[2])).toEqual(['D1', 'W1', 'MN1']);
    // The answers come in the reverse order of the requests: MN1, sent last, is answered first.
    // Applying whatever arrives latest would end with W1 figures under a highlighted MN1 button.
    await pending[2]?.answer(details('MN1'));
    expect(high()).toBe('€MN1-high');
    // The W1 answer arrives last; it belongs to a window no longer highlighted.
    await pending[1]?.answer(details('W1'));
    expect(high()).toBe('€MN1-high');
    expect(screen.getByRole('button', { name: 'MN1' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('does not let an older answer for the same window replace a newer one', async () => {
    open();
    // Pressing the window already selected sends a second request with the same arguments.
    // Comparing windows cannot tell the two answers apart, so the order of sending has to decide.
    await userEvent.click(screen.getByRole('button', { name: 'D1' }));
    expect(pending).toHaveLength(2);
    await pending[1]?.answer(details('new'));
    await pending[0]?.answer(details('old'));
    expect(high()).toBe('€new-high');
  });

  it('paints the kept details of a window at once; the fresh ones replace them, and a failed refresh keeps them', async () => {
    withKeptAnswers();
    open();
    // The kept read is made alongside the ordinary request, once for each window chosen, so the
    // same index in keptPending and pending means the same window.
    expect(keptPending.map((p) => p.args)).toEqual([['EUR', 5, 'D1']]);
    await keptPending[0]?.answer(details('kept'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(high()).toBe('€kept-high');
    await pending[0]?.answer(details('fresh'));
    expect(high()).toBe('€fresh-high');

    await userEvent.click(screen.getByRole('button', { name: 'W1' }));
    await keptPending[1]?.answer(details('keptW1'));
    // The W1 refresh fails after its kept details were painted. The high must stay "keptW1",
    // neither going blank nor falling back to the D1 figures.
    await pending[1]?.answer(ApiError.unknown);
    expect(high()).toBe('€keptW1-high');
    // A kept answer that comes after the fresh one has nothing to add.
    await userEvent.click(screen.getByRole('button', { name: 'MN1' }));
    await pending[2]?.answer(details('MN1'));
    await keptPending[2]?.answer(details('keptMN1'));
    expect(high()).toBe('€MN1-high');
  });

  it('never lets a kept answer of a window left behind replace the window now selected', async () => {
    withKeptAnswers();
    open();
    await pending[0]?.answer(details('D1'));
    await userEvent.click(screen.getByRole('button', { name: 'W1' }));
    await userEvent.click(screen.getByRole('button', { name: 'MN1' }));
    expect(keptPending.map((p) => p.args[2])).toEqual(['D1', 'W1', 'MN1']);
    await keptPending[2]?.answer(details('keptMN1'));
    expect(high()).toBe('€keptMN1-high');
    // Both W1 answers, the kept and the fresh one, arrive after MN1 was selected and both must be
    // dropped.
    await keptPending[1]?.answer(details('keptW1'));
    await pending[1]?.answer(details('W1'));
    expect(high()).toBe('€keptMN1-high');
    // The selected window's own fresh answer must still get through, which shows that the dropping
    // is tied to the window and not to a kept answer being on screen.
    await pending[2]?.answer(details('MN1'));
    expect(high()).toBe('€MN1-high');
  });

  it('keeps everything as it was on a failed answer', async () => {
    open();
    await pending[0]?.answer(ApiError.unknown);
    // With no details yet, a failure leaves nothing to show, so the spinner is still there
    // directly after it and the website row stays inert.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(website()).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'W1' }));
    await pending[1]?.answer(details('W1'));
    await userEvent.click(screen.getByRole('button', { name: 'MN3' }));
    await pending[2]?.answer(ApiError.unknown);
    // After a failed switch the figures and the selection differ: W1's details stay on screen
    // while MN3 remains the pressed button.
    expect(high()).toBe('€W1-high');
    expect(screen.getByRole('button', { name: 'MN3' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('draws the flat placeholder for fewer than 24 prices', async () => {
    const { container } = open();
    // 23 is one below the number the chart needs. The prices run from 100 to 122, so two labels of
    // 0.00 can only come from the placeholder.
    await pending[0]?.answer(details('D1', 23));
    const values = [...container.querySelectorAll('.chart__value-label')].map((l) => l.textContent);
    expect(values).toEqual(['0.00', '0.00']);
  });

  // Both rows are answers that arrived, so the spinner must go, yet neither has a figure to show.
  // They differ in where the gap is: the asset itself is undefined, or it exists with its fields
  // unset.
  it.each([
    ['no asset', new ApiCryptocurrencyDetail({})],
    ['an empty asset', new ApiCryptocurrencyDetail({ asset: new ModelsCryptocurrency({}) })],
  ])('shows empty texts and "---" for details with %s', async (_name, answer) => {
    open();
    await pending[0]?.answer(answer);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('asset-change')).toHaveTextContent('---');
    expect(high()).toBe('');
    expect(website()).toBeDisabled();
    expect(within(screen.getByRole('banner')).queryByRole('img')).toBeNull();
  });

  it('slides its top bar away while the page scrolls down and brings it back on a scroll up', () => {
    const { container } = open();
    const page = container.querySelector<HTMLElement>('.asset-screen')!;
    const bar = container.querySelector('.asset-screen__bar');
    const scrollTo = (top: number) => {
      // Setting scrollTop in jsdom does not lay out or scroll a page, so the event is fired by
      // hand, and after the position is set because the handler needs the new value.
      page.scrollTop = top;
      fireEvent.scroll(page);
    };
    // The direction from the previous position decides: 0 to 300 hides the bar, 300 to 250 shows
    // it, 250 to 400 hides it again and 400 to 40 shows it. At 250 the page is still far from its
    // top, so a small move up is enough.
    scrollTo(300);
    expect(bar).toHaveClass('asset-screen__bar--hidden');
    scrollTo(250);
    expect(bar).not.toHaveClass('asset-screen__bar--hidden');
    scrollTo(400);
    expect(bar).toHaveClass('asset-screen__bar--hidden');
    scrollTo(40);
    expect(bar).not.toHaveClass('asset-screen__bar--hidden');
  });

  it('writes the asset id to the log on every redraw', async () => {
    open();
    // The screen logs the bare id after each render, so whole lines equal to "5" are counted. The
    // test asks only for growth, since how many redraws one answer causes is not fixed.
    const before = logged.lines.filter((l) => l === '5').length;
    expect(before).toBeGreaterThan(0);
    await pending[0]?.answer(details('D1'));
    expect(logged.lines.filter((l) => l === '5').length).toBeGreaterThan(before);
  });
});
