// The posts of the selected category tab, with the "main1" banner after the second post and the
// bar that opens the whole category.
import { useHolderState } from '../../state/registryContext';
import { ArticleCardHorizontal } from '../../components/ArticleCard';
import { ArticleCardHorizontalShimmer } from '../../components/ArticleCardShimmer';
import { ArticleListProvider } from '../../components/articleList';
import { CustomBanner } from '../../components/CustomBanner';
import { useS } from '../../localization/S';
import { CategoryTabCubit } from '../../state/category_tab/CategoryTabCubit';
import { APP_LINK_CLASS, useRouteLink } from '../../components/appLink';
import type { ModelsPostCategory } from '../../api/models';
import { tabPostEntries } from './homeRows';
import './barButton.css';
import './CategoryTabPosts.css';

/** The bar that opens the whole category: a link to its address. */
export function CategorySeeAllButton({ category }: { category: ModelsPostCategory }) {
  const s = useS();
  // The link carries the whole category object as its route argument. The "All" tab's category has
  // the id "#all", which gives the address /category/%23all.
  const link = useRouteLink('CategoryRoute', { category });
  return (
    <a className={`${APP_LINK_CLASS} home-bar-button category-see-all-button`} {...link}>
      {s.seeAllNews}
    </a>
  );
}

/**
 * Draws the state of `CategoryTabCubit` without asking for anything itself: `tabPostEntries`
 * decides the order of cards, banner and bar, and the switch below turns each entry into its
 * element.
 */
export function CategoryTabPosts() {
  const state = useHolderState(CategoryTabCubit);
  // Each state other than data, a failure included, draws the same four placeholders.
  if (state.kind !== 'data') {
    return (
      <div className="category-tab-posts">
        {[0, 1, 2, 3].map((i) => (
          <ArticleCardHorizontalShimmer key={i} />
        ))}
      </div>
    );
  }
  const { selected, posts } = state;
  return (
    <div className="category-tab-posts">
      <ArticleListProvider posts={posts}>
      {tabPostEntries(posts).map((entry) => {
        switch (entry.kind) {
          case 'post':
            // Keyed by place and not by post, so React updates the card already standing there
            // when another tab brings other posts.
            return <ArticleCardHorizontal key={`post-${entry.position}`} post={entry.post} />;
          case 'banner':
            // A fixed key holds as long as the entries contain one banner at most; the same goes
            // for the bar below.
            return <CustomBanner key="banner" section="main1" />;
          case 'seeAll':
            return <CategorySeeAllButton key="see-all" category={selected} />;
        }
      })}
      </ArticleListProvider>
    </div>
  );
}
