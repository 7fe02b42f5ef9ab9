/*
 * Exercises the watchlist holder against the test environment's box store, first through its own
 * operations and then with damaged stored data. The first test builds a second holder over the
 * same store to stand for a restart. The table test plants a bad list before the holder exists,
 * then checks the state, the log and the store.
 */
import { describe, expect, it } from 'vitest';
import { WatchlistCubit } from './WatchlistCubit';
import { holderTestEnvironment } from '../testing';

const env = holderTestEnvironment();

const btc = { id: 1, name: 'Bitcoin', symbol: 'BTC' };
const eth = { id: 2, name: 'Ether', symbol: 'ETH' };

describe('WatchlistCubit', () => {
  it('keeps the starred assets in the order starred across a restart; starring again removes', async () => {
    const first = new WatchlistCubit();
    await first.toggle(eth);
    // The cast hides the extra price from the type checker; toggle copies only id, name and
    // symbol, so the price must not show up in the state.
    await first.toggle({ ...btc, price: 5 } as typeof btc);
    // Id 2 stands before id 1, so a list sorted by id would fail here.
    expect(first.state).toEqual([eth, btc]);
    expect(first.isWatched(1)).toBe(true);

    const next = new WatchlistCubit();
    await next.whenSettled();
    expect(next.state).toEqual([eth, btc]);
    await next.toggle(eth);
    expect(next.state).toEqual([btc]);
    expect(next.isWatched(2)).toBe(false);
    await next.remove(1);
    // The second removal finds no such id and leaves the list unchanged.
    await next.remove(1);
    expect(next.state).toEqual([]);
    expect(env.store.data('watchlist').get('assets')).toEqual([]);
    // An asset without an id cannot be watched.
    await next.toggle({ name: 'Nameless' });
    expect(next.state).toEqual([]);
  });

  it.each([
    ['not a list', { 0: 'x' }, 'TypeError: not a list of texts'],
    ['broken JSON', ['{"id":1,'], 'SyntaxError'],
    ['an id that is no whole number', [JSON.stringify({ ...btc, id: '1' })], 'TypeError: an entry has no whole-number id'],
    ['a missing name', [JSON.stringify({ id: 1, symbol: 'BTC' })], 'TypeError: an entry has no name or symbol'],
    ['one asset twice', [JSON.stringify(btc), JSON.stringify(btc)], 'TypeError: an asset is listed twice'],
  ])('drops a stored list with %s, logs it and starts empty, the other boxes untouched', async (_, stored, reason) => {
    // Written straight into the store, past the holder's encode, which would not produce such
    // values.
    env.store.data('watchlist').set('assets', stored);
    env.store.data('currency').set('code', 'EUR');
    const cubit = new WatchlistCubit();
    await cubit.whenSettled();
    expect(cubit.state).toEqual([]);
    expect(env.logged.lines).toHaveLength(1);
    expect(env.logged.lines[0]).toMatch(/^\[WatchlistCubit\._load\] Dropped the stored list: /);
    expect(env.logged.lines[0]).toContain(reason);
    expect(env.store.data('watchlist').has('assets')).toBe(false);
    expect(env.store.data('currency').get('code')).toBe('EUR');
  });
});
