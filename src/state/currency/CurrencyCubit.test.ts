/*
 * Checks the currency holder against a fake box store: what it shows before and after the stored
 * code is read, and what a choice does to state, box and log. The constructor starts the read
 * itself, so a test seeds the store first and calls settle() to let the read finish. Log lines
 * serve as evidence of which path ran, since the holder logs only after it has emitted a currency.
 */
import { describe, expect, it } from 'vitest';
import { holderTestEnvironment, settle } from '../testing';
import { Currency, supportedCurrencies } from '../../shared/Currency';
import { CurrencyCubit } from './CurrencyCubit';

/**
 * Taken by position, so the order checked in the first test matters. toBe then compares with these
 * very objects, not with equal copies.
 */
const [USD, EUR, GBP] = supportedCurrencies;

const env = holderTestEnvironment();

describe('Currency', () => {
  it('lists dollar, euro and pound in that order, with their text form', () => {
    expect(supportedCurrencies.map(String)).toEqual([
      'Currency{id: USD, name: Dollar, symbol: $}',
      'Currency{id: EUR, name: Euro, symbol: €}',
      'Currency{id: GBP, name: Pound, symbol: £}',
    ]);
  });
});

describe('CurrencyCubit', () => {
  it('is USD on a fresh install and leaves the box empty', async () => {
    const cubit = new CurrencyCubit();
    expect(cubit.state).toBe(USD);
    await settle();
    expect(cubit.state).toBe(USD);
    // The line appears though the box is empty, so the read itself yields the USD code; the size
    // of 0 shows that this default is not written back.
    expect(env.logged.lines).toEqual(['box config currency: Dollar']);
    expect(env.store.data('currency').size).toBe(0);
  });

  it('is USD until the stored EUR has been read, then EUR', async () => {
    env.store.data('currency').set('code', 'EUR');
    const cubit = new CurrencyCubit();
    expect(cubit.state).toBe(USD);
    await settle();
    expect(cubit.state).toBe(EUR);
    expect(env.logged.lines).toEqual(['box config currency: Euro']);
  });

  it('publishes a new choice once it is stored', async () => {
    const cubit = new CurrencyCubit();
    await settle();
    const pending = cubit.setCurrency(GBP);
    // The choice is published only after the write, so the old currency still stands here.
    expect(cubit.state).toBe(USD);
    await pending;
    expect(cubit.state).toBe(GBP);
    expect(env.store.data('currency').get('code')).toBe('GBP');
    expect(env.logged.lines).toEqual(['box config currency: Dollar', 'currency changed to: Pound']);
    expect(env.store.calls.filter((c) => c.startsWith('open'))).toEqual(['open currency']);
  });

  it('stores the current currency again without notifying', async () => {
    const cubit = new CurrencyCubit();
    await settle();
    let notified = 0;
    cubit.subscribe(() => notified++);
    await cubit.setCurrency(USD);
    expect(env.store.calls.filter((c) => c.startsWith('put'))).toEqual(['put currency/code']);
    expect(env.store.data('currency').get('code')).toBe('USD');
    // Emitting the entry that is already the state reaches no listener, although the write still
    // happens.
    expect(notified).toBe(0);
  });

  it('keeps USD and the stored value for a code it does not know', async () => {
    env.store.data('currency').set('code', 'CHF');
    const cubit = new CurrencyCubit();
    await settle();
    expect(cubit.state).toBe(USD);
    expect(env.store.data('currency').get('code')).toBe('CHF');
    // An unknown code ends the load before the emit and the log line.
    expect(env.logged.lines).toEqual([]);
  });

  it('keeps the old choice when storing fails or the box cannot be opened', async () => {
    const cubit = new CurrencyCubit();
    await settle();
    env.store.failWrites.add('currency');
    await cubit.setCurrency(EUR);
    expect(cubit.state).toBe(USD);
    env.store.failOpen.add('currency');
    const other = new CurrencyCubit();
    await other.setCurrency(EUR);
    expect(other.state).toBe(USD);
    // The one line comes from the first cubit's load; neither failed write nor failed open adds
    // another.
    expect(env.logged.lines).toEqual(['box config currency: Dollar']);
  });

  it('takes a currency by its supported entry', async () => {
    const cubit = new CurrencyCubit();
    // A separate object with a known id: the cubit looks the id up and emits the listed entry,
    // hence toBe(EUR). 'XYZ' finds no entry and returns before any write.
    await cubit.setCurrency(new Currency('EUR', 'Euro', '€'));
    expect(cubit.state).toBe(EUR);
    await cubit.setCurrency(new Currency('XYZ', 'Nothing', '?'));
    expect(cubit.state).toBe(EUR);
  });
});
