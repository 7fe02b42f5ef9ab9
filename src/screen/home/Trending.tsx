// Trending topics: a header and the numbered list of all trending posts; five placeholders while
// loading or after a failure.
import { useHolderState } from '../../state/registryContext';
import { Header } from '../../components/Header';
import { ArticleListProvider } from '../../components/articleList';
import { useS } from '../../localization/S';
import { TrendingCubit } from '../../state/trending/TrendingCubit';
import { TopicItem, TopicItemShimmer } from './TopicItem';

export function TrendingHeader() {
  const s = useS();
  return <Header className="trending-header" title={s.trendingTopics} />;
}

/**
 * The list element stays in place in both cases and only its children change. An empty list of
 * posts counts as data and draws no entries, not the placeholders.
 */
export function Trending() {
  const s = useS();
  const state = useHolderState(TrendingCubit);
  return (
    <ol className="trending" aria-label={s.trending}>
      {state.maybeWhen({
        // The index in the key keeps posts with missing or repeated ids apart: two posts without
        // an id at 0 and 3 get "-0" and "-3".
        data: ({ posts }) => (
          <ArticleListProvider posts={posts}>
            {posts.map((post, index) => (
              <TopicItem key={`${post.id ?? ''}-${index}`} post={post} index={index} />
            ))}
          </ArticleListProvider>
        ),
        // The placeholders never change order, so their numbers serve as keys.
        orElse: () => (
          <>
            {[0, 1, 2, 3, 4].map((i) => (
              <li key={i}>
                <TopicItemShimmer />
              </li>
            ))}
          </>
        ),
      })}
    </ol>
  );
}
