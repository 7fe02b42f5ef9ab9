/*
 * Checks the choice of a banner with fixed draws in place of Math.random, so that each pick can be
 * foretold.
 */
import { describe, expect, it } from 'vitest';
import { ModelsBanner } from '../api/ModelsBanner';
import { pickBanner } from './bannerChoice';

/**
 * A null url leaves the banner without a picture record, while an empty string gives it a record
 * whose address is empty.
 */
const banner = (id: string, section: string, url: string | null = `https://ads.test/${id}.png`) =>
  ModelsBanner.fromJson({ id, section, mobile_image: url === null ? null : { url } });

describe('pickBanner', () => {
  const banners = [banner('a', 'main1'), banner('b', 'main2'), banner('c', 'main2'), banner('d', 'search')];

  // Two banners match, so the draw is doubled and rounded down: 0.49 gives 0.98 and index 0, 0.5
  // gives index 1.
  it.each([
    [0, 'b'],
    [0.49, 'b'],
    [0.5, 'c'],
    [0.999, 'c'],
  ])('a random draw of %d picks %s among the section’s banners', (draw, id) => {
    expect(pickBanner(banners, 'main2', () => draw)?.banner.id).toBe(id);
  });

  it.each([
    ['no banners at all', [], 'main2'],
    ['no banner of the section', [banner('a', 'main1'), banner('d', 'search')], 'main2'],
    ['a section that differs in case', [banner('a', 'Main2')], 'main2'],
    ['a pick without picture', [banner('a', 'main2', null)], 'main2'],
    ['a pick with an empty picture address', [banner('a', 'main2', '')], 'main2'],
  ])('shows nothing for %s', (_what, list, section) => {
    // A pick without a usable picture ends in null; no second draw is made.
    expect(pickBanner(list, section, () => 0)).toBeNull();
  });

  it('draws anew each time', () => {
    const draws = [0.1, 0.9, 0.1];
    const picks = draws.map((d) => pickBanner(banners, 'main2', () => d)?.banner.id);
    expect(picks).toEqual(['b', 'c', 'b']);
  });
});
