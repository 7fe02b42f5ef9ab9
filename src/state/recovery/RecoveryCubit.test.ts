/*
 * These tests follow content holders through RecoveryCubit: what they show first, which requests
 * count as failed, and which events make them ask again. Two scripted clients play the network and
 * the kept answers, so the calls to each can be counted apart. Browser events, reachability and
 * the clock are replaced by objects the test controls. Nearly every step is followed by settle(),
 * which lets the pending promises run before states and call counts are compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ModelsPost } from '../../api/ModelsPost';
import { markKept, type ApiClientLike } from '../../service/ApiClient';
import { ApiError } from '../../service/ApiError';
import { Reachability } from '../../service/Reachability';
import { ScriptedApiClient } from '../../service/ScriptedApiClient';
import { BreakingNewsCubit } from '../breaking_news/BreakingNewsCubit';
import { holderTestEnvironment, settle } from '../testing';
import { TrendingCubit, TrendingState } from '../trending/TrendingCubit';
import { FOREGROUND_AFTER_MS, oldestKept, RecoveryCubit, type RecoveryEvents } from './RecoveryCubit';

holderTestEnvironment();

/** A client whose kept answers are a second script. */
class KeptScriptedClient extends ScriptedApiClient {
  /**
   * Kept separate from the client's own script, so a test can tell a kept answer from a network
   * request by where the call was recorded.
   */
  readonly kept = new ScriptedApiClient();
  keptOnly(): ApiClientLike {
    return this.kept;
  }
}

/**
 * Stands in for the window and document listeners. Each registration returns its own removal, as
 * RecoveryEvents asks, so closing the cubit really empties these sets.
 */
function fakeEvents() {
  const online = new Set<() => void>();
  const visibility = new Set<(visible: boolean) => void>();
  const events: RecoveryEvents = {
    onOnline: (l) => (online.add(l), () => online.delete(l)),
    onVisibility: (l) => (visibility.add(l), () => visibility.delete(l)),
  };
  return {
    events,
    goOnline: () => online.forEach((l) => l()),
    setVisible: (visible: boolean) => visibility.forEach((l) => l(visible)),
  };
}

const posts = (name: string) => [new ModelsPost({ id: name, name })];
/** A list as the kept answers give it: dated with the time it was received. */
const keptPosts = (name: string, at: number) => {
  // The list is marked itself, not copied, because the receipt time belongs to the very value that
  // the cubit later passes to keptAt.
  const list = posts(name);
  markKept(list, at);
  return list;
};

let api: KeptScriptedClient;
let fake: ReturnType<typeof fakeEvents>;
let reach: Reachability;
let now: number;
let recovery: RecoveryCubit;

beforeEach(() => {
  api = new KeptScriptedClient();
  fake = fakeEvents();
  // A separate instance per test; without the option the cubit would subscribe to the one shared
  // by the app, and state would carry over between tests.
  reach = new Reachability(null);
  now = 0;
  recovery = new RecoveryCubit({ events: fake.events, reachability: reach, now: () => now });
});

// Closing drops the listeners and the retry interval, which would otherwise outlive the test.
afterEach(() => recovery.close());

/**
 * Building the holder already sends its first request; track itself does not call the fetch given
 * last, which is used for fetching again.
 */
const trending = () => recovery.track(TrendingCubit, api, (a) => new TrendingCubit(a), (h) => h.fetch());
const breaking = () => recovery.track(BreakingNewsCubit, api, (a) => new BreakingNewsCubit(a), (h) => h.fetch());

describe('RecoveryCubit', () => {
  it('starts a holder from its kept answer, and takes the fresh answer asked for beside it', async () => {
    api.kept.answer('getTopics', () => posts('kept'));
    let release!: () => void;
    // The network answer stays open until release() is called, so the kept one is sure to win the
    // race.
    api.answer('getTopics', () => new Promise((resolve) => (release = () => resolve(posts('fresh')))));
    const holder = trending();
    await settle();
    expect(holder.state).toEqual(TrendingState.data({ posts: posts('kept') }));
    // The network was asked at the same moment as the kept answers, not after them.
    expect(api.callsOf('getTopics')).toHaveLength(1);
    // The fresh answer makes the holder fetch again, and that fetch picks up the promise already
    // waiting instead of sending another request.
    release();
    await settle();
    expect(holder.state).toEqual(TrendingState.data({ posts: posts('fresh') }));
    // One request: the holder's fetch after the kept answer took the one already out.
    expect(api.callsOf('getTopics')).toHaveLength(1);
    expect(api.kept.callsOf('getTopics')).toHaveLength(1);
    // Only the first ask of a run may come from the kept answers.
    api.answer('getTopics', () => posts('fresh'));
    // The key has been asked before and the waiting answer was used up, so this fetch goes to the
    // network: two calls there, still one to the kept answers.
    await holder.fetch();
    expect(api.kept.callsOf('getTopics')).toHaveLength(1);
    expect(api.callsOf('getTopics')).toHaveLength(2);
  });

  it('a fresh answer that beats the kept one is shown alone', async () => {
    let releaseKept!: () => void;
    api.kept.answer('getTopics', () => new Promise((resolve) => (releaseKept = () => resolve(posts('kept')))));
    api.answer('getTopics', () => posts('fresh'));
    const seen: unknown[] = [];
    const holder = trending();
    holder.subscribe((state) => seen.push(state));
    await settle();
    // The race is over by now, so the late kept answer is ignored and the subscriber sees a single
    // state.
    releaseKept();
    await settle();
    expect(seen).toEqual([TrendingState.data({ posts: posts('fresh') })]);
    expect(api.callsOf('getTopics')).toHaveLength(1);
  });

  it('with nothing kept goes to the network once, and an answer leaves nothing to recover', async () => {
    api.answer('getTopics', () => posts('fresh'));
    const holder = trending();
    await settle();
    expect(holder.state).toEqual(TrendingState.data({ posts: posts('fresh') }));
    expect(api.callsOf('getTopics')).toHaveLength(1);
    // The last outcome is fresh, so coming online finds nothing to fetch and the count stays at
    // one.
    fake.goOnline();
    await settle();
    expect(api.callsOf('getTopics')).toHaveLength(1);
  });

  it('back online, only the holders whose last request failed fetch again', async () => {
    // The error comes back as a value, not as a rejection; the cubit counts both as failed.
    api.answer('getTopics', () => ApiError.unknown);
    api.answer('getBreakingNews', () => posts('news'));
    const failing = trending();
    breaking();
    await settle();
    expect(recovery.state).toEqual(new Set([TrendingCubit]));
    expect(recovery.isFailing(TrendingCubit)).toBe(true);

    api.answer('getTopics', () => posts('back'));
    fake.goOnline();
    await settle();
    expect(api.callsOf('getTopics')).toHaveLength(2);
    expect(api.callsOf('getBreakingNews')).toHaveLength(1);
    expect(failing.state).toEqual(TrendingState.data({ posts: posts('back') }));
    // Fetching again clears the old outcomes and the new answer is fresh, so the holder leaves the
    // failing set.
    expect(recovery.state.size).toBe(0);
  });

  // The limit is inclusive: 29,999 ms away leaves the single first request, 30,000 ms adds a
  // second.
  it.each([
    [FOREGROUND_AFTER_MS - 1, 1],
    [FOREGROUND_AFTER_MS, 2],
  ])('back in the foreground after %i ms, a failed holder has asked %i times', async (away, calls) => {
    api.answer('getTopics', () => ApiError.unknown);
    trending();
    await settle();
    // The clock reads 0 here, so the time of hiding is stored as 0. The cubit tests it against
    // null, otherwise this absence would count as none.
    fake.setVisible(false);
    now += away;
    fake.setVisible(true);
    await settle();
    expect(api.callsOf('getTopics')).toHaveLength(calls);
  });

  it('fetches again once the server answers after being out of reach', async () => {
    api.answer('getTopics', () => ApiError.unknown);
    trending();
    await settle();
    reach.unreachable();
    // The change from unreachable to answering triggers the fetch, without waiting for the
    // half-minute retry.
    reach.answered();
    await settle();
    expect(api.callsOf('getTopics')).toHaveLength(2);
  });

  it('a call the holder does not track passes straight through and never starts from a kept answer', async () => {
    api.kept.answer('getTopics', () => posts('kept'));
    api.answer('getTopics', () => ApiError.unknown);
    recovery.track(TrendingCubit, api, (a) => new TrendingCubit(a), (h) => h.fetch(), { tracks: () => false });
    await settle();
    // The untracked call returns before the kept answers are consulted and records no outcome, so
    // even its error leaves the failing set empty.
    expect(api.kept.calls).toHaveLength(0);
    expect(recovery.state.size).toBe(0);
  });

  it('tells how old the kept content each holder shows is, until fresh answers replace it', async () => {
    api.kept.answer('getTopics', () => keptPosts('kept topics', 5_000));
    let releaseTopics!: () => void;
    api.answer('getTopics', () => new Promise((resolve) => (releaseTopics = () => resolve(posts('fresh')))));
    // The request fails and the client stands in with an older kept answer.
    api.answer('getBreakingNews', () => keptPosts('kept news', 2_000));
    trending();
    breaking();
    await settle();
    const ages = () => recovery.keptAges.state;
    expect(oldestKept(ages(), [TrendingCubit])).toBe(5_000);
    // With both holders on one screen the older time wins: the smaller of 5,000 and 2,000.
    expect(oldestKept(ages(), [TrendingCubit, BreakingNewsCubit])).toBe(2_000);
    releaseTopics();
    await settle();
    expect(oldestKept(ages(), [TrendingCubit])).toBeNull();
    api.answer('getBreakingNews', () => posts('news'));
    // The news came from a kept answer, so it is fetched again, while the topics are already
    // fresh. The new list carries no receipt time, which removes the last age.
    fake.goOnline();
    await settle();
    expect(ages().size).toBe(0);
  });

  it('after closing, nothing fetches again', async () => {
    api.answer('getTopics', () => ApiError.unknown);
    trending();
    await settle();
    // The failed outcome is still recorded, so it is the closing that keeps the online event from
    // fetching. afterEach closes once more and finds no listeners left to remove.
    recovery.close();
    fake.goOnline();
    await settle();
    expect(api.callsOf('getTopics')).toHaveLength(1);
  });
});
