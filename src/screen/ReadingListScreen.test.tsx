// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ModelsPodcast } from '../api/ModelsPodcast';
import { ModelsPost } from '../api/ModelsPost';
import { renderWithApp } from '../test/testHarness';
import { ReadingListCubit, encodeEntry, formatTimestamp } from '../state/reading_list/ReadingListCubit';
import { settle } from '../state/testing';
import { captureLog } from '../lib/log';
import { readingListScrollController } from '../lib/scrollControllers';
import { ENTRY_ANIMATION_MS, ReadingListScreen } from './ReadingListScreen';
import { screenTestEnvironment } from './screenTestEnvironment';

// The entry animations run on frames of the test's own clock, so an entry takes as many frames to
// leave however busy the machine is. Installed before the animation library keeps its reference.
vi.hoisted(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }));

/**
 * A fixed clock that the holder receives as its now, so the border between the two groups does not
 * depend on the day the test runs. Without a zone the text is read as local time.
 */
const NOW = new Date('2024-06-20T12:00:00').getTime();
const DAY = 24 * 3600 * 1000;

const env = screenTestEnvironment();

const post = (id: string) => new ModelsPost({ id, name: `Article ${id}`, slug: id });
const episode = (id: string) => new ModelsPodcast({ id, name: `Episode ${id}`, slug: id });

/**
 * Writes an entry straight into the box under the record's id, as if it had been saved that many
 * days before NOW. It has to run before show, because the holder loads the box when the screen is
 * drawn. Fractions work: 0.5 is twelve hours earlier.
 */
function seed(record: ModelsPost | ModelsPodcast, daysAgo: number) {
  env.store.data('reading_list_box').set(record.id!, encodeEntry(formatTimestamp(NOW - daysAgo * DAY), record));
}

/**
 * Returns without settling, so a test can still see the loading state; the others settle
 * themselves before they read the groups.
 */
async function show() {
  const view = renderWithApp(<ReadingListScreen />, { holders: [[ReadingListCubit, () => new ReadingListCubit({ now: () => NOW })]] });
  return { ...view, cubit: view.registry.get(ReadingListCubit) };
}

// An article's card is a link, an episode's a button: both cover their card.
const titlesIn = (group: HTMLElement) => within(group).getAllByRole('article').map((a) => a.querySelector('.press-surface')!.getAttribute('aria-label'));

describe('ReadingListScreen', () => {
  it('shows five placeholders while loading, says why when the box cannot be opened, and shows the explanation once it can', async () => {
    const logged = captureLog();
    const opening = env.store.failOpen;
    // The failure is set up before the screen is drawn, since the box is first opened then.
    opening.add('reading_list_box');
    await show();
    screen.getByRole('heading', { name: 'Reading List' });
    expect(screen.getAllByRole('status', { name: 'Loading' })).toHaveLength(5);
    // The loading layout does not attach the scroll controller, so a client appears only once the
    // list layout is drawn.
    expect(readingListScrollController.hasClients).toBe(false);
    await act(() => settle());
    // Not an empty list: what is saved is still saved, it just cannot be read now.
    expect(screen.getByText('Saved articles cannot be read on this device.').closest('[role="status"]')).toHaveTextContent(/could not be opened/);
    expect(screen.queryByText('Nothing has been added to your reading list yet.')).toBeNull();
    logged.stop();
    // The box can be opened again from here on, so the reload behind "Try again" succeeds and
    // finds nothing saved.
    opening.clear();
    await act(async () => {
      screen.getByRole('button', { name: 'Try again' }).click();
      await settle();
    });
    screen.getByText('Nothing has been added to your reading list yet.');
    screen.getByText('Use bookmark button to add articles.');
    expect(screen.queryByRole('heading', { name: 'Past 7 Days' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Older' })).toBeNull();
    expect(readingListScrollController.hasClients).toBe(true);
  });

  it('groups the entries newest first, articles and episodes by their own cards', async () => {
    seed(post('a'), 1);
    seed(episode('p'), 0.5);
    seed(post('b'), 3);
    seed(post('old1'), 9);
    seed(episode('old2'), 20);
    await show();
    await act(() => settle());
    const past = screen.getByRole('region', { name: 'Past 7 Days' });
    const older = screen.getByRole('region', { name: 'Older' });
    // The article was seeded before the episode, yet the episode is half a day newer and comes
    // first, so the order follows the saved time and not the order of writing.
    expect(titlesIn(past)).toEqual(['Episode p', 'Article a', 'Article b']);
    expect(titlesIn(older)).toEqual(['Article old1', 'Episode old2']);
    expect(screen.queryByText('Nothing has been added to your reading list yet.')).toBeNull();
  });

  it('animates a new entry in at the top and drops a group with its last entry', async () => {
    seed(post('a'), 1);
    seed(post('old'), 10);
    const { cubit } = await show();
    await act(() => settle());
    await act(() => cubit.savePost(post('new')));
    const past = screen.getByRole('region', { name: 'Past 7 Days' });
    expect(titlesIn(past)).toEqual(['Article new', 'Article a']);
    await act(() => cubit.removePost('old'));
    // "old" was the only entry of its group, so the whole section is taken out, its animated list
    // with it, and no exit animation is left to wait for.
    expect(screen.queryByRole('region', { name: 'Older' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Older' })).toBeNull();
    // A removal inside a group that stays animates out, then leaves the list.
    await act(() => cubit.removePost('a'));
    const past7Days = () => titlesIn(screen.getByRole('region', { name: 'Past 7 Days' }));
    // The removed card is still in the page, because its exit animation has not run yet.
    expect(past7Days()).toEqual(['Article new', 'Article a']);
    // Advancing the faked clock runs the animation frames. 500 ms cover the whole exit: 150 ms of
    // fading, then 350 ms of closing the gap.
    await act(() => vi.advanceTimersByTime(ENTRY_ANIMATION_MS));
    expect(past7Days()).toEqual(['Article new']);
  });
});
