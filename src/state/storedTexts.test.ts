/*
 * Checks that removed entries return to their places in a list, using removals written by hand or
 * taken by `removedAt`.
 */
import { describe, expect, it } from 'vitest';
import { putBack, removedAt } from './storedTexts';

const same = (a: string, b: string) => a === b;

describe('putBack', () => {
  // Index 5 against a list of length 1 is clamped to 1, so 'z' lands last.
  it.each([
    ['one entry, back at its place', ['a', 'c'], [{ index: 1, value: 'b' }], ['a', 'b', 'c']],
    ['a whole cleared list, in its order', [], removedAt(['a', 'b', 'c'], () => true), ['a', 'b', 'c']],
    ['after entries added in front since', ['new'], removedAt(['a', 'b'], () => true), ['a', 'b', 'new']],
    ['beyond the end of a shorter list', ['a'], [{ index: 5, value: 'z' }], ['a', 'z']],
    ['removed entries given out of order', ['b'], [{ index: 2, value: 'c' }, { index: 0, value: 'a' }], ['a', 'b', 'c']],
  ])('%s', (_case, list, removed, expected) => {
    expect(putBack(list, removed, same)).toEqual(expected);
  });

  it('leaves out an entry that is back already, and answers the same list when nothing changes', () => {
    const list = Object.freeze(['a', 'b']);
    // `toBe` demands the same array, since `update` skips the write only on identity; 'b' matches
    // by value although its index differs.
    expect(putBack(list, [{ index: 0, value: 'b' }], same)).toBe(list);
  });
});
