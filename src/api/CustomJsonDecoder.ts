// Turns parsed JSON into records of a requested item type through a table of factories.
import { ApiJsonDecoderMappings, type RecordFactory } from './ApiJsonDecoderMappings';
import type { ApiRecord, RecordClass } from './defineRecord';
import { isJsonObject } from './json';

/** The item type of an endpoint whose body stays undecoded (any JSON value passes). */
export const anyJson = Object.freeze({ typeName: 'dynamic' });

/** What the decoder is asked to build: a record class, or `anyJson` for an undecoded value. */
export type ItemType = RecordClass<ApiRecord> | typeof anyJson;

export class CustomJsonDecoder {
  constructor(private readonly factories: ReadonlyMap<ItemType, RecordFactory>) {}

  /**
   * Arrays lose their null elements and are decoded element by element; a value that already has
   * the item type passes unchanged; an object is built by the item type's factory; anything else
   * passes unchanged (the caller's result type check decides about it).
   */
  decode(value: unknown, type: ItemType): unknown {
    if (Array.isArray(value)) {
      const out: unknown[] = [];
      for (const element of value as unknown[]) if (element !== null) out.push(this.decode(element, type));
      return out;
    }
    if (type === anyJson || value instanceof (type as RecordClass)) return value;
    if (isJsonObject(value)) {
      const factory = this.factories.get(type);
      if (factory === undefined) {
        const t = type.typeName;
        throw new Error(
          `Could not find factory for type ${t}. Is '${t}: ${t}.fromJsonFactory' included in the CustomJsonDecoder instance creation in bootstrapper?`,
        );
      }
      return factory(value);
    }
    return value;
  }
}

/** The one decoder of the app, holding the record factories for the whole run. */
export const jsonDecoder = new CustomJsonDecoder(ApiJsonDecoderMappings);
