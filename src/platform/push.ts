// The push-notification service as the app sees it: setup at start-up, the device's state, the
// permission prompt and its observer, and the two per-device tags. On the web the permission is
// the browser's Notification permission; the device id and the tags are kept by this seam in
// local storage (a provider's client replaces this object in a deployment that sends pushes).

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
  /** Whether the device runs iOS (its permission grant needs one more step). */
  isIOS(): boolean;
}

const DEVICE_ID_KEY = 'tavrilo.push.deviceId';
const TAGS_KEY = 'tavrilo.push.tags';

function fromBrowserPermission(value: string): PushPermissionStatus {
  if (value === 'granted') return 'authorized';
  if (value === 'denied') return 'denied';
  return 'notDetermined';
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage access itself throws in some privacy modes.
    return null;
  }
}

function detectIOS(): boolean {
  if (typeof navigator === 'undefined') return false;
  const ua = navigator.userAgent ?? '';
  // iPadOS reports itself as a Mac; its touch points give it away.
  return /iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && (navigator.maxTouchPoints ?? 0) > 1);
}

/** The web implementation over the Notification and Permissions APIs. */
export function createWebPushService(): PushService {
  let consoleLevel = 0;
  let appId: string | null = null;
  const debug = (line: string) => {
    if (consoleLevel >= 6) console.debug(`[push] ${line}`);
  };

  const readTags = (): Record<string, string> => {
    const text = storage()?.getItem(TAGS_KEY);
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
  };

  const writeTags = (changes: Record<string, boolean>) => {
    const store = storage();
    if (!store) throw new Error('Push tags cannot be stored on this device');
    const tags = readTags();
    // Tags travel as texts, as a push provider keeps them.
    for (const [name, value] of Object.entries(changes)) tags[name] = String(value);
    store.setItem(TAGS_KEY, JSON.stringify(tags));
    debug(`tags ${JSON.stringify(tags)}`);
  };

  const deviceId = (): string | null => {
    const store = storage();
    if (!store) return null;
    let id = store.getItem(DEVICE_ID_KEY);
    if (!id && typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') {
      id = crypto.randomUUID();
      store.setItem(DEVICE_ID_KEY, id);
    }
    return id;
  };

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
      return { hasNotificationPermission: Notification.permission === 'granted', userId: deviceId() };
    },
    async promptForPermission(_fallbackToSettings) {
      if (typeof Notification === 'undefined') return false;
      const answer = await Notification.requestPermission();
      debug(`permission ${answer}`);
      return answer === 'granted';
    },
    async sendTags(tags) {
      writeTags(tags);
    },
    async sendTag(name, value) {
      writeTags({ [name]: value });
    },
    async getTags() {
      return readTags();
    },
    setPermissionObserver(observer) {
      if (typeof navigator === 'undefined' || !navigator.permissions?.query) return;
      navigator.permissions
        .query({ name: 'notifications' as PermissionName })
        .then((status) => {
          let last = fromBrowserPermission(status.state);
          status.addEventListener('change', () => {
            const next = fromBrowserPermission(status.state);
            const change = { from: { status: last }, to: { status: next } };
            last = next;
            observer(change);
          });
        })
        .catch((error: unknown) => debug(`no permission observer: ${String(error)}`));
    },
    isIOS: detectIOS,
  } satisfies PushService;
}

export interface ScriptedPush {
  deviceState?: PushDeviceState | null;
  /** The reader's answer to the permission prompt. */
  grant?: boolean;
  tags?: PushTags;
  ios?: boolean;
  /** Makes the named operations fail. */
  failing?: ReadonlyArray<keyof PushService>;
}

export interface PushServiceDouble extends PushService {
  /** Every call in order, e.g. "sendTags {news: true, prices: true}". */
  readonly calls: string[];
  readonly tags: PushTags;
  /** Delivers a permission change to the observer, as the system would. */
  changePermission(to: PushPermissionStatus, from?: PushPermissionStatus): void;
  script: ScriptedPush;
}

/** Test double: scripted device state, prompt answer and tags; records what was asked. */
export function createPushServiceDouble(script: ScriptedPush = {}): PushServiceDouble {
  const calls: string[] = [];
  const tags: PushTags = { ...(script.tags ?? {}) };
  let observer: ((change: PushPermissionChange) => void) | null = null;
  const double: PushServiceDouble = {
    calls,
    tags,
    script,
    changePermission(to, from = 'notDetermined') {
      observer?.({ from: { status: from }, to: { status: to } });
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
    },
    async sendTag(name, value) {
      step('sendTag', `${name} ${value}`);
      tags[name] = String(value);
    },
    async getTags() {
      step('getTags');
      return { ...tags };
    },
    setPermissionObserver(callback) {
      calls.push('setPermissionObserver');
      observer = callback;
    },
    isIOS() {
      return double.script.ios ?? false;
    },
  };
  function step(name: keyof PushService, detail?: string) {
    calls.push(detail === undefined ? name : `${name} ${detail}`);
    if (double.script.failing?.includes(name)) throw new Error(`push ${name} failed`);
  }
  return double;
}

let current: PushService | null = null;

/** The app's push service: the web one unless a test or a deployment set another. */
export function pushService(): PushService {
  current ??= createWebPushService();
  return current;
}

export function setPushService(service: PushService | null): void {
  current = service;
}
