/*
 * These tests check the order, limit and storage of the recent queries, and what remains when
 * stored data is unusable or a write fails. Each works on an in-memory store whose boxes it can
 * fill or make fail before the cubit touches them. Calls made without await are applied in order,
 * so awaiting the last one is enough before looking at the state.
 */
import { describe, expect, it } from 'vitest';
import { RecentSearchesCubit } from './RecentSearchesCubit';
import { holderTestEnvironment, settle } from '../testing';

const env = holderTestEnvironment();

describe('RecentSearchesCubit', () => {
  it('keeps the ten newest distinct queries, newest first, across a restart', async () => {
    const first = new RecentSearchesCubit();
    for (let i = 1; i <= 12; i++) void first.add(`query ${i}`);
    // Trimmed to "Query 5", this matches "query 5" regardless of capitals, so the old spelling
    // goes and the new one leads. The list held 12 down to 3, ten entries, and stays at ten, which
    // is why "query 3" survives.
    void first.add('  Query 5 ');
    // A blank query changes nothing; awaiting it waits for the thirteen adds before it.
    await first.add('');
    expect(first.state).toEqual(['Query 5', 'query 12', 'query 11', 'query 10', 'query 9', 'query 8', 'query 7', 'query 6', 'query 4', 'query 3']);
    const next = new RecentSearchesCubit();
    await next.whenSettled();
    expect(next.state).toEqual(first.state);
  });

  it('removes one query or all of them', async () => {
    const cubit = new RecentSearchesCubit();
    void cubit.add('bitcoin');
    void cubit.add('ether');
    await cubit.remove('bitcoin');
    expect(cubit.state).toEqual(['ether']);
    await cubit.clear();
    expect(cubit.state).toEqual([]);
    // Clearing stores an empty list under the key, it does not delete the key.
    expect(env.store.data('recent_searches').get('queries')).toEqual([]);
  });

  it('applies a query added before the stored ones are read on top of them', async () => {
    // The value must be in the box before the cubit is built, since construction starts the read.
    // The add then has to wait for that read, or "older" would be lost.
    env.store.data('recent_searches').set('queries', ['older']);
    const cubit = new RecentSearchesCubit();
    await cubit.add('newer');
    expect(cubit.state).toEqual(['newer', 'older']);
  });

  it.each([['a text', 'bitcoin'], ['a list with a number', ['bitcoin', 7]]])('drops a stored value that is %s, logs it and starts empty', async (_what, stored) => {
    env.store.data('recent_searches').set('queries', stored);
    env.store.data('topics').set('topics', ['Kept']);
    const cubit = new RecentSearchesCubit();
    await cubit.whenSettled();
    expect(cubit.state).toEqual([]);
    expect(env.logged.lines).toEqual(['[RecentSearchesCubit._load] Dropped the stored list: TypeError: not a list of texts']);
    expect(env.store.data('recent_searches').has('queries')).toBe(false);
    expect(env.store.data('topics').get('topics')).toEqual(['Kept']);
    // Dropping the bad value must not leave the cubit stuck: a later add still works.
    await cubit.add('bitcoin');
    expect(cubit.state).toEqual(['bitcoin']);
  });

  it('keeps its last state when the box cannot be written', async () => {
    const cubit = new RecentSearchesCubit();
    await cubit.add('bitcoin');
    // Set after the first add, so "bitcoin" is stored and the failure hits "ether" alone. The add
    // resolves in spite of it, and the error shows up as a log line.
    env.store.failWrites.add('recent_searches');
    await cubit.add('ether');
    await settle();
    expect(cubit.state).toEqual(['bitcoin']);
    expect(env.logged.lines).toEqual(['[RecentSearchesCubit.add] Error: Error: box recent_searches cannot be written']);
  });
});
