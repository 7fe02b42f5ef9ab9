// The reading list over the real box store engine, with its files in a temporary directory.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ReadingListCubit, ReadingListState, encodeEntry } from './ReadingListCubit';
import { ModelsPost } from '../../api/ModelsPost';
import { ModelsPostTag } from '../../api/ModelsPostTag';
import { BoxStore, boxFileNames } from '../../storage/BoxStore';
import { NodeDirectory } from '../../storage/files/node';
import { setBoxStore } from '../../storage/Box';
import { captureLog } from '../../lib/log';
import { untilState } from '../testing';

/**
 * The month counts from zero, so 2 is March. The date is built in local time, as stored timestamps
 * are written, so the text expected below holds in whichever time zone the test runs.
 */
const START = new Date(2024, 2, 5, 14, 30, 0, 123).getTime();
let dir: string;
let store: BoxStore;
let logged: ReturnType<typeof captureLog>;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'reading-list-'));
  store = new BoxStore(new NodeDirectory(dir));
  // Set before a cubit is built, because its constructor starts reading the box at once.
  setBoxStore(store);
  logged = captureLog();
});
afterEach(async () => {
  logged.stop();
  setBoxStore(null);
  await store.close();
  await rm(dir, { recursive: true, force: true });
});

const isRead = (state: ReadingListState) => state.kind === 'success';

/**
 * Acts as a restart: the old store is closed before a new one takes over the same directory, so
 * what is read afterwards has to come from the files.
 */
async function reopen() {
  await store.close();
  store = new BoxStore(new NodeDirectory(dir));
  setBoxStore(store);
}

describe('ReadingListCubit on the box store', () => {
  it('appends the entry text byte for byte and finds it again after a restart', async () => {
    const post = new ModelsPost({ id: 'a1', name: 'Bitcoin – „nový“ rekord', main_tag: new ModelsPostTag({ name: 'Trh' }), cmc_ids: [1, 1027] });
    const cubit = new ReadingListCubit({ now: () => START });
    await cubit.savePost(post);
    const text = encodeEntry('2024-03-05T14:30:00.123', post);
    const file = await readFile(join(dir, boxFileNames('reading_list_box').data));
    // Compared as bytes: the dash, the quotes and the accented letter take more than one byte each
    // in UTF-8, so escaping them or using another encoding would fail here.
    expect(file.includes(Buffer.from(text, 'utf8'))).toBe(true);
    await reopen();
    const restarted = new ReadingListCubit({ now: () => START + 1000 });
    await untilState(restarted, isRead);
    expect(restarted.isSaved('a1')).toBe(true);
    const state = restarted.state;
    expect(state.kind === 'success' && state.pastWeek[0]?.kind === 'post' && state.pastWeek[0].post.equals(post)).toBe(true);
  });

  it('skips a damaged stored entry by key, keeps it stored, and still saves', async () => {
    const box = await store.open<string>('reading_list_box');
    // Written by hand, because JSON.stringify would print 5.0 as 5. The load is expected to reject
    // the fraction form of reading_time.
    await box.put('broken', '{"timestamp":"2024-03-05T10:00:00.000","type":"post","data":{"reading_time":5.0}}');
    const cubit = new ReadingListCubit({ now: () => START });
    await untilState(cubit, isRead);
    expect(logged.lines).toHaveLength(1);
    expect(logged.lines[0]).toMatch(/^\[ReadingListCubit\._load\] Skipped entry broken: TypeError: ModelsPost\.reading_time/);
    // A save is refused unless the state is success, so this also shows that one damaged entry
    // does not block the list.
    await cubit.savePost(new ModelsPost({ id: 'ok' }));
    await reopen();
    const again = await store.open<string>('reading_list_box');
    expect(again.get('broken')).toContain('"reading_time":5.0');
    expect(again.get('ok')).toBeDefined();
  });
});
