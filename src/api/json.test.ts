/*
 * Checks the reader and writer on fixed texts and on generated ones, with JSON.parse and
 * JSON.stringify as the reference wherever the two should agree. The remaining cases pin down
 * where they differ: the integer or float kind of a number, and the member order of objects with
 * index-like keys.
 */
import { describe, expect, it } from 'vitest';
import { JsonFloat, jsonMembers, parseJson, stringifyJson, type JsonObject } from './json';

describe('parseJson', () => {
  it.each([
    ['5', 5],
    ['-0', -0],
    ['123456789012', 123456789012],
  ])('reads the integer lexeme %s as a plain number', (text, value) => {
    // toBe compares with Object.is, so -0 must keep its sign; a reader returning 0 would fail.
    expect(parseJson(text)).toBe(value);
  });

  it.each([
    ['5.0', 5],
    ['1.5', 1.5],
    ['5e0', 5],
    ['-2.5E-3', -0.0025],
    ['1E+2', 100],
  ])('reads the non-integer lexeme %s as a JsonFloat', (text, value) => {
    const read = parseJson(text);
    expect(read).toBeInstanceOf(JsonFloat);
    expect((read as JsonFloat).value).toBe(value);
  });

  it('reads nested structures, escapes and literals like JSON.parse', () => {
    const text = ' {"a": [1, "x\\"y\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00", true, false, null], "b": {"c": "ž"}} ';
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  it('agrees with JSON.parse on many generated texts (floats compared by value)', () => {
    // A fixed seed makes every run generate the same 300 texts, so a failure can be repeated.
    let seed = 7;
    const rnd = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
    const pieces = ['a', '"', '\\', '/', '\n', '\t', 'ž', '😀', '\u2028', ' ', '{', ']'];
    const gen = (depth: number): unknown => {
      const r = rnd();
      // Below depth 3 only scalars come out, which ends the recursion; gen(9) uses this to get a
      // scalar for a key.
      if (depth > 3 || r < 0.3) {
        const k = Math.floor(rnd() * 6);
        if (k === 0) return Math.floor(rnd() * 2e6) - 1e6;
        if (k === 1) return (rnd() - 0.5) * 10 ** Math.floor(rnd() * 40 - 20);
        if (k === 2) return Array.from({ length: Math.floor(rnd() * 5) }, () => pieces[Math.floor(rnd() * pieces.length)]).join('');
        return [true, false, null][k - 3];
      }
      if (r < 0.65) return Array.from({ length: Math.floor(rnd() * 4) }, () => gen(depth + 1));
      // The index at the end keeps sibling keys distinct, and an integer scalar can yield an
      // index-like key: 42 with index 1 gives "421".
      return Object.fromEntries(Array.from({ length: Math.floor(rnd() * 4) }, (_, i) => [JSON.stringify(gen(9)) + i, gen(depth + 1)]));
    };
    // JSON.parse has no JsonFloat, so each one is unwrapped at every level before comparing.
    const plain = (v: unknown): unknown =>
      v instanceof JsonFloat ? v.value : Array.isArray(v) ? v.map(plain) : v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)])) : v;
    for (let i = 0; i < 300; i++) {
      // Odd rounds are indented, which takes the reader through spaces and line breaks between
      // tokens.
      const text = JSON.stringify(gen(0), null, i % 2 ? 1 : undefined);
      expect(plain(parseJson(text)), text).toEqual(JSON.parse(text));
    }
  });

  it.each(['', ' ', '{', '[1,]', '{"a":1,}', '01', '1.', '.5', '-', '1e', '"abc', '"a\u0001"', '"\\x"', '"\\u12G4"', 'tru', 'nul', '{"a" 1}', '{a:1}', '[1 2]', '1 2', "'a'", 'NaN'])(
    'refuses %j',
    (text) => {
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );

  it('keeps a "__proto__" key as a member, not as the prototype', () => {
    const read = parseJson('{"__proto__": {"polluted": true}}') as JsonObject;
    // A plain assignment to this key would replace the object's prototype and leave no own member
    // behind.
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.keys(read)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('remembers the written member order of objects with index-like keys', () => {
    // The engine itself would list 1, 2024, b, a. The repeated b keeps its first place but takes
    // the last value, 5.
    const read = parseJson('{"b": 1, "2024": 2, "a": 3, "1": 4, "b": 5}') as JsonObject;
    expect(jsonMembers(read)).toEqual([
      ['b', 5],
      ['2024', 2],
      ['a', 3],
      ['1', 4],
    ]);
  });
});

describe('stringifyJson', () => {
  it('writes floats with a floating-point lexeme and everything else as JSON.stringify does', () => {
    // 5 prints as bare digits and gains ".0", while 1e21 already prints with an exponent and is
    // left alone.
    const value = { i: 5, f: new JsonFloat(5), g: new JsonFloat(1.5), big: new JsonFloat(1e21), s: 'a"b', n: null, l: [true, new JsonFloat(-0.5)] };
    expect(stringifyJson(value)).toBe('{"i":5,"f":5.0,"g":1.5,"big":1e+21,"s":"a\\"b","n":null,"l":[true,-0.5]}');
    expect(JSON.stringify(value)).toBe('{"i":5,"f":5,"g":1.5,"big":1e+21,"s":"a\\"b","n":null,"l":[true,-0.5]}');
  });

  it('reads back what it writes, lexeme kinds included', () => {
    // The key "3" after "z" shows that the remembered order reaches the writer, and 2.0 beside -7
    // that both number kinds survive.
    const text = '{"z":1,"3":[2.0,-7,"a\\nb"],"a":{"b":null}}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });
});
