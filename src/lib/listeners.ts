// The listeners of a value stream, the one helper behind every `subscribe` of the app (holders,
// router, reachability, links, paged lists, refreshes, shown ages): `add` is what a `subscribe`
// does, `notify` what an emit does. `add` hands back the function that ends the subscription,
// the form React's useSyncExternalStore and effect clean-ups take directly.
export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

export class Listeners<T> {
  private readonly listeners = new Set<Listener<T>>();

  get size(): number {
    return this.listeners.size;
  }

  add(listener: Listener<T>): Unsubscribe {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Calls every listener with the value; one that subscribes meanwhile hears the next value. */
  notify(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  clear(): void {
    this.listeners.clear();
  }
}
