// The base of every *Cubit: one immutable state, emit, a subscription stream and close.
import { valueEquals } from './equality';

export type Listener<S> = (state: S) => void;
export interface Subscription {
  cancel(): void;
}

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
  private readonly _listeners = new Set<Listener<S>>();

  /** The state it was created with. */
  readonly initialState: S;

  constructor(initial: S) {
    this._state = initial;
    this.initialState = initial;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  emit(state: S): void {
    if (this._closed) return;
    if (this._emitted && sameState(state, this._state)) return;
    this._emitted = true;
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }

  /** Calls `listener` with every state emitted from now on. */
  listen(listener: Listener<S>): Subscription {
    this._listeners.add(listener);
    return { cancel: () => void this._listeners.delete(listener) };
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
