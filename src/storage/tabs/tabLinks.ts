// The two things tabs of the app share to split the box files between them: a channel that
// carries messages to every other tab, and an exclusive lock that elects the one tab holding the
// files. In the browser they are a BroadcastChannel and a Web Lock; in tests, a hub in memory.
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
            // Held until the tab goes away: the browser then hands it to the next tab waiting.
            return new Promise<void>(() => {});
          })
          .catch((error: unknown) => reject(error instanceof Error ? error : new Error(String(error))));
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
    const lock: OwnerLock = {
      acquire: (wait) =>
        new Promise<boolean>((resolve) => {
          if (this.holder === null) {
            this.holder = id;
            resolve(true);
          } else if (!wait) resolve(false);
          else this.waiting.push({ tab: id, grant: () => resolve(true) });
        }),
    };
    const close = () => {
      this.handlers.delete(id);
      const queued = this.waiting.findIndex((w) => w.tab === id);
      if (queued >= 0) this.waiting.splice(queued, 1);
      if (this.holder === id) {
        this.holder = null;
        const nextTab = this.waiting.shift();
        if (nextTab) {
          this.holder = nextTab.tab;
          nextTab.grant();
        }
      }
    };
    return { channel, lock, close };
  }
}
