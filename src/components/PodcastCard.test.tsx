// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ModelsPodcast } from '../api/ModelsPodcast';
import { config } from '../config';
import { createRecordingUrlLauncher, setUrlLauncher, webUrlLauncher } from '../platform/urlLauncher';
import { ReadingListCubit } from '../state/reading_list/ReadingListCubit';
import { holderTestEnvironment, settle } from '../state/testing';
import { durationText, PodcastCard } from './PodcastCard';
import { PodcastCardHorizontal } from './PodcastCardHorizontal';
import { stubTextWidths } from './stubTextWidths';
import { renderWithApp } from '../test/testHarness';

/**
 * Draws the tall card and the row for the same episode side by side and checks their texts, the
 * page a tap opens, the shared bookmark state and the fading of long durations. Taps go to a
 * recording launcher that is new for each test, so `launcher.opened` holds just that test's links.
 * The reading list is a new `ReadingListCubit` per render, and a bookmark on one card has to show
 * on the other through it.
 */
const episode = (fields: Record<string, unknown>) => ModelsPodcast.fromJson(fields);
/**
 * The creation time is worked out once, when the module loads: 3 * 3,600,000 ms back, which reads
 * as "3 hours ago" in the tests below.
 */
const e1 = episode({
  id: 'e1',
  slug: 'halving-talk',
  name: 'Halving talk',
  created_at: new Date(Date.now() - 3 * 3600_000).toISOString(),
  episode_duration: 42,
  header_image: { url: 'https://img.test/e1.jpg' },
  main_tag: { name: 'Podcast' },
});
/**
 * Has no duration, tag or image, so the row's branches for absent values are drawn too.
 */
const e2 = episode({ id: 'e2', slug: 'no-duration', name: 'No duration', created_at: new Date().toISOString() });

holderTestEnvironment();
let launcher: ReturnType<typeof createRecordingUrlLauncher>;
beforeEach(() => {
  launcher = createRecordingUrlLauncher();
  setUrlLauncher(launcher);
});
afterEach(() => {
  cleanup();
  // The launcher is shared by the whole module graph and read at the moment of a tap, so the
  // recording one must not outlive its test.
  setUrlLauncher(webUrlLauncher);
});

/**
 * The order in here matters: the tests pick cards by position, as tall e1, row e1, then row e2.
 */
async function renderCards(language = 'en') {
  const view = renderWithApp(
    <>
      <PodcastCard podcast={e1} />
      <PodcastCardHorizontal podcast={e1} />
      <PodcastCardHorizontal podcast={e2} />
    </>,
    { holders: [[ReadingListCubit, () => new ReadingListCubit()]], language },
  );
  await act(() => settle());
  return view;
}

/**
 * Looked up anew on each call, after each change of state. The label has to stay the same when an
 * episode is saved, since only `aria-pressed` tells the two states apart.
 */
const bookmarks = () => screen.getAllByRole('button', { name: 'Save to reading list' });

describe('podcast cards', () => {
  it('show the name, relative time, duration and (on the row) the main tag', async () => {
    await renderCards();
    const [tall, row, bare] = screen.getAllByRole('article');
    expect(within(tall!).getByText('3 hours ago')).toBeInTheDocument();
    expect(within(tall!).getByText('42 min')).toBeInTheDocument();
    // The tall card leaves the main tag out; only the row draws it.
    expect(within(tall!).queryByText('Podcast')).toBeNull();
    expect(within(row!).getByText('Podcast')).toHaveClass('tag-chip');
    expect(within(row!).getByText('42 min')).toBeInTheDocument();
    // No duration: empty text, the dot (drawn after the time) still in place.
    expect(bare!.querySelector('.podcast-card-horizontal__duration')).toBeEmptyDOMElement();
    expect(bare!.querySelector('.list-row-card__when')).not.toBeNull();
  });

  it('use the current language for the time', async () => {
    await renderCards('cs');
    // Two matches, one per card of e1; e2 was created just now and reads differently.
    expect(screen.getAllByText('před 3 hodinami')).toHaveLength(2);
  });

  it('open the episode page on the public website', async () => {
    await renderCards();
    // Matches the press surfaces by their label, the episode's name; the bookmarks have a label of
    // their own and stay out.
    const [tall, row] = screen.getAllByRole('button', { name: 'Halving talk' });
    fireEvent.click(tall!);
    fireEvent.click(row!);
    await act(() => settle());
    const link = `${config.websiteBase}/podcasts/halving-talk`;
    expect(launcher.opened).toEqual([link, link]);
  });

  it('save the episode from either card, fill every bookmark of it and open nothing', async () => {
    const { registry } = await renderCards();
    fireEvent.click(bookmarks()[0]!);
    await act(() => settle());
    expect(registry.get(ReadingListCubit).isSaved('e1')).toBe(true);
    // Saved state goes by episode id: both cards of e1 fill, while e2 stays empty.
    expect(bookmarks().map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'true', 'false']);
    // The row's bookmark undoes what the tall card's did, as both read the same list.
    fireEvent.click(bookmarks()[1]!);
    await act(() => settle());
    expect(bookmarks().map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false']);
    expect(launcher.opened).toEqual([]);
  });

  describe('duration fade', () => {
    stubTextWidths();

    it.each([
      [42, '42 min', false],
      [123_456_789, '123456789 min', true],
    ])('a duration of %s minutes ("%s") fades on both cards: %s', async (minutes, text, fades) => {
      // The same minutes go to both cards, so each must decide on the overflow from its own text.
      const card = episode({ id: 'f', name: 'Fade', episode_duration: minutes });
      renderWithApp(
        <>
          <PodcastCard podcast={card} />
          <PodcastCardHorizontal podcast={card} />
        </>,
        { holders: [[ReadingListCubit, () => new ReadingListCubit()]] },
      );
      await act(() => settle());
      const texts = screen.getAllByText(text);
      expect(texts).toHaveLength(2);
      for (const el of texts) expect(el.hasAttribute('data-overflow')).toBe(fades);
    });
  });

  // Zero is a real duration and reads "0 min"; only an undefined one gives the empty text, so a
  // plain truthiness check would break the second case.
  it.each([
    [42, '42 min'],
    [0, '0 min'],
    [undefined, ''],
  ])('a duration of %s reads "%s"', (minutes, text) => {
    expect(durationText(episode({ episode_duration: minutes }))).toBe(text);
  });
});
