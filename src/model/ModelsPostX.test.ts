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

  it('gives the post date like getDateTime', () => {
    expect(ModelsPostX.getDateTime(new ModelsPost({ published_date: '2024-01-02T03:04:05Z' }))?.toISOString()).toBe('2024-01-02T03:04:05.000Z');
  });
});
