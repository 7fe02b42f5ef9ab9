// Sends notifications to the subscribers of one kind. Each message is encrypted for its
// subscription and signed with the server's VAPID key (web-push builds the request); the request
// itself goes out with a hard time limit, so a slow or unreachable push service costs one bounded
// wait in the background and nothing else. A subscription the push service no longer knows (404
// or 410) is removed.
import { generateRequestDetails } from 'web-push';
import type { Logger } from './jsonFile.ts';
import type { PushMessage } from './messages.ts';
import { subscriptionId, type PushTag, type StoredSubscription, type SubscriptionStore } from './subscriptions.ts';
import type { VapidKeys } from './vapid.ts';

export interface DeliveryReport {
  sent: number;
  removed: number;
  failed: number;
}

export interface SenderOptions {
  /** Longest wait for one push service answer. */
  timeoutMs?: number;
  /** Requests in flight at once. */
  concurrency?: number;
  /** Seconds a push service keeps a message for an offline device. */
  ttlSeconds?: number;
}

type Outcome = keyof DeliveryReport;

/** The push service's topic: up to 32 URL-safe characters, so a newer message of a story replaces a waiting one. */
function topicOf(tag: string): string {
  return tag.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 32);
}

export class PushSender {
  private readonly timeoutMs: number;
  private readonly concurrency: number;
  private readonly ttlSeconds: number;

  constructor(
    private readonly store: SubscriptionStore,
    private readonly vapid: VapidKeys,
    private readonly log: Logger,
    options: SenderOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.concurrency = options.concurrency ?? 8;
    this.ttlSeconds = options.ttlSeconds ?? 24 * 3600;
  }

  /** Sends to every subscriber whose tag is on; `build` makes each one's message (null: none). */
  async send(tag: PushTag, build: (subscription: StoredSubscription) => PushMessage | null): Promise<DeliveryReport> {
    const report: DeliveryReport = { sent: 0, removed: 0, failed: 0 };
    const queue = this.store.withTag(tag);
    const worker = async () => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        const message = build(next);
        if (message) report[await this.deliver(next, message)]++;
      }
    };
    await Promise.all(Array.from({ length: Math.min(this.concurrency, queue.length) }, worker));
    return report;
  }

  private async deliver(subscription: StoredSubscription, message: PushMessage): Promise<Outcome> {
    const id = subscriptionId(subscription.endpoint);
    try {
      const request = generateRequestDetails(subscription, JSON.stringify(message), {
        vapidDetails: this.vapid,
        TTL: this.ttlSeconds,
        urgency: message.kind === 'news' ? 'high' : 'normal',
        topic: topicOf(message.tag),
      });
      const headers = Object.fromEntries(
        Object.entries(request.headers)
          .filter(([name]) => name.toLowerCase() !== 'content-length')
          .map(([name, value]) => [name, String(value)]),
      );
      const response = await fetch(request.endpoint, {
        method: 'POST',
        headers,
        body: request.body ? new Uint8Array(request.body) : null,
        redirect: 'error',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      // The answer's body is not needed, but reading it (under the same limit) frees the connection.
      await response.arrayBuffer();
      if (response.status === 404 || response.status === 410) {
        await this.store.remove(subscription.endpoint);
        this.log(`[PushSender] ${id} is gone (${response.status}), removed`);
        return 'removed';
      }
      if (!response.ok) {
        this.log(`[PushSender] ${id}: the push service answered ${response.status}`);
        return 'failed';
      }
      return 'sent';
    } catch (error) {
      this.log(`[PushSender] ${id}: ${error instanceof Error && error.name === 'TimeoutError' ? `no answer within ${this.timeoutMs} ms` : String(error)}`);
      return 'failed';
    }
  }
}
