// Sends one message to one subscription: encrypted for it (aes128gcm, web-push's `encrypt`), signed
// with the server's VAPID token for the push service's origin (made once per origin and reused
// while it is valid), and posted to the address its host was checked to resolve to. Each push
// service host has its own limit of requests in flight and every request a time limit, so that a
// slow host costs its own slots and no one else's. The outcome says what the caller should do:
// nothing more (sent), remove the subscription (gone), try again later (retry), or give up (failed).
import { request as httpRequest, Agent as HttpAgent, type IncomingMessage } from 'node:http';
import { request as httpsRequest, Agent as HttpsAgent } from 'node:https';
import type { LookupFunction } from 'node:net';
import { encrypt } from 'web-push';
import { HostResolver, type CheckedAddress } from './addresses.ts';
import type { Logger } from './jsonFile.ts';
import type { PushMessage } from './messages.ts';
import type { Recipient } from './store.ts';
import { subscriptionId } from './subscriptions.ts';
import { VapidTokens, type VapidKeys } from './vapid.ts';

export interface SenderOptions {
  /** Longest wait for one push service answer. */
  timeoutMs?: number;
  /** Requests in flight at once to one push service host. */
  perHost?: number;
  /** Accept loopback addresses: the tests' stand-in push service. */
  allowLoopback?: boolean;
  resolver?: HostResolver;
}

export type Outcome =
  | { kind: 'sent' }
  | { kind: 'gone'; status: number }
  | { kind: 'retry'; retryAfterMs: number | null; reason: string }
  | { kind: 'failed'; reason: string };

/** A counting limit: `take` waits for a free place, `give` frees one. */
export class Slots {
  private free: number;
  private readonly waiting: Array<() => void> = [];

  constructor(size: number) {
    this.free = size;
  }

  get queued(): number {
    return this.waiting.length;
  }

  take(): Promise<void> {
    if (this.free > 0) {
      this.free--;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.free++;
  }
}

/** The push service's topic: up to 32 URL-safe characters, so a newer message of a story replaces a waiting one. */
function topicOf(tag: string): string {
  return tag.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 32);
}

/** Retry-After as milliseconds: delay-seconds or an HTTP date; null when absent or unreadable. */
export function retryAfterMs(value: string | string[] | undefined, now = Date.now()): number | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (text === undefined || text.trim() === '') return null;
  if (/^\d+$/.test(text.trim())) return Number(text.trim()) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

const RETRIED = (status: number) => status === 429 || status >= 500;

export class PushSender {
  readonly timeoutMs: number;
  private readonly perHost: number;
  private readonly resolver: HostResolver;
  private readonly tokens: VapidTokens;
  private readonly hosts = new Map<string, Slots>();
  private readonly agents: { http: HttpAgent; https: HttpsAgent };

  constructor(
    vapid: VapidKeys,
    private readonly log: Logger,
    options: SenderOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? 2500;
    this.perHost = options.perHost ?? 600;
    this.resolver = options.resolver ?? new HostResolver(options.allowLoopback ?? false);
    this.tokens = new VapidTokens(vapid);
    const agent = { keepAlive: true, maxSockets: this.perHost, scheduling: 'lifo' as const };
    this.agents = { http: new HttpAgent(agent), https: new HttpsAgent(agent) };
  }

  private slotsOf(origin: string): Slots {
    let slots = this.hosts.get(origin);
    if (!slots) {
      slots = new Slots(this.perHost);
      this.hosts.set(origin, slots);
    }
    return slots;
  }

  /** Sends `message` to `recipient`, kept by the push service for `ttlSeconds` at most. */
  async deliver(recipient: Recipient, message: PushMessage, ttlSeconds: number): Promise<Outcome> {
    const id = subscriptionId(recipient.endpoint);
    let url: URL;
    try {
      url = new URL(recipient.endpoint);
    } catch {
      return { kind: 'failed', reason: 'the endpoint is not an address' };
    }
    const slots = this.slotsOf(url.origin);
    await slots.take();
    try {
      // Checked now, not only at registration: the name may resolve elsewhere today.
      const resolved = await this.resolver.check(url.hostname);
      if (!resolved.ok) {
        this.log(`[PushSender] ${id}: ${resolved.error}, not sent`);
        return { kind: 'failed', reason: resolved.error };
      }
      const payload = encrypt(recipient.keys.p256dh, recipient.keys.auth, JSON.stringify(message), 'aes128gcm');
      const headers = {
        'content-type': 'application/octet-stream',
        'content-encoding': 'aes128gcm',
        'content-length': String(payload.cipherText.length),
        ttl: String(Math.max(0, Math.floor(ttlSeconds))),
        urgency: message.kind === 'news' ? 'high' : 'normal',
        topic: topicOf(message.tag),
        authorization: this.tokens.header(url.origin),
      };
      const response = await this.post(url, resolved.addresses, headers, payload.cipherText);
      const status = response.statusCode ?? 0;
      if (status === 404 || status === 410) {
        this.log(`[PushSender] ${id} is gone (${status}), removed`);
        return { kind: 'gone', status };
      }
      if (status >= 200 && status < 300) return { kind: 'sent' };
      this.log(`[PushSender] ${id}: the push service answered ${status}`);
      if (RETRIED(status)) return { kind: 'retry', retryAfterMs: retryAfterMs(response.headers['retry-after']), reason: String(status) };
      return { kind: 'failed', reason: String(status) };
    } catch (error) {
      const timedOut = error instanceof Error && error.name === 'TimeoutError';
      const reason = timedOut ? `no answer within ${this.timeoutMs} ms` : String(error);
      this.log(`[PushSender] ${id}: ${reason}`);
      return { kind: 'retry', retryAfterMs: null, reason };
    } finally {
      slots.give();
    }
  }

  private post(url: URL, addresses: CheckedAddress[], headers: Record<string, string>, body: Buffer): Promise<IncomingMessage> {
    const [first] = addresses;
    // Connect to the checked address only, whatever a new resolution would say.
    const lookup: LookupFunction = (_host, options, callback) => {
      const target = first as CheckedAddress;
      if ((options as { all?: boolean }).all) (callback as (e: null, a: CheckedAddress[]) => void)(null, [target]);
      else callback(null, target.address, target.family);
    };
    const https = url.protocol === 'https:';
    return new Promise((resolve, reject) => {
      const request = (https ? httpsRequest : httpRequest)(
        url,
        { method: 'POST', headers, agent: https ? this.agents.https : this.agents.http, lookup },
        (response) => {
          // The body is not needed; reading it to the end frees the connection for the next message.
          response.resume();
          response.on('end', () => resolve(response));
          response.on('error', reject);
        },
      );
      const timer = setTimeout(() => {
        const error = new Error('timed out');
        error.name = 'TimeoutError';
        request.destroy(error);
      }, this.timeoutMs);
      request.on('close', () => clearTimeout(timer));
      request.on('error', reject);
      request.end(body);
    });
  }

  close(): void {
    this.agents.http.destroy();
    this.agents.https.destroy();
  }
}
