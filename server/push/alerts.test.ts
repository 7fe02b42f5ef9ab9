/*
 * Pins down how price alerts are written as topics, when they fire and which input is accepted.
 * Alerts become topic texts, an AlertIndex is built from those, and crossings compares two looks
 * at the prices to name the topics that fired between them. Cases can share one index because each
 * hands in both of its looks.
 */
import { describe, expect, it } from 'vitest';
import { AlertIndex, alertOfTopic, alertTopic, checkAlerts, checkCategories, type AlertSpec, type PriceSnapshot } from './alerts.ts';

const above = (value: number): AlertSpec => ({ asset: 1, kind: 'above', value, currency: 'USD' });
const below = (value: number): AlertSpec => ({ asset: 1, kind: 'below', value, currency: 'USD' });
const move = (value: number): AlertSpec => ({ asset: 1, kind: 'move', value, currency: null });
/**
 * The move stays 0 unless given, so cases about prices alone never trip the 5 per cent alert.
 */
const look = (price: number, change = 0): PriceSnapshot => ({ prices: { '1:USD': price, '1:EUR': price * 0.9 }, moves: { '1': change } });

describe('alert topics', () => {
  const euro: AlertSpec = { asset: 3, kind: 'above', value: 2, currency: 'EUR' };
  it.each([above(50000), below(0.00012), move(7.5), euro])('read back as they were written: %j', (alert) => {
    expect(alertOfTopic(alertTopic(alert))).toEqual(alert);
  });
  it('are none for other topics', () => {
    expect(alertOfTopic('category:c1')).toBeNull();
    expect(alertOfTopic('alert:1:USD')).toBeNull();
  });
});

describe('AlertIndex.crossings', () => {
  // A topic of another kind and a malformed alert are mixed in: the exact lists expected below
  // show that neither fires nor breaks the index.
  const index = new AlertIndex([above(100), above(110), below(90), move(5), 'category:c1', 'alert:broken'].map((a) => (typeof a === 'string' ? a : alertTopic(a))));
  const fired = (before: PriceSnapshot, after: PriceSnapshot) => index.crossings(before, after).map((c) => c.topic).sort();

  // A price fires on reaching its level (99 to 100), a daily move only beyond it: 4 to 5 stays
  // silent, while 4 to -5.5 fires because the sign does not count.
  it.each([
    ['a rise through a level', look(99), look(100), [alertTopic(above(100))]],
    ['a rise through two levels', look(99), look(111), [alertTopic(above(100)), alertTopic(above(110))]],
    ['a rise that stays under', look(95), look(99.99), []],
    ['a rise already over the level', look(100), look(105), []],
    ['a fall through a level', look(91), look(90), [alertTopic(below(90))]],
    ['a fall back under an above level', look(105), look(95), []],
    ['the daily move passing its per cent', look(100, 4), look(100, -5.5), [alertTopic(move(5))]],
    ['the daily move staying past it', look(100, 6), look(100, 7), []],
    ['the daily move at exactly its per cent', look(100, 4), look(100, 5), []],
  ])('%s', (_, before, after, expected) => {
    expect(fired(before, after)).toEqual([...expected].sort());
  });

  it('fires once per crossing: again only after the price came back past the level', () => {
    const walk = [99, 101, 102, 100.5, 98, 100, 97].map((p) => look(p));
    // Each price is paired with the one before it: 99 to 101 fires, 100.5 to 98 only re-arms the
    // alert, and 98 to 100 fires again.
    const sent = walk.slice(1).map((after, i) => fired(walk[i] as PriceSnapshot, after).length);
    expect(sent).toEqual([1, 0, 0, 0, 1, 0]);
  });

  it('reads the price in the alert\'s own currency and skips an asset the look did not see', () => {
    const eur = new AlertIndex([alertTopic({ asset: 1, kind: 'above', value: 90, currency: 'EUR' })]);
    // In euros the price goes from 89.1 to 90.9 and passes 90; in dollars both looks lie above 90
    // and nothing would fire.
    expect(eur.crossings(look(99), look(101)).map((c) => c.price)).toEqual([101 * 0.9]);
    expect(eur.crossings(look(99), { prices: {}, moves: {} })).toEqual([]);
  });
});

describe('checking what the app sends', () => {
  it.each([
    [[{ asset: 1, kind: 'above', value: 5, currency: 'USD' }], true],
    [[{ asset: 1, kind: 'move', value: 5 }], true],
    [[{ asset: 1, kind: 'above', value: 5, currency: 'JPY' }], false],
    [[{ asset: 1, kind: 'sideways', value: 5, currency: 'USD' }], false],
    [[{ asset: 1, kind: 'move', value: 1001 }], false],
    [[{ asset: 1.5, kind: 'move', value: 5 }], false],
    [[{ asset: 1, kind: 'below', value: -1, currency: 'USD' }], false],
    [Array.from({ length: 51 }, () => ({ asset: 1, kind: 'move', value: 5 })), false],
    ['not a list', false],
  ])('alerts %j: %s', (alerts, ok) => {
    // Each of the 51 entries is acceptable alone, as the second row shows, so the list is refused
    // for its length.
    expect(checkAlerts(alerts).ok).toBe(ok);
  });

  it.each([
    [['c1', 'cat-02-eth'], true],
    [['c1', 'c1'], true],
    [['a b'], false],
    [[5], false],
    [{}, false],
  ])('categories %j: %s', (categories, ok) => {
    expect(checkCategories(categories).ok).toBe(ok);
  });
});
