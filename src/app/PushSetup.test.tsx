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
import { ModelsPostCategory } from '../api/ModelsPostCategory';
import { notificationCategories, priceAlerts } from '../state/laterHolders';

const env = screenTestEnvironment();
// PushSetup asks pushService() for its service instead of taking a prop, so a double left in place
// by one test would still be there for the next.
afterEach(() => setPushService(null));

describe('PushSetup', () => {
  it('starts the notification choices at once and tells the push service the language and currency, and each change of either', async () => {
    const push = createPushServiceDouble();
    // Set before the render, because the effects of PushSetup call pushService() as soon as it is
    // mounted.
    setPushService(push);
    const { registry } = renderWithApp(<PushSetup />, { api: new ScriptedApiClient({}) });
    await act(() => settle());
    // A first run with permission: both kinds on, sent to the push service without the settings tab.
    expect(push.calls).toContain('sendTags {"news":true,"prices":true}');
    await act(() => registry.get(LocalizationCubit).setLanguage('cs'));
    await act(() => registry.get(CurrencyCubit).setCurrency(supportedCurrencies[2]));
    await act(() => settle());
    // Other calls are recorded too, hence the filter. The effect depends on language and currency
    // together, so changing one sends both again: after 'cs' alone the pair is cs USD, and only
    // then cs GBP.
    expect(push.calls.filter((c) => c.startsWith('setAudience'))).toEqual(['setAudience en USD', 'setAudience cs USD', 'setAudience cs GBP']);
  });

  it('sends the stored alerts and the categories not switched off once the box store has given them, then every change', async () => {
    const alert = { id: 'a1', assetId: 1, name: 'Bitcoin', symbol: 'BTC', kind: 'above', value: 50000, currency: 'USD' };
    // The box store is filled before the render, so that the holders find these values on their
    // first read. Alerts are kept as JSON strings, muted categories as plain ids.
    env.store.data('price_alerts').set('alerts', [JSON.stringify(alert)]);
    env.store.data('notification_categories').set('muted', ['c2']);
    const push = createPushServiceDouble();
    setPushService(push);
    const feed = [new ModelsPostCategory({ id: 'c1', name: 'Markets' }), new ModelsPostCategory({ id: 'c2', name: 'Policy' })];
    const { registry } = renderWithApp(<PushSetup />, { api: new ScriptedApiClient({ getCategories: () => feed }) });
    await act(() => settle());
    // A function, not a value: each call reads the sends recorded up to that moment.
    const sent = () => push.calls.filter((c) => c.startsWith('setChoices')).map((c) => JSON.parse(c.slice('setChoices '.length)) as unknown);
    // The alert as pushChoices reshapes it: assetId becomes asset, and name and symbol are left
    // out.
    const bitcoin = { id: 'a1', asset: 1, kind: 'above', value: 50000, currency: 'USD' };
    // The feed's list may come before or after the box store's: what counts is the last word.
    expect(sent().at(-1)).toEqual({ alerts: [bitcoin], categories: ['c1'] });
    // The number of sends at the start can vary, so the later check looks only at those after this
    // mark.
    const before = sent().length;

    const categories = registry.get((await notificationCategories.load()).type);
    // Switching c2 on takes it off the muted list, so the wanted categories grow from c1 to c1 and
    // c2.
    await act(() => categories.setCategory('c2', true));
    const alerts = registry.get((await priceAlerts.load()).type);
    await act(async () => {
      await alerts.remove('a1');
    });
    await act(() => settle());
    // One send for each change, and each carries both lists whole: removing the alert repeats the
    // categories unchanged.
    expect(sent().slice(before)).toEqual([
      { alerts: [bitcoin], categories: ['c1', 'c2'] },
      { alerts: [], categories: ['c1', 'c2'] },
    ]);
  });
});
