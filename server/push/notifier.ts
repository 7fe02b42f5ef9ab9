// Decides when to notify: a post that has become featured or breaking since the last look, and a
// top asset whose price has moved by more than a set percentage in a day (once per asset and
// day). Each such story is an announcement in the store, inserted only when absent: the process
// whose insert wins has queued its delivery jobs in the same write, so two or ten processes never
// send a story twice, and a crash after the insert loses nothing (the jobs are there). The first
// look of a new store only takes note of what is already there.
import type { AssetMove, PushContent } from '../content/pushContent.ts';
import { TOP_ASSETS, type JsonObject } from '../data/dataset.ts';
import type { Logger } from './jsonFile.ts';
import { newsMessage, priceMessage, type PushMessage } from './messages.ts';
import { BASELINE_FLAG } from './openStore.ts';
import { variantKey, type AnnounceResult, type MessageVariants, type PushStore } from './store.ts';
import { PUSH_CURRENCIES, PUSH_LANGUAGES, type PushCurrency, type PushLanguage } from './subscriptions.ts';

export interface NotifierOptions {
  /** The public address of the server, for the pictures in news notifications. */
  origin: string;
  /** Smallest daily move, in percent either way, that makes a price alert. */
  thresholdPercent?: number;
  /** Seconds a message stays worth sending (retries stop then; push services keep it as long). */
  ttlSeconds?: number;
  /** Recipients per delivery job. */
  batchSize?: number;
  now?: () => Date;
  /** Called after an announcement won here, so that a worker looks for the new jobs at once. */
  announced?: () => void;
}

export interface CheckReport {
  news: string[];
  prices: number[];
  /** Recipients queued for the announcements this look made. */
  recipients: number;
}

export const DEFAULT_BATCH_SIZE = 1000;

function utcDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** One message in every language and currency; null when there is nothing to announce. */
export function messageVariants(build: (language: PushLanguage, currency: PushCurrency) => PushMessage | null): MessageVariants | null {
  const variants: MessageVariants = {};
  for (const language of PUSH_LANGUAGES) {
    for (const currency of PUSH_CURRENCIES) {
      const message = build(language, currency);
      if (!message) return null;
      variants[variantKey(language, currency)] = message;
    }
  }
  return variants;
}

export const newsKey = (post: JsonObject) => `news:${String(post.id)}`;
export const priceKey = (asset: AssetMove, day: string) => `prices:${asset.id}:${day}`;

export class PushNotifier {
  private readonly thresholdPercent: number;
  private readonly ttlSeconds: number;
  private readonly batchSize: number;
  private readonly now: () => Date;
  private running: Promise<CheckReport> | null = null;

  constructor(
    private readonly store: PushStore,
    private readonly content: PushContent,
    private readonly log: Logger,
    private readonly options: NotifierOptions,
  ) {
    this.thresholdPercent = options.thresholdPercent ?? 5;
    this.ttlSeconds = options.ttlSeconds ?? 24 * 3600;
    this.batchSize = options.batchSize ?? DEFAULT_BATCH_SIZE;
    this.now = options.now ?? (() => new Date());
  }

  /** Looks once and announces what is due; overlapping calls share one look. */
  check(): Promise<CheckReport> {
    this.running ??= this.look().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** Queues a story's notification to the "news" subscribers under `key`, unless `key` was announced. */
  announceNews(post: JsonObject, key = newsKey(post)): Promise<AnnounceResult | null> {
    return this.announce(key, 'news', messageVariants((language) => newsMessage(post, language, this.options.origin)));
  }

  /** Queues an asset's price alert to the "prices" subscribers under `key`, unless `key` was announced. */
  announcePrice(asset: AssetMove, key = priceKey(asset, utcDay(this.now()))): Promise<AnnounceResult | null> {
    return this.announce(key, 'prices', messageVariants((language, currency) => priceMessage(asset, currency, language)));
  }

  private async announce(key: string, topic: string, messages: MessageVariants | null): Promise<AnnounceResult | null> {
    if (!messages) return null;
    // The job times are the workers' clock; `now` only decides the alert's day.
    const createdAt = Date.now();
    const result = await this.store.announce({ key, topic, messages, createdAt, expiresAt: createdAt + this.ttlSeconds * 1000 }, this.batchSize);
    if (result.won) {
      this.log(`[PushNotifier] ${key}: ${result.recipients} recipients in ${result.jobs} jobs`);
      this.options.announced?.();
    }
    return result;
  }

  private async look(): Promise<CheckReport> {
    const day = utcDay(this.now());
    // Read from the content source (in upstream mode through the answer cache). What it could not
    // give now is looked at again next time; the first look needs both to take note of.
    const [featuredPosts, topAssets] = await Promise.all([this.content.featured(), this.content.topAssets()]);
    const featured = (featuredPosts ?? []).filter((p) => typeof p.id === 'string');
    const moving = (topAssets ?? []).slice(0, TOP_ASSETS).filter((a) => Math.abs(a.change24h) > this.thresholdPercent);
    const report: CheckReport = { news: [], prices: [], recipients: 0 };
    if (!(await this.store.hasFlag(BASELINE_FLAG))) {
      if (featuredPosts === null || topAssets === null) return report;
      await this.store.note([...featured.map((p) => newsKey(p)), ...moving.map((a) => priceKey(a, day))], this.now().getTime());
      await this.store.setFlag(BASELINE_FLAG);
      return report;
    }
    const known = await this.store.announced([...featured.map((p) => newsKey(p)), ...moving.map((a) => priceKey(a, day))]);
    for (const post of featured.filter((p) => !known.has(newsKey(p)))) {
      const result = await this.announceNews(post);
      if (result?.won) {
        report.news.push(String(post.id));
        report.recipients += result.recipients;
      }
    }
    for (const asset of moving.filter((a) => !known.has(priceKey(a, day)))) {
      const result = await this.announcePrice(asset, priceKey(asset, day));
      if (result?.won) {
        report.prices.push(asset.id);
        report.recipients += result.recipients;
      }
    }
    return report;
  }
}
