// The shared holders whose code loads after the first screen (see laterHolder).
import { laterHolder } from './laterHolder';
import type { ReadMarksCubit } from './read_marks/ReadMarksCubit';
import type { ReadingPositionsCubit } from './reading_positions/ReadingPositionsCubit';
import type { ReadingListCubit } from './reading_list/ReadingListCubit';
import type { PriceAlertsCubit } from './price_alerts/PriceAlertsCubit';
import type { NotificationCategoriesCubit } from './notification_categories/NotificationCategoriesCubit';

/**
 * The holder classes are imported above as types only, which compiling erases, so this import() is
 * the one place here that loads the module. Importing the class as a value would tie its code to
 * whatever loads these holders first. The then step reduces the module to the pair laterHolder
 * takes: the class and its register function.
 */
export const readMarks = laterHolder<ReadMarksCubit>(() =>
  import('./read_marks/ReadMarksCubit').then((module) => ({ type: module.ReadMarksCubit, register: module.registerReadMarks })),
);

export const readingPositions = laterHolder<ReadingPositionsCubit>(() =>
  import('./reading_positions/ReadingPositionsCubit').then((module) => ({ type: module.ReadingPositionsCubit, register: module.registerReadingPositions })),
);

export const readingList = laterHolder<ReadingListCubit>(() =>
  import('./reading_list/ReadingListCubit').then((module) => ({ type: module.ReadingListCubit, register: module.registerReadingList })),
);

export const priceAlerts = laterHolder<PriceAlertsCubit>(() =>
  import('./price_alerts/PriceAlertsCubit').then((module) => ({ type: module.PriceAlertsCubit, register: module.registerPriceAlerts })),
);

/**
 * registerNotificationCategories enters its factory under the same class that is handed over as
 * type, so the two must stay a matching pair.
 */
export const notificationCategories = laterHolder<NotificationCategoriesCubit>(() =>
  import('./notification_categories/NotificationCategoriesCubit').then((module) => ({
    type: module.NotificationCategoriesCubit,
    register: module.registerNotificationCategories,
  })),
);
