/*
 * Checks how link texts are taken apart and how decimal numbers are read from text. Both parsers
 * must answer unusable input with a FormatException, never with a partial result.
 */
import { describe, expect, it } from 'vitest';
import { FormatException, parseDecimalInt, parseLink } from './linkText';

describe('parseLink', () => {
  // The path is split before its segments are decoded, so "a%2Fb" stays one segment holding a
  // slash. A trailing slash after "abc" adds an empty segment, but "/" alone gives none.
  it.each([
    ['web+tavrilo://news/abc', 'news', ['abc']],
    ['tavrilo://NEWS/abc', 'news', ['abc']],
    ['web+tavrilo://news/abc/', 'news', ['abc', '']],
    ['web+tavrilo://news/abc/def', 'news', ['abc', 'def']],
    ['web+tavrilo://news/', 'news', []],
    ['web+tavrilo://news', 'news', []],
    ['web+tavrilo://market/1?x=y#z', 'market', ['1']],
    ['web+tavrilo://news/a%2Fb', 'news', ['a/b']],
    ['https://example.com:8080/news', 'example.com', ['news']],
  ])('%s has host %s and segments %j', (text, host, segments) => {
    const link = parseLink(text);
    expect(link.host).toBe(host);
    expect(link.pathSegments).toEqual(segments);
  });

  it.each(['web+tavrilo://news/a b', 'web+tavrilo://news/%zz', 'web+tavrilo://news:port/abc', 'web+tavrilo://news/<x>'])(
    '%s is not a URI',
    (text) => {
      expect(() => parseLink(text)).toThrow(FormatException);
    },
  );
});

describe('parseDecimalInt', () => {
  it.each([
    ['1', 1],
    ['042', 42],
    ['-7', -7],
  ])('%s is %i', (text, value) => {
    expect(parseDecimalInt(text)).toBe(value);
  });

  // Number() alone would read '0x1F' as 31 and '' as 0; the digit pattern refuses them first. The
  // long number passes the pattern and fails the safe integer check.
  it.each(['bitcoin', '1.5', '0x1F', '', '99999999999999999999'])('%j is not a decimal integer', (text) => {
    expect(() => parseDecimalInt(text)).toThrow(FormatException);
  });

  it('names the text in the error', () => {
    const error = (() => {
      try {
        return parseDecimalInt('bitcoin');
      } catch (e) {
        return e;
      }
    })();
    expect(String(error)).toBe('FormatException: Invalid radix-10 number: bitcoin');
  });
});
