// Links into the app. On the web a `web+tavrilo:` protocol handler opens the app with the link in
// the `link` parameter of the address; an installed app may also receive launches through
// `launchQueue`; the app itself can raise a link event (a tap on an in-app link); and the service
// worker posts the link of a tapped notification to an open window.
import { Listeners, type Unsubscribe } from '../lib/listeners';
import { LINK_EVENT, LINK_PARAMETER, LINK_TAKEN } from '../shared/appLinks';

export interface LinkSource {
  /** The text of the link that started the app, or null. */
  getInitialLink(): Promise<string | null>;
  /** Every link text received while the app runs. */
  subscribe(onLink: (link: string) => void): Unsubscribe;
}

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
  // Links that came before anything listened (the app still starting) wait for the first listener.
  const waiting: Array<{ link: string; taken: () => void }> = [];
  const deliver = (link: string, taken: () => void = () => undefined) => {
    if (listeners.size === 0) {
      waiting.push({ link, taken });
      return;
    }
    listeners.notify(link);
    taken();
  };
  // Ids of the notification taps handed over already: the worker asks again until it hears back.
  const handedOver = new Set<string>();
  addEventListener(LINK_EVENT, (event) => {
    const detail = (event as CustomEvent<unknown>).detail;
    if (typeof detail === 'string') deliver(detail);
  });
  // A tapped notification: the service worker hands this window the notification's link.
  const worker = typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
  // The answer on the message's port tells the worker that this window has the link, so that it
  // closes the notification then (and asks no other window).
  worker?.addEventListener('message', (event) => {
    const data = event.data as { type?: unknown; link?: unknown; id?: unknown } | null;
    if (data?.type !== LINK_EVENT || typeof data.link !== 'string') return;
    const [port] = event.ports;
    const taken = () => port?.postMessage(LINK_TAKEN);
    const id = typeof data.id === 'string' ? data.id : null;
    if (id !== null && handedOver.has(id)) {
      taken();
      return;
    }
    if (id !== null) handedOver.add(id);
    deliver(data.link, taken);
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
    subscribe(onLink) {
      const unsubscribe = listeners.add(onLink);
      for (const { link, taken } of waiting.splice(0)) {
        onLink(link);
        taken();
      }
      return unsubscribe;
    },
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
