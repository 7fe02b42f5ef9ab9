import { describe, expect, it, vi } from 'vitest';
import { openNotification, readPushNotice, showPush, type LinkMessage, type WindowClientLike } from './pushHandlers';

const SCOPE = 'https://app.tavrilo.example/';
const data = (value: unknown) => ({ text: () => (typeof value === 'string' ? value : JSON.stringify(value)) });
const story = { kind: 'news', title: 'Bitcoin rallies', body: 'A summary', tag: 'news-1', link: 'web+tavrilo://news/bitcoin-rallies', image: 'https://cdn.example/a.png', lang: 'cs' };

describe('push notices', () => {
  it.each([
    ['text that is not JSON', '{"title":'],
    ['a list', [story]],
    ['no title', { ...story, title: undefined }],
    ['a blank title', { ...story, title: '  ' }],
    ['a title that is no text', { ...story, title: 7 }],
    ['a link of another scheme', { ...story, link: 'https://evil.example/' }],
    ['no link', { ...story, link: undefined }],
    ['a script picture', { ...story, image: 'javascript:alert(1)' }],
    ['a body that is no text', { ...story, body: { html: '<b>' } }],
  ])('are refused for %s: nothing is shown and the push is logged', async (_case, value) => {
    const showNotification = vi.fn(async () => undefined);
    const log = vi.fn();
    expect(readPushNotice(data(value))).toBeNull();
    await showPush({ scope: SCOPE, showNotification }, data(value), log);
    expect(showNotification).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('[push] A push message that is not a notice was ignored');
  });

  it('are shown with title, body, icon, picture, the tag of their story and their link', async () => {
    const showNotification = vi.fn(async () => undefined);
    await showPush({ scope: SCOPE, showNotification }, data(story));
    expect(showNotification).toHaveBeenCalledWith('Bitcoin rallies', {
      body: 'A summary',
      icon: 'https://app.tavrilo.example/icons/icon-192.png',
      image: 'https://cdn.example/a.png',
      tag: 'news-1',
      lang: 'cs',
      data: { link: 'web+tavrilo://news/bitcoin-rallies' },
    });
    // Without a tag of their own, notices of the same link replace each other.
    expect(readPushNotice(data({ title: 'BTC', link: 'web+tavrilo://market/1' }))).toEqual({ title: 'BTC', body: '', tag: 'web+tavrilo://market/1', link: 'web+tavrilo://market/1' });
  });
});

describe('a tap on a notification', () => {
  function window(url: string, focused = false, focus: () => Promise<unknown> = async () => undefined) {
    const messages: LinkMessage[] = [];
    const client: WindowClientLike & { messages: LinkMessage[] } = { url, focused, messages, postMessage: (m) => void messages.push(m), focus: vi.fn(focus) };
    return client;
  }
  const notification = (link: unknown) => ({ data: { link }, close: vi.fn() });

  it('hands the link to the focused window of the app and brings it forward', async () => {
    const other = window('https://elsewhere.example/', true);
    const background = window(`${SCOPE}?x=1`);
    const front = window(`${SCOPE}settings`, true);
    const clients = { matchAll: vi.fn(async () => [other, background, front]), openWindow: vi.fn(async () => null) };
    const tapped = notification('web+tavrilo://news/bitcoin-rallies');
    await openNotification(clients, tapped, SCOPE);
    expect(tapped.close).toHaveBeenCalled();
    expect(clients.matchAll).toHaveBeenCalledWith({ type: 'window', includeUncontrolled: true });
    expect(front.messages).toEqual([{ type: 'tavrilo:link', link: 'web+tavrilo://news/bitcoin-rallies' }]);
    expect(front.focus).toHaveBeenCalled();
    expect([other.messages, background.messages]).toEqual([[], []]);
    expect(clients.openWindow).not.toHaveBeenCalled();
  });

  it('still delivers the link when the window may not be brought forward', async () => {
    const only = window(SCOPE, false, async () => {
      throw new Error('InvalidAccessError');
    });
    const log = vi.fn();
    await openNotification({ matchAll: async () => [only], openWindow: vi.fn() }, notification('web+tavrilo://market/3'), SCOPE, log);
    expect(only.messages).toEqual([{ type: 'tavrilo:link', link: 'web+tavrilo://market/3' }]);
    expect(log).toHaveBeenCalledWith('[push] Could not bring the app forward: Error: InvalidAccessError');
  });

  it.each([
    ['its link in the address', 'web+tavrilo://news/a b?c', `${SCOPE}?link=web%2Btavrilo%3A%2F%2Fnews%2Fa+b%3Fc`],
    ['the home screen when the link is not the app\'s', 'https://evil.example/', SCOPE],
  ])('with no window open, opens the app with %s', async (_case, link, address) => {
    const clients = { matchAll: async () => [window('https://elsewhere.example/')], openWindow: vi.fn(async () => null) };
    await openNotification(clients, notification(link), SCOPE);
    expect(clients.openWindow).toHaveBeenCalledWith(address);
  });
});
