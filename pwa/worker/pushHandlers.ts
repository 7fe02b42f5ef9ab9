// What the service worker does with push messages: show each as a notification, and on a tap
// bring the app forward with the notification's link, which the app opens through its own link
// handling (a message to an open window, or the `link` parameter of a new one). Plain functions
// over the few worker objects they need, so that they can be tested outside a worker.
import { LINK_EVENT, LINK_PARAMETER } from '../../src/shared/appLinks.ts';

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
  postMessage(message: LinkMessage): void;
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

/**
 * The `notificationclick` event: an open window of the app gets the link and is brought forward;
 * with none open, the app is opened on the link.
 */
export async function openNotification(clients: ClientsLike, notification: ClickedNotification, scope: string, log: Log = warn): Promise<void> {
  notification.close();
  const data = notification.data as { link?: unknown } | null;
  const link = isText(data?.link, 2048) && data.link.startsWith(LINK_SCHEME) ? data.link : null;
  const windows = (await clients.matchAll({ type: 'window', includeUncontrolled: true })).filter((w) => w.url.startsWith(scope));
  const target = windows.find((w) => w.focused) ?? windows[0];
  if (target) {
    if (link) target.postMessage({ type: LINK_EVENT, link });
    // Bringing a window forward is allowed only while the tap is being handled; the link is delivered anyway.
    await target.focus().catch((error: unknown) => log(`[push] Could not bring the app forward: ${String(error)}`));
    return;
  }
  const address = new URL(scope);
  if (link) address.searchParams.set(LINK_PARAMETER, link);
  await clients.openWindow(address.href);
}
