// Checks what a browser sends to register its push subscription. The endpoint is where the server
// will later send requests of its own, so only an https address of a public host is taken; the
// loopback stand-in of the tests (http://127.0.0.1) is allowed only when the test switches are on.
import { ECDH } from 'node:crypto';
import {
  PUSH_CURRENCIES, PUSH_LANGUAGES, PUSH_TAGS,
  type PushCurrency, type PushLanguage, type PushTag, type SubscriptionDetails,
} from './subscriptions.ts';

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

/** Addresses no push service lives at: loopback, private, link-local and unspecified ones. */
function isPrivateHost(host: string): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(name);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return a === 0 || a === 10 || a === 127 || (a === 169 && b === 254) || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 100 && b >= 64 && b <= 127);
  }
  if (name.startsWith('[')) {
    const v6 = name.slice(1, -1);
    return v6 === '::' || v6 === '::1' || /^f[cd]/.test(v6) || /^fe[89ab]/.test(v6) || v6.startsWith('::ffff:');
  }
  return false;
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
  if (allowLoopback && url.protocol === 'http:' && url.hostname === '127.0.0.1') return { ok: true, value: url.href };
  if (url.protocol !== 'https:') return { ok: false, error: 'endpoint must be an https address' };
  if (isPrivateHost(url.hostname)) return { ok: false, error: 'endpoint must be a public host' };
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
