// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../components/testHarness';
import { ScriptedApiClient } from '../service/ScriptedApiClient';
import { supportedCurrencies } from '../model/Currency';
import { createPushServiceDouble } from '../platform/push';
import { screenTestEnvironment } from '../screen/screenTestEnvironment';
import { CurrencyCubit } from '../state/currency/CurrencyCubit';
import { LocalizationCubit } from '../state/localization/LocalizationCubit';
import { settle } from '../state/testing';
import { PushAudience } from './PushAudience';

screenTestEnvironment();

describe('PushAudience', () => {
  it('tells the push service the language and currency, and each change of either', async () => {
    // The double goes in as a prop, which PushAudience prefers over the shared push service.
    const push = createPushServiceDouble();
    const { registry } = renderWithApp(<PushAudience push={push} />, { api: new ScriptedApiClient({}) });
    // Lets the first effect report en USD before anything changes.
    await act(() => settle());
    // Each change has its own act, so the effect runs in between and cs USD is reported before the
    // currency moves on to GBP.
    await act(() => registry.get(LocalizationCubit).setLanguage('cs'));
    await act(() => registry.get(CurrencyCubit).setCurrency(supportedCurrencies[2]));
    await act(() => settle());
    // The exact list also rules out repeated reports: three states, three calls.
    expect(push.calls.filter((c) => c.startsWith('setAudience'))).toEqual(['setAudience en USD', 'setAudience cs USD', 'setAudience cs GBP']);
  });
});
