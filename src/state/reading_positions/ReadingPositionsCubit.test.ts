/*
 * These tests drive the reading positions through an in-memory store and a clock the test sets
 * itself. A second cubit built over the same store stands for the app after a restart, and
 * whenSettled has to be awaited before its state is read, because the stored list arrives later
 * than the constructor returns.
 */
import { describe, expect, it } from 'vitest';
import { POSITION_KEPT_MS, READING_POSITIONS_LIMIT, ReadingPositionsCubit } from './ReadingPositionsCubit';
import { holderTestEnvironment } from '../testing';

const env = holderTestEnvironment();

describe('ReadingPositionsCubit', () => {
  it('continues a position for a week, across a restart, and forgets it after', async () => {
    let now = 1_000_000;
    const first = new ReadingPositionsCubit({ now: () => now });
    await first.save('a', 1234.4, 0.42);
    expect(first.positionOf('a')).toEqual({ id: 'a', offset: 1234, progress: 0.42, at: 1_000_000 });
    // One millisecond inside the week: the age is POSITION_KEPT_MS - 1, which still passes the
    // strict less-than in the lookup.
    now += POSITION_KEPT_MS - 1;
    const next = new ReadingPositionsCubit({ now: () => now });
    await next.whenSettled();
    expect(next.positionOf('a')?.offset).toBe(1234);
    // Now the age equals POSITION_KEPT_MS exactly, so the same position counts as expired.
    now += 1;
    expect(next.positionOf('a')).toBeUndefined();
    expect(next.positionOf(undefined)).toBeUndefined();
  });

  it('keeps one position per article, the newest beyond the limit, and removes one', async () => {
    const cubit = new ReadingPositionsCubit({ now: () => 5 });
    // The loop saves 201 positions, p0 to p200, so the last one pushes p0 out. The saves are not
    // awaited; awaiting the remove below covers them, as updates apply in call order.
    for (let i = 0; i <= READING_POSITIONS_LIMIT; i++) void cubit.save(`p${i}`, i, 0.5);
    void cubit.save('p1', 99, 0.9);
    await cubit.remove('p2');
    expect(cubit.positionOf('p0')).toBeUndefined();
    expect(cubit.positionOf('p2')).toBeUndefined();
    expect(cubit.positionOf('p1')?.offset).toBe(99);
    // 200 after the loop, still 200 once p1 is replaced and moved to the end, 199 after p2 is
    // removed.
    expect(cubit.state.list).toHaveLength(READING_POSITIONS_LIMIT - 1);
    expect(cubit.state.list.at(-1)?.id).toBe('p1');
  });

  it.each([
    ['not JSON', ['{']],
    ['a progress beyond the end', ['{"id":"a","offset":1,"progress":2,"at":1}']],
    ['a missing offset', ['{"id":"a","progress":0.5,"at":1}']],
    ['not a list of texts', 'positions'],
  ])('drops a stored list with %s, logs it, and starts empty', async (_what, stored) => {
    env.store.data('reading_positions').set('positions', stored);
    // A second box with its own value shows that dropping the damaged list leaves its neighbours
    // alone.
    env.store.data('read_marks').set('ids', ['kept']);
    const cubit = new ReadingPositionsCubit();
    await cubit.whenSettled();
    expect(cubit.state.list).toEqual([]);
    expect(env.logged.lines).toHaveLength(1);
    expect(env.logged.lines[0]).toMatch(/^\[ReadingPositionsCubit\._load\] Dropped the stored list: /);
    expect(env.store.data('reading_positions').has('positions')).toBe(false);
    expect(env.store.data('read_marks').get('ids')).toEqual(['kept']);
  });
});
