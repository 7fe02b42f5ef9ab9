// One refresh at a time for a tab that can be pulled down or refreshed by its button.
import { Listeners, type Unsubscribe } from '../lib/listeners';
import { log } from '../lib/log';

/** One refresh at a time, shared by the pull gesture and the refresh button; listeners hear when it starts and ends. */
export class RefreshController {
  private running: Promise<void> | null = null;
  private readonly listeners = new Listeners<void>();

  constructor(private readonly run: () => Promise<void>) {}

  get refreshing(): boolean {
    return this.running !== null;
  }

  /** Starts a refresh unless one is running; resolves when it (or the running one) has finished. */
  refresh(): Promise<void> {
    if (this.running) return this.running;
    const running = this.run()
      .catch((error: unknown) => log(`[HomeScreen.refresh] Error: ${String(error)}`))
      .finally(() => {
        this.running = null;
        this.notify();
      });
    this.running = running;
    this.notify();
    return running;
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  private notify(): void {
    this.listeners.notify();
  }
}
