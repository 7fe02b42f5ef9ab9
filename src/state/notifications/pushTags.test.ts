// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { LEGACY_PUSH_TAGS_KEY, pushTagsInBox } from './pushTags';
import { holderTestEnvironment, settle } from '../testing';

const env = holderTestEnvironment();
// Tests share one localStorage, so a copy left behind would be moved into the box by the next
// test's first read.
afterEach(() => localStorage.clear());

const ON = '{"news":"true","prices":"false"}';
const OFF = '{"news":"false","prices":"false"}';

describe('push tags in the box store', () => {
  it.each([
    ['into an empty box', undefined, ON],
    ['unless the box has tags already', OFF, OFF],
  ])('moves the copy an earlier build kept in localStorage %s, once, and removes it', async (_case, inBox, read) => {
    if (inBox !== undefined) env.store.data('push').set('tags', inBox);
    localStorage.setItem(LEGACY_PUSH_TAGS_KEY, ON);
    const tags = pushTagsInBox();
    expect(await tags.read()).toBe(read);
    expect(env.store.data('push').get('tags')).toBe(read);
    // The old copy goes even when the box's own tags won, so it cannot come back later.
    expect(localStorage.getItem(LEGACY_PUSH_TAGS_KEY)).toBeNull();
    // A later run (and a later choice) finds only the box.
    await pushTagsInBox().write(OFF);
    expect(await pushTagsInBox().read()).toBe(OFF);
    // With an empty box the move puts ON and the later write puts OFF, which makes two; with tags
    // already there only the write puts.
    expect(env.store.calls.filter((c) => c.startsWith('put'))).toHaveLength(inBox === undefined ? 2 : 1);
  });

  it('keeps the earlier copy while the box cannot be written, and moves it once it can', async () => {
    localStorage.setItem(LEGACY_PUSH_TAGS_KEY, ON);
    env.store.failWrites.add('push');
    const tags = pushTagsInBox();
    await expect(tags.read()).rejects.toThrow('cannot be written');
    expect(localStorage.getItem(LEGACY_PUSH_TAGS_KEY)).toBe(ON);
    env.store.failWrites.clear();
    // The same store object succeeds now because a failed move clears its remembered promise;
    // otherwise this read would get the old rejection again.
    expect(await tags.read()).toBe(ON);
    expect(localStorage.getItem(LEGACY_PUSH_TAGS_KEY)).toBeNull();
  });

  it('waits for the box store to be opened before it reads or writes', async () => {
    env.store.data('push').set('tags', ON);
    let opened: () => void = () => {};
    // The promise's executor runs at once, so `opened` already holds the real resolver when it is
    // called below.
    const tags = pushTagsInBox(new Promise<void>((resolve) => (opened = resolve)));
    let read: string | undefined;
    const reading = tags.read().then((text) => (read = text));
    await settle();
    expect(read).toBeUndefined();
    // Both the move and the read wait behind the opening, so the store must not have been touched
    // yet.
    expect(env.store.calls).toEqual([]);
    opened();
    await reading;
    expect(read).toBe(ON);
  });

  it('reads none on a first run, and a stored value of another kind as none, leaving it stored', async () => {
    expect(await pushTagsInBox().read()).toBe('');
    // A number fails the row's text check, so it reads like an empty box, but nothing overwrites
    // it.
    env.store.data('push').set('tags', 7);
    expect(await pushTagsInBox().read()).toBe('');
    expect(env.store.data('push').get('tags')).toBe(7);
  });
});
