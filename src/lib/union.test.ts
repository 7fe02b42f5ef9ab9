/*
 * Exercises defineUnion through one small union with a variant that has no fields and one that has
 * two. Values are built by the generated constructors, then compared, printed, matched and copied,
 * so the tests pin the text form as well as the behaviour.
 */
import { describe, expect, it } from 'vitest';
import { defineUnion, type Union } from './union';

type DemoVariants = { loading: Record<never, never>; data: { rows: readonly number[]; label: string } };
/**
 * The empty list matches Record<never, never>, which is why loading() takes no argument below.
 */
const Demo = defineUnion<DemoVariants>()('DemoState', { loading: [], data: ['rows', 'label'] });
type Demo = Union<'DemoState', DemoVariants>;

describe('union helper', () => {
  it('writes the fixed text form and compares by value', () => {
    expect(String(Demo.loading())).toBe('DemoState.loading()');
    const a = Demo.data({ rows: [1, 2], label: 'x' });
    expect(String(a)).toBe('DemoState.data(rows: [1, 2], label: x)');
    expect(a.equals(Demo.data({ rows: [1, 2], label: 'x' }))).toBe(true);
    // Lists compare in order: the same numbers rearranged make a different value.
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
