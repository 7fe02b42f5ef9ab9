// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithApp } from '../test/testHarness';
import { ScriptedApiClient } from '../service/ScriptedApiClient';
import { supportedCurrencies } from '../shared/Currency';
import { createPushServiceDouble, setPushService } from '../platform/push';
import { screenTestEnvironment } from '../screen/screenTestEnvironment';
import { CurrencyCubit } from '../state/currency/CurrencyCubit';
import { LocalizationCubit } from '../state/localization/LocalizationCubit';
import { settle } from '../state/testing';
import { PushSetup } from './PushSetup';

screenTestEnvironment();
afterEach(() => setPushService(null));

describe('PushSetup', () => {
  it('starts the notification choices at once and tells the push service the language and currency, and each change of either', async () => {
    const push = createPushServiceDouble();
    setPushService(push);
    const { registry } = renderWithApp(<PushSetup />, { api: new ScriptedApiClient({}) });
    await act(() => settle());
    // A first run with permission: both kinds on, sent to the push service without the settings tab.
    expect(push.calls).toContain('sendTags {"news":true,"prices":true}');
    await act(() => registry.get(LocalizationCubit).setLanguage('cs'));
    await act(() => registry.get(CurrencyCubit).setCurrency(supportedCurrencies[2]));
    await act(() => settle());
    expect(push.calls.filter((c) => c.startsWith('setAudience'))).toEqual(['setAudience en USD', 'setAudience cs USD', 'setAudience cs GBP']);
  });
});
