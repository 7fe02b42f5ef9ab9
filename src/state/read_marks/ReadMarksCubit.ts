// The articles the reader has read, kept in the box "read_marks" as one list of ids, oldest first,
// bounded to the newest READ_MARKS_LIMIT. Lists and cards draw read headlines dimmed.
import { persisted } from '../persisted';
import { StoredTextsCubit } from '../storedTexts';
import type { HolderRegistry } from '../HolderRegistry';

export const READ_MARKS_LIMIT = 2000;

/** The set of read ids; a new value for every change, so watchers compare their own answer. */
export class ReadMarks {
  private lookup: ReadonlySet<string> | null = null;

  constructor(readonly ids: readonly string[]) {}

  has(id: string | null | undefined): boolean {
    if (id === null || id === undefined) return false;
    this.lookup ??= new Set(this.ids);
    return this.lookup.has(id);
  }

  get size(): number {
    return this.ids.length;
  }

  static readonly empty = new ReadMarks(Object.freeze([]));
}

export class ReadMarksCubit extends StoredTextsCubit<ReadMarks> {
  constructor() {
    super(ReadMarks.empty, persisted.readMarks, 'ReadMarksCubit');
  }

  protected decode(texts: readonly string[]): ReadMarks {
    return new ReadMarks(Object.freeze(texts.slice(-READ_MARKS_LIMIT)));
  }

  protected encode(state: ReadMarks): readonly string[] {
    return state.ids;
  }

  isRead(id: string | null | undefined): boolean {
    return this.state.has(id);
  }

  /** Marks the article read; the oldest marks beyond the limit are forgotten. */
  markRead(id: string): Promise<void> {
    return this.update((marks) => (marks.has(id) ? marks : new ReadMarks(Object.freeze([...marks.ids, id].slice(-READ_MARKS_LIMIT)))), 'markRead');
  }

  /** "Mark all as unread". */
  clear(): Promise<void> {
    return this.update((marks) => (marks.size === 0 ? marks : ReadMarks.empty), 'clear');
  }
}

/**
 * Adds the read-marks holder to the registry. Its code loads after the first screen (see
 * laterHolders); a page the server drew shows it in its first state.
 */
export function registerReadMarks(registry: HolderRegistry): HolderRegistry {
  return registry.register(ReadMarksCubit, () => new ReadMarksCubit()).setServerStateInitial(ReadMarksCubit);
}
