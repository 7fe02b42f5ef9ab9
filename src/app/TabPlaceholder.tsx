// Stands in for a tab screen that is not there yet: its title over its own scrolling area.
import { useS } from '../localization/S';
import { homeScrollController, marketsScrollController, readingListScrollController } from '../util/scrollControllers';
import './TabPlaceholder.css';

const controllers = [homeScrollController, marketsScrollController, readingListScrollController, null];

export function TabPlaceholder({ index }: { index: number }) {
  const s = useS();
  const title = [s.home, s.markets, s.readingList, s.settings][index];
  return (
    <div className="tab-placeholder" ref={controllers[index]?.ref}>
      <h1 className="tab-placeholder__title">{title}</h1>
    </div>
  );
}
