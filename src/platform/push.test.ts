// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPushServiceDouble, createWebPushService, type PushPermissionChange } from './push';

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

function stubNotification(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const requestPermission = vi.fn(async () => answer);
  vi.stubGlobal('Notification', { permission, requestPermission });
  return requestPermission;
}

describe('web push service', () => {
  it('keeps tags as texts and a stable device id across instances', async () => {
    stubNotification('granted');
    const first = createWebPushService();
    await first.sendTags({ news: true, prices: true });
    await first.sendTag('news', false);
    const state = await first.getDeviceState();
    const second = createWebPushService();
    expect(await second.getTags()).toEqual({ news: 'false', prices: 'true' });
    expect(state?.hasNotificationPermission).toBe(true);
    expect(state?.userId).toMatch(/\S/);
    expect((await second.getDeviceState())?.userId).toBe(state?.userId);
  });

  it('reports no device state without the Notification API, and refuses the prompt', async () => {
    vi.stubGlobal('Notification', undefined);
    const push = createWebPushService();
    expect(await push.getDeviceState()).toBeNull();
    expect(await push.promptForPermission(false)).toBe(false);
  });

  it('answers the prompt from the browser and reads damaged stored tags as none', async () => {
    const request = stubNotification('default', 'granted');
    localStorage.setItem('tavrilo.push.tags', '{not json');
    const push = createWebPushService();
    expect((await push.getDeviceState())?.hasNotificationPermission).toBe(false);
    expect(await push.promptForPermission(false)).toBe(true);
    expect(request).toHaveBeenCalledTimes(1);
    expect(await push.getTags()).toEqual({});
  });

  it('turns browser permission changes into observer calls', async () => {
    const status = new EventTarget() as EventTarget & { state: string };
    status.state = 'prompt';
    vi.stubGlobal('navigator', { ...navigator, permissions: { query: vi.fn(async () => status) } });
    const seen: PushPermissionChange[] = [];
    createWebPushService().setPermissionObserver((change) => seen.push(change));
    await vi.waitFor(() => expect(navigator.permissions.query).toHaveBeenCalled());
    await Promise.resolve();
    status.state = 'granted';
    status.dispatchEvent(new Event('change'));
    expect(seen).toEqual([{ from: { status: 'notDetermined' }, to: { status: 'authorized' } }]);
  });
});

describe('push service double', () => {
  it('records calls, keeps tags as texts and fails where scripted', async () => {
    const push = createPushServiceDouble({ tags: { news: 'true' }, failing: ['sendTag'] });
    await push.sendTags({ prices: false });
    await expect(push.sendTag('news', false)).rejects.toThrow();
    expect(await push.getTags()).toEqual({ news: 'true', prices: 'false' });
    expect(push.calls).toEqual(['sendTags {"prices":false}', 'sendTag news false', 'getTags']);
  });
});
