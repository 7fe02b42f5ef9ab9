/*
 * Runs the read-marks holder against the test environment's store and checks what survives a
 * second holder, what the limit drops and what happens to an unusable stored value. The second
 * holder in the first test reads what the first one wrote, because both work on the same store.
 */
import { describe, expect, it } from 'vitest';
import { READ_MARKS_LIMIT, ReadMarksCubit } from './ReadMarksCubit';
import { holderTestEnvironment } from '../testing';

const env = holderTestEnvironment();

describe('ReadMarksCubit', () => {
  it('keeps the marks across a restart and forgets the oldest beyond the limit', async () => {
    // The list starts exactly full. One new id makes 2001 entries, and keeping the newest 2000
    // drops old-0 while old-1 stays.
    env.store.data('read_marks').set('ids', Array.from({ length: READ_MARKS_LIMIT }, (_, i) => `old-${i}`));
    const first = new ReadMarksCubit();
    // Nothing waits for the stored list here, yet the checks below find both the new id and the
    // old ones.
    await first.markRead('new');
    await first.markRead('new');
    expect(first.isRead('new')).toBe(true);
    expect(first.isRead('old-0')).toBe(false);
    expect(first.isRead('old-1')).toBe(true);
    expect(first.state.size).toBe(READ_MARKS_LIMIT);
    // The second markRead gets the same ReadMarks object back from its change function, so one put
    // is expected for two calls.
    expect(env.store.calls.filter((c) => c.startsWith('put'))).toEqual(['put read_marks/ids']);

    const next = new ReadMarksCubit();
    await next.whenSettled();
    expect(next.isRead('new')).toBe(true);
    expect(next.isRead(undefined)).toBe(false);
    await next.clear();
    expect(next.isRead('new')).toBe(false);
    expect(env.store.data('read_marks').get('ids')).toEqual([]);
  });

  it('drops a stored set it cannot read, logs it, and starts empty with the other boxes untouched', async () => {
    // An object with a numeric key is not an array, so the row's isTextList check refuses it.
    env.store.data('read_marks').set('ids', { 0: 'a' });
    env.store.data('reading_list_box').set('1', '{}');
    const cubit = new ReadMarksCubit();
    await cubit.whenSettled();
    expect(cubit.state.size).toBe(0);
    expect(env.logged.lines).toEqual(['[ReadMarksCubit._load] Dropped the stored list: TypeError: not a list of texts']);
    expect(env.store.data('read_marks').has('ids')).toBe(false);
    expect(env.store.data('reading_list_box').get('1')).toBe('{}');
  });
});
