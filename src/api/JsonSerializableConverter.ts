// The response converter of the content API: body text, JSON, records of the endpoint's item type,
// then a check that the result has the endpoint's result type.
import type { ApiRecord, RecordClass } from './defineRecord';
import { jsonDecoder, type ItemType } from './CustomJsonDecoder';
import { JsonConverter, type RawResponse } from './JsonConverter';
import type { JsonValue } from './json';

/** What an endpoint's body must become. */
export interface ResultType<T> {
  readonly name: string;
  accepts(value: unknown): value is T;
}

export const resultType = {
  of<R extends ApiRecord>(type: RecordClass<R>): ResultType<R> {
    return { name: type.typeName, accepts: (value): value is R => value instanceof (type as unknown as new () => R) };
  },
  listOf<R extends ApiRecord>(type: RecordClass<R>): ResultType<readonly R[]> {
    const cls = type as unknown as new () => R;
    return {
      name: `List<${type.typeName}>`,
      accepts: (value): value is readonly R[] => Array.isArray(value) && value.every((item) => item instanceof cls),
    };
  },
  any: { name: 'dynamic', accepts: (_value): _value is JsonValue => true } as ResultType<JsonValue>,
};

/**
 * Where a kept answer came from instead of the network: asked for on purpose, standing in for a
 * failure status, or standing in for a request that got no answer (with its error); or it came
 * with a page the service worker kept (a fresh request follows once the page is taken over).
 */
export type KeptMark = { readonly at: number } & (
  | { readonly reason: 'asked' }
  | { readonly reason: 'page' }
  | { readonly reason: 'status' }
  | { readonly reason: 'transport'; readonly error: unknown }
);

/** A response with its status and, when there is one, its decoded body (null: no value). */
export interface ApiResponse<T> {
  readonly status: number;
  readonly body: T | null;
  /** Present when the body is a kept answer rather than what the server just sent. */
  readonly kept?: KeptMark;
  /** A fresh answer with a value: keeps it in place of the kept one (once the caller accepts it). */
  readonly keep?: () => void;
  /** A kept answer: forgets it (the caller could not use it). */
  readonly drop?: () => void;
}

export function isSuccessful(response: { status: number }): boolean {
  return response.status >= 200 && response.status <= 299;
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object' && value !== null) return value.constructor?.name || 'an object';
  return typeof value;
}

export class JsonSerializableConverter extends JsonConverter {
  /** Only for successful responses. Throws a TypeError when the body does not have the result type. */
  convertResponse<T>(response: RawResponse, result: ResultType<T>, item: ItemType): ApiResponse<T> {
    const text = this.bodyText(response);
    if (text === '') return { status: response.status, body: null };
    const decoded = jsonDecoder.decode(this.decodeJson(text), item);
    if (!result.accepts(decoded)) {
      throw new TypeError(`The response body is ${describe(decoded)}, not ${result.name}`);
    }
    return { status: response.status, body: decoded ?? null };
  }
}
