// The home tab: one long scroll of fixed sections under a title bar that scrolls away. Each
// section watches its own holder and redraws alone; the screen itself holds no state of the feed.
import { memo, useCallback, useMemo, useState } from 'react';
import { useRegistry } from '../../state/registryContext';
// The sections under the first screen are drawn from the page (the server's markup) before their
// code is in, so their styles travel with the first screen's, in the order they always had.
import '../../components/ScaleDownText.css';
import '../../components/AssetCard.css';
import '../../components/Shimmer.css';
import '../../components/AssetsCarousel.css';
import '../../components/NetworkImage.css';
import '../../components/CustomBanner.css';
import { PrepareAheadProvider } from '../../components/NetworkImage';
import { useS } from '../../localization/S';
import { lazyScreen } from '../../lib/lazyScreen';
import { homeScrollController } from '../../lib/scrollControllers';
import { BreakingNewsCarousel } from './BreakingNewsCarousel';
import '../../components/Header.css';
import './BriefCategories.css';
import { CategoryTabHeader } from './CategoryTabHeader';
import { CategoryTabPosts } from './CategoryTabPosts';
import './barButton.css';
import './ContactButton.css';
import { HomeAppBar } from './HomeAppBar';
import { refreshHome } from './homeRefresh';
import { RefreshController } from '../../components/RefreshController';
import '../../components/PodcastCard.css';
import { PullToRefresh } from '../../components/PullToRefresh';
import { ScreenWidthProvider, useElementWidth } from './screenWidth';
import './TopicItem.css';
import './HomeScreen.css';

/** Content prepared beyond the visible area, in CSS pixels. */
export const HOME_CACHE_EXTENT = 200;

/**
 * The sections under the first screen. Their code is asked for at start, beside the first screen's,
 * and a page drawn by the server is taken over once it is in (see takeOverFirstScreen).
 */
export const belowTheFold = lazyScreen(() => import('./BelowTheFold').then((m) => m.BelowTheFold));

const HomeSections = memo(function HomeSections({ refresh }: { refresh: RefreshController }) {
  return (
    <>
      <HomeAppBar refresh={refresh} />
      <BreakingNewsCarousel />
      <CategoryTabHeader />
      <CategoryTabPosts />
      <belowTheFold.Screen />
    </>
  );
});

export function HomeScreen() {
  const registry = useRegistry();
  const s = useS();
  const [refresh] = useState(() => new RefreshController(() => refreshHome(registry)));
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const width = useElementWidth(scroller);
  const prepareAhead = useMemo(() => ({ root: scroller, distance: HOME_CACHE_EXTENT }), [scroller]);
  const attach = useCallback((element: HTMLDivElement | null) => {
    if (!element) return;
    setScroller(element);
    const detach = homeScrollController.ref(element);
    return () => {
      detach?.();
      setScroller(null);
    };
  }, []);
  return (
    <div className="home-screen">
      <PullToRefresh scroller={scroller} controller={refresh} label={s.refresh} />
      <div ref={attach} className="home-screen__scroll">
        <ScreenWidthProvider value={width}>
          <PrepareAheadProvider value={prepareAhead}>
            <HomeSections refresh={refresh} />
          </PrepareAheadProvider>
        </ScreenWidthProvider>
      </div>
    </div>
  );
}
