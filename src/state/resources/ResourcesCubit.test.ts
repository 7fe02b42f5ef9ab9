/*
 * Runs ResourcesCubit against a scripted client and checks its state and log lines for a delivered
 * list, a returned API error and a thrown exception. Constructing the cubit is enough to start the
 * request; settle() then lets the pending promises finish before the outcome is read. The log
 * capture is renewed around each test, so the exact comparisons see that test's lines alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ResourcesCubit } from './ResourcesCubit';
import { ModelsResource } from '../../api/ModelsResource';
import { ScriptedApiClient } from '../../service/ScriptedApiClient';
import { ApiError } from '../../service/ApiError';
import { captureLog } from '../../util/log';
import { settle } from '../testing';

let logged: ReturnType<typeof captureLog>;
beforeEach(() => (logged = captureLog()));
afterEach(() => logged.stop());

describe('ResourcesCubit', () => {
  const list = () => [new ModelsResource({ name: 'r' })];

  it('holds the fetched list, fetched once', async () => {
    const answer = list();
    const api = new ScriptedApiClient({ getResources: () => answer });
    const cubit = new ResourcesCubit(api);
    expect(cubit.state).toEqual([]);
    await settle();
    // Identity, not equality: a copy of the answered array would fail here.
    expect(cubit.state).toBe(answer);
    expect(api.calls).toHaveLength(1);
    expect(logged.lines).toEqual([]);
  });

  it('logs once and stays empty when the request fails', async () => {
    // The error is returned as the answer, not thrown, which yields the cubit's own message.
    const cubit = new ResourcesCubit(new ScriptedApiClient({ getResources: () => ApiError.unknown }));
    await settle();
    expect(cubit.state).toEqual([]);
    expect(logged.lines).toEqual(['resources api error !']);
  });

  it('logs an unexpected failure under its own name and stays empty', async () => {
    const cubit = new ResourcesCubit(
      new ScriptedApiClient({
        getResources: () => {
          throw new Error('offline');
        },
      }),
    );
    await settle();
    expect(cubit.state).toEqual([]);
    expect(logged.lines).toEqual(['[ResourcesCubit._fetch] Error: Error: offline']);
  });
});
