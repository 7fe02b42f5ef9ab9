// The decoder's factory table: record type to the function that builds it from a JSON object.
import { ApiCryptocurrencyDetail } from './ApiCryptocurrencyDetail';
import { ApiSearchResponse } from './ApiSearchResponse';
import type { ItemType } from './CustomJsonDecoder';
import type { ApiRecord, RecordClass } from './defineRecord';
import type { JsonObject } from './json';
import { ModelsAuthor } from './ModelsAuthor';
import { ModelsBanner } from './ModelsBanner';
import { ModelsBaseCryptocurrency } from './ModelsBaseCryptocurrency';
import { ModelsCryptocurrency } from './ModelsCryptocurrency';
import { ModelsFile } from './ModelsFile';
import { ModelsPodcast } from './ModelsPodcast';
import { ModelsPost } from './ModelsPost';
import { ModelsPostCategory } from './ModelsPostCategory';
import { ModelsPostTag } from './ModelsPostTag';
import { ModelsPrice } from './ModelsPrice';
import { ModelsResource } from './ModelsResource';

/**
 * Takes a JSON object only; the decoder rules out arrays, existing records and plain values before
 * it calls a factory.
 */
export type RecordFactory = (json: JsonObject) => ApiRecord;

/**
 * A record type that an endpoint names as its item type has to be listed here, otherwise decoding
 * throws as soon as an object arrives for it. The decoder's test pins both the members and their
 * order.
 */
const types: readonly RecordClass[] = [
  ApiCryptocurrencyDetail,
  ApiSearchResponse,
  ModelsAuthor,
  ModelsBanner,
  ModelsBaseCryptocurrency,
  ModelsCryptocurrency,
  ModelsFile,
  ModelsPodcast,
  ModelsPost,
  ModelsPostCategory,
  ModelsPostTag,
  ModelsPrice,
  ModelsResource,
];

/**
 * Keyed by the class itself, not by its name. `fromJson` is called on its class, so `this` inside
 * it is that class. `anyJson` needs no entry, as the decoder returns such values before the
 * lookup.
 */
export const ApiJsonDecoderMappings: ReadonlyMap<ItemType, RecordFactory> = new Map<ItemType, RecordFactory>(
  types.map((type) => [type, (json: JsonObject) => type.fromJson(json) as ApiRecord]),
);
