// @vitest-environment jsdom
// @vitest-environment-options {"url": "https://app.example/"}
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { frameAddress } from '../shared/frameAddress';
import { FRAME_MAX_HEIGHT, FRAME_SIZE_MESSAGE, TweetRenderer, reportedHeight, themedAddress } from './TweetRenderer';

// Unmounting also runs the effect cleanup in `TweetRenderer`, which takes its message listener off
// the window before the next test.
afterEach(cleanup);

describe('frameAddress', () => {
  // An address that names its own scheme gives null, even an https one; so does anything but
  // exactly two slashes followed directly by a host. A port, query and fragment are carried over.
  it.each([
    ['//host.example/embed/123', 'https://host.example/embed/123'],
    ['//host.example:8443/e?id=1#x', 'https://host.example:8443/e?id=1#x'],
    ['https://host.example/e', null],
    ['http://host.example/e', null],
    ['javascript:alert(1)', null],
    ['/relative/path', null],
    ['///host.example/e', null],
    ['// host.example', null],
    ['//', null],
    ['', null],
    [undefined, null],
  ])('%s gives %s', (src, expected) => {
    expect(frameAddress(src)).toBe(expected);
  });
});

describe('frameAddress in a local run', () => {
  // Plain http needs all three at once: an app on http, a loopback host, and a frame with the same
  // host and port. Port 9 against 4173 is another address, so it gets https.
  it.each([
    ['http:', '127.0.0.1:4173', '//127.0.0.1:4173/embed/tweet/1', 'http://127.0.0.1:4173/embed/tweet/1'],
    ['http:', 'localhost:4173', '//localhost:4173/embed/tweet/1', 'http://localhost:4173/embed/tweet/1'],
    ['http:', '[::1]:4173', '//[::1]:4173/e', 'http://[::1]:4173/e'],
    // an app over https or not on this machine, and any frame of another address, stay https
    ['https:', '127.0.0.1:4173', '//127.0.0.1:4173/e', 'https://127.0.0.1:4173/e'],
    ['http:', 'news.example', '//news.example/e', 'https://news.example/e'],
    ['http:', '127.0.0.1:4173', '//127.0.0.1:9/e', 'https://127.0.0.1:9/e'],
    ['http:', '127.0.0.1:4173', '//embed.example/e', 'https://embed.example/e'],
    ['http:', '127.0.0.1:4173', 'https://127.0.0.1:4173/e', null],
  ])('an app on %s//%s loads %s as %s', (protocol, host, src, expected) => {
    const hostname = host.replace(/:\d+$/, '');
    expect(frameAddress(src, { protocol, host, hostname })).toBe(expected);
  });
});

describe('TweetRenderer', () => {
  it('loads the https address in a sandboxed frame with no device permissions', () => {
    const { container } = render(<TweetRenderer src="//embed.example/status/1" />);
    const frame = container.querySelector('iframe');
    expect(frame).toHaveAttribute('src', 'https://embed.example/status/1');
    // Sorting makes the order of the tokens irrelevant, while the exact match fails on any
    // permission added or dropped.
    expect(frame?.getAttribute('sandbox')?.split(' ').sort()).toEqual(['allow-same-origin', 'allow-scripts']);
    for (const feature of ['camera', 'microphone', 'geolocation']) expect(frame?.getAttribute('allow')).toContain(`${feature} 'none'`);
    expect(frame).toHaveAccessibleName('Embedded content from embed.example');
  });

  it("takes its own origin away from a frame of the app's origin", () => {
    // The test page is served over https, so the https address built from its host has the page's
    // own origin, which is what `sandboxFor` compares.
    const { container } = render(<TweetRenderer src={`//${location.host}/page`} />);
    expect(container.querySelector('iframe')).toHaveAttribute('sandbox', 'allow-scripts');
  });

  it.each([[undefined], [''], ['https://embed.example/1']])('renders nothing for src %s', (src) => {
    const { container } = render(<TweetRenderer src={src} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('the frame follows its page', () => {
  // 151.2 rounds up to 152, so no fraction of a pixel is cut off; 0 is raised to the minimum of
  // 48. NaN passes a `typeof` check for numbers and would survive the clamping, hence its own row,
  // as does null, whose `typeof` is "object".
  it.each([
    [{ kind: FRAME_SIZE_MESSAGE, height: 151.2 }, 152],
    [{ kind: FRAME_SIZE_MESSAGE, height: 5000 }, FRAME_MAX_HEIGHT],
    [{ kind: FRAME_SIZE_MESSAGE, height: 0 }, 48],
    [{ kind: FRAME_SIZE_MESSAGE, height: Number.NaN }, undefined],
    [{ kind: 'other', height: 100 }, undefined],
    [{ height: 100 }, undefined],
    ['tavrilo-embed-size', undefined],
    [null, undefined],
  ])('reads the height %j as %s', (data, height) => {
    expect(reportedHeight(data)).toBe(height);
  });

  // The app's own page gains the parameter; another origin's has it replaced in place, with `id=2`
  // kept, or stays untouched when it carries none.
  it.each([
    ['https://app.example/embed/tweet/1', true, 'https://app.example/embed/tweet/1?theme=dark'],
    ['https://embed.example/p?theme=light&id=2', true, 'https://embed.example/p?theme=dark&id=2'],
    ['https://embed.example/p?id=2', true, 'https://embed.example/p?id=2'],
    ['https://app.example/embed/tweet/1', false, 'https://app.example/embed/tweet/1?theme=light'],
  ])('gives %s the theme (dark %s) only where it takes one', (address, dark, themed) => {
    expect(themedAddress(address, dark)).toBe(themed);
  });
});
