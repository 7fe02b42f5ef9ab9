// Whether the content server can be reached, as the browser reports it and as the last requests
// found it. The offline notice shows it; the recovery of failed holders follows it.
import type { ReachWatcher } from '../api/HttpClient';
import { Listeners, type Listener, type Unsubscribe } from '../lib/listeners';

export class ReachState {
  constructor(
    /** The browser says it has no network. */
    readonly browserOffline: boolean,
    /** The last request got no answer (or a gateway's "cannot reach"). */
    readonly unreachable: boolean,
  ) {
    Object.freeze(this);
  }

  get offline(): boolean {
    return this.browserOffline || this.unreachable;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ReachState &&
      other.browserOffline === this.browserOffline &&
      other.unreachable === this.unreachable
    );
  }

  toString(): string {
    return `ReachState(browserOffline: ${this.browserOffline}, unreachable: ${this.unreachable})`;
  }
}

export interface NetworkEvents {
  readonly onLine: boolean;
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
}

export class Reachability implements ReachWatcher {
  private current: ReachState;
  private readonly listeners = new Listeners<ReachState>();

  /** `events` defaults to the page's window (none on Node: always online until told otherwise). */
  constructor(events: NetworkEvents | null = typeof window === 'undefined' ? null : { onLine: navigator.onLine, addEventListener: (t, l) => window.addEventListener(t, l) }) {
    this.current = new ReachState(events ? !events.onLine : false, false);
    events?.addEventListener('offline', () => this.emit(new ReachState(true, this.state.unreachable)));
    // Back online, the server is given the benefit of the doubt until a request says otherwise.
    events?.addEventListener('online', () => this.emit(new ReachState(false, false)));
  }

  get state(): ReachState {
    return this.current;
  }

  /** Calls `listener` with every new state from now on. */
  subscribe(listener: Listener<ReachState>): Unsubscribe {
    return this.listeners.add(listener);
  }

  private emit(state: ReachState): void {
    if (state.equals(this.current)) return;
    this.current = state;
    this.listeners.notify(state);
  }

  /** An answer proves the network is there, whatever the browser last said. */
  answered(): void {
    this.emit(new ReachState(false, false));
  }

  unreachable(): void {
    this.emit(new ReachState(this.state.browserOffline, true));
  }
}

/** The app's one view of the content server's reachability, fed by every ApiClient. */
export const reachability = new Reachability();
