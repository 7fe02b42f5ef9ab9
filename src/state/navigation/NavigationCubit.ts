// The selected tab of the root screen. Tapping the selected tab again brings its list to the top.
import { StateHolder } from '../StateHolder';
import { analytics, tabScreenNames } from '../../platform/reportScreen';
import {
  homeScrollController,
  marketsScrollController,
  readingListScrollController,
  type ScrollController,
} from '../../lib/scrollControllers';

export const TAB_HOME = 0;

export class NavigationCubit extends StateHolder<number> {
  constructor(
    private readonly scrollControllers: readonly (ScrollController | null)[] = [
      homeScrollController,
      marketsScrollController,
      readingListScrollController,
      null,
    ],
  ) {
    super(TAB_HOME);
  }

  setScreen(index: number): void {
    // Comes first because it throws for an index without a name, before anything is scrolled,
    // reported or emitted.
    const name = this.getTabName(index);
    // Must run before the emit below, after which the state would equal the index on every tap. A
    // null entry, as for Settings, is skipped.
    if (index === this.state) void this.scrollControllers[index]?.animateToStart();
    analytics.setCurrentScreen(name);
    this.emit(index);
  }

  /**
   * The tab of the address a page was opened at, chosen before anything is drawn: nothing scrolls,
   * and it is reported as the screen shown only when `report` (not where the page is drawn).
   */
  startAt(index: number, report: boolean): void {
    const name = this.getTabName(index);
    if (report) analytics.setCurrentScreen(name);
    this.emit(index);
  }

  private getTabName(index: number): string {
    const name = tabScreenNames[index];
    if (name === undefined) throw new RangeError(`No tab ${index}`);
    return name;
  }
}
