// Decides when to notify: a post that has become featured or breaking since the last look (to the
// readers of its category), a top asset whose price has moved by more than a set percentage in a
// day (once per asset and day), and the readers' own alerts whose level the price crossed since
// the last look (see alerts.ts). Each such story is an announcement in the store, inserted only when absent: the process
// whose insert wins has queued its delivery jobs in the same write, so two or ten processes never
// send a story twice, and a crash after the insert loses nothing (the jobs are there). The first
// look of a new store only takes note of what is already there.
import type { AssetMove, PushContent } from '../content/pushContent.ts';
import { TOP_ASSETS, type JsonObject } from '../data/dataset.ts';
import type { Logger } from './jsonFile.ts';
import { alertMessage, newsMessage, priceMessage, type PushMessage } from './messages.ts';
import { ALERT_PREFIX, AlertIndex, isSnapshot, snapshotOf, type Crossing, type PriceSnapshot } from './alerts.ts';
import { storyTopics } from './choices.ts';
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
  /** The readers' own alerts whose level was crossed (their topics). */
  alerts: string[];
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
/** A story reaches each of its topics under a key of its own; the first is the story's key. */
const storyKeys = (post: JsonObject, key = newsKey(post)) => storyTopics(post).map((topic, i) => ({ topic, key: i === 0 ? key : `${key}|${topic}` }));
/**
 * One crossing of an alert's level: the same look in two processes makes the same key, and a later
 * crossing is another price (or another day).
 */
const alertKey = (crossing: Crossing, day: string) => `${crossing.topic}@${crossing.price ?? crossing.change}:${day}`;
/** Where the prices of the last look are kept, to tell the next look what was crossed. */
export const LAST_PRICES = 'alerts:last-prices';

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

  /**
   * Queues a story's notification to the readers of its category under `key` (and keys made from
   * it per topic), unless already announced; the results of its topics added up.
   */
  async announceNews(post: JsonObject, key = newsKey(post), known: ReadonlySet<string> = new Set()): Promise<(AnnounceResult & { keys: string[] }) | null> {
    const messages = messageVariants((language) => newsMessage(post, language, this.options.origin));
    if (!messages) return null;
    const total = { won: false, recipients: 0, jobs: 0, keys: [] as string[] };
    for (const part of storyKeys(post, key)) {
      if (known.has(part.key)) continue;
      const result = await this.announce(part.key, part.topic, messages);
      if (!result) continue;
      total.keys.push(part.key);
      total.won ||= result.won;
      total.recipients += result.recipients;
      total.jobs += result.jobs;
    }
    return total;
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
    const report: CheckReport = { news: [], prices: [], alerts: [], recipients: 0 };
    const storyKeysOf = (posts: JsonObject[]) => posts.flatMap((p) => storyKeys(p).map((part) => part.key));
    if (!(await this.store.hasFlag(BASELINE_FLAG))) {
      if (featuredPosts === null || topAssets === null) return report;
      await this.store.note([...storyKeysOf(featured), ...moving.map((a) => priceKey(a, day))], this.now().getTime());
      await this.store.setFlag(BASELINE_FLAG);
      await this.checkAlerts(day, report);
      return report;
    }
    const known = await this.store.announced([...storyKeysOf(featured), ...moving.map((a) => priceKey(a, day))]);
    for (const post of featured.filter((p) => storyKeys(p).some((part) => !known.has(part.key)))) {
      const result = await this.announceNews(post, newsKey(post), known);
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
    await this.checkAlerts(day, report);
    return report;
  }

  /**
   * The readers' own alerts against this look's prices: every alert whose level the price crossed
   * since the last look is announced to the subscriptions holding it. The prices are kept only
   * after the announcements, so a crash between the two announces the same crossings again at
   * the next look, under the same keys, which the store sends once. The first look only keeps them.
   */
  private async checkAlerts(day: string, report: CheckReport): Promise<void> {
    const assets = await this.content.allAssets();
    if (assets === null) return;
    const now = snapshotOf(assets);
    const kept = await this.store.getValue(LAST_PRICES);
    let before: PriceSnapshot | null = null;
    try {
      const value: unknown = kept === null ? null : JSON.parse(kept);
      if (isSnapshot(value)) before = value;
    } catch {
      this.log('[PushNotifier] the prices of the last look were damaged; this look only keeps its own');
    }
    if (before) {
      const index = new AlertIndex(await this.store.topicsWithPrefix(ALERT_PREFIX));
      const byId = new Map(assets.map((a) => [a.id, a]));
      for (const crossing of index.crossings(before, now)) {
        const asset = byId.get(crossing.alert.asset);
        if (!asset) continue;
        const messages = messageVariants((language, currency) => alertMessage(crossing, asset, currency, language));
        const result = await this.announce(alertKey(crossing, day), crossing.topic, messages);
        if (result?.won) {
          report.alerts.push(crossing.topic);
          report.recipients += result.recipients;
        }
      }
    }
    await this.store.setValue(LAST_PRICES, JSON.stringify(now));
  }
}
