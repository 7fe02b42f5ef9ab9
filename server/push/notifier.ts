// Decides when to notify: a post that has become featured or breaking since the last look, and a
// top asset whose price has moved by more than a set percentage in a day (once per asset and
// day). What was announced is kept in the data directory, so a restart announces nothing twice;
// the first look of a new data directory only takes note of what is already there.
import { TOP_ASSETS } from '../data/dataset.ts';
import type { PushContent } from '../content/pushContent.ts';
import { JsonFile, type Logger } from './jsonFile.ts';
import { newsMessage, priceMessage } from './messages.ts';
import type { DeliveryReport, PushSender } from './sender.ts';

export interface NotifierOptions {
  /** The public address of the server, for the pictures in news notifications. */
  origin: string;
  /** Smallest daily move, in percent either way, that makes a price alert. */
  thresholdPercent?: number;
  now?: () => Date;
}

interface Announced {
  /** Ids of the posts already announced. */
  news: string[];
  /** Asset id → the UTC day of its last alert. */
  prices: Record<string, string>;
}

export interface CheckReport {
  news: string[];
  prices: number[];
  delivery: DeliveryReport;
}

const MAX_REMEMBERED_POSTS = 500;

function utcDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

export class PushNotifier {
  private readonly file: JsonFile;
  private announced: Announced | null;
  private readonly thresholdPercent: number;
  private readonly now: () => Date;
  private running: Promise<CheckReport> | null = null;

  constructor(
    path: string,
    private readonly content: PushContent,
    private readonly sender: PushSender,
    private readonly log: Logger,
    private readonly options: NotifierOptions,
  ) {
    this.file = new JsonFile(path, log);
    this.thresholdPercent = options.thresholdPercent ?? 5;
    this.now = options.now ?? (() => new Date());
    const stored = this.file.read() as Partial<Announced> | null;
    this.announced =
      stored && Array.isArray(stored.news) && typeof stored.prices === 'object' && stored.prices !== null
        ? { news: stored.news.filter((id): id is string => typeof id === 'string'), prices: { ...stored.prices } }
        : null;
  }

  /** Looks once and sends what is due; overlapping calls share one look. */
  check(): Promise<CheckReport> {
    this.running ??= this.look().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async look(): Promise<CheckReport> {
    const day = utcDay(this.now());
    // Read from the content source (in upstream mode through the answer cache). What it could not
    // give now is looked at again next time; the first look needs both to take note of.
    const [featuredPosts, topAssets] = await Promise.all([this.content.featured(), this.content.topAssets()]);
    const featured = (featuredPosts ?? []).filter((p) => typeof p.id === 'string');
    const moving = (topAssets ?? []).slice(0, TOP_ASSETS).filter((a) => Math.abs(a.change24h) > this.thresholdPercent);
    const report: CheckReport = { news: [], prices: [], delivery: { sent: 0, removed: 0, failed: 0 } };
    if (this.announced === null) {
      if (featuredPosts === null || topAssets === null) return report;
      this.announced = { news: featured.map((p) => String(p.id)), prices: Object.fromEntries(moving.map((a) => [String(a.id), day])) };
      await this.save();
      return report;
    }
    const known = new Set(this.announced.news);
    const stories = featured.filter((p) => !known.has(String(p.id)));
    const alerts = moving.filter((a) => this.announced?.prices[String(a.id)] !== day);
    if (stories.length === 0 && alerts.length === 0) return report;
    // Noted before sending: a crash halfway must not announce the same story again at the next start.
    this.announced.news = [...this.announced.news, ...stories.map((p) => String(p.id))].slice(-MAX_REMEMBERED_POSTS);
    for (const asset of alerts) this.announced.prices[String(asset.id)] = day;
    await this.save();
    const add = (delivery: DeliveryReport) => {
      report.delivery.sent += delivery.sent;
      report.delivery.removed += delivery.removed;
      report.delivery.failed += delivery.failed;
    };
    for (const post of stories) {
      report.news.push(String(post.id));
      add(await this.sender.send('news', (s) => newsMessage(post, s.language, this.options.origin)));
    }
    for (const asset of alerts) {
      report.prices.push(asset.id);
      add(await this.sender.send('prices', (s) => priceMessage(asset, s.currency, s.language)));
    }
    return report;
  }

  private async save(): Promise<void> {
    try {
      await this.file.write(this.announced);
    } catch (error) {
      this.log(`[PushNotifier] could not keep what was announced: ${String(error)}`);
    }
  }
}
