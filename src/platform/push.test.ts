// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { createPushServiceDouble, setPushTagStore, type PushPermissionChange } from './push';
import { createWebPushService } from './webPush';
import { captureLog } from '../lib/log';
import { setBoxStore } from '../storage/Box';
import { createMemoryBoxStore, type MemoryBoxStore } from '../state/testing';
import { pushTagsInBox } from '../state/notifications/pushTags';
import { startServer, type RunningServer } from '../../server/testServer';
import { makeSubscriber, startPushServiceStandIn, type PushServiceStandIn } from '../../server/push/pushServiceStandIn';

// The tags are kept in the box store, as the app keeps them.
let boxes: MemoryBoxStore;
// Each test starts with an empty store of its own, so tags written in one test cannot be read in
// the next. The box store and the tag store are set from outside the service, which is why the
// teardown sets both back to null.
beforeEach(() => {
  boxes = createMemoryBoxStore();
  setBoxStore(boxes);
  setPushTagStore(pushTagsInBox());
});
afterEach(() => {
  vi.unstubAllGlobals();
  setPushTagStore(null);
  setBoxStore(null);
});

/**
 * `permission` is what the page reads before asking; `answer` is what the prompt resolves to, the
 * same unless given. ('default', 'granted') is a reader not yet asked who then agrees. The prompt
 * does not change `permission`: a test that needs it changed stubs again. The mock is returned so
 * that prompts can be counted.
 */
function stubNotification(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const requestPermission = vi.fn(async () => answer);
  vi.stubGlobal('Notification', { permission, requestPermission });
  return requestPermission;
}

describe('web push service', () => {
  it('keeps tags as texts across instances, and names no device before it has a subscription', async () => {
    stubNotification('granted');
    const first = createWebPushService();
    await first.sendTags({ news: true, prices: true });
    await first.sendTag('news', false);
    // Made after the writes, so what it reads must have outlived the first instance's calls. The
    // single tag was merged over the pair: true/true, then news alone turned to false.
    const second = createWebPushService();
    expect(await second.getTags()).toEqual({ news: 'false', prices: 'true' });
    expect(boxes.data('push').get('tags')).toBe('{"news":"false","prices":"true"}');
    expect(await first.getDeviceState()).toEqual({ hasNotificationPermission: true, userId: null });
  });

  it('reports no device state without the Notification API, and refuses the prompt', async () => {
    vi.stubGlobal('Notification', undefined);
    const push = createWebPushService();
    expect(await push.getDeviceState()).toBeNull();
    expect(await push.promptForPermission(false)).toBe(false);
  });

  it('answers the prompt from the browser and reads damaged stored tags as none', async () => {
    const request = stubNotification('default', 'granted');
    // Written to the box directly, past the service, since a text that is not JSON cannot come
    // from sendTags.
    boxes.data('push').set('tags', '{not json');
    const push = createWebPushService();
    expect((await push.getDeviceState())?.hasNotificationPermission).toBe(false);
    expect(await push.promptForPermission(false)).toBe(true);
    expect(request).toHaveBeenCalledTimes(1);
    expect(await push.getTags()).toEqual({});
  });

  it('turns browser permission changes into observer calls', async () => {
    // Stands in for the browser's PermissionStatus. A plain change event carries no state, so
    // `state` has to be set before each dispatch.
    const status = new EventTarget() as EventTarget & { state: string };
    status.state = 'prompt';
    vi.stubGlobal('navigator', { ...navigator, permissions: { query: vi.fn(async () => status) } });
    const seen: PushPermissionChange[] = [];
    createWebPushService().setPermissionObserver((change) => seen.push(change));
    await vi.waitFor(() => expect(navigator.permissions.query).toHaveBeenCalled());
    // The wait above shows that query was called, not that its promise was handled. This turn of
    // the microtask queue lets the service take the status and listen on it; an event dispatched
    // earlier would be lost.
    await Promise.resolve();
    status.state = 'granted';
    status.dispatchEvent(new Event('change'));
    expect(seen).toEqual([{ from: { status: 'notDetermined' }, to: { status: 'authorized' } }]);
  });
});

describe('push service double', () => {
  it('records calls, keeps tags as texts and fails where scripted', async () => {
    // `failing` takes method names. sendTags still works and adds prices as 'false', while the
    // scripted sendTag rejects and leaves news at 'true'. The failed call is recorded with the
    // others.
    const push = createPushServiceDouble({ tags: { news: 'true' }, failing: ['sendTag'] });
    await push.sendTags({ prices: false });
    await expect(push.sendTag('news', false)).rejects.toThrow();
    expect(await push.getTags()).toEqual({ news: 'true', prices: 'false' });
    expect(push.calls).toEqual(['sendTags {"prices":false}', 'sendTag news false', 'getTags']);
  });
});

// A browser's PushManager that subscribes with keys the test holds, so that what the content
// server later sends to the stand-in push service can be decrypted as the browser would.
class FakePushManager {
  /**
   * The browser's side of the subscription: null before the first subscribe and again after
   * unsubscribe.
   */
  current: (PushSubscription & { keyBytes: Uint8Array }) | null = null;
  /**
   * The server key of each successful subscribe. Unsubscribing does not shorten it, so its length
   * counts the subscriptions made.
   */
  subscribed: Uint8Array[] = [];
  /**
   * Addresses stay here after unsubscribe, so that the server can also be asked about
   * subscriptions that should be gone.
   */
  endpoints: string[] = [];
  /**
   * While set, subscribe rejects with this before it records a key or an address.
   */
  failWith: Error | null = null;
  constructor(private readonly endpoint: () => string) {}

  async subscribe(options: PushSubscriptionOptionsInit): Promise<PushSubscription> {
    if (this.failWith) throw this.failWith;
    // The constructor takes both forms the option may have: bytes are copied, an ArrayBuffer is
    // viewed in place.
    const key = new Uint8Array(options.applicationServerKey as ArrayBuffer | Uint8Array);
    this.subscribed.push(key);
    const subscriber = makeSubscriber(this.endpoint());
    this.endpoints.push(subscriber.endpoint);
    // `subscriber` is kept on the object beside the standard fields so that a test can decrypt
    // with its keys; toJSON leaves it out, giving just the endpoint and the keys. The extra fields
    // are why the result is cast.
    const sub = {
      endpoint: subscriber.endpoint,
      expirationTime: null,
      options: { applicationServerKey: key.slice().buffer, userVisibleOnly: true },
      keyBytes: key,
      subscriber,
      toJSON: () => ({ endpoint: subscriber.endpoint, expirationTime: null, keys: subscriber.keys }),
      unsubscribe: async () => {
        this.current = null;
        return true;
      },
    };
    this.current = sub as unknown as PushSubscription & { keyBytes: Uint8Array };
    return this.current;
  }

  async getSubscription(): Promise<PushSubscription | null> {
    return this.current;
  }
}

describe('web push service with a content server', () => {
  let server: RunningServer;
  let service: PushServiceStandIn;
  let dataDir: string;
  let manager: FakePushManager;
  let logged: ReturnType<typeof captureLog>;
  // Not reset in beforeEach, so device names go on counting from one test to the next and no two
  // subscriptions in this group share an address.
  let named = 0;

  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tavrilo-seam-'));
    service = await startPushServiceStandIn();
    server = await startServer({
      faults: true,
      push: {
        keys: { ...generateVAPIDKeys(), subject: 'mailto:push@tavrilo.example' },
        dataDir,
        origin: 'http://127.0.0.1:9',
        allowLoopback: true,
        workerMode: 'inline',
        worker: { idleMs: 20 },
        log: () => undefined,
      },
    });
    // The address is a function, called at each subscribe: subscribing again after an unsubscribe
    // gives a new endpoint.
    manager = new FakePushManager(() => `${service.origin}/push/device-${++named}`);
    logged = captureLog();
    stubNotification('granted');
  });

  afterEach(async () => {
    logged.stop();
    await server.close();
    await service.close();
    // Last, once the server that was given this directory has closed.
    rmSync(dataDir, { recursive: true, force: true });
  });

  const seam = (ready?: Promise<unknown>, registration: () => Promise<ServiceWorkerRegistration | null> = async () => ({ pushManager: manager }) as unknown as ServiceWorkerRegistration) =>
    createWebPushService({ server: () => server.url, registration, ready });
  /** What the server holds of the subscriptions this browser made. */
  const held = async () => {
    // Asks about every endpoint the manager gave out, old ones included. An empty result therefore
    // means that nothing was left behind, and a length of one that no earlier copy remains.
    const found = await Promise.all(manager.endpoints.map((endpoint) => server.push!.store.getSubscription(endpoint)));
    return found.filter((s) => s !== null);
  };

  it('subscribes with the server key, keeps the server copy in step with every change and reads the tags back from it', async () => {
    const push = seam();
    await push.sendTags({ news: true, prices: true });
    // The browser is given the key as bytes and the server names it as base64url text, so the
    // bytes are encoded before comparing.
    expect(Buffer.from(manager.subscribed[0]!).toString('base64url')).toBe(server.push!.publicKey);
    expect(await held()).toMatchObject([{ tags: { news: true, prices: true }, language: 'en', currency: 'USD' }]);
    const endpoint = manager.current!.endpoint;

    await push.setAudience({ language: 'cs', currency: 'EUR' });
    await push.sendTag('news', false);
    expect(await held()).toMatchObject([{ endpoint, tags: { news: false, prices: true }, language: 'cs', currency: 'EUR' }]);
    // Still one subscribe after three changes: the audience and the tag were updated under the
    // same endpoint.
    expect(manager.subscribed).toHaveLength(1);

    // The tags come from the server's copy of this subscription, not from the device.
    const [stored] = await held();
    // The opposite of what the device holds (news false, prices true), so the answer shows which
    // copy was read.
    await server.push!.store.putSubscription({ ...stored!, tags: { news: true, prices: false } });
    expect(await push.getTags()).toEqual({ news: 'true', prices: 'false' });
    const device = await push.getDeviceState();
    expect(device?.userId).toMatch(/^[0-9a-f]{16}$/);
    const state = await fetch(`${server.url}/api/push/subscription/state`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ endpoint, auth: stored!.keys.auth }),
    }).then((r) => r.json());
    expect(state.id).toBe(device?.userId);

    // What the server sends now reaches this device, in its language and currency.
    await server.push!.store.putSubscription({ ...stored!, tags: { news: false, prices: true } });
    await fetch(`${server.url}/__test/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ kind: 'prices', id: server.data.assets[0]!.id }) });
    const sub = manager.current as unknown as { subscriber: ReturnType<typeof makeSubscriber> };
    const message = JSON.parse(sub.subscriber.decrypt(service.received[0]!.body));
    expect(message).toMatchObject({ kind: 'prices', lang: 'cs', link: `web+tavrilo://market/${server.data.assets[0]!.id}` });
    expect(message.body).toContain('€');
  });

  it('unsubscribes, here and on the server, when both kinds are off or the permission is taken back, and subscribes at a new grant', async () => {
    const push = seam();
    await push.sendTags({ news: true, prices: false });
    // News was the one kind on; with it off both are false, and the subscription goes.
    await push.sendTag('news', false);
    expect(manager.current).toBeNull();
    expect(await held()).toEqual([]);

    await push.sendTag('prices', true);
    expect(await held()).toHaveLength(1);
    const status = new EventTarget() as EventTarget & { state: string };
    status.state = 'granted';
    vi.stubGlobal('navigator', { ...navigator, permissions: { query: vi.fn(async () => status) } });
    const seen: string[] = [];
    push.setPermissionObserver((change) => seen.push(change.to.status));
    await vi.waitFor(() => expect(navigator.permissions.query).toHaveBeenCalled());
    await Promise.resolve();
    // The permission can be read in two places, Notification.permission and the status. Both are
    // changed before the event so that they agree when it is handled.
    stubNotification('denied');
    status.state = 'denied';
    status.dispatchEvent(new Event('change'));
    // The event handler gives nothing to await, so the server is polled until the removal has
    // reached it.
    await vi.waitFor(async () => expect(await held()).toEqual([]));
    expect(manager.current).toBeNull();

    // Granted again: subscribed again, with the choices kept on the device.
    stubNotification('granted');
    status.state = 'granted';
    status.dispatchEvent(new Event('change'));
    await vi.waitFor(async () => expect(await held()).toMatchObject([{ tags: { news: false, prices: true } }]));
    expect(seen).toEqual(['denied', 'authorized']);
  });

  it('leaves the subscription as it is while the tags on the device cannot be read', async () => {
    const push = seam();
    await push.sendTags({ news: true, prices: false });
    boxes.failOpen.add('push');
    // A new tag store has to open the box again and so meets the failure set above.
    setPushTagStore(pushTagsInBox());
    await expect(push.setAudience({ language: 'cs', currency: 'GBP' })).rejects.toThrow('cannot be opened');
    await expect(push.sendTag('news', false)).rejects.toThrow('cannot be opened');
    // Unreadable tags must not count as no tags: both kinds would then look off, and the reader
    // would be unsubscribed.
    expect(manager.current).not.toBeNull();
    expect(await held()).toMatchObject([{ tags: { news: true, prices: false } }]);
  });

  it('puts the choices back off and says why when the push service refuses, or does not answer in time, and is not held up by it', async () => {
    manager.failWith = new DOMException('Registration failed - permission denied', 'AbortError');
    const push = seam();
    await expect(push.sendTags({ news: true, prices: true })).rejects.toMatchObject({ name: 'PushSubscribeError', reason: 'refused' });
    expect(await push.getTags()).toEqual({ news: 'false', prices: 'false' });
    expect(await held()).toEqual([]);
    await expect(push.sendTag('prices', true)).rejects.toMatchObject({ reason: 'refused' });
    // Two refusals, one line in the log: the second is still reported to the caller but not logged
    // again.
    expect(logged.lines.filter((l) => l.startsWith('[push] This browser cannot subscribe'))).toHaveLength(1);

    // A push service that never answers: given up after the time limit, and what is asked next runs.
    manager.failWith = null;
    const hung = createWebPushService({
      server: () => server.url,
      registration: async () => ({ pushManager: { getSubscription: async () => null, subscribe: () => new Promise(() => undefined) } }) as unknown as ServiceWorkerRegistration,
      pushServiceTimeoutMs: 50,
    });
    await expect(hung.sendTag('news', true)).rejects.toMatchObject({ reason: 'timeout' });
    expect(await hung.getTags()).toEqual({ news: 'false', prices: 'false' });
    // Resolves although the earlier subscribe is still pending; with both kinds off there is
    // nothing to subscribe for.
    await hung.sendTag('news', false);
  });

  it('tells the problem observer of a subscription it made on its own, once the observer is there', async () => {
    manager.failWith = new DOMException('Registration failed', 'AbortError');
    // Put in the box before the service exists, like a choice kept from an earlier run; no sendTag
    // call is there to receive the failure.
    boxes.data('push').set('tags', JSON.stringify({ news: 'true', prices: 'false' }));
    let activate: () => void = () => undefined;
    const ready = new Promise<void>((resolve) => (activate = resolve));
    const push = seam(ready);
    activate();
    await vi.waitFor(async () => expect(await push.getTags()).toEqual({ news: 'false', prices: 'false' }));
    const problems: string[] = [];
    push.setProblemObserver((problem) => problems.push(problem));
    // Checked with no wait: the problem from before the observer was set is handed over during
    // setProblemObserver itself.
    expect(problems).toEqual(['refused']);
  });

  it('subscribes once a service worker is there, with the choices made before it', async () => {
    let worker: ServiceWorkerRegistration | null = null;
    let activate: () => void = () => undefined;
    const ready = new Promise<void>((resolve) => (activate = resolve));
    const push = seam(ready, async () => worker);
    await push.sendTags({ news: true, prices: true });
    await push.sendTag('news', false);
    expect(await push.getTags()).toEqual({ news: 'false', prices: 'true' });
    // Set before `activate`, because the registration function reads this variable when called and
    // would otherwise still give null.
    worker = { pushManager: manager } as unknown as ServiceWorkerRegistration;
    activate();
    await vi.waitFor(async () => expect(await held()).toMatchObject([{ tags: { news: false, prices: true } }]));
  });
});
