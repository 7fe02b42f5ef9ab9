// Where the reader left each article: its scroll offset, how much of it was read and when, kept in
// the box "reading_positions" as one list of JSON texts, the newest last, bounded. An article
// reopened within a week continues there; the reading list marks partly read articles.
import { persisted } from '../persisted';
import { StoredTextsCubit } from '../storedTexts';
import type { HolderRegistry } from '../HolderRegistry';

export const READING_POSITIONS_LIMIT = 200;
/** A position older than this is not continued. */
export const POSITION_KEPT_MS = 7 * 24 * 3600 * 1000;

export interface ReadingPosition {
  readonly id: string;
  /** Scroll offset of the article page, in CSS pixels. */
  readonly offset: number;
  /** Share of the article read, 0 to 1. */
  readonly progress: number;
  /** When it was left there, in milliseconds since the epoch. */
  readonly at: number;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function decodePosition(text: string): ReadingPosition {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null) throw new TypeError('a position is not an object');
  const { id, offset, progress, at } = json as Record<string, unknown>;
  if (typeof id !== 'string' || !finite(offset) || offset < 0 || !finite(progress) || progress < 0 || progress > 1 || !finite(at)) {
    throw new TypeError(`a position is not one this app wrote: ${text.slice(0, 80)}`);
  }
  return Object.freeze({ id, offset, progress, at });
}

export class ReadingPositions {
  private byId: ReadonlyMap<string, ReadingPosition> | null = null;

  constructor(readonly list: readonly ReadingPosition[]) {}

  /** The position left within the past week, if any. */
  of(id: string | null | undefined, now: number): ReadingPosition | undefined {
    if (id === null || id === undefined) return undefined;
    this.byId ??= new Map(this.list.map((p) => [p.id, p]));
    const position = this.byId.get(id);
    return position && now - position.at < POSITION_KEPT_MS ? position : undefined;
  }

  static readonly empty = new ReadingPositions(Object.freeze([]));
}

export class ReadingPositionsCubit extends StoredTextsCubit<ReadingPositions> {
  private readonly now: () => number;

  constructor(options: { now?: () => number } = {}) {
    super(ReadingPositions.empty, persisted.readingPositions, 'ReadingPositionsCubit');
    this.now = options.now ?? Date.now;
  }

  protected decode(texts: readonly string[]): ReadingPositions {
    return new ReadingPositions(Object.freeze(texts.map(decodePosition).slice(-READING_POSITIONS_LIMIT)));
  }

  protected encode(state: ReadingPositions): readonly string[] {
    return state.list.map((p) => JSON.stringify({ id: p.id, offset: p.offset, progress: p.progress, at: p.at }));
  }

  positionOf(id: string | null | undefined): ReadingPosition | undefined {
    return this.state.of(id, this.now());
  }

  /** Remembers where the article was left; the oldest positions beyond the limit are forgotten. */
  save(id: string, offset: number, progress: number): Promise<void> {
    const position: ReadingPosition = Object.freeze({
      id,
      offset: Math.max(0, Math.round(offset)),
      progress: Math.min(1, Math.max(0, Math.round(progress * 1000) / 1000)),
      at: this.now(),
    });
    return this.update((positions) => {
      const known = positions.list.find((p) => p.id === id);
      if (known && known.offset === position.offset && known.progress === position.progress) return positions;
      const rest = positions.list.filter((p) => p.id !== id);
      return new ReadingPositions(Object.freeze([...rest, position].slice(-READING_POSITIONS_LIMIT)));
    }, 'save');
  }

  /** Forgets the article's position (read to its end, or back at its top). */
  remove(id: string): Promise<void> {
    return this.update((positions) => (positions.list.some((p) => p.id === id) ? new ReadingPositions(Object.freeze(positions.list.filter((p) => p.id !== id))) : positions), 'remove');
  }
}

/**
 * Adds the reading-positions holder to the registry. Its code loads after the first screen (see
 * laterHolders); a page the server drew shows it in its first state.
 */
export function registerReadingPositions(registry: HolderRegistry): HolderRegistry {
  return registry.register(ReadingPositionsCubit, () => new ReadingPositionsCubit()).setServerStateInitial(ReadingPositionsCubit);
}
