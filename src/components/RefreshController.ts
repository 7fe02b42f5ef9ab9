// One refresh at a time for a tab that can be pulled down or refreshed by its button.
import { Listeners, type Unsubscribe } from '../lib/listeners';
import { log } from '../lib/log';

/** One refresh at a time, shared by the pull gesture and the refresh button; listeners hear when it starts and ends. */
export class RefreshController {
  private _running: Promise<void> | null = null;
  private readonly _listeners = new Listeners<void>();

  constructor(private readonly _refresh: () => Promise<void>) {}

  get refreshing(): boolean {
    return this._running !== null;
  }

  /** Starts a refresh unless one is running; resolves when it (or the running one) has finished. */
  refresh(): Promise<void> {
    if (this._running) return this._running;
    const running = this._refresh()
      .catch((error: unknown) => log(`[HomeScreen.refresh] Error: ${String(error)}`))
      .finally(() => {
        this._running = null;
        this._notify();
      });
    this._running = running;
    this._notify();
    return running;
  }

  subscribe(listener: () => void): Unsubscribe {
    return this._listeners.add(listener);
  }

  private _notify(): void {
    this._listeners.notify();
  }
}
