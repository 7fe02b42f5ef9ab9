/*
 * Pins the names, paths and order of the route table, so adding, renaming or moving a route fails
 * here until the expected list is changed along with it.
 */
import { describe, expect, it } from 'vitest';
import { routePaths } from './routes';

describe('route table', () => {
  it('names every route with its path, in order', () => {
    expect(Object.entries(routePaths).map(([name, path]) => `${name} ${path}`)).toEqual([
      'Root /',
      'SearchRoute /search-screen',
      'CategoryRoute /category-screen',
      'ArticleRoute /article-screen',
      'AssetRoute /asset-screen',
      'LanguageRoute /language-screen',
      'CurrencyRoute /currency-screen',
      'PodcastListRoute /podcast-list-screen',
      'ContactRoute /contact-screen',
    ]);
  });
});
