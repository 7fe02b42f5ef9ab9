/*
 * Checks the holder of the news and price notification switches against a scripted push service.
 * The script decides what the device, the reader and the service answer, and the double records
 * the calls made to it and the tags it holds. Start-up begins in the cubit's constructor, so the
 * box and the script must be prepared before start is called. The box entry notifications_init
 * separates a first run, which sends both tags as on, from later starts, which only read them.
 * Tests may change the script afterwards to alter the next answer.
 */
import { describe, expect, it } from 'vitest';
import { NotificationsCubit, NotificationsState } from './NotificationsCubit';
import { createPushServiceDouble, type ScriptedPush } from '../../platform/push';
import { holderTestEnvironment, settle } from '../testing';

const env = holderTestEnvironment();
async function start(script: ScriptedPush) {
  const push = createPushServiceDouble(script);
  const cubit = new NotificationsCubit(push);
  const seen: string[] = [];
  cubit.subscribe((s) => seen.push(String(s)));
  // Lets the start-up begun by the constructor run out, so that tests see its outcome and not the
  // loading state.
  await settle();
  return { push, cubit, seen };
}

/**
 * The news flag comes before the prices flag in both pairs, unlike the text form, which writes
 * isPricesLoading first. The problem is left out and is checked by itself where it matters.
 */
const shown = (s: NotificationsState) => [s.news, s.prices, s.isNewsLoading, s.isPricesLoading, s.isSubscribed];

describe('NotificationsState', () => {
  it('writes its text form and copies by value', () => {
    // Null for isSubscribed means not known yet, as distinct from false after a refusal. The text
    // form mentions a problem only when there is one.
    expect(String(NotificationsState.initial)).toBe(
      'NotificationsState(news: false, prices: false, isPricesLoading: true, isNewsLoading: true, isSubscribed: null)',
    );
    const copy = NotificationsState.initial.copyWith({ news: true });
    expect(copy.equals(NotificationsState.initial.copyWith({ news: true }))).toBe(true);
    expect(copy.equals(NotificationsState.initial)).toBe(false);
  });
});

describe('NotificationsCubit', () => {
  it('on a first run with permission switches both kinds on, sends them and notes it', async () => {
    const { push, cubit } = await start({ deviceState: { hasNotificationPermission: true, userId: 'abc' } });
    expect(shown(cubit.state)).toEqual([true, true, false, false, true]);
    // The defaults are sent before the tags are read, so the reading already finds both switched
    // on.
    expect(push.calls).toEqual(['getDeviceState', 'setPermissionObserver', 'sendTags {"news":true,"prices":true}', 'getTags']);
    expect(env.store.data('config').get('notifications_init')).toBe('true');
    expect(env.logged.lines).toEqual([
      '[NotificationsCubit._initNotifications] Token: abc',
      '[NotificationsCubit._initNotifications] #3',
      '[NotificationsCubit._setDefaultTags] ',
    ]);
  });

  it('on later starts only reads the tags', async () => {
    env.store.data('config').set('notifications_init', 'true');
    // Tags come back as texts, so "false" has to be compared as a text; taken as a plain truth
    // value it would count as on.
    const { push, cubit } = await start({ tags: { news: 'false', prices: 'true' } });
    expect(shown(cubit.state)).toEqual([false, true, false, false, true]);
    // No sendTags here: sending the defaults again would overwrite the reader's own choices.
    expect(push.calls).toEqual(['getDeviceState', 'setPermissionObserver', 'getTags']);
  });

  it('when the reader refuses, marks not subscribed and leaves the box alone', async () => {
    const { push, cubit } = await start({ deviceState: { hasNotificationPermission: false, userId: null }, grant: false });
    expect(shown(cubit.state)).toEqual([false, false, false, false, false]);
    // The tags are read even after a refusal, which ends the loading of both switches.
    expect(push.calls).toEqual(['getDeviceState', 'setPermissionObserver', 'promptForPermission false', 'getTags']);
    // The first-run entry is neither read nor written on this path.
    expect(env.store.calls).toEqual([]);
    expect(env.logged.lines).toEqual(['[NotificationsCubit._initNotifications] Token: null']);
  });

  it('when the reader accepts, sends both tags on and notes the first run', async () => {
    const { push, cubit } = await start({ deviceState: { hasNotificationPermission: false, userId: 'd' }, grant: true });
    expect(shown(cubit.state)).toEqual([true, true, false, false, true]);
    // The values were sent as booleans, but the service holds them as texts.
    expect(push.tags).toEqual({ news: 'true', prices: 'true' });
    expect(env.store.data('config').get('notifications_init')).toBe('true');
    // The #2 line marks permission given at the prompt; permission that was there from the start
    // logs #3.
    expect(env.logged.lines).toContain('[NotificationsCubit._initNotifications] #2');
  });

  it('treats a device state the service cannot give like granted permission', async () => {
    const { cubit } = await start({ deviceState: null });
    expect(cubit.state.isSubscribed).toBe(true);
    expect(env.logged.lines[0]).toBe('[NotificationsCubit._initNotifications] Token: null');
  });

  it('publishes a switch at once and sends its tag; the next start reads it back', async () => {
    env.store.data('config').set('notifications_init', 'true');
    const { push, cubit } = await start({ tags: { news: 'true', prices: 'true' } });
    // Not awaited, so the next line proves that the switch shows its new value before the sending
    // is done.
    const sending = cubit.setNews(false);
    expect(cubit.state.news).toBe(false);
    await sending;
    await cubit.setPrices(false);
    expect(push.tags).toEqual({ news: 'false', prices: 'false' });
    // The second start is given the tags the first one left behind, as a restarted app would find
    // them.
    const next = await start({ tags: push.tags });
    expect(shown(next.cubit.state)).toEqual([false, false, false, false, true]);
  });

  it('keeps the new switch value when sending fails', async () => {
    env.store.data('config').set('notifications_init', 'true');
    const { cubit } = await start({ tags: { news: 'true' }, failing: ['sendTag'] });
    await cubit.setNews(false);
    // A tag that fails to send does not undo the switch, whereas a failed subscription does (see
    // the subscribe problem below).
    expect(cubit.state.news).toBe(false);
    expect(env.logged.lines.at(-1)).toBe('[NotificationsCubit.setNews] Error: Error: push sendTag failed');
  });

  // An unreadable device state stops start-up before the tags, so both switches stay loading and
  // the subscription unknown. A tag of the wrong type stops only the reading: loading ends and the
  // switches stay off.
  it.each<[string, ScriptedPush, (boolean | null)[]]>([
    ['the device state cannot be read', { failing: ['getDeviceState'] }, [false, false, true, true, null]],
    ['a tag is not a text', { tags: { news: true } }, [false, false, false, false, true]],
  ])('ends quietly when %s', async (_case, script, expected) => {
    env.store.data('config').set('notifications_init', 'true');
    const { cubit } = await start(script);
    expect(shown(cubit.state)).toEqual(expected);
  });

  it('runs the start-up steps again when permission is granted later, and the extra step on iOS', async () => {
    env.store.data('config').set('notifications_init', 'true');
    const { push, cubit } = await start({ deviceState: { hasNotificationPermission: false, userId: 'd' }, grant: false, ios: true });
    // The device already reports permission before the "denied" event, so the unchanged state
    // shows that the event's own status decides whether start-up runs again.
    push.script.deviceState = { hasNotificationPermission: true, userId: 'd' };
    push.changePermission('denied');
    await settle();
    expect(cubit.state.isSubscribed).toBe(false);
    push.changePermission('authorized');
    await settle();
    // Both switches come on although the box says the first run is done: permission granted later
    // sends the defaults too.
    expect(shown(cubit.state)).toEqual([true, true, false, false, true]);
    // The first line, the token logged by the refused start, is cut off.
    expect(env.logged.lines.slice(1)).toEqual([
      '[NotificationsCubit.NotificationsCubit] Authorized',
      '[NotificationsCubit._initNotifications] Token: d',
      '[NotificationsCubit.NotificationsCubit] Permission observer',
      '[NotificationsCubit._setDefaultTags] ',
    ]);
  });

  it('puts both switches back off and keeps the reason when the push service cannot subscribe, and forgets it at the next success', async () => {
    env.store.data('config').set('notifications_init', 'true');
    const { push, cubit } = await start({ tags: { news: 'false', prices: 'false' }, subscribeProblem: 'timeout' });
    await cubit.setNews(true);
    expect(shown(cubit.state)).toEqual([false, false, false, false, true]);
    expect(cubit.state.problem).toBe('timeout');
    expect(String(cubit.state)).toMatch(/, problem: timeout\)$/);
    // The service's tags agree with the switches again, so the next start will not read news as
    // on.
    expect(push.tags).toEqual({ news: 'false', prices: 'false' });
    push.script.subscribeProblem = undefined;
    await cubit.setPrices(true);
    expect([cubit.state.prices, cubit.state.problem]).toEqual([true, null]);
  });

  it('shows the reason of a subscription the service made on its own, and takes the first-run defaults back when it fails', async () => {
    const { push, cubit } = await start({ deviceState: { hasNotificationPermission: true, userId: 'a' }, subscribeProblem: 'refused' });
    expect([cubit.state.news, cubit.state.prices, cubit.state.problem]).toEqual([false, false, 'refused']);
    // The first run counts as done even though subscribing failed, so the next start reads the
    // tags instead of sending the defaults again.
    expect(env.store.data('config').get('notifications_init')).toBe('true');
    push.script.subscribeProblem = undefined;
    await cubit.setNews(true);
    // This problem arrives outside any switch call, yet it turns news off just as a failed setNews
    // does.
    push.reportProblem('timeout');
    expect([cubit.state.news, cubit.state.problem]).toEqual([false, 'timeout']);
  });
});
