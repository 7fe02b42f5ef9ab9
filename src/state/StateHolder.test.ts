/*
 * Drives the base holder through a subclass that opens its protected emit, and checks which
 * emissions reach a subscriber. Union states are compared by value and plain arrays by identity,
 * so the two cases use the same calls with different outcomes.
 */
import { describe, expect, it } from 'vitest';
import { defineUnion, type Union } from '../lib/union';
import { StateHolder } from './StateHolder';

type DemoVariants = { loading: Record<never, never>; data: { rows: readonly number[]; label: string } };
const Demo = defineUnion<DemoVariants>()('DemoState', { loading: [], data: ['rows', 'label'] });
type Demo = Union<'DemoState', DemoVariants>;

/** A holder whose states the test sets from outside. */
class Holder<S> extends StateHolder<S> {
  set(state: S): void {
    this.emit(state);
  }
}

describe('StateHolder', () => {
  it('always notifies the first emission, then drops equal states, and nothing after close', () => {
    const holder = new Holder<Demo>(Demo.loading());
    const seen: string[] = [];
    holder.subscribe((s) => seen.push(String(s)));
    // Equal to the initial state and still delivered, because emit compares states only after a
    // first emission; the next loading is dropped.
    holder.set(Demo.loading());
    holder.set(Demo.loading());
    holder.set(Demo.data({ rows: [1], label: 'a' }));
    holder.set(Demo.data({ rows: [1], label: 'a' }));
    holder.close();
    holder.set(Demo.loading());
    expect(seen).toEqual(['DemoState.loading()', 'DemoState.data(rows: [1], label: a)']);
  });

  it('compares plain list states by identity', () => {
    const holder = new Holder<number[]>([]);
    let count = 0;
    holder.subscribe(() => count++);
    holder.set([1]);
    // Equal contents but a new array object, so it counts as a change and count reaches 2.
    holder.set([1]);
    expect(count).toBe(2);
  });
});
