// Links into the app. On the web a `web+tavrilo:` protocol handler opens the app with the link in
// the `link` parameter of the address; an installed app may also receive launches through
// `launchQueue`; the app itself can raise a link event (a tap on an in-app link); and the service
// worker posts the link of a tapped notification to an open window.
import { Listeners, type Unsubscribe } from '../lib/listeners';

export interface LinkSource {
  /** The text of the link that started the app, or null. */
  getInitialLink(): Promise<string | null>;
  /** Every link text received while the app runs. */
  subscribe(onLink: (link: string) => void): Unsubscribe;
}

export const LINK_PARAMETER = 'link';
export const LINK_EVENT = 'tavrilo:link';

interface LaunchParams {
  targetURL?: string;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

function linkOfAddress(address: string | undefined): string | null {
  if (!address) return null;
  try {
    return new URL(address).searchParams.get(LINK_PARAMETER);
  } catch {
    return null;
  }
}

export function createWebLinkSource(): LinkSource {
  const startAddress = location.href;
  const initial = linkOfAddress(startAddress);
  if (initial !== null) {
    // Read once per run: a reload of the page should not open the link a second time.
    const url = new URL(startAddress);
    url.searchParams.delete(LINK_PARAMETER);
    history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  }
  const listeners = new Listeners<string>();
  const deliver = (link: string) => listeners.notify(link);
  addEventListener(LINK_EVENT, (event) => {
    const detail = (event as CustomEvent<unknown>).detail;
    if (typeof detail === 'string') deliver(detail);
  });
  // A tapped notification: the service worker hands this window the notification's link.
  const worker = typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
  worker?.addEventListener('message', (event) => {
    const data = event.data as { type?: unknown; link?: unknown } | null;
    if (data?.type === LINK_EVENT && typeof data.link === 'string') deliver(data.link);
  });
  worker?.startMessages();
  const queue = (window as { launchQueue?: LaunchQueue }).launchQueue;
  let firstLaunch = true;
  queue?.setConsumer((params) => {
    // The launch that started this page is already the initial link.
    const isStart = firstLaunch && params.targetURL === startAddress;
    firstLaunch = false;
    const link = linkOfAddress(params.targetURL);
    if (link !== null && !isStart) deliver(link);
  });
  return {
    async getInitialLink() {
      return initial;
    },
    subscribe: (onLink) => listeners.add(onLink),
  } satisfies LinkSource;
}

/** Test double: a fixed initial link and a stream the test feeds with `send`. */
export function createControllableLinkSource(initial: string | null = null): LinkSource & {
  send(link: string): void;
  readonly listenerCount: number;
} {
  const listeners = new Listeners<string>();
  return {
    async getInitialLink() {
      return initial;
    },
    subscribe: (onLink) => listeners.add(onLink),
    send: (link) => listeners.notify(link),
    get listenerCount() {
      return listeners.size;
    },
  };
}

let current: LinkSource | null = null;

/** The app's link source, the web one unless a test has set another. Created once per run. */
export function linkSource(): LinkSource {
  // Drawing on the server: the server opens the starting link itself, and no link arrives there.
  if (typeof window === 'undefined') return noLinks;
  current ??= createWebLinkSource();
  return current;
}

const noLinks: LinkSource = { getInitialLink: async () => null, subscribe: () => () => {} };

export function setLinkSource(source: LinkSource | null): void {
  current = source;
}

/** The same source with its starting link already handled (the page arrived with its screen open). */
export function withoutInitialLink(source: LinkSource): LinkSource {
  return { getInitialLink: async () => null, subscribe: (onLink) => source.subscribe(onLink) };
}

/** A link text taken apart: what deciding where a link leads needs. */
export interface ParsedLink {
  readonly scheme: string;
  readonly host: string;
  /** The decoded segments of the path; "/abc" has one, "/abc/" two (the second empty), "" none. */
  readonly pathSegments: readonly string[];
}

export class FormatException extends Error {
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return this.source === undefined ? `FormatException: ${this.message}` : `FormatException: ${this.message}: ${this.source}`;
  }
}

const URI_PARTS = /^(?:([A-Za-z][A-Za-z0-9+.-]*):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
// Characters that may stand in a URI as they are; everything else must be percent-encoded.
const URI_CHARACTERS = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]*$/;

function decodeComponent(part: string, text: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new FormatException('Invalid percent-encoding in URI', text);
  }
}

/** Parses a link text as a URI; a text that is not one fails with a FormatException. */
export function parseLink(text: string): ParsedLink {
  if (!URI_CHARACTERS.test(text)) throw new FormatException('Invalid character in URI', text);
  const parts = URI_PARTS.exec(text);
  if (!parts) throw new FormatException('Invalid URI', text);
  const authority = parts[2] ?? '';
  const at = authority.lastIndexOf('@');
  const hostAndPort = at >= 0 ? authority.slice(at + 1) : authority;
  const portMatch = /:(\d*)$/.exec(hostAndPort);
  const rawHost = portMatch && !hostAndPort.startsWith('[') ? hostAndPort.slice(0, portMatch.index) : hostAndPort;
  if (!portMatch && hostAndPort.includes(':') && !hostAndPort.startsWith('[')) {
    throw new FormatException('Invalid port', text);
  }
  const host = decodeComponent(rawHost, text).toLowerCase();
  let path = parts[3] ?? '';
  if (path.startsWith('/')) path = path.slice(1);
  const pathSegments = path === '' ? [] : path.split('/').map((s) => decodeComponent(s, text));
  return Object.freeze({
    scheme: (parts[1] ?? '').toLowerCase(),
    host,
    pathSegments: Object.freeze(pathSegments),
  });
}

/** A decimal integer, optionally signed; anything else fails with a FormatException. */
export function parseDecimalInt(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new FormatException('Invalid radix-10 number', text);
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) throw new FormatException('Number out of range', text);
  return value;
}
