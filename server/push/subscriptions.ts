// The push subscriptions the server knows, keyed by their endpoint, with the reader's choices
// (the "news" and "prices" tags), language and base currency. Kept in one JSON file of the data
// directory so that they survive restarts; a damaged file is logged and read as no subscriptions.
import { createHash } from 'node:crypto';
import { JsonFile, type Logger } from './jsonFile.ts';

export const PUSH_TAGS = ['news', 'prices'] as const;
export type PushTag = (typeof PUSH_TAGS)[number];
export const PUSH_LANGUAGES = ['en', 'cs'] as const;
export type PushLanguage = (typeof PUSH_LANGUAGES)[number];
export const PUSH_CURRENCIES = ['USD', 'EUR', 'GBP'] as const;
export type PushCurrency = (typeof PUSH_CURRENCIES)[number];

export interface SubscriptionDetails {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  tags: Record<PushTag, boolean>;
  language: PushLanguage;
  currency: PushCurrency;
}

export interface StoredSubscription extends SubscriptionDetails {
  createdAt: string;
  updatedAt: string;
}

/** A short, stable name of a subscription for logs and for the app; the endpoint itself is never logged. */
export function subscriptionId(endpoint: string): string {
  return createHash('sha256').update(endpoint).digest('hex').slice(0, 16);
}

const FILE_VERSION = 1;

function isStored(value: unknown): value is StoredSubscription {
  if (typeof value !== 'object' || value === null) return false;
  const s = value as Partial<StoredSubscription>;
  return (
    typeof s.endpoint === 'string' &&
    typeof s.keys?.p256dh === 'string' &&
    typeof s.keys.auth === 'string' &&
    PUSH_TAGS.every((tag) => typeof s.tags?.[tag] === 'boolean') &&
    (PUSH_LANGUAGES as readonly unknown[]).includes(s.language) &&
    (PUSH_CURRENCIES as readonly unknown[]).includes(s.currency)
  );
}

export class SubscriptionStore {
  private readonly byEndpoint = new Map<string, StoredSubscription>();
  private readonly file: JsonFile;

  constructor(path: string, private readonly log: Logger, private readonly now: () => Date = () => new Date()) {
    this.file = new JsonFile(path, log);
    const stored = this.file.read();
    if (stored === null) return;
    const list = (stored as { subscriptions?: unknown }).subscriptions;
    if (!Array.isArray(list)) {
      log(`[SubscriptionStore] ${path} holds no subscription list, starting empty`);
      return;
    }
    let skipped = 0;
    for (const item of list) {
      if (isStored(item)) this.byEndpoint.set(item.endpoint, item);
      else skipped++;
    }
    if (skipped > 0) log(`[SubscriptionStore] skipped ${skipped} damaged entries of ${path}`);
  }

  get size(): number {
    return this.byEndpoint.size;
  }

  get(endpoint: string): StoredSubscription | undefined {
    return this.byEndpoint.get(endpoint);
  }

  all(): StoredSubscription[] {
    return [...this.byEndpoint.values()];
  }

  withTag(tag: PushTag): StoredSubscription[] {
    return this.all().filter((s) => s.tags[tag]);
  }

  /** Adds the subscription or replaces the one with its endpoint; resolves once it is on disk. */
  async put(details: SubscriptionDetails): Promise<StoredSubscription> {
    const time = this.now().toISOString();
    const previous = this.byEndpoint.get(details.endpoint);
    const record: StoredSubscription = {
      endpoint: details.endpoint,
      keys: { p256dh: details.keys.p256dh, auth: details.keys.auth },
      tags: { news: details.tags.news, prices: details.tags.prices },
      language: details.language,
      currency: details.currency,
      createdAt: previous?.createdAt ?? time,
      updatedAt: time,
    };
    this.byEndpoint.set(record.endpoint, record);
    await this.save();
    return record;
  }

  /** Forgets the subscription; false when there was none. */
  async remove(endpoint: string): Promise<boolean> {
    if (!this.byEndpoint.delete(endpoint)) return false;
    await this.save();
    return true;
  }

  private save(): Promise<void> {
    return this.file.write({ version: FILE_VERSION, subscriptions: this.all() });
  }
}
