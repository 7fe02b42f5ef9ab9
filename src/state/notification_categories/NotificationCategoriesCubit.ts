// Which categories of the feed the reader's news notifications leave out, kept in the box
// "notification_categories": the ids of the categories switched off. Every category is on until
// switched off, a category the outlet adds later included, and the server announces a story only
// to readers who have not switched all of its categories off.
import { persisted } from '../persisted';
import { StoredTextsCubit } from '../storedTexts';
import type { HolderRegistry } from '../HolderRegistry';

/** The ids of the categories switched off, in the order switched off. */
export type NotificationCategoriesState = readonly string[];

/** At most this many categories can be switched off (the subscription carries them all). */
export const MAX_MUTED_CATEGORIES = 100;

export class NotificationCategoriesCubit extends StoredTextsCubit<NotificationCategoriesState> {
  constructor() {
    super(Object.freeze([]), persisted.mutedCategories, 'NotificationCategoriesCubit');
  }

  protected decode(texts: readonly string[]): NotificationCategoriesState {
    if (new Set(texts).size !== texts.length) throw new TypeError('a category is listed twice');
    return Object.freeze([...texts]);
  }

  protected encode(state: NotificationCategoriesState): readonly string[] {
    return state;
  }

  isOn(id: string | undefined): boolean {
    return id === undefined || !this.state.includes(id);
  }

  setCategory(id: string, on: boolean): Promise<void> {
    return this.update((muted) => {
      if (on) return muted.includes(id) ? Object.freeze(muted.filter((m) => m !== id)) : muted;
      if (muted.includes(id) || muted.length >= MAX_MUTED_CATEGORIES) return muted;
      return Object.freeze([...muted, id]);
    }, 'setCategory');
  }
}

export function registerNotificationCategories(registry: HolderRegistry): HolderRegistry {
  return registry.register(NotificationCategoriesCubit, () => new NotificationCategoriesCubit()).setServerStateInitial(NotificationCategoriesCubit);
}
