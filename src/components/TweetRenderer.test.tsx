// @vitest-environment jsdom
// @vitest-environment-options {"url": "https://app.example/"}
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { frameAddress } from './frameAddress';
import { TweetRenderer } from './TweetRenderer';

afterEach(cleanup);

describe('frameAddress', () => {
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

describe('TweetRenderer', () => {
  it('loads the https address in a sandboxed frame with no device permissions', () => {
    const { container } = render(<TweetRenderer src="//embed.example/status/1" />);
    const frame = container.querySelector('iframe');
    expect(frame).toHaveAttribute('src', 'https://embed.example/status/1');
    expect(frame?.getAttribute('sandbox')?.split(' ').sort()).toEqual(['allow-same-origin', 'allow-scripts']);
    for (const feature of ['camera', 'microphone', 'geolocation']) expect(frame?.getAttribute('allow')).toContain(`${feature} 'none'`);
    expect(frame).toHaveAccessibleName('Embedded content from embed.example');
  });

  it("takes its own origin away from a frame of the app's origin", () => {
    const { container } = render(<TweetRenderer src={`//${location.host}/page`} />);
    expect(container.querySelector('iframe')).toHaveAttribute('sandbox', 'allow-scripts');
  });

  it.each([[undefined], [''], ['https://embed.example/1']])('renders nothing for src %s', (src) => {
    const { container } = render(<TweetRenderer src={src} />);
    expect(container).toBeEmptyDOMElement();
  });
});
