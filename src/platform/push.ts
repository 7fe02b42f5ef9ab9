// The push-notification service as the app sees it: setup at start-up, the device's state, the
// permission prompt and its observer, and the two per-device tags. On the web this is Web Push:
// with the browser's Notification permission the seam subscribes through the service worker's
// PushManager with the content server's public VAPID key and registers the subscription, its tags
// and the reader's language and currency with that server, which sends the notifications. Where
// the browser cannot subscribe (no push service reachable, no service worker yet) the tags are
// still kept on the device, so the settings behave the same. The web implementation is in
// webPush.ts, loaded at the first call.
import { log } from '../lib/log';

export type PushPermissionStatus = 'notDetermined' | 'denied' | 'authorized' | 'provisional' | 'ephemeral';

export interface PushPermissionState {
  status: PushPermissionStatus;
}

export interface PushPermissionChange {
  from: PushPermissionState;
  to: PushPermissionState;
}

export interface PushDeviceState {
  hasNotificationPermission: boolean;
  /** The service's identifier of this device, when it has one. */
  userId: string | null;
}

/** Tag values as the service returns them: texts, normally; anything else is not trusted. */
export type PushTags = Record<string, unknown>;

/** Who the notifications sent to this device are written for. */
export interface PushAudience {
  /** Language code of the app ("en", "cs"). */
  language: string;
  /** Base currency code ("USD", "EUR", "GBP"). */
  currency: string;
}

/** One of the reader's own price alerts, as the server checks it. */
export interface PushAlert {
  readonly id: string;
  readonly asset: number;
  readonly kind: 'above' | 'below' | 'move';
  /** A level in `currency`, or a daily move in per cent. */
  readonly value: number;
  readonly currency: string;
}

/** What the reader chose beyond the two tags: their price alerts and the news categories wanted. */
export interface PushChoices {
  readonly alerts: readonly PushAlert[];
  /**
   * The ids of the feed's categories whose stories the reader wants; null while the feed's list of
   * categories is not known (the server keeps the choice it has).
   */
  readonly categories: readonly string[] | null;
}

/** Why the browser's push service could not subscribe: it refused, or it did not answer in time. */
export type PushProblem = 'refused' | 'timeout';

/**
 * Raised by `sendTags` / `sendTag` when the device cannot receive notifications at all: its tags
 * have gone back off.
 */
export class PushSubscribeError extends Error {
  override name = 'PushSubscribeError';
  constructor(
    readonly reason: PushProblem,
    cause?: unknown,
  ) {
    super(`the push service ${reason === 'timeout' ? 'did not answer' : 'refused the subscription'}`, { cause });
  }
}

export interface PushService {
  /** Console and on-screen alert detail, 0 (none) to 6 (verbose). */
  setLogLevel(consoleLevel: number, alertLevel: number): Promise<void>;
  setAppId(appId: string): Promise<void>;
  /** Null when the service cannot tell. */
  getDeviceState(): Promise<PushDeviceState | null>;
  /** Shows the system's permission dialog; true only when the reader granted it. */
  promptForPermission(fallbackToSettings: boolean): Promise<boolean>;
  sendTags(tags: Record<string, boolean>): Promise<void>;
  sendTag(name: string, value: boolean): Promise<void>;
  getTags(): Promise<PushTags>;
  setPermissionObserver(observer: (change: PushPermissionChange) => void): void;
  /**
   * Called when a subscription the service made on its own (once a service worker is there, or
   * after a grant) failed: the device's tags have gone back off.
   */
  setProblemObserver(observer: (problem: PushProblem) => void): void;
  /** Whether the device runs iOS (its permission grant needs one more step). */
  isIOS(): boolean;
  setAudience(audience: PushAudience): Promise<void>;
  /** Hands the server the reader's alerts and category choices with the subscription. */
  setChoices(choices: PushChoices): Promise<void>;
}

/** Whether the device runs iOS (read from the browser; the service needs no code loaded for it). */
export function detectIOS(): boolean {
  if (typeof navigator === 'undefined') return false;
  const ua = navigator.userAgent ?? '';
  // iPadOS reports itself as a Mac; its touch points give it away.
  return /iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && (navigator.maxTouchPoints ?? 0) > 1);
}

export interface ScriptedPush {
  deviceState?: PushDeviceState | null;
  /** The reader's answer to the permission prompt. */
  grant?: boolean;
  tags?: PushTags;
  ios?: boolean;
  /** Makes the named operations fail. */
  failing?: ReadonlyArray<keyof PushService>;
  /** Makes sending tags that switch a kind on fail as the browser's push service would. */
  subscribeProblem?: PushProblem;
}

export interface PushServiceDouble extends PushService {
  /** Every call in order, e.g. "sendTags {news: true, prices: true}". */
  readonly calls: string[];
  readonly tags: PushTags;
  /** Delivers a permission change to the observer, as the system would. */
  changePermission(to: PushPermissionStatus, from?: PushPermissionStatus): void;
  /** Reports a failed subscription of the service's own to the problem observer. */
  reportProblem(problem: PushProblem): void;
  script: ScriptedPush;
}

/** Test double: scripted device state, prompt answer and tags; records what was asked. */
export function createPushServiceDouble(script: ScriptedPush = {}): PushServiceDouble {
  const calls: string[] = [];
  const tags: PushTags = { ...(script.tags ?? {}) };
  let observer: ((change: PushPermissionChange) => void) | null = null;
  let problemObserver: ((problem: PushProblem) => void) | null = null;
  const double: PushServiceDouble = {
    calls,
    tags,
    script,
    changePermission(to, from = 'notDetermined') {
      observer?.({ from: { status: from }, to: { status: to } });
    },
    reportProblem(problem) {
      tags.news = 'false';
      tags.prices = 'false';
      problemObserver?.(problem);
    },
    async setLogLevel(level, alertLevel) {
      step('setLogLevel', `${level} ${alertLevel}`);
    },
    async setAppId(id) {
      step('setAppId', id);
    },
    async getDeviceState() {
      step('getDeviceState');
      return double.script.deviceState === undefined ? { hasNotificationPermission: true, userId: 'device-1' } : double.script.deviceState;
    },
    async promptForPermission(fallback) {
      step('promptForPermission', String(fallback));
      return double.script.grant ?? false;
    },
    async sendTags(values) {
      step('sendTags', JSON.stringify(values));
      Object.assign(tags, Object.fromEntries(Object.entries(values).map(([k, v]) => [k, String(v)])));
      subscribe();
    },
    async sendTag(name, value) {
      step('sendTag', `${name} ${value}`);
      tags[name] = String(value);
      subscribe();
    },
    async getTags() {
      step('getTags');
      return { ...tags };
    },
    async setAudience(next) {
      step('setAudience', `${next.language} ${next.currency}`);
    },
    async setChoices(next) {
      step('setChoices', JSON.stringify(next));
    },
    setPermissionObserver(callback) {
      calls.push('setPermissionObserver');
      observer = callback;
    },
    setProblemObserver(callback) {
      problemObserver = callback;
    },
    isIOS() {
      return double.script.ios ?? false;
    },
  };
  function subscribe() {
    const problem = double.script.subscribeProblem;
    if (!problem || (tags.news !== 'true' && tags.prices !== 'true')) return;
    tags.news = 'false';
    tags.prices = 'false';
    throw new PushSubscribeError(problem);
  }
  function step(name: keyof PushService, detail?: string) {
    calls.push(detail === undefined ? name : `${name} ${detail}`);
    if (double.script.failing?.includes(name)) throw new Error(`push ${name} failed`);
  }
  return double;
}

/**
 * Where the web service keeps the device's tags, as one JSON text of texts by tag name (""
 * while none): the app's box store, set at start-up (see state/notifications/pushTags.ts).
 */
export interface PushTagStore {
  read(): Promise<string>;
  write(text: string): Promise<void>;
}

/** Before one is set (or where there is no box store) the tags read as none and cannot be kept. */
const noTagStore: PushTagStore = {
  read: async () => '',
  write: async () => {
    throw new Error('Push tags cannot be stored on this device');
  },
};
let tagStore: PushTagStore | null = null;

export function setPushTagStore(store: PushTagStore | null): void {
  tagStore = store;
}

/** The store of the device's tags set at start-up. */
export function pushTagStore(): PushTagStore {
  return tagStore ?? noTagStore;
}

let current: PushService | null = null;

/**
 * The web service behind a stand-in that loads it on the first call: nothing of push is drawn,
 * so its code stays off the first screen. Calls keep their order.
 */
function deferredWebPushService(): PushService {
  let loaded: Promise<PushService> | null = null;
  const service = () =>
    (loaded ??= import('./webPush').then((web) =>
      web.createWebPushService({
        ready: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker.ready : undefined,
      }),
    ));
  return {
    setLogLevel: async (level, alertLevel) => (await service()).setLogLevel(level, alertLevel),
    setAppId: async (id) => (await service()).setAppId(id),
    getDeviceState: async () => (await service()).getDeviceState(),
    promptForPermission: async (fallback) => (await service()).promptForPermission(fallback),
    sendTags: async (tags) => (await service()).sendTags(tags),
    sendTag: async (name, value) => (await service()).sendTag(name, value),
    getTags: async () => (await service()).getTags(),
    setPermissionObserver(observer) {
      service().then((web) => web.setPermissionObserver(observer), (error: unknown) => log(`[push] ${String(error)}`));
    },
    setProblemObserver(observer) {
      service().then((web) => web.setProblemObserver(observer), (error: unknown) => log(`[push] ${String(error)}`));
    },
    isIOS: detectIOS,
    setAudience: async (audience) => (await service()).setAudience(audience),
    setChoices: async (choices) => (await service()).setChoices(choices),
  };
}

/** The app's push service: the web one unless a test or a deployment set another. */
export function pushService(): PushService {
  current ??= deferredWebPushService();
  return current;
}

export function setPushService(service: PushService | null): void {
  current = service;
}
