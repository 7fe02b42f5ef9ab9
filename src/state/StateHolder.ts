// The base of every *Cubit: one immutable state, emit, a subscription stream and close.
import { valueEquals } from '../lib/equality';
import { Listeners, type Listener, type Unsubscribe } from '../lib/listeners';

/**
 * Unions and records compare by value through their `equals`; any other state (plain lists,
 * numbers, texts) by identity, so every emitted list notifies.
 */
function sameState(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) return false;
  return valueEquals(a, b);
}

export class StateHolder<S> {
  private current: S;
  private emitted = false;
  private closed = false;
  private readonly listeners = new Listeners<S>();

  /** The state it was created with. */
  readonly initialState: S;

  constructor(initial: S) {
    this.current = initial;
    this.initialState = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(state: S): void {
    if (this.closed) return;
    if (this.emitted && sameState(state, this.current)) return;
    this.emitted = true;
    this.current = state;
    this.listeners.notify(state);
  }

  /** Calls `listener` with every state emitted from now on. */
  subscribe(listener: Listener<S>): Unsubscribe {
    return this.listeners.add(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
