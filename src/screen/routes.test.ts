import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { routeModules, routePaths } from './routes';
import { tabModules } from './tabs';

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

  // A drawn page carries the style sheets of the modules these tables name: each must be a module
  // whose code the screens load apart, or the page is drawn without that screen's styles.
  it('names the modules whose code the screens load apart', () => {
    const loaders = ['src/screen/routes.tsx', 'src/screen/tabs.tsx', 'src/screen/home/HomeScreen.tsx'];
    const loadedApart = new Set(
      loaders.flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/import\('(\.[^']+)'\)/g)].map((m) => relative('.', join(dirname(file), `${m[1]}.tsx`)).split('\\').join('/')),
      ),
    );
    const named = [...Object.values(routeModules), ...tabModules.flat()];
    expect(named.filter((module) => !existsSync(module) || !loadedApart.has(module))).toEqual([]);
    expect(Object.keys(routeModules).sort()).toEqual(Object.keys(routePaths).filter((name) => name !== 'Root').sort());
    expect(tabModules).toHaveLength(4);
  });
});
