/*
 * Runs the banner holder against a scripted client and checks its state beside the captured log. A
 * failed request leaves the list empty, as it was before the answer, so only the log tells the
 * failures apart. The capture is started before and stopped after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BannerCubit } from './BannerCubit';
import { ModelsBanner } from '../../api/ModelsBanner';
import { ScriptedApiClient } from '../../service/ScriptedApiClient';
import { ApiError } from '../../service/ApiError';
import { captureLog } from '../../util/log';
import { settle } from '../testing';

let logged: ReturnType<typeof captureLog>;
beforeEach(() => (logged = captureLog()));
afterEach(() => logged.stop());

describe('BannerCubit', () => {
  const list = () => [new ModelsBanner({ id: 'b', section: 'main1' })];

  it('holds the fetched list, fetched once', async () => {
    const answer = list();
    const api = new ScriptedApiClient({ getBanners: () => answer });
    const cubit = new BannerCubit(api);
    expect(cubit.state).toEqual([]);
    await settle();
    // Compared by identity: the holder keeps the very list the client answered.
    expect(cubit.state).toBe(answer);
    expect(api.calls).toHaveLength(1);
    expect(logged.lines).toEqual([]);
  });

  it('logs once and stays empty when the request fails', async () => {
    const cubit = new BannerCubit(new ScriptedApiClient({ getBanners: () => ApiError.unknown }));
    await settle();
    expect(cubit.state).toEqual([]);
    expect(logged.lines).toEqual(['banners api error !']);
  });

  it('logs an unexpected failure under its own name and stays empty', async () => {
    const cubit = new BannerCubit(
      new ScriptedApiClient({
        getBanners: () => {
          // The scripted client calls its answers inside a promise executor, so this throw reaches
          // the cubit as a rejected promise.
          throw new Error('offline');
        },
      }),
    );
    await settle();
    expect(cubit.state).toEqual([]);
    expect(logged.lines).toEqual(['[BannerCubit._fetch] Error: Error: offline']);
  });
});
