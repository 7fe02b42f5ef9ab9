// The brief: every row of `BriefCubit` drawn in order on the band colour of its category. Loading
// and failure look the same at first: four placeholders; once the categories or the brief have
// failed for a few seconds, a control to ask again sits above them (as does pull to refresh).
import type { ModelsPost } from '../../api/ModelsPost';
import { useMemo, type CSSProperties } from 'react';
import { useHolder, useHolderState } from '../../state/registryContext';
import { RetryButton, useHeldFor } from '../../components/RetryButton';
import { CategoriesCubit } from '../../state/categories/CategoriesCubit';
import { RecoveryCubit } from '../../state/recovery/RecoveryCubit';
import { ArticleListProvider } from '../../components/articleList';
import { ArticleCardHorizontal, ArticleCardVertical } from '../../components/ArticleCard';
import { ArticleCardHorizontalShimmer } from '../../components/ArticleCardShimmer';
import { Header } from '../../components/Header';
import { useS } from '../../localization/S';
import { BriefCubit, type BriefRow } from '../../state/brief/BriefCubit';
import { useRouter } from '../../router/AppRouter';
import { routeLink } from '../../components/appLink';
import { CardStrip } from './CardStrip';
import { bandColor } from './homeRows';
import { useScreenWidth } from './screenWidth';
import './BriefCategories.css';

/** What every row of the brief carries on its own box: its kind, its band and the band's colour. */
interface RowBox {
  'data-row': string;
  'data-band': 'even' | 'odd';
  style: CSSProperties;
}

/** A sideways strip of tall cards, 220 high; empty but just as high without posts. */
function BriefCarousel({ posts, box }: { posts: readonly ModelsPost[]; box: RowBox }) {
  const width = useScreenWidth();
  return (
    <div {...box} className="brief-categories__row brief-categories__carousel">
      <CardStrip items={posts} itemSize={width * 0.7} renderItem={(post) => <ArticleCardVertical post={post} />} />
    </div>
  );
}

/** One row of the brief: the row's box is the box of what it draws, with no wrapper around it. */
function Row({ row }: { row: BriefRow }) {
  const s = useS();
  const router = useRouter();
  const box: RowBox = { 'data-row': row.kind, 'data-band': row.index % 2 === 0 ? 'even' : 'odd', style: { background: bandColor(row.index) } };
  return row.when({
    header: ({ category }) => (
      <Header
        {...box}
        className="brief-categories__row brief-categories__header"
        title={category.name ?? ''}
        action={{ label: s.seeAll, link: routeLink(router, 'CategoryRoute', { category }) }}
      />
    ),
    featuredPost: ({ post }) => (
      <div {...box} className="brief-categories__row brief-categories__featured">
        <ArticleCardVertical post={post} />
      </div>
    ),
    carousel: ({ posts }) => <BriefCarousel posts={posts} box={box} />,
    post: ({ post, isLast }) => (
      <ArticleCardHorizontal post={post} box={{ ...box, className: isLast ? 'brief-categories__row brief-categories__row--last' : 'brief-categories__row' }} />
    ),
  });
}

/** The posts of each category's section (its rows share the category's index), in row order. */
export function sectionPosts(rows: readonly BriefRow[]): ReadonlyMap<number, readonly ModelsPost[]> {
  const sections = new Map<number, ModelsPost[]>();
  for (const row of rows) {
    const posts = sections.get(row.index) ?? [];
    sections.set(row.index, posts);
    row.maybeWhen({
      featuredPost: ({ post }) => void posts.push(post),
      carousel: ({ posts: strip }) => void posts.push(...strip),
      post: ({ post }) => void posts.push(post),
      orElse: () => {},
    });
  }
  return sections;
}

export function BriefCategories() {
  const state = useHolderState(BriefCubit);
  const brief = useHolder(BriefCubit);
  const categories = useHolder(CategoriesCubit);
  const failing = useHolderState(RecoveryCubit);
  // The rows need both answers: either failing leaves nothing but placeholders to show.
  const retryShown = useHeldFor(state.kind !== 'data') && (failing.has(CategoriesCubit) || failing.has(BriefCubit));
  const rows = state.kind === 'data' ? state.rows : null;
  const sections = useMemo(() => (rows ? sectionPosts(rows) : null), [rows]);
  if (state.kind !== 'data') {
    return (
      <div className="brief-categories brief-categories--loading">
        {retryShown && (
          <div className="brief-categories__retry">
            <RetryButton
              onRetry={() => {
                // New categories fetch the brief again themselves; the brief goes too, in case only it failed.
                void categories.fetch();
                void brief.fetch().catch(() => {});
              }}
            />
          </div>
        )}
        {[0, 1, 2, 3].map((i) => (
          <ArticleCardHorizontalShimmer key={i} />
        ))}
      </div>
    );
  }
  return (
    <div className="brief-categories">
      {state.rows.map((row, i) => (
        <ArticleListProvider key={i} posts={sections?.get(row.index) ?? []}>
          <Row row={row} />
        </ArticleListProvider>
      ))}
    </div>
  );
}
