/*
 * Runs the price alert and notification category holders against the test environment's box store.
 * A restart is played by building a second holder over the same store and waiting for it to settle
 * before its state is compared with what the first one saved. Stored lists that must be refused
 * are put into the box before the holder is built, since it loads them on its own.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ALERTS_PER_ASSET, PriceAlertsCubit, type NewPriceAlert } from './PriceAlertsCubit';
import { NotificationCategoriesCubit } from '../notification_categories/NotificationCategoriesCubit';
import { holderTestEnvironment } from '../testing';

const env = holderTestEnvironment();

const btc = { assetId: 1, name: 'Bitcoin', symbol: 'BTC', currency: 'USD' };
const above = (value: number): NewPriceAlert => ({ ...btc, kind: 'above', value });

describe('PriceAlertsCubit', () => {
  it('keeps several alerts per coin across a restart; removing answers the place for an undo', async () => {
    const first = new PriceAlertsCubit();
    expect(await first.add(above(50_000))).toBe('added');
    expect(await first.add({ ...btc, kind: 'below', value: 30_000 })).toBe('added');
    expect(await first.add({ assetId: 2, name: 'Ether', symbol: 'ETH', currency: 'EUR', kind: 'move', value: 7.5 })).toBe('added');
    expect(first.alertsOf(1).map((a) => `${a.kind} ${a.value}`)).toEqual(['above 50000', 'below 30000']);

    const next = new PriceAlertsCubit();
    await next.whenSettled();
    expect(next.state).toEqual(first.state);
    const removed = await next.remove(next.state[0]?.id ?? '');
    expect(removed?.index).toBe(0);
    expect(next.state.map((a) => a.kind)).toEqual(['below', 'move']);
    expect(await next.remove('missing')).toBeNull();
    if (removed) await next.putBack(removed);
    // The second undo finds the id in the list and changes nothing; inserting it again would save
    // a duplicate id, which makes the next load drop the whole list.
    if (removed) await next.putBack(removed);
    expect(next.state).toEqual(first.state);
  });

  it.each([
    ['a level of 0', above(0)],
    ['a level that is not a number', above(Number.NaN)],
    ['a move above 1000 %', { ...btc, kind: 'move', value: 1001 }],
  ] as const)('refuses %s', async (_, alert) => {
    const cubit = new PriceAlertsCubit();
    expect(await cubit.add(alert)).toBe('invalid');
    expect(cubit.state).toEqual([]);
  });

  it('refuses the same alert twice and more than the limit per coin', async () => {
    const cubit = new PriceAlertsCubit();
    await cubit.add(above(1));
    expect(await cubit.add(above(1))).toBe('duplicate');
    // The same level in another currency is another alert.
    expect(await cubit.add({ ...above(1), currency: 'EUR' })).toBe('added');
    // The USD and EUR alerts count towards the same coin, so adding levels 2 to 9 brings the two
    // up to ten.
    for (let i = 2; i < MAX_ALERTS_PER_ASSET; i++) await cubit.add(above(i));
    expect(cubit.alertsOf(1)).toHaveLength(MAX_ALERTS_PER_ASSET);
    // 999 is a usable value not set before, so neither of the earlier checks answers ahead of the
    // limit.
    expect(await cubit.add(above(999))).toBe('limit');
  });

  // One bad entry costs the whole list. In the last case the levels differ, but the shared id is
  // what counts as a repeat.
  it.each([
    ['an alert of no known kind', [JSON.stringify({ id: 'a', ...btc, kind: 'sideways', value: 1 })], 'TypeError: an alert is of no known kind'],
    ['a negative level', [JSON.stringify({ id: 'a', ...btc, kind: 'above', value: -1 })], 'TypeError: an alert has no usable value'],
    ['one alert twice', [JSON.stringify({ id: 'a', ...btc, kind: 'above', value: 1 }), JSON.stringify({ id: 'a', ...btc, kind: 'above', value: 2 })], 'TypeError: an alert is listed twice'],
  ])('drops a stored list with %s and starts empty', async (_, stored, reason) => {
    env.store.data('price_alerts').set('alerts', stored);
    const cubit = new PriceAlertsCubit();
    await cubit.whenSettled();
    expect(cubit.state).toEqual([]);
    expect(env.logged.lines).toEqual([`[PriceAlertsCubit._load] Dropped the stored list: ${reason}`]);
  });
});

describe('NotificationCategoriesCubit', () => {
  it('has every category on until switched off, and keeps the choice across a restart', async () => {
    const first = new NotificationCategoriesCubit();
    expect(first.isOn('c1')).toBe(true);
    await first.setCategory('c1', false);
    await first.setCategory('c2', false);
    // Switching off a category that is already off must not list it twice, and c2 leaves the list
    // when it is switched on again, so only c1 remains.
    await first.setCategory('c1', false);
    await first.setCategory('c2', true);
    const next = new NotificationCategoriesCubit();
    await next.whenSettled();
    expect(next.state).toEqual(['c1']);
    expect(next.isOn('c1')).toBe(false);
    expect(next.isOn('c2')).toBe(true);
  });
});
