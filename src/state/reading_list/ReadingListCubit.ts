// The reading list: saved articles and podcast episodes in the box "reading_list_box", one JSON
// text per id, published as the entries of the past seven days and the older ones.
import { StateHolder } from '../StateHolder';
import { LazyBox } from '../lazyBox';
import { errorText } from '../../lib/errorText';
import { persisted } from '../persisted';
import { ReadingListState, SavedDate, SavedEntry, SavedEntryX } from './SavedEntry';
import { ModelsPost } from '../../api/ModelsPost';
import { ModelsPodcast } from '../../api/ModelsPodcast';
import { isJsonObject, parseJson, stringifyJson } from '../../api/json';
import { ModelsPodcastX } from '../../model/ModelsPodcastX';
import { parseIsoDateTime } from '../../lib/parseIsoDateTime';
import { log } from '../../lib/log';
import type { Box } from '../../storage/Box';
import { Listeners } from '../../lib/listeners';
import { bodyPictures, keepPictures } from '../../service/keptPictures';
import type { HolderRegistry } from '../HolderRegistry';

export { ReadingListState, SavedDate, SavedEntry, SavedEntryX, type ReadingListUnavailable } from './SavedEntry';

/** Exactly seven times 24 hours, not calendar days. */
const WEEK_MS = 604800 * 1000;

export interface ReadingListOptions {
  /**
   * The current time in milliseconds since the epoch; a fraction carries microseconds, which the
   * stored timestamp writes when they are not zero.
   */
  now?: () => number;
  /** Keeps the pictures of a saved article's body for offline reading (by default with the kept answers). */
  keepPictures?: (post: ModelsPost) => void;
}

const keepBodyPictures = (post: ModelsPost) => void keepPictures(bodyPictures(post.post_body));

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The local date-time of `epochMs` as the stored entries write it: "2024-03-05T14:30:00.123",
 * with three more digits of microseconds only when they are not zero.
 */
export function formatTimestamp(epochMs: number): string {
  const whole = Math.floor(epochMs);
  const micros = Math.min(999, Math.round((epochMs - whole) * 1000));
  const d = new Date(whole);
  const text =
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  return micros === 0 ? text : text + pad(micros, 3);
}

/** The stored text of one entry, members in the order "timestamp", "type", "data". */
export function encodeEntry(timestamp: string, record: ModelsPost | ModelsPodcast): string {
  const type = record instanceof ModelsPost ? 'post' : 'podcast';
  return stringifyJson({ timestamp, type, data: record.toJson() });
}

/** Reads one stored entry; throws when it is not JSON, not an object, or has no usable date. */
export function decodeEntry(stored: unknown): SavedEntry {
  if (typeof stored !== 'string') throw new TypeError('the stored entry is not a text');
  const json = parseJson(stored);
  if (!isJsonObject(json)) throw new TypeError('the stored entry is not a JSON object');
  const timestamp = json['timestamp'];
  let saved: Date | undefined;
  if (timestamp !== null && timestamp !== undefined) {
    if (typeof timestamp !== 'string') throw new TypeError('"timestamp" is not a text');
    saved = parseIsoDateTime(timestamp);
    if (!saved) throw new TypeError(`"timestamp" ${JSON.stringify(timestamp)} is not a date-time`);
  }
  // Anything but "post" is an episode, as older entries were written.
  if (json['type'] === 'post') {
    const post = ModelsPost.fromJson(json['data']);
    return SavedEntry.post({ post, date: entryDate(saved ?? post.getDateTime()) });
  }
  const podcast = ModelsPodcast.fromJson(json['data']);
  return SavedEntry.podcast({ podcast, date: entryDate(saved ?? ModelsPodcastX.getDateTime(podcast)) });
}

function entryDate(date: Date | undefined): SavedDate {
  if (!date) throw new TypeError('the entry has neither a timestamp nor a date of its own');
  return new SavedDate(date.getTime());
}

const newestFirst = (a: SavedEntry, b: SavedEntry) => b.date.getTime() - a.date.getTime();

/** The stored entries with their keys (for the log line of a damaged entry), in key order. */
function storedEntries(box: Box<string>): { key: string; value: unknown }[] {
  return box.entries().map((e) => ({ key: String(e.key), value: e.value }));
}

interface DecodedEntry {
  text: unknown;
  entry: SavedEntry | null;
}

/**
 * What a bookmark's tap did: saved the record, removed it (with its stored text, for putting it
 * back), or nothing (the change did not reach the box).
 */
export type BookmarkOutcome = { readonly did: 'saved' } | { readonly did: 'removed'; readonly stored: string | undefined } | { readonly did: 'nothing' };

export class ReadingListCubit extends StateHolder<ReadingListState> {
  private readonly box = new LazyBox<string>(persisted.readingList.box);
  private readonly now: () => number;
  private thisWeekStart: number | null = null;
  private savedIds: { state: ReadingListState; ids: ReadonlySet<string> } | null = null;
  /** The entries of the last load by key, with the stored text each was decoded from. */
  private decoded = new Map<string, DecodedEntry>();
  private stopWatching: (() => void) | null = null;
  private readonly keepPictures: (post: ModelsPost) => void;
  /** A save or removal that did not reach the box: the app says so. */
  readonly failures = new Listeners<'save' | 'remove'>();
  /**
   * The end of the last change asked for. Changes are made one after another in the order they
   * were asked for, the first once the stored list has been read: a bookmark tapped while the list
   * is still being read (on the drawn page, say) is neither lost nor decided on a list not known yet.
   */
  private changes: Promise<unknown>;

  constructor(options: ReadingListOptions = {}) {
    super(ReadingListState.loading());
    this.now = options.now ?? Date.now;
    this.keepPictures = options.keepPictures ?? keepBodyPictures;
    this.changes = this.load().catch((error: unknown) => {
      failed('_load')(error);
      this.unavailable(error);
    });
  }

  /** Runs `step` after the first read and after every change asked for before it. */
  private change<T>(step: () => Promise<T>): Promise<T> {
    const run = this.changes.then(step);
    this.changes = run.then(
      () => {},
      () => {},
    );
    return run;
  }

  /**
   * A box that cannot be opened is said so on the reading list, instead of an empty list or
   * placeholders that never end; a later reload tries again.
   */
  private unavailable(error: unknown): void {
    if (this.state.kind === 'success') return;
    const noStore = error instanceof Error && /not initialised/.test(error.message);
    this.emit(ReadingListState.unavailable({ reason: noStore ? 'noStorage' : 'openFailed' }));
  }

  override close(): void {
    this.stopWatching?.();
    this.failures.clear();
    super.close();
  }

  /** The boundary between the two groups: fixed at its first use for the life of this holder. */
  private weekStart(): number {
    this.thisWeekStart ??= this.now() - WEEK_MS;
    return this.thisWeekStart;
  }

  /** Reads the list from its box again (pull-to-refresh); a box that cannot be read changes nothing. */
  async reload(): Promise<void> {
    try {
      await this.load();
    } catch (error) {
      log(`[ReadingListCubit.reload] ${errorText(error)}`);
      this.unavailable(error);
    }
  }

  private async load(): Promise<void> {
    const box = await this.box.get();
    // Saves and removals of other tabs of the app show here too.
    this.stopWatching ??= box.watch?.(() => void this.reload()) ?? null;
    const weekStart = this.weekStart();
    const entries: SavedEntry[] = [];
    const decoded = new Map<string, DecodedEntry>();
    for (const { key, value } of storedEntries(box)) {
      // Decoding is a pure function of the stored text: an unchanged text keeps its entry, so a
      // save or removal decodes only what changed instead of the whole list.
      let known = this.decoded.get(key);
      if (!known || known.text !== value) {
        try {
          known = { text: value, entry: decodeEntry(value) };
        } catch (error) {
          // One damaged entry must not hide the whole list (or disable saving); it stays stored
          // as it is, and is reported once.
          log(`[ReadingListCubit._load] Skipped entry ${key}: ${errorText(error)}`);
          known = { text: value, entry: null };
        }
      }
      decoded.set(key, known);
      if (known.entry) entries.push(known.entry);
    }
    this.decoded = decoded;
    // An entry dated exactly on the boundary goes with the older ones rather than vanishing.
    const pastWeek = entries.filter((e) => e.date.getTime() > weekStart).sort(newestFirst);
    const older = entries.filter((e) => e.date.getTime() <= weekStart).sort(newestFirst);
    this.emit(ReadingListState.success({ pastWeek, older }));
  }

  /** Whether an article or episode of that id is saved; false while loading. Constant time. */
  isSaved(id: string | null | undefined): boolean {
    const state = this.state;
    if (state.kind !== 'success' || id === null || id === undefined) return false;
    if (this.savedIds?.state !== state) {
      const ids = new Set<string>();
      for (const entry of [...state.pastWeek, ...state.older]) {
        const entryId = SavedEntryX.id(entry);
        if (entryId !== undefined) ids.add(entryId);
      }
      this.savedIds = { state, ids };
    }
    return this.savedIds.ids.has(id);
  }

  /**
   * Saves (or re-dates) the article, then reloads the list; asked for before the list has been
   * read, it is made once it has. A failure is logged and reported; the state stays.
   */
  async savePost(post: ModelsPost): Promise<void> {
    await this.change(() => this.saveNow(post));
  }

  async savePodcast(episode: ModelsPodcast): Promise<void> {
    await this.change(() => this.saveNow(episode));
  }

  /**
   * A bookmark's tap: removes the record when it is saved, saves it otherwise, decided on the list
   * as the device holds it once it has been read and the changes asked for before have been made
   * (so two quick taps put it back as it was).
   */
  async toggle(record: ModelsPost | ModelsPodcast): Promise<BookmarkOutcome> {
    return this.change(async (): Promise<BookmarkOutcome> => {
      const id = record.id;
      if (id !== undefined && this.isSaved(id)) {
        const stored = this.storedEntry(id);
        await this.removeNow(id);
        return this.isSaved(id) ? { did: 'nothing' } : { did: 'removed', stored };
      }
      await this.saveNow(record);
      return id !== undefined && this.isSaved(id) ? { did: 'saved' } : { did: 'nothing' };
    });
  }

  private async saveNow(record: ModelsPost | ModelsPodcast): Promise<void> {
    const isPost = record instanceof ModelsPost;
    if (isPost) log(`[ReadingListCubit.saveArticle] ${String(record)}`);
    await this.save(record).catch(this.failedTo('save', isPost ? 'savePost' : 'savePodcast'));
  }

  private failedTo(what: 'save' | 'remove', operation: string) {
    return (error: unknown) => {
      failed(operation)(error);
      this.failures.notify(what);
    };
  }

  private async save(record: ModelsPost | ModelsPodcast): Promise<void> {
    if (this.state.kind !== 'success') throw new Error('the reading list cannot be read on this device');
    // Records always carry an id; one without cannot be keyed, so it is not saved.
    if (record.id === undefined) return;
    const box = await this.box.get();
    await box.put(record.id, encodeEntry(formatTimestamp(this.now()), record));
    // Not waited for: the pictures come as the network gives them, the entry is saved already.
    if (record instanceof ModelsPost) this.keepPictures(record);
    await this.load();
  }

  /**
   * The entry of that id as it is stored (its date included), for putting it back exactly as it
   * was: undefined when it is not saved.
   */
  storedEntry(id: string): string | undefined {
    const text = this.decoded.get(id)?.text;
    return typeof text === 'string' ? text : undefined;
  }

  /**
   * Puts back an entry that was removed, with the date it was saved at, so that it takes its old
   * place in the list (an undo). An entry saved again in the meantime is left as it is now.
   */
  async restore(id: string, stored: string): Promise<void> {
    await this.change(async () => {
      if (this.state.kind !== 'success' || this.isSaved(id)) return;
      try {
        const box = await this.box.get();
        await box.put(id, stored);
        await this.load();
      } catch (error) {
        failed('restore')(error);
      }
    });
  }

  /** Removes the entry of that id, article or episode alike (once the list has been read). */
  async removePost(id: string): Promise<void> {
    await this.change(() => this.removeNow(id));
  }

  private async removeNow(id: string): Promise<void> {
    log(`[ReadingListCubit.removeArticle] ${id}`);
    if (this.state.kind !== 'success') return;
    try {
      const box = await this.box.get();
      await box.delete(id);
      await this.load();
    } catch (error) {
      this.failedTo('remove', 'removePost')(error);
    }
  }
}

// Bookmark taps do not wait for the outcome; a failure is logged (and reported to the reader by
// `failures`) and the list stays as it was.
function failed(operation: string) {
  return (error: unknown) => log(`[ReadingListCubit.${operation}] Error: ${errorText(error)}`);
}

/**
 * Adds the reading-list holder to the registry. Its code loads right after the first screen's
 * (see laterHolders); a page the server drew shows it in its first state.
 */
export function registerReadingList(registry: HolderRegistry): HolderRegistry {
  return registry.register(ReadingListCubit, () => new ReadingListCubit()).setServerStateInitial(ReadingListCubit);
}
