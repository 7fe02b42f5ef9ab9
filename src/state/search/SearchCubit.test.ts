/*
 * Checks how SearchCubit loads, stores and shows topics, first on the in-memory store with
 * switchable failures, then on the real BoxStore over a memory directory. The constructor starts
 * loading by itself, so a test seeds the box or sets a failure first, constructs the cubit, and
 * awaits settle() before looking at the result. A restart is played by constructing a second cubit
 * over the same stored data.
 */
import { describe, expect, it } from 'vitest';
import { SearchCubit, dummyTopics } from './SearchCubit';
import { setBoxStore } from '../../storage/Box';
import { holderTestEnvironment, settle } from '../testing';
import { BoxStore } from '../../storage/BoxStore';
import { MemoryDirectory } from '../../storage/files/memory';

/**
 * Its hooks cover both suites below; store and logged throw when read outside a running test.
 */
const env = holderTestEnvironment();
describe('SearchCubit', () => {
  it('starts with the four defaults and shows them again on a first run', async () => {
    const cubit = new SearchCubit();
    expect(cubit.state).toBe(dummyTopics);
    await settle();
    expect(cubit.state).toEqual(['Bitcoin', 'Ethereum', 'Regulation', 'Price']);
    expect(env.logged.lines).toEqual(['loaded recommended topics: [Bitcoin, Ethereum, Regulation, Price]']);
    // Showing the defaults does not write them back.
    expect(env.store.data('topics').size).toBe(0);
  });

  it('stores suggested topics and restores exactly them at the next start', async () => {
    const first = new SearchCubit();
    await settle();
    await first.setTopics(['ETF', 'Halving']);
    expect(first.state).toEqual(['ETF', 'Halving']);
    const next = new SearchCubit();
    await settle();
    expect(next.state).toEqual(['ETF', 'Halving']);
    // slice(1) skips the line the first cubit logged when it loaded the defaults.
    expect(env.logged.lines.slice(1)).toEqual(['saved new recommended topics: [ETF, Halving]', 'loaded recommended topics: [ETF, Halving]']);
    // Two opens for three box operations: the first cubit's read and write share one.
    expect(env.store.calls.filter((c) => c.startsWith('open'))).toEqual(['open topics', 'open topics']);
  });

  it('shows an empty stored list as empty, not as the defaults', async () => {
    env.store.data('topics').set('topics', []);
    const cubit = new SearchCubit();
    await settle();
    expect(cubit.state).toEqual([]);
  });

  it('keeps its state when the box cannot be opened or written', async () => {
    env.store.failOpen.add('topics');
    const cubit = new SearchCubit();
    await settle();
    expect(cubit.state).toBe(dummyTopics);
    expect(env.logged.lines).toEqual(['[SearchCubit.loadTopics] Error: Error: box topics cannot be opened']);
    // With opening allowed again, setTopics gets as far as the put, so the write failure is what
    // rejects.
    env.store.failOpen.clear();
    env.store.failWrites.add('topics');
    await expect(cubit.setTopics(['X'])).rejects.toThrow('cannot be written');
    expect(cubit.state).toBe(dummyTopics);
  });

  it('refuses a stored value that is not a list of texts', async () => {
    env.store.data('topics').set('topics', 'Bitcoin');
    const cubit = new SearchCubit();
    await settle();
    expect(cubit.state).toBe(dummyTopics);
    // The refused value stays in the box; loading throws before it emits and deletes nothing.
    expect(env.store.data('topics').get('topics')).toBe('Bitcoin');
  });
});

describe('SearchCubit on the box store engine', () => {
  it('keeps the suggested topics as a list of texts across a restart', async () => {
    const directory = new MemoryDirectory();
    const first = new BoxStore(directory);
    setBoxStore(first);
    const cubit = new SearchCubit();
    await settle();
    await cubit.setTopics(['Solana', 'ETF']);
    await first.close();
    // The two stores share only the directory, so the restored topics must come from what was
    // written there.
    setBoxStore(new BoxStore(directory));
    const next = new SearchCubit();
    await settle();
    expect(next.state).toEqual(['Solana', 'ETF']);
  });
});
