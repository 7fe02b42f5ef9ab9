/*
 * Checks the policy text built for the app and the removal of the policy's meta tag from a page.
 * The first group parses the policy back into directives and compares whole source lists, so an
 * extra, missing or reordered source fails. The second feeds small page fragments through and
 * compares both the remaining markup and the policy read from the tag.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, withoutPagePolicy } from './pagePolicy';

/**
 * Relies on the separators the builder writes: a semicolon and a space between directives, single
 * spaces between sources.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split('; ').map((d) => {
      const [name = '', ...values] = d.split(' ');
      return [name, values];
    }),
  );
}

describe('content security policy', () => {
  it('keeps the API and beacons to the own origin when nothing else is set', () => {
    const p = directives(contentSecurityPolicy({ contentHost: '' }));
    expect(p.get('connect-src')).toEqual(["'self'"]);
    expect(p.get('script-src')).toEqual(["'self'"]);
    expect(p.get('object-src')).toEqual(["'none'"]);
  });

  it('adds the content host over https and the analytics endpoint by its origin only', () => {
    const p = directives(
      contentSecurityPolicy({ contentHost: 'content.example', analyticsEndpoint: 'https://stats.example/collect?x=1' }),
    );
    expect(p.get('connect-src')).toEqual(["'self'", 'https://content.example', 'https://stats.example']);
  });

  it('ignores an analytics endpoint that is not an address', () => {
    // Parsing this text as a URL throws; the builder catches that and adds no source.
    const p = directives(contentSecurityPolicy({ contentHost: '', analyticsEndpoint: 'not an address' }));
    expect(p.get('connect-src')).toEqual(["'self'"]);
  });

  it('lets article media and https frames load, like article pictures', () => {
    const p = directives(contentSecurityPolicy({ contentHost: '' }));
    expect(p.get('media-src')).toEqual(["'self'", 'https:']);
    expect(p.get('frame-src')).toEqual(["'self'", 'https:']);
    expect(p.get('img-src')).toEqual(["'self'", 'data:', 'https:']);
  });
});

describe('a page whose policy goes as a header only', () => {
  const policy = "default-src 'self'; style-src 'self' 'sha256-abc='";
  // Quotes are written as entities, the way changePagePolicy leaves them, so reading the policy
  // has to decode them.
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", '&#39;')}">`;

  // Removal also takes the tag's indentation and one line break, so no blank line stays behind.
  it.each([
    ['the tag on a line of its own', `<head>\n    <meta charset="UTF-8">\n    ${meta}\n    <title>T</title>`, '<head>\n    <meta charset="UTF-8">\n    <title>T</title>', policy],
    ['the tag inside a line', `<head>${meta}<title>T</title>`, '<head><title>T</title>', policy],
    ['no tag', '<head><title>T</title>', '<head><title>T</title>', ''],
  ])('%s: the tag goes, its policy is read with its quotes', (_what, page, html, read) => {
    expect(withoutPagePolicy(page)).toEqual({ html, policy: read });
  });
});
