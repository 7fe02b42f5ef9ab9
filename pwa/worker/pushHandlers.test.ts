/*
 * Checks how a push message becomes a notification and how a tap on one reaches the app, with
 * plain objects and mocks in place of the worker's own. The first group feeds message text to the
 * reader and to the function that shows it. The second passes fake windows, listed by a fake
 * `matchAll`, to the tap handler; they answer over the real message port they are handed. Timers
 * are real too, so the timings given to a case decide how long it may run.
 */
import { describe, expect, it, vi } from 'vitest';
import { openNotification, readPushNotice, showPush, type LinkMessage, type WindowClientLike } from './pushHandlers';

const SCOPE = 'https://app.tavrilo.example/';
/**
 * A string passes through as it is, so a case can hold broken JSON. Anything else is serialised,
 * which drops undefined fields: `title: undefined` arrives as a message with no title at all.
 */
const data = (value: unknown) => ({ text: () => (typeof value === 'string' ? value : JSON.stringify(value)) });
/**
 * Valid in every field, so a case that spoils one of them is refused for that field alone.
 */
const story = { kind: 'news', title: 'Bitcoin rallies', body: 'A summary', tag: 'news-1', link: 'web+tavrilo://news/bitcoin-rallies', image: 'https://cdn.example/a.png', lang: 'cs' };

describe('push notices', () => {
  // The cut-off text throws in the parse. The list gets past the object check, since an array is
  // an object, and is refused because it has no `title`.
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
    // The icon is a path resolved against the scope, and `data.link` is where the tap handler
    // later looks for the link.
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
  // Asked often; answered windows end the wait at once, so the limit only needs to outlast a loaded machine.
  const quick = { askEveryMs: 10, waitMs: 10_000 };
  /**
   * A window of the app: it answers on the message's port once it "has started" (after `startsAfter`
   * messages were lost to it, as to a window whose app has not begun to listen), or never.
   */
  function window(url: string, { focused = false, focus = async () => undefined, startsAfter = 0, answers = true } = {}) {
    // Kept without the id, which is built from the clock and a counter and so cannot be written
    // into an expected value; the ids go into a set whose size tells how many different ones came.
    const messages: Array<Omit<LinkMessage, 'id'>> = [];
    const ids = new Set<string>();
    let lost = 0;
    const client: WindowClientLike & { messages: typeof messages; ids: Set<string> } = {
      url,
      focused,
      messages,
      ids,
      postMessage: (m, [port]) => {
        // Counts every post, not only the lost ones. With `startsAfter` 3 the posts numbered 0, 1
        // and 2 vanish unanswered, and the fourth finds 3 < 3 false and is recorded.
        if (lost++ < startsAfter) return;
        ids.add(m.id);
        messages.push({ type: m.type, link: m.link });
        // Has to equal `LINK_TAKEN`, because the sender ignores any other data on the port.
        if (answers) (port as MessagePort).postMessage('tavrilo:link-taken');
        (port as MessagePort).close();
      },
      focus: vi.fn(focus),
    };
    return client;
  }
  const notification = (link: unknown) => ({ data: { link }, close: vi.fn() });

  it('hands the link to the focused window of the app, brings it forward and closes the notification once it has the link', async () => {
    // Focused but outside the scope, so the address has to rule it out before focus is considered.
    const other = window('https://elsewhere.example/', { focused: true });
    // Listed before `front`, so taking the first window in scope instead of the focused one would
    // fail here.
    const background = window(`${SCOPE}?x=1`);
    const front = window(`${SCOPE}settings`, { focused: true });
    const clients = { matchAll: vi.fn(async () => [other, background, front]), openWindow: vi.fn(async () => null) };
    const tapped = notification('web+tavrilo://news/bitcoin-rallies');
    // A window that answers at once is asked once: no second ask goes out before its answer
    // comes back, however slow the machine.
    await openNotification(clients, tapped, SCOPE, vi.fn(), { askEveryMs: 5_000, waitMs: 10_000 });
    expect(tapped.close).toHaveBeenCalled();
    expect(clients.matchAll).toHaveBeenCalledWith({ type: 'window', includeUncontrolled: true });
    expect(front.messages).toEqual([{ type: 'tavrilo:link', link: 'web+tavrilo://news/bitcoin-rallies' }]);
    expect(front.focus).toHaveBeenCalled();
    expect([other.messages, background.messages]).toEqual([[], []]);
    expect(clients.openWindow).not.toHaveBeenCalled();
  });

  it('asks a window that is still starting again until it has the link, under one id', async () => {
    // Asks go out at once and then every 10 ms, so the fourth, at about 30 ms, is the first to
    // arrive.
    const starting = window(SCOPE, { startsAfter: 3 });
    const tapped = notification('web+tavrilo://market/3');
    await openNotification({ matchAll: async () => [starting], openWindow: vi.fn() }, tapped, SCOPE, vi.fn(), quick);
    // Looks at the first message only, since another ask may land before the answer is back.
    expect(starting.messages[0]).toEqual({ type: 'tavrilo:link', link: 'web+tavrilo://market/3' });
    expect(starting.ids.size).toBe(1);
    expect(tapped.close).toHaveBeenCalled();
  });

  it('leaves the notification open when no window takes the link, so that it can be tapped again', async () => {
    const deaf = window(SCOPE, { answers: false });
    const log = vi.fn();
    const tapped = notification('web+tavrilo://market/3');
    await openNotification({ matchAll: async () => [deaf], openWindow: vi.fn() }, tapped, SCOPE, log, { askEveryMs: 10, waitMs: 300 });
    // Some thirty asks fit into 300 ms; the loose bound leaves room for a slow machine.
    expect(deaf.messages.length).toBeGreaterThan(1);
    expect(tapped.close).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('[push] No window of the app took the link of the tapped notification');
  });

  it('still delivers the link when the window may not be brought forward', async () => {
    // The rejection is caught where focus is requested, so it does not stop the handover that
    // follows.
    const only = window(SCOPE, {
      focus: async () => {
        throw new Error('InvalidAccessError');
      },
    });
    const log = vi.fn();
    await openNotification({ matchAll: async () => [only], openWindow: vi.fn() }, notification('web+tavrilo://market/3'), SCOPE, log, quick);
    expect(only.messages).toEqual([{ type: 'tavrilo:link', link: 'web+tavrilo://market/3' }]);
    expect(log).toHaveBeenCalledWith('[push] Could not bring the app forward: Error: InvalidAccessError');
  });

  // Search parameters are form-encoded: the space becomes `+`, while a real `+` becomes `%2B` and
  // `?` becomes `%3F`. A link of another scheme is dropped, which leaves the bare scope.
  it.each([
    ['its link in the address', 'web+tavrilo://news/a b?c', `${SCOPE}?link=web%2Btavrilo%3A%2F%2Fnews%2Fa+b%3Fc`],
    ['the home screen when the link is not the app\'s', 'https://evil.example/', SCOPE],
  ])('with no window open, opens the app with %s and then closes the notification', async (_case, link, address) => {
    // The one open window lies outside the scope, so it counts as none. `openWindow` resolving to
    // null still counts as opened; only a rejection keeps the notification.
    const clients = { matchAll: async () => [window('https://elsewhere.example/')], openWindow: vi.fn(async () => null) };
    const tapped = notification(link);
    await openNotification(clients, tapped, SCOPE);
    expect(clients.openWindow).toHaveBeenCalledWith(address);
    expect(tapped.close).toHaveBeenCalled();
  });

  it('keeps the notification when the app cannot be opened', async () => {
    const clients = { matchAll: async () => [], openWindow: vi.fn(async () => Promise.reject(new Error('Not allowed to open a window.'))) };
    const tapped = notification('web+tavrilo://news/x');
    const log = vi.fn();
    await openNotification(clients, tapped, SCOPE, log);
    expect(tapped.close).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('[push] Could not open the app: Error: Not allowed to open a window.');
  });
});
