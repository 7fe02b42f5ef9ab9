// The shared holders as the application registers them: order, nesting and the one shared client.
import { describe, expect, it } from 'vitest';
import { HolderRegistry } from '../state/HolderRegistry';
import { registerHolders } from './holders';
import { BriefCubit } from '../state/brief/BriefCubit';
import { CategoriesCubit } from '../state/categories/CategoriesCubit';
import { CategoryTabCubit } from '../state/category_tab/CategoryTabCubit';
import { PodcastsCubit } from '../state/podcasts/PodcastsCubit';
import { ScriptedApiClient } from '../service/ScriptedApiClient';
import { holderTestEnvironment, settle } from '../state/testing';

holderTestEnvironment();

describe('holder registration', () => {
  it('creates the feed and the categories before the tabs when the tabs are looked up first', async () => {
    const api = new ScriptedApiClient({ getCategories: () => [], getBrief: () => new Map() });
    const registry = registerHolders(new HolderRegistry(), api);
    const tabs = registry.get(CategoryTabCubit);
    // Looking up the tabs first makes the feed, whose own factory looks up the categories, so
    // getCategories leads. The tab holder is made only after both, which puts its own
    // getCategories last.
    expect(api.calls.map((c) => c.operation)).toEqual(['getCategories', 'getBrief', 'getBrief', 'getCategories']);
    expect(registry.get(BriefCubit)).toBe(registry.get(BriefCubit));
    expect(registry.get(CategoryTabCubit)).toBe(tabs);
    // Nothing has been awaited since the lookup, so the scripted answer has not reached the holder
    // yet.
    expect(registry.get(CategoriesCubit).state.kind).toBe('inProgress');
    // Pending loads finish before the holders are closed.
    await settle();
    registry.closeAll();
  });

  it('gives every holder the shared client handed in', async () => {
    const api = new ScriptedApiClient({ getPodcasts: () => [] });
    const registry = registerHolders(new HolderRegistry(), api);
    registry.get(PodcastsCubit);
    // The call is recorded on the client passed in, which shows that no second client was made;
    // its single argument 0 is the first page.
    expect(api.callsOf('getPodcasts')).toEqual([[0]]);
    await settle();
    registry.closeAll();
  });
});
