import { describe, expect, it } from 'vitest';
import { defineUnion, type Union } from './union';
import { StateHolder } from '../state/StateHolder';

type DemoVariants = { loading: Record<never, never>; data: { rows: readonly number[]; label: string } };
const Demo = defineUnion<DemoVariants>()('DemoState', { loading: [], data: ['rows', 'label'] });
type Demo = Union<'DemoState', DemoVariants>;

describe('union helper', () => {
  it('writes the fixed text form and compares by value', () => {
    expect(String(Demo.loading())).toBe('DemoState.loading()');
    const a = Demo.data({ rows: [1, 2], label: 'x' });
    expect(String(a)).toBe('DemoState.data(rows: [1, 2], label: x)');
    expect(a.equals(Demo.data({ rows: [1, 2], label: 'x' }))).toBe(true);
    expect(a.equals(Demo.data({ rows: [2, 1], label: 'x' }))).toBe(false);
    expect(a.equals(Demo.loading())).toBe(false);
  });

  it('matches exhaustively and partially, and copies with changes', () => {
    const s: Demo = Demo.data({ rows: [3], label: 'y' });
    expect(s.when({ loading: () => 'l', data: (d) => d.label })).toBe('y');
    expect(Demo.loading().maybeWhen({ data: () => 'd', orElse: () => 'else' })).toBe('else');
    const copy = Demo.data({ rows: [3], label: 'y' }).copyWith({ label: 'z' });
    expect(String(copy)).toBe('DemoState.data(rows: [3], label: z)');
  });
});

describe('StateHolder', () => {
  it('always notifies the first emission, then drops equal states, and nothing after close', () => {
    const holder = new StateHolder<Demo>(Demo.loading());
    const seen: string[] = [];
    holder.listen((s) => seen.push(String(s)));
    holder.emit(Demo.loading());
    holder.emit(Demo.loading());
    holder.emit(Demo.data({ rows: [1], label: 'a' }));
    holder.emit(Demo.data({ rows: [1], label: 'a' }));
    holder.close();
    holder.emit(Demo.loading());
    expect(seen).toEqual(['DemoState.loading()', 'DemoState.data(rows: [1], label: a)']);
  });

  it('compares plain list states by identity', () => {
    const holder = new StateHolder<number[]>([]);
    let count = 0;
    holder.listen(() => count++);
    holder.emit([1]);
    holder.emit([1]);
    expect(count).toBe(2);
  });
});
