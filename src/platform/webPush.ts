// The web implementation of the push service (see push.ts): Web Push through the service worker's
// PushManager, with the content server's public VAPID key, and the subscription, its tags and the
// reader's language and currency registered with that server.
import { config } from '../config';
import { log } from '../lib/log';
import {
  PushSubscribeError,
  detectIOS,
  pushTagStore,
  type PushAudience,
  type PushChoices,
  type PushPermissionStatus,
  type PushProblem,
  type PushService,
  type PushTagStore,
} from './push';

const SERVER_TIMEOUT_MS = 10_000;
/** Longest wait for the browser's push service to make (or drop, or look up) a subscription. */
const PUSH_SERVICE_TIMEOUT_MS = 10_000;

class TimedOut extends Error {
  override name = 'TimeoutError';
}

/** `work`, or a TimeoutError once `ms` have passed: a call that never ends holds up nothing after it. */
function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimedOut(`${what} did not answer within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function fromBrowserPermission(value: string): PushPermissionStatus {
  if (value === 'granted') return 'authorized';
  if (value === 'denied') return 'denied';
  return 'notDetermined';
}

/** The stored tags; a text that is not an object of texts reads as none. */
function decodeTags(text: string): Record<string, string> {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const tags: Record<string, string> = {};
    for (const [name, value] of Object.entries(parsed)) if (typeof value === 'string') tags[name] = value;
    return tags;
  } catch {
    return {};
  }
}

function permissionGranted(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

/** The content server, where the API is: the content host over https, or the app's own origin. */
function contentServer(): string {
  return config.contentHost !== '' ? `https://${config.contentHost}` : location.origin;
}

async function currentRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  return (await navigator.serviceWorker.getRegistration()) ?? null;
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((byte, i) => byte === b[i]);
}

/** What names a subscription to the content server: its endpoint and, as the proof of holding it, its auth secret. */
function proofOf(sub: PushSubscription): { endpoint: string; auth: string | undefined } {
  return { endpoint: sub.endpoint, auth: sub.toJSON().keys?.auth };
}

/** The short name the content server also uses for a subscription: never the endpoint itself. */
async function subscriptionId(endpoint: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(endpoint));
  return [...new Uint8Array(digest).slice(0, 8)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export interface WebPushOptions {
  /** Base address of the content server. */
  server?: () => string;
  /** The service worker registration whose PushManager subscribes, or null while there is none. */
  registration?: () => Promise<ServiceWorkerRegistration | null>;
  /** Resolves once a service worker is active (the subscription is made then). */
  ready?: Promise<unknown>;
  /** Longest wait for the browser's push service (10 s). */
  pushServiceTimeoutMs?: number;
  /** Where the device's tags are kept (by default the store set at start-up: the box store). */
  tags?: PushTagStore;
}

/** The web implementation over the Notification, Permissions and Push APIs. */
export function createWebPushService(options: WebPushOptions = {}): PushService {
  const server = options.server ?? contentServer;
  const registration = options.registration ?? currentRegistration;
  let consoleLevel = 0;
  let appId: string | null = null;
  let audience: PushAudience = { language: 'en', currency: 'USD' };
  // Unknown until the app has read them from the box store: a registration before then leaves the
  // server's copy of them as it is.
  let choices: PushChoices | null = null;
  let serverKey: Promise<Uint8Array<ArrayBuffer>> | null = null;
  let saidCannotSubscribe = false;
  const pushServiceTimeout = options.pushServiceTimeoutMs ?? PUSH_SERVICE_TIMEOUT_MS;
  const askPushService = <T>(work: Promise<T>, what: string) => within(work, pushServiceTimeout, what);
  let queue: Promise<void> = Promise.resolve();
  const debug = (line: string) => {
    if (consoleLevel >= 6) console.debug(`[push] ${line}`);
  };

  const tagStore = () => options.tags ?? pushTagStore();
  // Rejects when the tags cannot be read: nothing is then decided on tags that are not known.
  const readTags = async (): Promise<Record<string, string>> => decodeTags(await tagStore().read());
  let tagWrites: Promise<void> = Promise.resolve();
  /** Changes the stored tags, one change after another, each on what the one before stored. */
  const writeTags = (changes: Record<string, boolean>): Promise<void> => {
    const run = tagWrites.then(async () => {
      const tags = await readTags();
      // Tags travel as texts, as a push provider keeps them.
      for (const [name, value] of Object.entries(changes)) tags[name] = String(value);
      await tagStore().write(JSON.stringify(tags));
      debug(`tags ${JSON.stringify(tags)}`);
    });
    tagWrites = run.catch(() => undefined);
    return run;
  };

  async function call(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<Response> {
    const response = await fetch(server() + path, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(SERVER_TIMEOUT_MS),
    });
    if (!response.ok && response.status !== 404) throw new Error(`the push server answered ${response.status} to ${path}`);
    return response;
  }

  function vapidKey(): Promise<Uint8Array<ArrayBuffer>> {
    serverKey ??= call('GET', '/api/push/key')
      .then((r) => r.json() as Promise<{ publicKey?: unknown }>)
      .then((body) => {
        if (typeof body.publicKey !== 'string') throw new Error('the push server sent no key');
        return keyBytes(body.publicKey);
      });
    // A failed fetch is tried again next time rather than remembered.
    serverKey.catch(() => (serverKey = null));
    return serverKey;
  }

  /** The browser's current subscription; none where it cannot be read. */
  async function subscription(): Promise<PushSubscription | null> {
    try {
      const manager = (await registration())?.pushManager;
      return manager ? await manager.getSubscription() : null;
    } catch (error) {
      debug(`no subscription: ${String(error)}`);
      return null;
    }
  }

  function register(sub: PushSubscription, tags: Record<string, string>): Promise<Response> {
    return call('POST', '/api/push/subscription', {
      subscription: sub.toJSON(),
      tags: { news: tags.news === 'true', prices: tags.prices === 'true' },
      language: audience.language,
      currency: audience.currency,
      ...(choices ? { alerts: choices.alerts } : {}),
      ...(choices?.categories ? { categories: choices.categories } : {}),
    });
  }

  /** Brings the browser's subscription and the server's copy in line with the tags and the permission. */
  async function reconcile(): Promise<void> {
    const manager = (await registration())?.pushManager;
    // No worker yet: `ready` runs this again once there is one.
    if (!manager) return;
    const tags = await readTags();
    const wanted = permissionGranted() && (tags.news === 'true' || tags.prices === 'true');
    let sub = await askPushService(manager.getSubscription(), 'the push service');
    if (!wanted) {
      if (sub) {
        // The auth secret proves to the server that this browser holds the subscription.
        const proof = proofOf(sub);
        await askPushService(sub.unsubscribe(), 'the push service');
        await call('DELETE', '/api/push/subscription', proof);
        debug('unsubscribed');
      }
      return;
    }
    const key = await vapidKey();
    // A subscription made with another server key (the keys were changed) cannot receive anything.
    if (sub && !sameBytes(sub.options.applicationServerKey, key)) {
      await askPushService(sub.unsubscribe(), 'the push service');
      sub = null;
    }
    if (!sub) {
      try {
        sub = await askPushService(manager.subscribe({ userVisibleOnly: true, applicationServerKey: key }), 'the push service');
      } catch (error) {
        // Nothing can arrive: the choices go back off on the device too, and the caller learns why.
        // Tried again when the reader switches a kind on again (the push service may answer then).
        if (!saidCannotSubscribe) log(`[push] This browser cannot subscribe to push messages: ${String(error)}`);
        saidCannotSubscribe = true;
        await writeTags({ news: false, prices: false });
        throw new PushSubscribeError(error instanceof TimedOut ? 'timeout' : 'refused', error);
      }
    }
    await register(sub, tags);
    debug(`registered ${await subscriptionId(sub.endpoint)}`);
  }

  /** Runs one reconciliation after those already asked for; the caller sees its failure. */
  function sync(): Promise<void> {
    const run = queue.then(reconcile);
    // A failed run must not stop the ones after it; its caller still sees the failure.
    queue = run.catch(() => undefined);
    return run;
  }

  // A subscription the service makes on its own has no caller to fail to: its problem goes to the
  // observer, kept for it when it is not set yet.
  let problemObserver: ((problem: PushProblem) => void) | null = null;
  let unheardProblem: PushProblem | null = null;
  const ownSync = (why: string) =>
    sync().catch((error: unknown) => {
      if (error instanceof PushSubscribeError) {
        if (problemObserver) problemObserver(error.reason);
        else unheardProblem = error.reason;
      }
      debug(`${why}: ${String(error)}`);
    });

  void options.ready?.then(() => ownSync('sync failed'));

  return {
    async setLogLevel(level, _alertLevel) {
      consoleLevel = level;
    },
    async setAppId(id) {
      appId = id;
      debug(`app id ${appId}`);
    },
    async getDeviceState() {
      if (typeof Notification === 'undefined') return null;
      const sub = await subscription();
      return { hasNotificationPermission: permissionGranted(), userId: sub ? await subscriptionId(sub.endpoint) : null };
    },
    async promptForPermission(_fallbackToSettings) {
      if (typeof Notification === 'undefined') return false;
      const answer = await Notification.requestPermission();
      debug(`permission ${answer}`);
      return answer === 'granted';
    },
    async sendTags(tags) {
      await writeTags(tags);
      await sync();
    },
    async sendTag(name, value) {
      await writeTags({ [name]: value });
      await sync();
    },
    async getTags() {
      // After the changes already under way, so that what is read is what was last sent.
      await queue;
      const local = await readTags();
      const sub = await subscription();
      if (!sub) return local;
      try {
        const answer = await call('POST', '/api/push/subscription/state', proofOf(sub));
        if (answer.status === 404) {
          // The server lost or dropped it: hand it the device's choices again.
          await sync();
          return local;
        }
        const { tags } = (await answer.json()) as { tags?: Record<string, unknown> };
        const held: Record<string, string> = {};
        for (const name of ['news', 'prices']) if (typeof tags?.[name] === 'boolean') held[name] = String(tags[name]);
        return held;
      } catch (error) {
        // The device's own copy is what was last chosen here; the server gets it at the next change.
        log(`[push] The push server cannot be reached; using the choices kept on this device: ${String(error)}`);
        return local;
      }
    },
    setPermissionObserver(observer) {
      if (typeof navigator === 'undefined' || !navigator.permissions?.query) return;
      navigator.permissions
        .query({ name: 'notifications' })
        .then((status) => {
          let last = fromBrowserPermission(status.state);
          status.addEventListener('change', () => {
            const next = fromBrowserPermission(status.state);
            const change = { from: { status: last }, to: { status: next } };
            last = next;
            // A grant subscribes (with the choices kept on the device); a permission taken back ends
            // the subscription.
            void ownSync('push subscription not updated');
            observer(change);
          });
        })
        .catch((error: unknown) => debug(`no permission observer: ${String(error)}`));
    },
    setProblemObserver(observer) {
      problemObserver = observer;
      if (unheardProblem) observer(unheardProblem);
      unheardProblem = null;
    },
    isIOS: detectIOS,
    async setAudience(next) {
      if (next.language === audience.language && next.currency === audience.currency) return;
      audience = { language: next.language, currency: next.currency };
      if (await subscription()) await sync();
    },
    async setChoices(next) {
      if (choices && JSON.stringify(choices) === JSON.stringify(next)) return;
      choices = next;
      if (await subscription()) await sync();
    },
  } satisfies PushService;
}

