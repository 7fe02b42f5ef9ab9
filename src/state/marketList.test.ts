/*
 * Runs one set of tests over both asset-list holders, since they differ only in the operation they
 * ask for and the line they log. Each test scripts the API's answer, constructs the holder, which
 * fetches by itself, and settles before checking. The recorded API calls show which currency was
 * asked for, and the box store supplies or withholds the stored code.
 */
import { describe, expect, it } from 'vitest';
import { TopCurrenciesCubit } from './top_currencies/TopCurrenciesCubit';
import { OtherCurrenciesCubit } from './other_currencies/OtherCurrenciesCubit';
import { ModelsCryptocurrency } from '../api/ModelsCryptocurrency';
import { ScriptedApiClient } from '../service/ScriptedApiClient';
import { ApiError } from '../service/ApiError';
import { holderTestEnvironment, settle } from './testing';

const env = holderTestEnvironment();
const asset = (symbol: string) => new ModelsCryptocurrency({ symbol });

describe.each([
  ['TopCurrenciesCubit', (api: ScriptedApiClient) => new TopCurrenciesCubit(api), 'getTopCryptocurrencies', 'fetching top currencies'],
  ['OtherCurrenciesCubit', (api: ScriptedApiClient) => new OtherCurrenciesCubit(api), 'getCryptocurrencies', 'fetching other currencies'],
] as const)('%s', (_name, create, operation, logLine) => {
  // The answer is a function called for each request, so a test can change what the next fetch
  // gets without building a new holder.
  function market(answer: (currency: string) => readonly ModelsCryptocurrency[] | ApiError) {
    const api = new ScriptedApiClient({ [operation]: answer });
    return { api, cubit: create(api) };
  }

  it('asks for dollar prices on a first start with an empty box', async () => {
    const list = [asset('BTC')];
    const { api, cubit } = market(() => list);
    expect(cubit.state).toEqual([]);
    await settle();
    expect(api.callsOf(operation)).toEqual([['USD']]);
    // Compared by identity: the holder emits the very list the API gave, not a copy.
    expect(cubit.state).toBe(list);
    expect(env.logged.lines).toEqual([logLine]);
    // The dollar was only a default for reading. It is not stored, so the box stays empty until a
    // currency is chosen.
    expect(env.store.data('currency').size).toBe(0);
  });

  it('reads the base currency afresh on every fetch', async () => {
    const { api, cubit } = market(() => [asset('BTC')]);
    await settle();
    // Changed behind the holder's back, after its first fetch. The second request asks in EUR only
    // because the code is read again inside fetch and not remembered from the start.
    env.store.data('currency').set('code', 'EUR');
    await cubit.fetch();
    expect(api.callsOf(operation)).toEqual([['USD'], ['EUR']]);
  });

  it('keeps the last list when a refresh fails or comes back empty', async () => {
    let answer: readonly ModelsCryptocurrency[] | ApiError = [asset('BTC')];
    const { cubit } = market(() => answer);
    await settle();
    const shown = cubit.state;
    // Two different exits are tried in turn: the empty list stops at the length check, the error
    // at isApiError. Neither emits, so the state is still the same array object.
    answer = [];
    await cubit.fetch();
    answer = ApiError.unknown;
    await cubit.fetch();
    expect(cubit.state).toBe(shown);
  });

  it('stays empty when the request fails at start', async () => {
    const { cubit } = market(() => ApiError.unknown);
    await settle();
    expect(cubit.state).toEqual([]);
  });

  // One value is a text that names no known currency, the other is no text at all. Both end the
  // fetch after its first log line and before the request, without an error line.
  it.each([['XYZ'], [42]])('stops without a request for the stored code %j', async (code) => {
    env.store.data('currency').set('code', code);
    const { api, cubit } = market(() => [asset('BTC')]);
    await settle();
    expect(api.calls).toEqual([]);
    expect(cubit.state).toEqual([]);
    expect(env.logged.lines).toEqual([logLine]);
  });

  it('ends quietly when the currency box cannot be opened', async () => {
    env.store.failOpen.add('currency');
    const { api, cubit } = market(() => [asset('BTC')]);
    // This is a second fetch beside the one begun at construction. The failed opening is caught
    // inside fetch, so the promise resolves and callers need no handler of their own.
    await expect(cubit.fetch()).resolves.toBeUndefined();
    expect(api.calls).toEqual([]);
    expect(cubit.state).toEqual([]);
  });
});
