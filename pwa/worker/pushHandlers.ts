// What the service worker does with push messages: show each as a notification, and on a tap
// bring the app forward with the notification's link, which the app opens through its own link
// handling (a message to an open window, or the `link` parameter of a new one). Plain functions
// over the few worker objects they need, so that they can be tested outside a worker.
import { LINK_EVENT, LINK_PARAMETER, LINK_TAKEN } from '../../src/shared/appLinks.ts';

const LINK_SCHEME = 'web+tavrilo://';
const MAX_TEXT = 1000;

/** A push message the app can show. */
export interface PushNotice {
  title: string;
  body: string;
  tag: string;
  link: string;
  image?: string;
  lang?: string;
}

/** The message a window of the app receives to open a link. */
export interface LinkMessage {
  type: typeof LINK_EVENT;
  link: string;
  /** The same for every ask of one tap, so that a window takes a link once however often it is asked. */
  id: string;
}

export interface PushData {
  text(): string;
}

export interface NotificationShower {
  readonly scope: string;
  showNotification(title: string, options: NotificationOptions & { image?: string }): Promise<void>;
}

export interface WindowClientLike {
  readonly url: string;
  readonly focused: boolean;
  postMessage(message: LinkMessage, transfer: Transferable[]): void;
  focus(): Promise<unknown>;
}

export interface ClientsLike {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
  openWindow(url: string): Promise<unknown>;
}

export interface ClickedNotification {
  readonly data: unknown;
  close(): void;
}

type Log = (line: string) => void;
const warn: Log = (line) => console.warn(line);

const isText = (value: unknown, max = MAX_TEXT): value is string => typeof value === 'string' && value.length <= max;

function isHttpAddress(value: unknown): value is string {
  if (!isText(value, 2048)) return false;
  try {
    return ['http:', 'https:'].includes(new URL(value).protocol);
  } catch {
    return false;
  }
}

/** The notice in a push message's data, or null for anything else. */
export function readPushNotice(data: PushData | null | undefined): PushNotice | null {
  if (!data) return null;
  let value: unknown;
  try {
    value = JSON.parse(data.text());
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { title, body, tag, link, image, lang } = value as Record<string, unknown>;
  if (!isText(title) || title.trim() === '') return null;
  if (!isText(link, 2048) || !link.startsWith(LINK_SCHEME)) return null;
  if (body !== undefined && !isText(body)) return null;
  if (tag !== undefined && !isText(tag, 200)) return null;
  if (image !== undefined && !isHttpAddress(image)) return null;
  return {
    title,
    body: body ?? '',
    tag: tag ?? link,
    link,
    ...(image === undefined ? {} : { image }),
    ...(isText(lang, 20) ? { lang } : {}),
  };
}

/** The `push` event: shows the notice; a message that is not one shows nothing and is logged. */
export async function showPush(registration: NotificationShower, data: PushData | null | undefined, log: Log = warn): Promise<void> {
  const notice = readPushNotice(data);
  if (!notice) {
    log('[push] A push message that is not a notice was ignored');
    return;
  }
  await registration.showNotification(notice.title, {
    body: notice.body,
    icon: new URL('icons/icon-192.png', registration.scope).href,
    ...(notice.image ? { image: notice.image } : {}),
    // A newer notice of the same story or asset replaces the one still shown.
    tag: notice.tag,
    ...(notice.lang ? { lang: notice.lang } : {}),
    data: { link: notice.link },
  });
}

export interface HandOverTiming {
  /** How often a window that has not answered is asked again. */
  askEveryMs: number;
  /** How long a window may take to answer (an app that is still starting). */
  waitMs: number;
}

const HAND_OVER: HandOverTiming = { askEveryMs: 250, waitMs: 15_000 };
let taps = 0;

/**
 * Hands a link to a window and resolves true once the window answers that it has it. A window
 * that is still starting may not listen yet (its messages are then lost), so it is asked again
 * until it answers or `waitMs` have passed.
 */
export function handOverLink(target: WindowClientLike, link: string, timing: HandOverTiming = HAND_OVER): Promise<boolean> {
  const id = `${Date.now().toString(36)}-${++taps}`;
  return new Promise((resolve) => {
    const channels: MessageChannel[] = [];
    const done = (taken: boolean) => {
      clearInterval(again);
      clearTimeout(limit);
      for (const channel of channels) channel.port1.close();
      resolve(taken);
    };
    const ask = () => {
      const channel = new MessageChannel();
      channels.push(channel);
      channel.port1.onmessage = (event) => {
        if (event.data === LINK_TAKEN) done(true);
      };
      try {
        target.postMessage({ type: LINK_EVENT, link, id }, [channel.port2]);
      } catch {
        // A window that went away meanwhile: asked no more once the time is up.
      }
    };
    const again = setInterval(ask, timing.askEveryMs);
    const limit = setTimeout(() => done(false), timing.waitMs);
    ask();
  });
}

/**
 * The `notificationclick` event: an open window of the app gets the link (asked until it has it)
 * and is brought forward; with none open, the app is opened on the link. The notification is
 * closed only once a window has the link, so a tap that no window took can be made again.
 */
export async function openNotification(
  clients: ClientsLike,
  notification: ClickedNotification,
  scope: string,
  log: Log = warn,
  timing: HandOverTiming = HAND_OVER,
): Promise<void> {
  const data = notification.data as { link?: unknown } | null;
  const link = isText(data?.link, 2048) && data.link.startsWith(LINK_SCHEME) ? data.link : null;
  const windows = (await clients.matchAll({ type: 'window', includeUncontrolled: true })).filter((w) => w.url.startsWith(scope));
  const target = windows.find((w) => w.focused) ?? windows[0];
  if (target) {
    // Bringing a window forward is allowed only while the tap is being handled: at once, then.
    const focusing = target.focus().catch((error: unknown) => log(`[push] Could not bring the app forward: ${String(error)}`));
    const taken = link === null || (await handOverLink(target, link, timing));
    await focusing;
    if (taken) notification.close();
    else log('[push] No window of the app took the link of the tapped notification');
    return;
  }
  const address = new URL(scope);
  if (link) address.searchParams.set(LINK_PARAMETER, link);
  try {
    // The new window starts on the link's address: it has the link once it is open.
    await clients.openWindow(address.href);
    notification.close();
  } catch (error) {
    log(`[push] Could not open the app: ${String(error)}`);
  }
}
