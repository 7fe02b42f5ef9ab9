// The posts of the selected category tab, with the "main1" banner after the second post and the
// bar that opens the whole category.
import { useHolderState } from '../../state/registryContext';
import { ArticleCardHorizontal } from '../../components/ArticleCard';
import { ArticleCardHorizontalShimmer } from '../../components/ArticleCardShimmer';
import { ArticleListProvider } from '../../components/articleList';
import { CustomBanner } from '../../components/CustomBanner';
import { useS } from '../../localization/S';
import { CategoryTabCubit } from '../../state/category_tab/CategoryTabCubit';
import { useRouter } from '../../router/AppRouter';
import { tabPostEntries } from './homeRows';
import './barButton.css';
import './CategoryTabPosts.css';

/**
 * Takes the tap handler from outside and knows nothing of the router or the selected tab, so the
 * caller decides which category opens.
 */
export function CategorySeeAllButton({ onTap }: { onTap: () => void }) {
  const s = useS();
  return (
    <button type="button" className="home-bar-button category-see-all-button" onClick={onTap}>
      {s.seeAllNews}
    </button>
  );
}

/**
 * Reads the same holder as the tab strip, so a tab change reaches this list through shared state
 * and not through props.
 */
export function CategoryTabPosts() {
  const state = useHolderState(CategoryTabCubit);
  const router = useRouter();
  // Every state other than `data` ends here, a failure as much as loading. The check also narrows
  // the type, which the destructuring of `selected` and `posts` below depends on.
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
        // The order comes from `tabPostEntries`: three posts give post, post, banner, post,
        // seeAll. With no posts the bar still appears alone.
        switch (entry.kind) {
          case 'post':
            // The `post-` prefix keeps these keys apart from the fixed keys of the banner and the
            // bar, which are siblings in the same list.
            return <ArticleCardHorizontal key={`post-${entry.position}`} post={entry.post} />;
          case 'banner':
            return <CustomBanner key="banner" section="main1" />;
          case 'seeAll':
            // Passes on the selected category itself, so the opened screen matches the tab that is
            // showing, "All" included.
            return <CategorySeeAllButton key="see-all" onTap={() => void router.push('CategoryRoute', { category: selected })} />;
        }
      })}
      </ArticleListProvider>
    </div>
  );
}
