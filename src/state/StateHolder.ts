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
  private _state: S;
  private _emitted = false;
  private _closed = false;
  private readonly _listeners = new Listeners<S>();

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  protected emit(state: S): void {
    if (this._closed) return;
    if (this._emitted && sameState(state, this._state)) return;
    this._emitted = true;
    this._state = state;
    this._listeners.notify(state);
  }

  /** Calls `listener` with every state emitted from now on. */
  subscribe(listener: Listener<S>): Unsubscribe {
    return this._listeners.add(listener);
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
