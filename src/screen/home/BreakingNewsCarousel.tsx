// The breaking news: a 300-high sideways strip of tall cards, each 90 % of the screen wide.
import { useHolderState } from '../../state/registryContext';
import { ArticleCardVertical } from '../../components/ArticleCard';
import { ArticleCardVerticalShimmer } from '../../components/ArticleCardShimmer';
import { ArticleListProvider } from '../../components/articleList';
import { ScrollSnapList } from '../../components/ScrollSnapList';
import { BreakingNewsCubit } from '../../state/breaking_news/BreakingNewsCubit';
import { useS } from '../../localization/S';
import { CardStrip } from './CardStrip';
import { useScreenWidth } from './screenWidth';

/**
 * Cards exist only in the `data` branch. The section and its label are rendered in both states, so
 * the strip keeps its place in the page while posts load.
 */
export function BreakingNewsCarousel() {
  const s = useS();
  const state = useHolderState(BreakingNewsCubit);
  // Derived from the provided width, so cards resize with the scroller: at 400 pixels a card is
  // 360 wide and 40 remain beside it.
  const itemSize = useScreenWidth() * 0.9;
  return (
    <section className="breaking-news-carousel" aria-label={s.breakingNews}>
      {state.when({
        // Scrolling is turned off because there is nothing to reach yet. The differing keys make
        // React mount a new list when posts arrive instead of reusing this one.
        loading: () => (
          <ScrollSnapList
            key="loading"
            itemCount={2}
            itemSize={itemSize}
            scrollPhysics="neverScrollable"
            padding={{ left: 8, right: 8 }}
            itemBuilder={() => <ArticleCardVerticalShimmer />}
          />
        ),
        // The provider and the strip get the same array, so the cards and their surrounding list
        // agree on order. Index 0 alone is given priority, being the card in view before any
        // scrolling.
        data: ({ posts }) => (
          <ArticleListProvider key="data" posts={posts}>
            <CardStrip items={posts} itemSize={itemSize} renderItem={(post, i) => <ArticleCardVertical post={post} priority={i === 0} />} />
          </ArticleListProvider>
        ),
      })}
    </section>
  );
}
