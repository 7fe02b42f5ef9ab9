// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { App } from './App';
import { useApiClient } from '../service/apiContext';
import { useHolder } from '../state/registryContext';
import { AppRouter, type RouteScreens } from '../router/AppRouter';
import { ScriptedApiClient } from '../service/ScriptedApiClient';
import { CategoriesCubit } from '../state/categories/CategoriesCubit';
import type { ApiClientLike } from '../service/ApiClient';

describe('App', () => {
  it('hands its one client to the holders it registers and to the screens', async () => {
    const api = new ScriptedApiClient({ getCategories: () => [] });
    let screenClient: ApiClientLike | null = null;
    function Probe() {
      screenClient = useApiClient();
      useHolder(CategoriesCubit);
      return <p>probe</p>;
    }
    const none = () => null;
    const screens: RouteScreens = {
      Root: () => <Probe />,
      SearchRoute: none,
      CategoryRoute: none,
      ArticleRoute: none,
      AssetRoute: none,
      LanguageRoute: none,
      CurrencyRoute: none,
      PodcastListRoute: none,
      ContactRoute: none,
    };
    const { unmount } = render(<App api={api} router={new AppRouter(null)} screens={screens} />);
    expect(await screen.findByText('probe')).toBeInTheDocument();
    expect(screenClient).toBe(api);
    // The category holder was made by the app's own registry: its request went to the same client.
    await waitFor(() => expect(api.callsOf('getCategories')).toHaveLength(1));
    // Gone before the test's document is: work the app still has queued would otherwise run
    // after the document has been taken down.
    unmount();
  });
});
