// The home tab: one long scroll of fixed sections under a title bar that scrolls away. Each
// section watches its own holder and redraws alone; the screen itself holds no state of the feed.
import { memo, useCallback, useMemo, useState } from 'react';
import { useRegistry } from '../../state/registryContext';
import { AssetsCarousel } from '../../components/AssetsCarousel';
import { Banner } from '../../components/CustomBanner';
import { PrepareAheadProvider } from '../../components/NetworkImage';
import { useS } from '../../localization/S';
import { homeScrollController } from '../../lib/scrollControllers';
import { BreakingNewsCarousel } from './BreakingNewsCarousel';
import { BriefCategories } from './BriefCategories';
import { CategoryTabHeader } from './CategoryTabHeader';
import { CategoryTabPosts } from './CategoryTabPosts';
import { ContactButton } from './ContactButton';
import { HomeAppBar } from './HomeAppBar';
import { refreshHome } from './homeRefresh';
import { RefreshController } from '../../components/RefreshController';
import { Podcasts, PodcastsHeader } from './Podcasts';
import { PullToRefresh } from '../../components/PullToRefresh';
import { ScreenWidthProvider, useElementWidth } from './screenWidth';
import { Trending, TrendingHeader } from './Trending';
import './HomeScreen.css';

/** Content prepared beyond the visible area, in CSS pixels. */
export const HOME_CACHE_EXTENT = 200;

const HomeSections = memo(function HomeSections({ refresh }: { refresh: RefreshController }) {
  return (
    <>
      <HomeAppBar refresh={refresh} />
      <BreakingNewsCarousel />
      <CategoryTabHeader />
      <CategoryTabPosts />
      <AssetsCarousel />
      <TrendingHeader />
      <Trending />
      <Banner />
      <BriefCategories />
      <PodcastsHeader />
      <Podcasts />
      <ContactButton />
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
