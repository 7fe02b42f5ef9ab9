// The two things tabs of the app share to split the box files between them: a channel that
// carries messages to every other tab, and an exclusive lock that elects the one tab holding the
// files; and whether a tab is out of sight. In the browser they are a BroadcastChannel, a Web Lock
// and the page's visibility; in tests, a hub in memory.
import type { TabMessage } from './tabProtocol';

export interface TabChannel {
  /** Delivers `message` to every other tab (not to this one), in the order posted. */
  post(message: TabMessage): void;
  listen(handler: (message: TabMessage) => void): void;
}

export interface OwnerLock {
  /**
   * Resolves true once this tab holds the lock, for as long as the tab lives. Without `wait`,
   * resolves false at once when another tab holds it.
   */
  acquire(wait: boolean): Promise<boolean>;
  /** Lets go of the lock this tab holds (the next tab waiting gets it). */
  release(): void;
  /** Whether another tab is waiting for the lock. */
  othersWaiting(): Promise<boolean>;
}

/** Whether the tab is out of sight, and when it goes out of sight. */
export interface TabVisibility {
  hidden(): boolean;
  onHidden(listener: () => void): void;
}

const CHANNEL = 'tavrilo-box-store';
const LOCK = 'tavrilo-box-store-owner';

/** Whether this browser offers what sharing the files between tabs needs. */
export function tabsShareable(): boolean {
  return typeof BroadcastChannel === 'function' && typeof navigator !== 'undefined' && typeof navigator.locks?.request === 'function';
}

export function browserTabChannel(): TabChannel {
  const channel = new BroadcastChannel(CHANNEL);
  return {
    post: (message) => channel.postMessage(message),
    listen: (handler) => {
      channel.onmessage = (event: MessageEvent<TabMessage>) => handler(event.data);
    },
  };
}

export function browserOwnerLock(): OwnerLock {
  let letGo: (() => void) | null = null;
  return {
    acquire: (wait) =>
      new Promise<boolean>((resolve, reject) => {
        navigator.locks
          .request(LOCK, wait ? { mode: 'exclusive' } : { mode: 'exclusive', ifAvailable: true }, (lock) => {
            if (!lock) {
              resolve(false);
              return undefined;
            }
            resolve(true);
            // Held until released, or until the tab goes away: the browser then hands it to the
            // next tab waiting.
            return new Promise<void>((done) => (letGo = done));
          })
          .catch((error: unknown) => reject(error instanceof Error ? error : new Error(String(error))));
      }),
    release: () => {
      letGo?.();
      letGo = null;
    },
    othersWaiting: async () => ((await navigator.locks.query()).pending ?? []).some((l) => l.name === LOCK),
  };
}

export function browserTabVisibility(): TabVisibility {
  return {
    hidden: () => document.visibilityState === 'hidden',
    onHidden: (listener) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') listener();
      }),
  };
}

/** Tabs in one process for tests: channels that reach each other, one lock, and a way to end a tab. */
export class MemoryTabs {
  private readonly handlers = new Map<number, (message: TabMessage) => void>();
  private holder: number | null = null;
  private readonly waiting: { tab: number; grant: () => void }[] = [];
  private next = 1;

  /** The channel and lock of a new tab, and `close`, which ends it as a closed browser tab ends. */
  tab(): { channel: TabChannel; lock: OwnerLock; close: () => void } {
    const id = this.next++;
    const channel: TabChannel = {
      post: (message) => {
        if (!this.handlers.has(id)) return;
        // Structured cloning, as a channel does: no receiver shares the sender's buffers.
        const copy = structuredClone(message);
        for (const [other, handler] of this.handlers) {
          if (other !== id) setTimeout(() => this.handlers.get(other) === handler && handler(copy), 0);
        }
      },
      listen: (handler) => {
        this.handlers.set(id, handler);
      },
    };
    const letGo = () => {
      if (this.holder !== id) return;
      this.holder = null;
      const nextTab = this.waiting.shift();
      if (nextTab) {
        this.holder = nextTab.tab;
        nextTab.grant();
      }
    };
    const lock: OwnerLock = {
      acquire: (wait) =>
        new Promise<boolean>((resolve) => {
          if (this.holder === null) {
            this.holder = id;
            resolve(true);
          } else if (!wait) resolve(false);
          else this.waiting.push({ tab: id, grant: () => resolve(true) });
        }),
      release: letGo,
      othersWaiting: async () => this.waiting.some((w) => w.tab !== id),
    };
    const close = () => {
      this.handlers.delete(id);
      const queued = this.waiting.findIndex((w) => w.tab === id);
      if (queued >= 0) this.waiting.splice(queued, 1);
      letGo();
    };
    return { channel, lock, close };
  }
}
