// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ModelsCryptocurrency } from '../api/ModelsCryptocurrency';
import { ModelsResource } from '../api/ModelsResource';
import { useHolderState } from '../state/registryContext';
import { renderWithApp } from '../test/testHarness';
import { LocalizationProvider } from '../localization/S';
import { createPushServiceDouble, setPushService, type PushServiceDouble } from '../platform/push';
import { createRecordingSystemSettings, setSystemSettings, webSystemSettings } from '../platform/systemSettings';
import { createRecordingUrlLauncher, setUrlLauncher, webUrlLauncher } from '../platform/urlLauncher';
import { ScriptedApiClient } from '../service/ScriptedApiClient';
import { LocalizationCubit } from '../state/localization/LocalizationCubit';
import { NotificationsCubit } from '../state/notifications/NotificationsCubit';
import { settle } from '../state/testing';
import { CurrencyScreen } from './CurrencyScreen';
import { screenTestEnvironment } from './screenTestEnvironment';
import { LanguageScreen } from './LanguageScreen';
import { NewsNotificationsTile, PriceNotificationsTile, SettingsScreen, svgImageUrl } from './SettingsScreen';

/**
 * The warning's English text, used as the accessible name of its button. It is looked up after the
 * switch to Czech as well, so a Czech translation of the warning would break the first test.
 */
const WARNING = 'Notifications are not allowed. Please check your system settings and enable push notifications.';

/**
 * Gives the analytics record and the store that the picker tests read. Those tests expect exactly
 * one reported screen each, so the record has to start empty for every test.
 */
const env = screenTestEnvironment();
/**
 * Assigned anew in beforeEach, so they may be read only inside a test or a hook, not while the
 * describe blocks are being set up.
 */
let push: PushServiceDouble;
let settingsDouble: ReturnType<typeof createRecordingSystemSettings>;
let launcher: ReturnType<typeof createRecordingUrlLauncher>;

// The doubles go in before anything is rendered, because the components reach the platform
// services through module-wide accessors and not through props. New ones for each test keep the
// recorded lists exact: a leftover call would break a comparison such as the one with
// ['openNotificationSettings'].
beforeEach(() => {
  push = createPushServiceDouble();
  setPushService(push);
  settingsDouble = createRecordingSystemSettings();
  setSystemSettings(settingsDouble);
  launcher = createRecordingUrlLauncher();
  setUrlLauncher(launcher);
});

// The services are module-wide, so a double left in place would outlive its test. The settings and
// the launcher get their web implementations back, while the push service is reset with null.
afterEach(() => {
  setPushService(null);
  setSystemSettings(webSystemSettings);
  setUrlLauncher(webUrlLauncher);
});

/** Follows the language holder, as the application object does. */
function FollowLanguage({ children }: { children: ReactNode }) {
  // Reading the holder here redraws the provider when the language changes, so a mounted screen
  // changes its texts without being rendered again by the test.
  const language = useHolderState(LocalizationCubit);
  return <LocalizationProvider language={language}>{children}</LocalizationProvider>;
}

/**
 * The price text carries the currency, so a list tells which currency it was asked for:
 * market('EUR') holds one coin priced "1 EUR".
 */
const market = (currency: string) => [new ModelsCryptocurrency({ id: 1, name: 'Bitcoin', symbol: 'BTC', price_string: `1 ${currency}` })];

/**
 * Renders a screen with scripted API answers, then settles inside act, so that the work started by
 * mounting has reached the screen before a test looks at it. What a test scripts on the push
 * double therefore has to be set before this call. The API double is returned with the view so
 * that its recorded calls can be compared.
 */
async function show(ui: ReactNode, resources: ModelsResource[] = []) {
  const api = new ScriptedApiClient({
    getResources: () => resources,
    getTopCryptocurrencies: (currency) => market(currency),
    getCryptocurrencies: (currency) => market(currency),
  });
  const view = renderWithApp(<FollowLanguage>{ui}</FollowLanguage>, { api });
  await act(() => settle());
  return { ...view, api };
}

describe('SettingsScreen', () => {
  it('shows the rows in English, and in Czech all but the notification warning', async () => {
    // Replaced before rendering, so that the screen never starts from the double's default state.
    push.script.deviceState = { hasNotificationPermission: false, userId: 'd' };
    const { registry } = await show(<SettingsScreen />);
    screen.getByRole('heading', { name: 'Settings' });
    expect(screen.getByRole('link', { name: 'Language: English' })).toHaveAttribute('href', '/settings/language');
    expect(screen.getByRole('link', { name: 'Currency: ($) USD' })).toHaveAttribute('href', '/settings/currency');
    // The language changes on the screen that is already mounted, so the Czech texts below also
    // prove that the rows follow the holder.
    await act(() => registry.get(LocalizationCubit).setLanguage('cs'));
    screen.getByRole('heading', { name: 'Nastavení' });
    for (const text of ['Výběr redakce', 'Cennové Upozornění', 'Jazyk', 'Měna', 'Zdroje', 'Vyber základní měnu']) {
      screen.getByText(text);
    }
    screen.getByRole('link', { name: 'Jazyk: Česky' });
    screen.getByRole('button', { name: WARNING });
  });

  it('shows the warning only while permission is refused; a tap opens the system settings', async () => {
    push.script.deviceState = { hasNotificationPermission: false, userId: 'd' };
    push.script.grant = false;
    await show(<SettingsScreen />);
    fireEvent.click(screen.getByRole('button', { name: WARNING }));
    expect(settingsDouble.calls).toEqual(['openNotificationSettings']);
    // Takes the first screen out of the document. Its warning button would otherwise still be
    // found by the query that expects none.
    cleanup();
    push.script.deviceState = { hasNotificationPermission: true, userId: 'd' };
    await show(<SettingsScreen />);
    expect(screen.queryByRole('button', { name: WARNING })).toBeNull();
  });

  it('flips a switch at once, by the switch or by the row, and sends the tag', async () => {
    await show(<SettingsScreen />);
    const news = screen.getByRole<HTMLInputElement>('switch', { name: "Editors' Choice" });
    // First run with permission: both kinds are switched on.
    expect(news.checked).toBe(true);
    // The check that follows does not settle first: the switch is drawn from the holder's state,
    // so that state has to change before the tag has been sent.
    fireEvent.click(news);
    expect(news.checked).toBe(false);
    // The row's button and its switch share the name "Price Alerts" and differ only by role. This
    // goes through the row, which asks for the opposite of the value it shows.
    fireEvent.click(screen.getByRole('button', { name: 'Price Alerts' }));
    expect(screen.getByRole<HTMLInputElement>('switch', { name: 'Price Alerts' }).checked).toBe(false);
    await act(() => settle());
    // Checked with toContain because starting up may record calls of its own; only the presence of
    // these two matters.
    expect(push.calls).toContain('sendTag news false');
    expect(push.calls).toContain('sendTag prices false');
  });

  it('redraws each notification row only on its own fields', async () => {
    // Profiler calls onRender when something inside it has rendered in a commit, so each counter
    // follows one tile.
    const renders = { news: 0, prices: 0 };
    const { registry } = await show(
      <>
        <Profiler id="news" onRender={() => renders.news++}>
          <NewsNotificationsTile />
        </Profiler>
        <Profiler id="prices" onRender={() => renders.prices++}>
          <PriceNotificationsTile />
        </Profiler>
      </>,
    );
    // A copy, since the counters go on changing in place. Counting from here leaves out the
    // renders of mounting and starting up.
    const before = { ...renders };
    // Both tiles read the same holder, so the news count stays put only because its picked fields
    // compare equal. The exact +1 for prices also fails if one change costs a second redraw.
    await act(() => registry.get(NotificationsCubit).setPrices(false));
    expect(renders.news).toBe(before.news);
    expect(renders.prices).toBe(before.prices + 1);
    await act(() => registry.get(NotificationsCubit).setNews(false));
    expect(renders.news).toBe(before.news + 1);
    expect(renders.prices).toBe(before.prices + 1);
  });

  it('shows resource icons only as images and opens their links through the launcher', async () => {
    // An icon with a load handler, a script, a remote image and an embedded frame, so that the
    // test notices if any of the markup becomes part of the page.
    const hostile =
      '<svg xmlns="http://www.w3.org/2000/svg" onload="window.hit=1"><script>window.hit=2</script>' +
      '<image href="https://tracker.example/x.png"/><foreignObject><iframe src="https://evil.example"></iframe></foreignObject></svg>';
    // The second resource has no icon and an address with a scheme that is not a web link, which
    // covers the row without a picture and the refused launch.
    await show(<SettingsScreen />, [
      new ModelsResource({ name: 'Guide', subtitle: 'Read it', url: 'https://example.org/guide', icon: hostile }),
      new ModelsResource({ name: 'Archive', subtitle: 'Old reports', url: 'javascript:alert(1)' }),
    ]);
    // The icon lies beside the row's button and not in it, so the search for images starts from
    // the button's parent. Rows come in the order of the resources: rows[0] is Guide, rows[1] is
    // Archive.
    const rows = screen.getAllByRole('button', { name: /Guide|Archive/ }).map((b) => b.parentElement!);
    // An image with an empty alt has the presentation role and no name, so it can be found only by
    // that role.
    const image = within(rows[0]!).getByRole<HTMLImageElement>('presentation', { hidden: true });
    expect(image.tagName).toBe('IMG');
    expect(image.getAttribute('src')).toBe(svgImageUrl(hostile));
    expect(image.getAttribute('src')).not.toMatch(/[<>"]/);
    // This looks through the whole document, so it also fails if any of the screen's own icons is
    // drawn as an inline svg element.
    expect(document.querySelector('svg, script, iframe, foreignObject')).toBeNull();
    expect(rows[1]!.querySelector('img')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Guide' }));
    fireEvent.click(screen.getByRole('button', { name: 'Archive' }));
    await act(() => settle());
    // Both rows were tapped and only one address was opened. The row passes on any address that is
    // not empty, so the refusal comes from the launcher, and the row survives it.
    expect(launcher.opened).toEqual(['https://example.org/guide']);
  });
});

describe('LanguageScreen and CurrencyScreen', () => {
  it('reports its name, marks the current language and applies a tap at once', async () => {
    await show(<LanguageScreen />);
    expect(env.analytics.screens).toEqual(['/settings/language']);
    expect(screen.getByRole('button', { name: 'English' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Česky' }));
    await act(() => settle());
    // The heading is the picker's own, so the new language has to show at once on the screen where
    // it was chosen.
    screen.getByRole('heading', { name: 'Jazyk' });
    expect(screen.getByRole('button', { name: 'Česky' }).getAttribute('aria-pressed')).toBe('true');
    // The choice must also reach the store, not only the holder's state.
    expect(env.store.data('language').get('locale')).toBe('cs');
  });

  it('stores the currency, then fetches both market lists in it without waiting', async () => {
    const { api } = await show(<CurrencyScreen />);
    expect(env.analytics.screens).toEqual(['/settings/currency']);
    // Mounting may already have fetched the lists. Slicing the later calls at these counts leaves
    // only what the taps caused.
    const before = { top: api.callsOf('getTopCryptocurrencies').length, other: api.callsOf('getCryptocurrencies').length };
    fireEvent.click(screen.getByRole('button', { name: 'EUR € Euro' }));
    // Both fetches are already under way before the store has finished.
    await act(() => settle());
    // One tap gives exactly one call to each method, with the new currency as its only argument.
    expect(api.callsOf('getTopCryptocurrencies').slice(before.top)).toEqual([['EUR']]);
    expect(api.callsOf('getCryptocurrencies').slice(before.other)).toEqual([['EUR']]);
    expect(screen.getByRole('button', { name: 'EUR € Euro' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'USD $ Dollar' }).getAttribute('aria-pressed')).toBe('false');
    // The current currency again: nothing changes on screen, the lists are fetched all the same.
    fireEvent.click(screen.getByRole('button', { name: 'EUR € Euro' }));
    await act(() => settle());
    // The second tap adds another ['EUR'], so a shortcut that skips an unchanged currency would
    // fail here.
    expect(api.callsOf('getTopCryptocurrencies').slice(before.top)).toEqual([['EUR'], ['EUR']]);
  });
});
