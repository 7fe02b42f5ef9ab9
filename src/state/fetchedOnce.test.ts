/*
 * Runs the same three cases against two list holders: a fetched list, a returned ApiError and a
 * thrown error. Each table row supplies the API operation to script, a factory for the holder, a
 * sample list and the log line expected for a failed request. As construction starts the request,
 * every case builds the holder and then waits with settle().
 */
import { describe, expect, it } from 'vitest';
import { BannerCubit } from './banner/BannerCubit';
import { ResourcesCubit } from './resources/ResourcesCubit';
import { ModelsBanner } from '../api/ModelsBanner';
import { ModelsResource } from '../api/ModelsResource';
import type { ApiClientLike } from '../service/ApiClient';
import { ScriptedApiClient } from '../service/ScriptedApiClient';
import { ApiError } from '../service/ApiError';
import { holderTestEnvironment, settle } from './testing';

/** What the cases read of either holder. */
type Holder = { readonly state: readonly unknown[] };

const env = holderTestEnvironment();

// Both holders that fetch their list once, each with its own request and log lines.
describe.each([
  {
    name: 'BannerCubit',
    operation: 'getBanners' as const,
    create: (api: ApiClientLike): Holder => new BannerCubit(api),
    list: () => [new ModelsBanner({ id: 'b', section: 'main1' })],
    errorLine: 'banners api error !',
  },
  {
    name: 'ResourcesCubit',
    operation: 'getResources' as const,
    create: (api: ApiClientLike): Holder => new ResourcesCubit(api),
    list: () => [new ModelsResource({ name: 'r' })],
    errorLine: 'resources api error !',
  },
])('$name', ({ name, operation, create, list, errorLine }) => {
  it('holds the fetched list, fetched once', async () => {
    // Kept in a variable because list() builds new objects on each call, while the check below
    // wants this same array back, not a copy.
    const answer = list();
    // The computed key scripts only the operation that this row's holder requests.
    const api = new ScriptedApiClient({ [operation]: () => answer });
    const cubit = create(api);
    expect(cubit.state).toEqual([]);
    await settle();
    expect(cubit.state).toBe(answer);
    expect(api.calls).toHaveLength(1);
    expect(env.logged.lines).toEqual([]);
  });

  it('logs once and stays empty when the request fails', async () => {
    const cubit = create(new ScriptedApiClient({ [operation]: () => ApiError.unknown }));
    await settle();
    expect(cubit.state).toEqual([]);
    // A returned ApiError gives the row's fixed line, unlike the thrown error in the next case,
    // which is logged with the holder's name and the error text.
    expect(env.logged.lines).toEqual([errorLine]);
  });

  it('logs an unexpected failure under its own name and stays empty', async () => {
    const cubit = create(
      new ScriptedApiClient({
        [operation]: () => {
          throw new Error('offline');
        },
      }),
    );
    await settle();
    expect(cubit.state).toEqual([]);
    // The first "Error:" belongs to the log line's wording, the second is the thrown error's own
    // text, "Error: offline".
    expect(env.logged.lines).toEqual([`[${name}._fetch] Error: Error: offline`]);
  });
});
