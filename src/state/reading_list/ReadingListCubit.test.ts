/*
 * Exercises the stored entry text and the reading list's loading, saving, toggling, undo and
 * failure handling against the store that holderTestEnvironment supplies. Tests put texts straight
 * into that store's box, build a cubit, let its first load finish and then compare the state, the
 * stored texts and the log lines. Seeds go in before the cubit is built, because its constructor
 * starts the first read. The clock is the shared variable `now`, which the cubit reads through a
 * callback, so a test moves time by assigning it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ReadingListCubit, ReadingListState, SavedEntryX, decodeEntry, encodeEntry, formatTimestamp } from './ReadingListCubit';
import { ModelsPost } from '../../api/ModelsPost';
import { ModelsPodcast } from '../../api/ModelsPodcast';
import { holderTestEnvironment, settle } from '../testing';

const BOX = 'reading_list_box';
// A fixed local moment: 5 March 2024, 14:30:00.123.
const START = new Date(2024, 2, 5, 14, 30, 0, 123).getTime();
const SECOND = 1000;

const env = holderTestEnvironment();
let now: number;
// Some tests move the clock, so it is set back before each one.
beforeEach(() => {
  now = START;
});

const post = (id: string, published_date?: string) => new ModelsPost({ id, name: `Post ${id}`, published_date });
const episode = (id: string, created_at?: string) => new ModelsPodcast({ id, name: `Episode ${id}`, created_at });
/**
 * Gives the same text a save at that moment would write, so it serves both as a seed and as the
 * expected value.
 */
const stored = (record: ModelsPost | ModelsPodcast, at: number) => encodeEntry(formatTimestamp(at), record);

/**
 * The default callback does nothing, which keeps the cubit from using its own picture keeping.
 * Settling lets the first load end, so callers start from success or unavailable instead of
 * loading.
 */
async function open(keepPictures: (post: ModelsPost) => void = () => {}) {
  const cubit = new ReadingListCubit({ now: () => now, keepPictures });
  await settle();
  return cubit;
}

/**
 * Null means the list is not loaded, which keeps that case apart from two empty groups.
 */
function ids(state: ReadingListState) {
  if (state.kind !== 'success') return null;
  return { pastWeek: state.pastWeek.map(SavedEntryX.id), older: state.older.map(SavedEntryX.id) };
}

describe('stored entry text', () => {
  it('is written byte for byte: members in order, local time, microseconds only when not zero', () => {
    expect(formatTimestamp(START)).toBe('2024-03-05T14:30:00.123');
    expect(formatTimestamp(new Date(2024, 0, 9, 7, 5, 3, 0).getTime())).toBe('2024-01-09T07:05:03.000');
    // The added 0.456 ms is 456 microseconds. At this size a double moves in steps of about
    // 0.00024 ms, so the fraction comes back slightly off, and the rounding in formatTimestamp
    // brings it to 456 again.
    expect(formatTimestamp(START + 0.456)).toBe('2024-03-05T14:30:00.123456');
    // Fields that are not set are still written, as null or, for cmc_ids, as an empty list.
    expect(encodeEntry('2024-03-05T14:30:00.123', new ModelsPost({ id: 'a1', reading_time: 300 }))).toBe(
      '{"timestamp":"2024-03-05T14:30:00.123","type":"post","data":{"author":null,"biography":null,"category":null,' +
        '"cmc_ids":[],"contains_video":null,"created_at":null,"disclaimer":null,"featured":null,"id":"a1",' +
        '"main_image":null,"main_tag":null,"name":null,"post_body":null,"post_summary":null,"published_date":null,' +
        '"reading_time":300,"slug":null,"updated_at":null}}',
    );
    expect(encodeEntry('t', episode('e1'))).toMatch(/^\{"timestamp":"t","type":"podcast","data":\{"anchor_episode_link":null,/);
  });

  it('reads back what it wrote, microseconds included', () => {
    // Half a millisecond is stored as ".123500". The date read back is in whole milliseconds, so
    // it equals START and is not rounded up to .124.
    const entry = decodeEntry(stored(post('a1'), START + 0.5));
    expect(entry.kind).toBe('post');
    expect(entry.date.getTime()).toBe(START);
    expect(entry.kind === 'post' && entry.post.equals(post('a1'))).toBe(true);
  });

  it.each([
    ['a type other than "post" as an episode', '{"timestamp":"2024-03-05T14:30:00.123","type":"audio","data":{"id":"x"}}', 'podcast'],
    ['a null timestamp by the record date', '{"timestamp":null,"type":"post","data":{"id":"x","published_date":"2024-01-02T03:04:05Z"}}', 'post'],
  ])('reads %s', (_case, text, kind) => {
    // In the second case, getting a kind at all shows that a date was found: without the fallback
    // to published_date, decodeEntry would throw.
    expect(decodeEntry(text).kind).toBe(kind);
  });
});

describe('ReadingListCubit', () => {
  it('shows two empty groups on a fresh install, and answers isSaved false while loading', async () => {
    // Built directly, not through open(), which would wait past the loading state checked next.
    const cubit = new ReadingListCubit({ now: () => now });
    expect(String(cubit.state)).toBe('ReadingListState.loading()');
    expect(cubit.isSaved('a1')).toBe(false);
    await settle();
    expect(String(cubit.state)).toBe('ReadingListState.success(pastWeek: [], older: [])');
  });

  it('makes the saves and removals asked for while the list is still being read, once it has been', async () => {
    const box = env.store.data(BOX);
    box.set('kept', stored(post('kept'), START - 60 * SECOND));
    box.set('gone', stored(post('gone'), START - 120 * SECOND));
    // The box stays unopened until release() is called, so the first load hangs and the changes
    // queue up behind it.
    const release = env.store.holdOpen(BOX);
    const cubit = new ReadingListCubit({ now: () => now });
    // The promises are collected, not awaited: they cannot settle before release(), so awaiting
    // them here would hang the test.
    const asked = [cubit.savePost(post('a1')), cubit.savePodcast(episode('e1')), cubit.removePost('gone')];
    await settle();
    expect(String(cubit.state)).toBe('ReadingListState.loading()');
    expect(box.size).toBe(2);
    release();
    await Promise.all(asked);
    // a1 and e1 are both dated START. The sort is stable, so they stay in the order the box lists
    // them, ahead of kept, which is a minute older.
    expect(ids(cubit.state)?.pastWeek).toEqual(['a1', 'e1', 'kept']);
    // Saving an episode writes no log line, so three changes leave two lines.
    expect(env.logged.lines).toEqual(["[ReadingListCubit.saveArticle] Instance of 'ModelsPost'", '[ReadingListCubit.removeArticle] gone']);
  });

  // Each row gives the tapped id, the outcome of each tap and the ids listed at the end. In the
  // last row the first tap removes kept and returns its old text; the second finds it gone and
  // saves it afresh.
  it.each([
    ['a saved one, removing it', 'kept', [{ did: 'removed', stored: stored(post('kept'), START - 60 * SECOND) }], ['other']],
    ['an unsaved one, saving it', 'new', [{ did: 'saved' }], ['new', 'kept', 'other']],
    ['a saved one twice, putting it back', 'kept', [{ did: 'removed', stored: stored(post('kept'), START - 60 * SECOND) }, { did: 'saved' }], ['kept', 'other']],
  ])('toggles, tapped before the list has been read, %s as the device holds it', async (_case, id, outcomes, listed) => {
    const box = env.store.data(BOX);
    box.set('kept', stored(post('kept'), START - 60 * SECOND));
    box.set('other', stored(post('other'), START - 120 * SECOND));
    const release = env.store.holdOpen(BOX);
    const cubit = new ReadingListCubit({ now: () => now });
    // All taps are asked for in one go. Each is decided only when its turn comes, after the reload
    // of the tap before it.
    const taps = outcomes.map(() => cubit.toggle(post(id)));
    await settle();
    release();
    expect(await Promise.all(taps)).toEqual(outcomes);
    expect(ids(cubit.state)?.pastWeek).toEqual(listed);
  });

  it('saves, re-dates on a second save, and removes', async () => {
    const cubit = await open();
    const seen: string[] = [];
    cubit.subscribe((s) => seen.push(String(s)));
    await cubit.savePost(post('a1'));
    expect(cubit.isSaved('a1')).toBe(true);
    expect(env.store.data(BOX).get('a1')).toBe(stored(post('a1'), START));
    now = START + 60 * SECOND;
    await cubit.savePost(post('a1'));
    // The box is keyed by id, so the second save overwrites the first entry and only its date
    // moves.
    expect(env.store.data(BOX).size).toBe(1);
    const state = cubit.state;
    expect(state.kind === 'success' && state.pastWeek[0]?.date.getTime()).toBe(START + 60 * SECOND);
    await cubit.removePost('a1');
    // An id that is not stored still gets its log line, but the store records no delete and
    // subscribers see no new state. That leaves three states: two saves and one removal.
    await cubit.removePost('never-saved');
    expect(cubit.isSaved('a1')).toBe(false);
    expect(env.store.calls.filter((c) => c.startsWith('delete'))).toEqual([`delete ${BOX}/a1`]);
    expect(seen).toHaveLength(3);
    expect(seen[0]).toBe(
      "ReadingListState.success(pastWeek: [SavedEntry.post(post: Instance of 'ModelsPost', date: 2024-03-05 14:30:00.123)], older: [])",
    );
    expect(env.logged.lines).toEqual([
      "[ReadingListCubit.saveArticle] Instance of 'ModelsPost'",
      "[ReadingListCubit.saveArticle] Instance of 'ModelsPost'",
      '[ReadingListCubit.removeArticle] a1',
      '[ReadingListCubit.removeArticle] never-saved',
    ]);
  });

  it('puts a removed entry back as it was stored, at its old place; one saved again meanwhile stays as it is', async () => {
    const box = env.store.data(BOX);
    // Dates a, b and c one, two and three minutes before START, so newest first is also
    // alphabetical.
    for (const [i, id] of ['a', 'b', 'c'].entries()) box.set(id, stored(post(id), START - (i + 1) * 60 * SECOND));
    const cubit = await open();
    // Taken before the removal, because the reload that follows drops b from the decoded entries
    // and storedEntry would then return undefined.
    const text = cubit.storedEntry('b');
    expect(text).toBe(stored(post('b'), START - 120 * SECOND));
    await cubit.removePost('b');
    expect(ids(cubit.state)?.pastWeek).toEqual(['a', 'c']);
    await cubit.restore('b', text!);
    expect(ids(cubit.state)?.pastWeek).toEqual(['a', 'b', 'c']);
    expect(box.get('b')).toBe(text);
    expect(ids((await open()).state)?.pastWeek).toEqual(['a', 'b', 'c']);

    await cubit.removePost('a');
    await cubit.savePost(post('a'));
    // The text offered is a minute older than the entry just saved. restore sees that a is saved
    // and writes nothing, so the date START survives.
    await cubit.restore('a', stored(post('a'), START - 60 * SECOND));
    expect(box.get('a')).toBe(stored(post('a'), START));
    expect(cubit.storedEntry('never-saved')).toBeUndefined();
  });

  // The boundary lies 604800 seconds before START, so 604740 falls a minute inside and 604860 a
  // minute outside. There is no upper limit, which puts a future date in the past week too.
  it('splits at the boundary fixed at the first load: a minute either side', async () => {
    const box = env.store.data(BOX);
    box.set('inside', stored(post('inside'), START - 604740 * SECOND));
    box.set('outside', stored(post('outside'), START - 604860 * SECOND));
    box.set('future', stored(post('future'), START + 3600 * SECOND));
    box.set('ancient', stored(post('ancient'), START - 90 * 86400 * SECOND));
    const cubit = await open();
    expect(ids(cubit.state)).toEqual({ pastWeek: ['future', 'inside'], older: ['outside', 'ancient'] });
  });

  it('keeps an entry of six days ago in the past week for as long as it runs', async () => {
    env.store.data(BOX).set('old', stored(post('old'), START - 6 * 86400 * SECOND));
    const cubit = await open();
    // The entry is now nine days old, but this cubit keeps the boundary of its first load, START
    // minus seven days. The restarted one takes START minus four days, so the entry moves to the
    // older group.
    now = START + 3 * 86400 * SECOND;
    await cubit.savePost(post('new'));
    expect(ids(cubit.state)).toEqual({ pastWeek: ['new', 'old'], older: [] });
    const restarted = await open();
    expect(ids(restarted.state)).toEqual({ pastWeek: ['new'], older: ['old'] });
  });

  it('dates an entry without "timestamp" by the record: publication of an article, creation of an episode', async () => {
    const box = env.store.data(BOX);
    // Builds the text by hand, since encodeEntry always writes a timestamp.
    const undated = (type: string, data: object) => JSON.stringify({ type, data });
    box.set('p', undated('post', { id: 'p', published_date: '2024-03-01T10:00:00Z' }));
    // The offset counts: 18:00 at +01:00 is 17:00 UTC, as expected below.
    box.set('e', undated('podcast', { id: 'e', created_at: '2023-12-24T18:00:00+01:00' }));
    const cubit = await open();
    const state = cubit.state;
    if (state.kind !== 'success') throw new Error('not loaded');
    expect(state.pastWeek.map((e) => [e.kind, e.date.toISOString()])).toEqual([['post', '2024-03-01T10:00:00.000Z']]);
    expect(state.older.map((e) => [e.kind, e.date.toISOString()])).toEqual([['podcast', '2023-12-24T17:00:00.000Z']]);
  });

  it('lets a post and an episode with the same id share one key', async () => {
    const cubit = await open();
    await cubit.savePost(post('same'));
    // The type is not part of the key, so the episode replaces the post.
    await cubit.savePodcast(episode('same'));
    const state = cubit.state;
    expect(env.store.data(BOX).size).toBe(1);
    expect(state.kind === 'success' && state.pastWeek.map((e) => e.kind)).toEqual(['podcast']);
    expect(cubit.isSaved('same')).toBe(true);
  });

  it('skips a damaged entry with its key logged, leaves it stored and loads the rest', async () => {
    const box = env.store.data(BOX);
    // Each value fails at a different step of decodeEntry, from parsing to the missing date. The
    // keys are in alphabetical order, the order in which the log lines are expected.
    const damaged: [string, unknown][] = [
      ['b-not-json', '{"timestamp":'],
      ['c-not-object', '[1,2]'],
      ['d-data-not-object', '{"timestamp":"2024-03-05T10:00:00.000","type":"post","data":"x"}'],
      ['e-bad-date', '{"timestamp":"yesterday","type":"post","data":{"id":"e"}}'],
      ['f-no-date-at-all', '{"type":"podcast","data":{"id":"f"}}'],
      ['g-not-text', 42],
    ];
    for (const [key, value] of damaged) box.set(key, value);
    box.set('a-good', stored(post('a-good'), START - 10 * SECOND));
    const cubit = await open();
    expect(ids(cubit.state)).toEqual({ pastWeek: ['a-good'], older: [] });
    // Cuts each line at its first colon, which leaves the key and drops the error text.
    expect(env.logged.lines.map((l) => l.slice(0, l.indexOf(':')))).toEqual(
      damaged.map(([key]) => `[ReadingListCubit._load] Skipped entry ${key}`),
    );
    await cubit.savePost(post('h-new'));
    expect(cubit.isSaved('h-new')).toBe(true);
    // The save reloads the list, but an unchanged damaged text is remembered as having no entry,
    // so it is not decoded or logged again.
    expect(env.logged.lines.filter((l) => l.includes('Skipped'))).toHaveLength(damaged.length);
    for (const [key, value] of damaged) expect(box.get(key)).toBe(value);
  });

  it('says the list cannot be read when the box cannot be opened, reports a save then as failed, and reads it once it opens', async () => {
    env.store.failOpen.add(BOX);
    const cubit = await open();
    expect(String(cubit.state)).toBe('ReadingListState.unavailable(reason: openFailed)');
    const failures: string[] = [];
    cubit.failures.add((what) => failures.push(what));
    await cubit.savePost(post('a1'));
    expect(failures).toEqual(['save']);
    expect(env.logged.lines).toEqual([
      '[ReadingListCubit._load] Error: Error: box reading_list_box cannot be opened',
      "[ReadingListCubit.saveArticle] Instance of 'ModelsPost'",
      '[ReadingListCubit.savePost] Error: Error: the reading list cannot be read on this device',
    ]);
    env.store.failOpen.clear();
    // The reload is needed: a save checks the state before it touches the box, so it would keep
    // failing while the state is unavailable.
    await cubit.reload();
    await cubit.savePost(post('a1'));
    expect(cubit.isSaved('a1')).toBe(true);
  });

  it('keeps the list when a store or a delete fails', async () => {
    const cubit = await open();
    await cubit.savePost(post('a1'));
    const before = cubit.state;
    env.store.failWrites.add(BOX);
    await cubit.savePost(post('a2'));
    await cubit.removePost('a1');
    // The very same object, not just an equal one: a failed write throws before the reload, so no
    // new state is emitted.
    expect(cubit.state).toBe(before);
    expect(env.store.data(BOX).get('a1')).toBeDefined();
    expect(env.logged.lines.filter((l) => l.includes('Error'))).toEqual([
      '[ReadingListCubit.savePost] Error: Error: box reading_list_box cannot be written',
      '[ReadingListCubit.removePost] Error: Error: box reading_list_box cannot be written',
    ]);
  });

  it('keeps the pictures of an article once it is saved, not those of one whose save failed', async () => {
    const kept: string[] = [];
    const cubit = await open((p) => kept.push(p.id!));
    await cubit.savePost(post('a1'));
    env.store.failWrites.add(BOX);
    // The write throws before the pictures callback is reached, so a2 is not added.
    await cubit.savePost(post('a2'));
    expect(kept).toEqual(['a1']);
  });

  it('says so when a save or a removal does not reach the box', async () => {
    const cubit = await open();
    await cubit.savePost(post('a1'));
    const failures: string[] = [];
    cubit.failures.add((what) => failures.push(what));
    env.store.failWrites.add(BOX);
    // The promise resolves even though the write fails; the caller learns of it only through
    // `failures`.
    await cubit.savePost(post('a2'));
    await cubit.removePost('a1');
    expect(failures).toEqual(['save', 'remove']);
  });
});
