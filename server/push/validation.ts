// Checks the form of what a browser sends to register its push subscription. The endpoint is where
// the server will later send requests of its own, so only an https address is taken (the loopback
// stand-in of the tests, http://127.0.0.1, only with the test switches on); whether its host is a
// public one is checked by resolving it (addresses.ts).
import { ECDH } from 'node:crypto';
import type { SubscriptionDetails } from './store.ts';
import { PUSH_CURRENCIES, PUSH_LANGUAGES, PUSH_TAGS, type PushCurrency, type PushLanguage, type PushTag } from './subscriptions.ts';

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

const MAX_ENDPOINT = 2048;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** Bytes of a base64url text, or null when it is not one. */
export function base64url(text: unknown): Buffer | null {
  if (typeof text !== 'string' || !BASE64URL.test(text)) return null;
  const bare = text.replace(/=+$/, '');
  // A length of 1 modulo 4 cannot come from any byte string.
  if (bare.length % 4 === 1) return null;
  return Buffer.from(bare, 'base64url');
}

export function checkEndpoint(value: unknown, allowLoopback: boolean): Checked<string> {
  if (typeof value !== 'string' || value.length === 0) return { ok: false, error: 'endpoint must be a text' };
  if (value.length > MAX_ENDPOINT) return { ok: false, error: `endpoint is longer than ${MAX_ENDPOINT} characters` };
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { ok: false, error: 'endpoint is not an address' };
  }
  if (url.username !== '' || url.password !== '') return { ok: false, error: 'endpoint must not carry credentials' };
  if (url.hash !== '') return { ok: false, error: 'endpoint must not have a fragment' };
  // Plain http only for the tests' loopback stand-in; where the host leads is checked on resolving it.
  const loopbackStandIn = allowLoopback && url.protocol === 'http:' && (url.hostname === '127.0.0.1' || url.hostname === '[::1]');
  if (url.protocol !== 'https:' && !loopbackStandIn) return { ok: false, error: 'endpoint must be an https address' };
  return { ok: true, value: url.href };
}

/** The browser's public key: an uncompressed point on P-256 (65 bytes), checked to be on the curve. */
export function checkP256dh(value: unknown): boolean {
  const bytes = base64url(value);
  if (bytes === null || bytes.length !== 65 || bytes[0] !== 0x04) return false;
  try {
    ECDH.convertKey(bytes, 'prime256v1', undefined, undefined, 'uncompressed');
    return true;
  } catch {
    return false;
  }
}

export function checkAuth(value: unknown): boolean {
  const bytes = base64url(value);
  return bytes !== null && bytes.length === 16;
}

function choice<T extends string>(value: unknown, allowed: readonly T[], fallback: T, name: string): Checked<T> {
  if (value === undefined) return { ok: true, value: fallback };
  return (allowed as readonly unknown[]).includes(value)
    ? { ok: true, value: value as T }
    : { ok: false, error: `${name} must be one of ${allowed.join(', ')}` };
}

/**
 * The registration body: `{ subscription: { endpoint, keys: { p256dh, auth } }, tags: { news,
 * prices }, language?, currency? }` (a PushSubscription's JSON form under `subscription`).
 */
export function checkRegistration(body: unknown, allowLoopback: boolean): Checked<SubscriptionDetails> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { ok: false, error: 'the body must be an object' };
  const { subscription, tags, language, currency } = body as Record<string, unknown>;
  if (typeof subscription !== 'object' || subscription === null) return { ok: false, error: 'subscription is missing' };
  const { endpoint, keys } = subscription as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  const checked = checkEndpoint(endpoint, allowLoopback);
  if (!checked.ok) return checked;
  if (!checkP256dh(keys?.p256dh)) return { ok: false, error: 'keys.p256dh must be a P-256 public key in base64url' };
  if (!checkAuth(keys?.auth)) return { ok: false, error: 'keys.auth must be 16 bytes in base64url' };
  if (typeof tags !== 'object' || tags === null) return { ok: false, error: 'tags are missing' };
  const tagValues = {} as Record<PushTag, boolean>;
  for (const tag of PUSH_TAGS) {
    const on = (tags as Record<string, unknown>)[tag];
    if (typeof on !== 'boolean') return { ok: false, error: `tags.${tag} must be true or false` };
    tagValues[tag] = on;
  }
  const lang = choice<PushLanguage>(language, PUSH_LANGUAGES, 'en', 'language');
  if (!lang.ok) return lang;
  const cur = choice<PushCurrency>(currency, PUSH_CURRENCIES, 'USD', 'currency');
  if (!cur.ok) return cur;
  return {
    ok: true,
    value: {
      endpoint: checked.value,
      keys: { p256dh: keys?.p256dh as string, auth: keys?.auth as string },
      tags: tagValues,
      language: lang.value,
      currency: cur.value,
    },
  };
}
