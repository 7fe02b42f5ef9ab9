/*
 * Pins down how the decoder treats each kind of input: arrays, finished records, undecoded values,
 * plain values and objects without a factory. Most cases run the app's shared decoder with its
 * real factory table, and the last builds one with an empty table to reach the error.
 */
import { describe, expect, it } from 'vitest';
import { anyJson, CustomJsonDecoder, jsonDecoder } from './CustomJsonDecoder';
import { ApiJsonDecoderMappings } from './ApiJsonDecoderMappings';
import { ModelsFile } from './ModelsFile';
import { ModelsPost } from './ModelsPost';

describe('CustomJsonDecoder', () => {
  it('holds the thirteen record factories in order', () => {
    // Spreading the map's keys gives insertion order, so adding, removing or moving a record type
    // means changing this list too.
    expect([...ApiJsonDecoderMappings.keys()].map((t) => t.typeName)).toEqual([
      'ApiCryptocurrencyDetail', 'ApiSearchResponse', 'ModelsAuthor', 'ModelsBanner', 'ModelsBaseCryptocurrency',
      'ModelsCryptocurrency', 'ModelsFile', 'ModelsPodcast', 'ModelsPost', 'ModelsPostCategory', 'ModelsPostTag',
      'ModelsPrice', 'ModelsResource',
    ]);
  });

  it('drops null elements of arrays and decodes the rest in order', () => {
    const out = jsonDecoder.decode([{ id: 'a' }, null, { id: 'b' }], ModelsPost) as ModelsPost[];
    expect(out.map((p) => p.id)).toEqual(['a', 'b']);
    expect(out[0]).toBeInstanceOf(ModelsPost);
  });

  it('passes values of the item type, undecoded values and non-objects through unchanged', () => {
    const file = new ModelsFile({ url: 'u' });
    // `toBe` compares identity: a finished record must come back as the same object, not as an
    // equal copy.
    expect(jsonDecoder.decode(file, ModelsFile)).toBe(file);
    const brief = { a: [{ id: 'x' }] };
    expect(jsonDecoder.decode(brief, anyJson)).toBe(brief);
    expect(jsonDecoder.decode('text', ModelsPost)).toBe('text');
    // Arrays are handled before the item type is looked at, so even an undecoded array is rebuilt
    // without its nulls.
    expect(jsonDecoder.decode([1, null, 'x'], anyJson)).toEqual([1, 'x']);
  });

  it('names the missing factory', () => {
    const decoder = new CustomJsonDecoder(new Map());
    // The empty object matters: a string or number would pass through without a factory lookup,
    // and nothing would throw.
    expect(() => decoder.decode({}, ModelsPost)).toThrow(
      "Could not find factory for type ModelsPost. Is 'ModelsPost: ModelsPost.fromJsonFactory' included in the CustomJsonDecoder instance creation in bootstrapper?",
    );
  });
});
