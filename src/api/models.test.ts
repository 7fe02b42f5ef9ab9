/*
 * Pins how the record classes read and write JSON. Fixtures written as JSON text are nested into
 * one another and paired with their classes in a table; each row is decoded once and put through
 * the same checks of keys, round trips, empty input and wrong types. The later groups take single
 * rules in isolation, such as integer against float notation, null lists, unusual key names and
 * equality. Reading goes through parseJson rather than JSON.parse wherever the way a number is
 * written matters.
 */
import { describe, expect, it } from 'vitest';
import type { ApiRecord, RecordClass } from './defineRecord';
import { JsonFloat, parseJson, stringifyJson, type JsonObject } from './json';
import {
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
} from './models';

/**
 * Keys in these fixtures must stay in alphabetical order, because the table checks compare the
 * written key order with the fixture's own.
 */
const file = '{"file_id": "f1", "url": "https://img.example/p.jpg"}';
const author = `{"bio": "Writes.", "id": "a1", "name": "Ana", "picture": ${file}, "slug": "ana"}`;
const category = '{"id": "c1", "layout": "horizontal", "name": "Markets", "order": 2, "slug": "markets", "tab": true}';
const tag = '{"color": "#ff0000", "id": "t1", "name": "Bitcoin", "slug": "bitcoin"}';
/**
 * The false flags matter: a decoder that took falsy values for absent would write them as null and
 * fail the not-null check. The ids in cmc_ids carry no decimal point, since a list holding 2.0 is
 * refused.
 */
const post = `{"author": ${author}, "biography": false, "category": ${category}, "cmc_ids": [1, 1027],
  "contains_video": true, "created_at": "2024-03-01T10:00:00Z", "disclaimer": false, "featured": true, "id": "p1",
  "main_image": ${file}, "main_tag": ${tag}, "name": "Headline", "post_body": "<p>Body</p>", "post_summary": "Sum",
  "published_date": "2024-03-01T10:00:00Z", "reading_time": 245, "slug": "headline", "updated_at": "2024-03-02"}`;
/**
 * The updated_at value "x" is no date, so this row passes only while decoding accepts any string
 * there.
 */
const podcast = `{"anchor_episode_link": "https://a", "apple_episode_link": "https://b", "author": ${author},
  "category": ${category}, "created_at": "2024-03-01T10:00:00+02:00", "embed_url_3": "https://e", "episode_duration": 42,
  "episode_release_date": "2024-03-01", "header_image": ${file}, "id": "e1", "main_tag": ${tag}, "name": "Ep 1",
  "podcast_guest": "Guest", "slug": "ep-1", "spotifyEpisodeLink": "https://s", "sub_heading": "Sub", "updated_at": "x",
  "youtube_episode_link": "https://y"}`;
const base = `{"cmc_id": 1, "icon": "https://i", "id": 7, "name": "Bitcoin", "price": 61000.5, "price_change_24h": -1.25,
  "price_change_24h_string": "-1.25", "price_string": "61000.50", "symbol": "BTC"}`;
/**
 * Here price is written 61000, while the base fixture has 61000.5: a float field must take both
 * notations. The zero price change must likewise survive as a value and not turn into null.
 */
const crypto = `{"cmc_id": 1, "description": "D", "icon": "https://i", "id": 7, "market_cap": 1.2e12, "market_cap_string": "1.2T",
  "name": "Bitcoin", "price": 61000, "price_change_24h": 0, "price_change_24h_string": "0.00", "price_change_7d": 3.5,
  "price_change_7d_string": "3.50", "price_string": "61000.00", "symbol": "BTC", "volume24_h": 3.4e10,
  "volume_24h_string": "34B", "website": "https://bitcoin.example"}`;
const price = '{"created_at": "2024-03-01T10:00:00Z", "price": 5}';
const detail = `{"asset": ${crypto}, "currency": "USD", "high": 62000, "high_string": "62000", "latest_posts": [${post}],
  "low": 60000.25, "low_string": "60000.25", "prices": [${price}, ${price}], "timeframe": "D1", "website": "https://w"}`;
const search = `{"cryptocurrencies": [${base}], "post_topics": ["etf"], "results": [${post}], "search_topics": ["btc", "eth"]}`;
const banner = `{"id": "b1", "image": ${file}, "link": "https://ad", "mobile_image": ${file}, "name": "Ad", "section": "main1", "slug": "ad"}`;
const resource = '{"created_at": "2024-01-01", "icon": "<svg/>", "name": "Docs", "subtitle": "All docs", "url": "https://docs"}';

/**
 * A class gets the shared checks only through a row here. Its fixture needs a non-null value for
 * every key the class writes, as a key left out makes the key comparison fail.
 */
const full: [RecordClass, string][] = [
  [ModelsFile, file],
  [ModelsAuthor, author],
  [ModelsPostCategory, category],
  [ModelsPostTag, tag],
  [ModelsPost, post],
  [ModelsPodcast, podcast],
  [ModelsBaseCryptocurrency, base],
  [ModelsCryptocurrency, crypto],
  [ModelsPrice, price],
  [ApiCryptocurrencyDetail, detail],
  [ApiSearchResponse, search],
  [ModelsBanner, banner],
  [ModelsResource, resource],
];

/**
 * The cast is unchecked, so callers must pass text whose top level is an object.
 */
const read = (text: string) => parseJson(text) as JsonObject;

// The type name is put first because %s in the title takes the first element of each row.
describe.each(full.map(([cls, text]) => [cls.typeName, cls, text] as const))('%s', (_name, cls, text) => {
  // Seen through the decoder's view of a record class.
  const type = { typeName: cls.typeName, fromJson: (json: unknown) => cls.fromJson(json) as ApiRecord };
  // Decoding happens while the tests are being collected, so a fixture that fails to decode breaks
  // the group before any of its tests run. The tests share json and record and must not alter
  // them.
  const json = read(text);
  const record = type.fromJson(json);

  it('reads every key of the table and writes exactly those keys back, in alphabetical order', () => {
    const written = record.toJson();
    expect(Object.keys(written)).toEqual(Object.keys(json));
    // sort() works in place, hence the copy. Together with the line above, this also forces the
    // fixture itself to be sorted.
    expect(Object.keys(written)).toEqual([...Object.keys(json)].sort());
    for (const key of Object.keys(json)) expect(written[key], key).not.toBeNull();
  });

  it('survives toJson and fromJson, also through JSON text', () => {
    expect(type.fromJson(record.toJson()).equals(record)).toBe(true);
    expect(type.fromJson(read(stringifyJson(record.toJson()))).equals(record)).toBe(true);
    // The built-in JSON.parse returns plain numbers with no trace of their notation, so float
    // fields must accept those as well.
    expect(type.fromJson(JSON.parse(JSON.stringify(record.toJson()))).equals(record)).toBe(true);
  });

  it('writes every key as null when the record is empty, and lists as empty arrays', () => {
    const empty = type.fromJson({});
    // The fixture decides what is expected: cmc_ids holds an array there, so it must come out as
    // [], while author must come out as null. Keys are never dropped for lack of a value.
    for (const [key, value] of Object.entries(empty.toJson())) expect(value, key).toEqual(Array.isArray(json[key]) ? [] : null);
    expect(Object.keys(empty.toJson())).toEqual(Object.keys(json));
    expect(type.fromJson(empty.toJson()).equals(empty)).toBe(true);
    expect(empty.equals(record)).toBe(false);
  });

  it('names only its type in its text form, is frozen, and fails on a value of the wrong type anywhere', () => {
    expect(String(record)).toBe(`Instance of '${type.typeName}'`);
    // Object.isFrozen looks at the record itself, not at the lists or records inside it.
    expect(Object.isFrozen(record)).toBe(true);
    for (const key of Object.keys(json)) {
      // One key at a time gets a wrong type in a copy of the fixture: strings become 3, and
      // numbers, flags, lists and nested records become 'text'. The key serves as the failure
      // message.
      const wrong = { ...json, [key]: typeof json[key] === 'string' ? 3 : 'text' };
      expect(() => type.fromJson(wrong), key).toThrow(TypeError);
    }
  });
});

describe('record rules', () => {
  it('gives absent fields and empty lists for an empty object', () => {
    const p = ModelsPost.fromJson({});
    // In memory an absent field is undefined; null appears only in the written form.
    expect(p.id).toBeUndefined();
    expect(p.author).toBeUndefined();
    expect(p.cmc_ids).toEqual([]);
    const d = ApiCryptocurrencyDetail.fromJson({});
    expect([d.latest_posts, d.prices]).toEqual([[], []]);
    const s = ApiSearchResponse.fromJson({});
    expect([s.cryptocurrencies, s.post_topics, s.results, s.search_topics]).toEqual([[], [], [], []]);
  });

  it('treats a null list like an absent one', () => {
    const withNull = ModelsPost.fromJson(read('{"id": "p", "cmc_ids": null}'));
    expect(withNull.cmc_ids).toEqual([]);
    expect(withNull.equals(ModelsPost.fromJson(read('{"id": "p"}')))).toBe(true);
  });

  it('holds an integer-written number as a float and writes it back as one', () => {
    const p = ModelsPrice.fromJson(read('{"price": 5}'));
    expect(p.price).toBe(5);
    // The field holds the plain number 5, and toJson wraps it in JsonFloat so that the writer
    // prints 5.0 instead of 5. Without the wrapper the float notation would be lost.
    expect(p.toJson()['price']).toEqual(new JsonFloat(5));
    expect(stringifyJson(p.toJson())).toBe('{"created_at":null,"price":5.0}');
    expect(ModelsPrice.fromJson(read(stringifyJson(p.toJson()))).equals(p)).toBe(true);
  });

  // Notation decides, not value: 1.0 and 1e0 both equal 1 and are still refused.
  it.each([
    ['1', true],
    ['1.0', false],
    ['1.5', false],
    ['1e0', false],
    ['"1"', false],
  ])('an integer field written %s is accepted: %s', (lexeme, ok) => {
    const decode = () => ModelsPostCategory.fromJson(read(`{"order": ${lexeme}}`));
    if (ok) expect(decode().order).toBe(1);
    else expect(decode).toThrow(TypeError);
  });

  it('refuses a non-integer plain number in an integer field even without the reader', () => {
    // A plain object carries no notation, so only the value can be judged: 1.5 fails and 1 passes.
    expect(() => ModelsPostCategory.fromJson({ order: 1.5 })).toThrow(TypeError);
    expect(ModelsPostCategory.fromJson({ order: 1 }).order).toBe(1);
  });

  // A null list counts as empty, but a null element does not get the same leniency. The last case
  // is an object with an index-like key, which must not pass for a list.
  it.each([
    ['[1, 2.0]'],
    ['[1, null]'],
    ['[1, "2"]'],
    ['{"0": 1}'],
  ])('refuses the cmc_ids list %s', (list) => {
    expect(() => ModelsPost.fromJson(read(`{"cmc_ids": ${list}}`))).toThrow(TypeError);
  });

  it('fails the whole record for a bad value deep inside', () => {
    // The path runs through latest_posts, author and picture to url, and the message must name the
    // innermost class and field, not the class the call started from.
    expect(() => ApiCryptocurrencyDetail.fromJson(read(`{"latest_posts": [{"author": {"picture": {"url": 1}}}]}`))).toThrow(
      /ModelsFile\.url/,
    );
    expect(() => ModelsPost.fromJson(read('{"author": "Ana"}'))).toThrow(TypeError);
    // typeof [] is 'object', so a check by typeof alone would let this one through.
    expect(() => ModelsPost.fromJson(read('{"author": []}'))).toThrow(TypeError);
  });

  it('reads the Spotify link only from "spotifyEpisodeLink"', () => {
    expect(ModelsPodcast.fromJson(read('{"spotify_episode_link": "https://s"}')).spotifyEpisodeLink).toBeUndefined();
    expect(ModelsPodcast.fromJson(read('{"spotifyEpisodeLink": "https://s"}')).spotifyEpisodeLink).toBe('https://s');
    expect(ModelsPodcast.fromJson({}).toJson()).toHaveProperty('spotifyEpisodeLink', null);
  });

  it('reads the volume from "volume24_h" and its text from "volume_24h_string"', () => {
    // Both spellings of each key are present with different values, so reading the wrong one shows
    // up as 1 or "x".
    const c = ModelsCryptocurrency.fromJson(read('{"volume_24h": 1, "volume24_h": 2.5, "volume_24h_string": "2.5", "volume24_h_string": "x"}'));
    expect(c.volume24_h).toBe(2.5);
    expect(c.volume_24h_string).toBe('2.5');
    // The digit 2 sorts before the underscore, which puts volume24_h ahead of volume_24h_string.
    expect(Object.keys(c.toJson())).toEqual([
      'cmc_id', 'description', 'icon', 'id', 'market_cap', 'market_cap_string', 'name', 'price', 'price_change_24h',
      'price_change_24h_string', 'price_change_7d', 'price_change_7d_string', 'price_string', 'symbol', 'volume24_h',
      'volume_24h_string', 'website',
    ]);
  });

  it('ignores keys it does not know', () => {
    expect(ModelsFile.fromJson(read('{"url": "u", "extra": [1.5]}')).equals(new ModelsFile({ url: 'u' }))).toBe(true);
  });

  it('compares by type and by every field, lists in order', () => {
    // Both sides are built separately, so equality has to come from content, not identity.
    expect(new ModelsPost({ id: 'a', cmc_ids: [1, 2] }).equals(new ModelsPost({ id: 'a', cmc_ids: [1, 2] }))).toBe(true);
    expect(new ModelsPost({ id: 'a', cmc_ids: [1, 2] }).equals(new ModelsPost({ id: 'a', cmc_ids: [2, 1] }))).toBe(false);
    expect(new ModelsPost({ author: new ModelsAuthor({ name: 'x' }) }).equals(new ModelsPost({ author: new ModelsAuthor({ name: 'y' }) }))).toBe(false);
    // Same keys and values, different record types.
    const fields = { id: 7, name: 'Bitcoin' };
    expect(new ModelsBaseCryptocurrency(fields).equals(new ModelsCryptocurrency(fields))).toBe(false);
    expect(new ModelsPostTag({ id: 'x' }).equals({ id: 'x' })).toBe(false);
    // Nulls handed to the constructor (from untyped callers) mean absent, as in JSON.
    expect(new ModelsPost({ id: null, author: null, cmc_ids: null }).equals(new ModelsPost({}))).toBe(true);
  });

  it('does not share the caller\'s lists', () => {
    const ids = [1, 2];
    const p = new ModelsPost({ cmc_ids: ids });
    // Holding the caller's array would show the 3 in p, and freezing it in place would make this
    // push throw. Only a copy passes both checks.
    ids.push(3);
    expect(p.cmc_ids).toEqual([1, 2]);
    expect(Object.isFrozen(ids)).toBe(false);
  });
});

describe('ModelsPost.getDateTime', () => {
  it('reads published_date as an instant; absent or broken dates give undefined', () => {
    expect(new ModelsPost({ published_date: '2024-03-01T10:00:00+01:00' }).getDateTime()?.toISOString()).toBe('2024-03-01T09:00:00.000Z');
    // A date and time without an offset is read as local time. The expected value is built from
    // local parts too, with month 2 meaning March, so the test holds in any time zone.
    expect(new ModelsPost({ published_date: '2024-03-01T10:00:00' }).getDateTime()?.getTime()).toBe(new Date(2024, 2, 1, 10).getTime());
    expect(new ModelsPost({}).getDateTime()).toBeUndefined();
    // Parsing such text gives an Invalid Date object, which must be turned into undefined and not
    // handed out.
    expect(new ModelsPost({ published_date: 'yesterday' }).getDateTime()).toBeUndefined();
  });
});
