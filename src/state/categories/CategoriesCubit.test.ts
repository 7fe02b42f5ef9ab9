/*
 * Checks that the category holder passes the API's list through as it came and turns both kinds of
 * failure, a returned ApiError and a thrown error, into the same error state. Each case scripts
 * getCategories and builds the cubit, whose constructor already starts the first fetch, so
 * settle() has to run before the loaded state is read. Later fetches are awaited directly.
 */
import { describe, expect, it } from 'vitest';
import { CategoriesCubit, CategoriesState } from './CategoriesCubit';
import { ModelsPostCategory } from '../../api/ModelsPostCategory';
import { ScriptedApiClient } from '../../service/ScriptedApiClient';
import { ApiError } from '../../service/ApiError';
import { holderTestEnvironment, settle } from '../testing';

const env = holderTestEnvironment();

const cat = (slug: string, order: number) => new ModelsPostCategory({ id: `id-${slug}`, slug, name: slug, order });

describe('CategoriesCubit', () => {
  it('starts in progress, then holds the list exactly as received (no sorting by order)', async () => {
    // Slugs and order values both run backwards, so sorting by either one would swap the entries
    // and break the comparison below.
    const list = [cat('b', 2), cat('a', 1)];
    const api = new ScriptedApiClient({ getCategories: () => list });
    const cubit = new CategoriesCubit(api);
    expect(String(cubit.state)).toBe('CategoriesState.inProgress()');
    await settle();
    expect(cubit.state.equals(CategoriesState.success({ categories: list }))).toBe(true);
    expect(String(cubit.state)).toBe("CategoriesState.success(categories: [Instance of 'ModelsPostCategory', Instance of 'ModelsPostCategory'])");
  });

  it('moves between success and error, and emits nothing for an unchanged list', async () => {
    let answer: unknown = [cat('a', 1)];
    const api = new ScriptedApiClient({ getCategories: () => answer as never });
    const cubit = new CategoriesCubit(api);
    await settle();
    const seen: string[] = [];
    cubit.subscribe((s) => seen.push(s.kind));
    // An equal list made of new objects: the new state equals the held one, so this fetch adds
    // nothing to `seen`.
    answer = [cat('a', 1)];
    await cubit.fetch();
    answer = ApiError.unknown;
    await cubit.fetch();
    answer = [cat('a', 1)];
    await cubit.fetch();
    expect(seen).toEqual(['error', 'success']);
  });

  it('logs a thrown error and reports it as the error state', async () => {
    const api = new ScriptedApiClient({
      getCategories: () => {
        throw new TypeError('boom');
      },
    });
    const cubit = new CategoriesCubit(api);
    await settle();
    expect(cubit.state.kind).toBe('error');
    // Only a thrown error reaches the catch block that logs; a returned ApiError sets the same
    // state without a line.
    expect(env.logged.lines).toEqual(['[CategoriesCubit.fetch] Error: TypeError: boom']);
  });
});
