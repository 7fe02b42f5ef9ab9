// Builds closed unions of named variants: value equality, the fixed text form
// "Type.variant(field: value, ...)", exhaustive and partial matching and copyWith.
import { textOf, valueEquals } from './equality';

/**
 * Variant names mapped to their field objects. Declare the map as a type alias: an interface has
 * no implicit index signature and does not fit this constraint.
 */
type VariantFields = Record<string, object>;

export type UnionMembers<T extends string, V extends VariantFields> = {
  [K in keyof V & string]: UnionCase<T, K, V[K], V>;
};

/**
 * Indexing the member map by all its keys yields a union discriminated by kind, so checking kind
 * narrows the fields.
 */
export type Union<T extends string, V extends VariantFields> = UnionMembers<T, V>[keyof V & string];

type ExhaustiveHandlers<T extends string, V extends VariantFields, R> = {
  [K in keyof V & string]: (value: UnionCase<T, K, V[K], V>) => R;
};
type PartialHandlers<T extends string, V extends VariantFields, R> = Partial<ExhaustiveHandlers<T, V, R>> & {
  orElse: () => R;
};

/**
 * F holds this variant's own fields, while V carries the whole map, because the matching methods
 * need handlers typed for every variant.
 */
export type UnionCase<T extends string, K extends string, F extends object, V extends VariantFields> = Readonly<F> & {
  readonly type: T;
  readonly kind: K;
  equals(other: unknown): boolean;
  toString(): string;
  /** Calls the handler of this value's variant with the value itself. */
  when<R>(handlers: ExhaustiveHandlers<T, V, R>): R;
  maybeWhen<R>(handlers: PartialHandlers<T, V, R>): R;
  maybeMap<R>(handlers: PartialHandlers<T, V, R>): R;
  copyWith(changes: Partial<F>): UnionCase<T, K, F, V>;
};

type Constructors<T extends string, V extends VariantFields> = {
  [K in keyof V & string]: keyof V[K] extends never ? () => UnionCase<T, K, V[K], V> : (fields: V[K]) => UnionCase<T, K, V[K], V>;
};

/**
 * The type checks that each name is a field, not that the list is complete. A field left out still
 * compiles, but make would not copy it, and equals and toString would skip it.
 */
type FieldOrder<V extends VariantFields> = { [K in keyof V]: readonly (keyof V[K] & string)[] };

/**
 * `defineUnion<{ loading: {}; data: { rows: Row[] } }>()('BriefState', { loading: [], data: ['rows'] })`
 * gives `BriefState.loading()`, `BriefState.data({ rows })` and `BriefState.is(value)`.
 * The field order lists each variant's fields as they appear in its text form.
 */
export function defineUnion<V extends VariantFields>() {
  // Two calls are needed because TypeScript cannot infer some type arguments while others are
  // written out: V is given first, then T is inferred from typeName.
  return <T extends string>(typeName: T, order: FieldOrder<V>) => {
    const proto = {
      equals(this: Record<string, unknown>, other: unknown): boolean {
        if (this === other) return true;
        if (typeof other !== 'object' || other === null) return false;
        const o = other as Record<string, unknown>;
        if (o['type'] !== typeName || o['kind'] !== this['kind']) return false;
        const fields = order[this['kind'] as keyof V] ?? [];
        // With no fields, every gives true, so two loading() values are equal once type and kind
        // agree.
        return fields.every((f) => valueEquals(this[f], o[f]));
      },
      toString(this: Record<string, unknown>): string {
        const kind = this['kind'] as string;
        const fields = order[kind as keyof V] ?? [];
        return `${typeName}.${kind}(${fields.map((f) => `${f}: ${textOf(this[f])}`).join(', ')})`;
      },
      when(this: Record<string, unknown>, handlers: Record<string, (v: unknown) => unknown>) {
        const handler = handlers[this['kind'] as string];
        // The types already demand every handler; this catches callers that got round them.
        if (!handler) throw new Error(`${typeName}.when: no handler for ${String(this['kind'])}`);
        return handler(this);
      },
      maybeWhen(this: Record<string, unknown>, handlers: Record<string, (v: unknown) => unknown>) {
        // A handler passed as undefined also falls through to orElse.
        const handler = handlers[this['kind'] as string] ?? handlers['orElse'];
        return (handler as (v: unknown) => unknown)(this);
      },
      maybeMap(this: Record<string, unknown>, handlers: Record<string, (v: unknown) => unknown>) {
        const handler = handlers[this['kind'] as string] ?? handlers['orElse'];
        return (handler as (v: unknown) => unknown)(this);
      },
      copyWith(this: Record<string, unknown>, changes: Record<string, unknown>) {
        const kind = this['kind'] as string;
        const next: Record<string, unknown> = {};
        // Testing with "in" keeps a change explicitly set to undefined, where ?? would restore the
        // old value. Names outside the field order are ignored.
        for (const f of order[kind as keyof V] ?? []) next[f] = f in changes ? changes[f] : this[f];
        return make(kind, next);
      },
    };
    function make(kind: string, fields: Record<string, unknown> | undefined) {
      const value = Object.create(proto) as Record<string, unknown>;
      value['type'] = typeName;
      value['kind'] = kind;
      // Fields are written after type and kind, so a field must not bear either name.
      for (const f of order[kind as keyof V] ?? []) value[f] = fields?.[f];
      // The freeze is shallow: a list held in a field is shared with the caller, not copied.
      return Object.freeze(value);
    }
    const constructors = {} as Record<string, (fields?: Record<string, unknown>) => unknown>;
    for (const kind of Object.keys(order)) constructors[kind] = (fields) => make(kind, fields);
    // A variant must not be called typeName or is, since these overwrite constructors of the same
    // name.
    return Object.assign(constructors as unknown as Constructors<T, V>, {
      typeName,
      is(value: unknown): value is Union<T, V> {
        return typeof value === 'object' && value !== null && (value as { type?: unknown }).type === typeName;
      },
    });
  };
}
