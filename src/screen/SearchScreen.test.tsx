// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { priceColors } from '../lib/priceFormat';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiSearchResponse } from '../api/ApiSearchResponse';
import { ModelsBaseCryptocurrency } from '../api/ModelsBaseCryptocurrency';
import { ModelsPost } from '../api/ModelsPost';
import { renderWithApp } from '../test/testHarness';
import { ApiError, type ApiResult } from '../service/ApiError';
import { ScriptedApiClient } from '../service/ScriptedApiClient';
import { SearchCubit } from '../state/search/SearchCubit';
import { settle } from '../state/testing';
import { SearchScreen } from './SearchScreen';
import { screenTestEnvironment } from './screenTestEnvironment';

/**
 * Drives the search screen with a client whose answers the test releases by hand. Typing three or
 * more code units makes the screen call search, and each call adds an entry to pending in call
 * order, so pending[0] is the first query sent and a test can answer out of order. Answering goes
 * through act and settle, so the screen is up to date once the awaited call returns. The list and
 * the client are made anew before each test, which keeps these indexes starting at zero.
 */
interface Pending {
  text: string;
  answer: (result: ApiResult<ApiSearchResponse>) => Promise<void>;
}

/**
 * Builds an answer whose names all carry the tag, so a link on the screen tells which query it
 * came from. The defaults use ??, so a count of 0 is respected and gives an empty list, while a
 * missing count gives one entry.
 */
function response(tag: string, options: { topics?: string[]; assets?: number; posts?: number } = {}) {
  return new ApiSearchResponse({
    cryptocurrencies: Array.from({ length: options.assets ?? 1 }, (_, i) =>
      new ModelsBaseCryptocurrency({
        id: i + 1,
        icon: null,
        name: `${tag} coin ${i}`,
        symbol: `C${i}`,
        price_string: '1.00',
        price_change_24h: 0,
        price_change_24h_string: '0.00',
      }),
    ),
    results: Array.from({ length: options.posts ?? 1 }, (_, i) => new ModelsPost({ id: `${tag}-${i}`, name: `${tag} article ${i}` })),
    search_topics: options.topics ?? [],
  });
}

let pending: Pending[];
let api: ScriptedApiClient;
const env = screenTestEnvironment();

beforeEach(() => {
  pending = [];
  // The scripted answer is a promise that stays open until the test resolves it through the
  // pending entry, which leaves time to type again or to close the screen in between.
  api = new ScriptedApiClient().answer(
    'search',
    (text) =>
      new Promise((resolve) => {
        pending.push({
          text,
          // Resolves the request inside act and then settles, so the state changes that follow
          // from the answer are drawn before the test looks at the screen.
          answer: (result) =>
            act(async () => {
              resolve(result);
              await settle();
            }),
        });
      }),
  );
});

async function open() {
  // The screen gets its own client through createApiClient, separate from the one given to the app
  // around it, so api records only the requests made through the screen's client.
  const view = renderWithApp(<SearchScreen createApiClient={() => api} />, { api: new ScriptedApiClient() });
  await act(() => settle());
  return { ...view, field: screen.getByRole<HTMLInputElement>('textbox', { name: 'Search' }) };
}

/**
 * Sets the whole value in one change event, not key by key: typing "bit" this way causes one
 * search, not one for each letter.
 */
const type = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });

describe('SearchScreen', () => {
  it('opens focused on the field with the default topics and reports "/search"', async () => {
    const { field } = await open();
    expect(document.activeElement).toBe(field);
    expect(field.placeholder).toBe('Search...');
    // getByRole throws when nothing matches, so a bare call like this one is a check in itself.
    screen.getByRole('heading', { name: 'Popular Topics' });
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Bitcoin', 'Ethereum', 'Regulation', 'Price']);
    expect(env.analytics.screens).toEqual(['/search']);
  });

  it('sends nothing up to two characters, counted in UTF-16 code units', async () => {
    const { field } = await open();
    // One and two characters, both under the limit; the first text sent below is "bit", with
    // three.
    for (const text of ['b', 'bi']) type(field, text);
    expect(api.callsOf('search')).toEqual([]);
    // One astral character is two code units: still short. Two of them are four: sent.
    type(field, '😀');
    expect(api.callsOf('search')).toEqual([]);
    type(field, 'bit');
    type(field, '😀😀');
    // Checked right after typing, without waiting, so the searches have to be sent at once. The
    // second argument is the currency code.
    expect(api.callsOf('search')).toEqual([
      ['bit', 'USD'],
      ['😀😀', 'USD'],
    ]);
  });

  it('shows the results, logs "search call" and replaces the topics the search suggests', async () => {
    const { field, registry } = await open();
    type(field, 'bit');
    await pending[0]!.answer(response('bit', { topics: ['Halving', 'ETF'] }));
    screen.getByRole('heading', { name: 'Results' });
    // The accessible name joins the coin's texts: the price string "1.00" is shown as $1.00, and a
    // change of 0 gets a plus sign.
    screen.getByRole('link', { name: 'bit coin 0 $1.00 +0.00%' });
    screen.getByRole('link', { name: 'bit article 0' });
    expect(env.logged.lines).toContain('search call');
    expect(registry.get(SearchCubit).state).toEqual(['Halving', 'ETF']);
  });

  it('keeps the topics when the search suggests none, and shows "No articles found" without articles', async () => {
    const { field, registry } = await open();
    type(field, 'xyz');
    // No topics are given, so the answer carries an empty list, which must not replace the four
    // default topics.
    await pending[0]!.answer(response('xyz', { assets: 2, posts: 0 }));
    expect(screen.getAllByRole('link', { name: /xyz coin/ })).toHaveLength(2);
    screen.getByText('No articles found');
    expect(registry.get(SearchCubit).state).toEqual(['Bitcoin', 'Ethereum', 'Regulation', 'Price']);
  });

  it('applies an answer only while it belongs to the current query, never over a newer one', async () => {
    const { field } = await open();
    type(field, 'bit');
    type(field, 'bitc');
    // The newer answer comes first; the older one, arriving late, is dropped.
    await pending[1]!.answer(response('bitc'));
    // The answer to "bit" arrives when the field already holds "bitc", so it must not replace the
    // results shown.
    await pending[0]!.answer(response('bit'));
    screen.getByRole('link', { name: 'bitc article 0' });
    expect(screen.queryByRole('button', { name: 'bit article 0' })).toBeNull();
    // Back to two characters: the recommendations return and a late answer does not undo that.
    type(field, 'bitco');
    // Two characters send nothing, so no entry is added and pending[2] is still the search for
    // "bitco".
    type(field, 'bi');
    await pending[2]!.answer(response('bitco'));
    screen.getByRole('heading', { name: 'Popular Topics' });
    // Three answers arrived but only the one for "bitc" was applied: the line is logged for an
    // applied answer, not for a dropped one.
    expect(env.logged.lines.filter((l) => l === 'search call')).toHaveLength(1);
  });

  it('keeps what it shows when a search fails', async () => {
    const { field } = await open();
    type(field, 'eth');
    await pending[0]!.answer(response('eth'));
    type(field, 'ethe');
    // The failure comes as a resolved ApiError value, not as a rejected promise, and the results
    // for "eth" must survive it.
    await pending[1]!.answer(ApiError.unknown);
    screen.getByRole('link', { name: 'eth article 0' });
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const { field, unmount } = await open();
    type(field, 'sol');
    // The search for "sol" is still open at this point, so its answer reaches a screen that is
    // gone.
    unmount();
    await pending[0]!.answer(response('sol', { topics: ['Solana'] }));
    expect(env.logged.lines).not.toContain('search call');
  });

  it('fills the field from a topic with the caret at its end and searches it', async () => {
    const { field } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Ethereum' }));
    expect(field.value).toBe('Ethereum');
    // "Ethereum" has eight code units, so a start and end of 8 mean a caret after the last letter
    // with nothing selected.
    expect(field.selectionStart).toBe(8);
    expect(field.selectionEnd).toBe(8);
    expect(api.callsOf('search')).toEqual([['Ethereum', 'USD']]);
  });

  it('fills the same topic again after a failed search: focused again, caret at its end', async () => {
    const { field } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Ethereum' }));
    await pending[0]!.answer(ApiError.unknown);
    // The field already holds "Ethereum", so a second tap changes no text. Removing the focus and
    // moving the caret to 3 makes it visible that the tap restores both.
    field.blur();
    field.setSelectionRange(3, 3);
    fireEvent.click(screen.getByRole('button', { name: 'Ethereum' }));
    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([8, 8]);
    // The same query is sent twice: an unchanged text must not keep a topic from being searched
    // again after a failure.
    expect(api.callsOf('search')).toEqual([
      ['Ethereum', 'USD'],
      ['Ethereum', 'USD'],
    ]);
  });

  it('clears the field and brings the recommendations back', async () => {
    const { field } = await open();
    // The clear button exists only while the field has text, so it is missing here and again after
    // clearing.
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    type(field, 'doge');
    await pending[0]!.answer(response('doge'));
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(field.value).toBe('');
    screen.getByRole('heading', { name: 'Popular Topics' });
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  // Zero counts as a rise: it gets the plus sign and the rising colour. A negative change keeps
  // the minus sign already in its text, so "-2.50" becomes "-2.50%".
  it.each([
    [-2.5, '-2.50', '-2.50%', priceColors.fall],
    [0, '0.00', '+0.00%', priceColors.rise],
    [3.1, '3.10', '+3.10%', priceColors.rise],
  ])('shows a change of %s as %s in its colour', async (change, text, shown, color) => {
    const { field } = await open();
    type(field, 'abc');
    // The change is given both as a number and as ready text; the shown label has to contain the
    // text's digits, with the sign and the percent mark around them.
    const asset = new ModelsBaseCryptocurrency({ id: 1, name: 'A', symbol: 'A', price_string: '2', price_change_24h: change, price_change_24h_string: text });
    await pending[0]!.answer(new ApiSearchResponse({ cryptocurrencies: [asset], results: [], search_topics: [] }));
    const element = screen.getByText(shown);
    // Compares the inline style as exact text, so the values in priceColors have to be written the
    // way the DOM reads a colour back.
    expect(element.style.color).toBe(color);
  });
});
