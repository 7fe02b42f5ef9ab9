// Builds the content API record classes from one table of fields per record, so that each record
// reads exactly the keys it writes: immutable instances whose fields are named by their JSON keys,
// fromJson (checking every JSON type), toJson (every key, absent ones as null), value equality and
// the default text form "Instance of 'Name'".
import { valueEquals } from '../lib/equality';
import { JsonFloat, isJsonObject, type JsonObject, type JsonValue } from './json';

/** What every record class offers besides its fields. */
export interface ApiRecord {
  toJson(): JsonObject;
  equals(other: unknown): boolean;
  toString(): string;
}

/** A record class as the decoder and nested fields see it. */
export interface RecordClass<R extends ApiRecord = ApiRecord> {
  new (...args: never[]): R;
  readonly typeName: string;
  fromJson(json: unknown): unknown;
}

interface Field<V, I> {
  /** Checks and converts a present, non-null JSON value. */
  read(value: unknown, where: string): V;
  write(value: V): JsonValue;
  /** The value of a field given to the constructor (lists become frozen copies, absent lists empty). */
  init(value: I | undefined): V | undefined;
  /** The value when the key is absent or null. */
  readonly absent: V | undefined;
}

type AnyField = Field<unknown, unknown>;

function kind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof JsonFloat) return `the non-integer number ${String(value)}`;
  if (typeof value === 'number') return Number.isInteger(value) ? `the integer ${value}` : `the number ${value}`;
  if (typeof value === 'string') return `a string`;
  if (typeof value === 'boolean') return `the boolean ${value}`;
  return typeof value === 'object' ? 'an object' : typeof value;
}

function mismatch(where: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${where}: expected ${expected}, found ${kind(value)}`);
}

function scalar<V>(expected: string, check: (value: unknown) => V | undefined): Field<V, V> {
  return {
    read(value, where) {
      const v = check(value);
      if (v === undefined) throw mismatch(where, expected, value);
      return v;
    },
    write: (value) => value as JsonValue,
    init: (value) => value ?? undefined,
    absent: undefined,
  };
}

const stringField = scalar<string>('a string', (v) => (typeof v === 'string' ? v : undefined));
const booleanField = scalar<boolean>('a boolean', (v) => (typeof v === 'boolean' ? v : undefined));
// The reader gives plain numbers only for integer lexemes; a plain non-integer number (from other
// sources) is refused too.
const integerField = scalar<number>('an integer', (v) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined));
const numberField: Field<number, number> = {
  ...scalar<number>('a number', (v) => (typeof v === 'number' ? v : v instanceof JsonFloat ? v.value : undefined)),
  write: (value) => new JsonFloat(value),
};

function recordField<R extends ApiRecord>(type: RecordClass<R>): Field<R, R> {
  return {
    read(value, where) {
      if (!isJsonObject(value)) throw mismatch(where, `an object for ${type.typeName}`, value);
      return type.fromJson(value) as R;
    },
    write: (value) => value.toJson(),
    init: (value) => value ?? undefined,
    absent: undefined,
  };
}

function listField<E>(element: Field<E, E>, expected: string): Field<readonly E[], readonly E[]> {
  const empty: readonly E[] = Object.freeze([]);
  return {
    read(value, where) {
      if (!Array.isArray(value)) throw mismatch(where, `a list of ${expected}`, value);
      const out = new Array<E>(value.length);
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i];
        if (item === null || item === undefined) throw mismatch(`${where}[${i}]`, expected, item);
        out[i] = element.read(item, `${where}[${i}]`);
      }
      return Object.freeze(out);
    },
    write: (value) => value.map((item) => element.write(item)),
    init: (value) => (value === undefined || value === null ? empty : Object.isFrozen(value) ? value : Object.freeze([...value])),
    absent: empty,
  };
}

/** The kinds of field a record table can hold. */
export const field = {
  string: stringField,
  integer: integerField,
  number: numberField,
  boolean: booleanField,
  record: recordField,
  listOfStrings: listField(stringField, 'strings'),
  listOfIntegers: listField(integerField, 'integers'),
  listOf<R extends ApiRecord>(type: RecordClass<R>): Field<readonly R[], readonly R[]> {
    return listField(recordField(type), `${type.typeName} objects`);
  },
};

type Table = Record<string, Field<never, never> | AnyField>;
type ValueOf<F> = F extends Field<infer V, unknown> ? (V extends readonly unknown[] ? V : V | undefined) : never;
type InitOf<F> = F extends Field<unknown, infer I> ? I : never;

/** The fields of a record built from a table: every one present, absent values undefined. */
export type RecordFields<T> = { readonly [K in keyof T]: ValueOf<T[K]> };
/** What the constructor takes: any subset of the fields; null means absent; lists left out become empty. */
export type RecordInit<T> = { [K in keyof T]?: InitOf<T[K]> | null | undefined };

export interface RecordConstructor<T> {
  new (init?: RecordInit<T>): RecordFields<T> & ApiRecord;
  readonly typeName: string;
  /** The JSON keys of the record, in the order they are written. */
  readonly keys: readonly (keyof T & string)[];
  /** Builds the record from a JSON object; throws a TypeError when a present value has the wrong JSON type. */
  fromJson<R>(this: new (init?: RecordInit<T>) => R, json: unknown): R;
}

/**
 * `class ModelsFile extends defineRecord('ModelsFile', { file_id: field.string, url: field.string }) {}`
 * Subclasses add methods only (instances are frozen by the base constructor).
 */
export function defineRecord<T extends Table>(typeName: string, table: T): RecordConstructor<T> {
  const keys = Object.keys(table) as (keyof T & string)[];
  const fields = keys.map((key) => [key, table[key] as AnyField] as const);

  class RecordBase {
    static readonly typeName = typeName;
    static readonly keys = keys;

    constructor(init?: Record<string, unknown>) {
      const self = this as unknown as Record<string, unknown>;
      for (const [key, f] of fields) self[key] = f.init(init?.[key]);
      Object.freeze(this);
    }

    static fromJson(this: new (init?: Record<string, unknown>) => unknown, json: unknown): unknown {
      if (!isJsonObject(json)) throw mismatch(typeName, 'an object', json);
      const init: Record<string, unknown> = {};
      for (const [key, f] of fields) {
        const value = (json as Record<string, unknown>)[key];
        init[key] = value === null || value === undefined ? f.absent : f.read(value, `${typeName}.${key}`);
      }
      return new this(init);
    }

    toJson(): JsonObject {
      const self = this as unknown as Record<string, unknown>;
      const out: JsonObject = {};
      for (const [key, f] of fields) {
        const value = self[key];
        out[key] = value === undefined || value === null ? null : f.write(value);
      }
      return out;
    }

    equals(other: unknown): boolean {
      if (this === other) return true;
      if (typeof other !== 'object' || other === null || other.constructor !== this.constructor) return false;
      const a = this as unknown as Record<string, unknown>;
      const b = other as Record<string, unknown>;
      for (const [key] of fields) if (!valueEquals(a[key], b[key])) return false;
      return true;
    }

    toString(): string {
      return `Instance of '${typeName}'`;
    }
  }
  return RecordBase as unknown as RecordConstructor<T>;
}
