/*
 * Checks that seconds are cut to whole minutes, never rounded up (3599 gives 59), and that an
 * absent reading time stays undefined.
 */
import { describe, expect, it } from 'vitest';
import { ModelsPost } from '../api/ModelsPost';
import { ModelsPostX } from './ModelsPostX';

describe('ModelsPostX', () => {
  it.each([
    [undefined, undefined],
    [0, 0],
    [59, 0],
    [60, 1],
    [125, 2],
    [3599, 59],
  ])('reading time %s s is %s whole minutes', (seconds, minutes) => {
    expect(ModelsPostX.readingMinutes(new ModelsPost({ reading_time: seconds }))).toBe(minutes);
  });
});
