// The shared holders whose code loads after the first screen (see laterHolder).
import { laterHolder } from './laterHolder';
import type { ReadMarksCubit } from './read_marks/ReadMarksCubit';
import type { ReadingPositionsCubit } from './reading_positions/ReadingPositionsCubit';
import type { ReadingListCubit } from './reading_list/ReadingListCubit';

/**
 * The class is imported above as a type only, which is erased when compiled. This dynamic import
 * is therefore what fetches the module, on the first load() call. Importing the class as a value
 * in this file would pull its code into whatever imports this list.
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
