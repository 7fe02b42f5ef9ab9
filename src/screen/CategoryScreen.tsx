// The articles of one category as an endless list of list-row cards, 20 at a time.
import { useCallback, useRef, useState } from 'react';
import type { ModelsPost } from '../api/ModelsPost';
import type { ModelsPostCategory } from '../api/ModelsPostCategory';
import { useApiClient } from '../service/apiContext';
import { useOwnedHolder, useStateOf } from '../state/registryContext';
import { ArticleCardHorizontal } from '../components/ArticleCard';
import { ArticleListProvider } from '../components/articleList';
import { CustomBackButton } from '../components/CustomBackButton';
import { Icon } from '../components/Icon';
import { LIST_ROW_HEIGHT, PagedList, PagedRowsLoading } from '../components/PagedList';
import { PullToRefresh } from '../components/PullToRefresh';
import { RefreshController } from '../components/RefreshController';
import { useS } from '../localization/S';
import { CategoryCubit } from '../state/category/CategoryCubit';
import { APP_LINK_CLASS, useRouteLink } from '../components/appLink';
import { screenNames, useReportScreen } from '../platform/reportScreen';
import '../components/iconButton.css';
import './pushedScreen.css';
import './CategoryScreen.css';

export const CATEGORY_PAGE_SIZE = 20;

/**
 * A refresh starts the list anew from its first page; it has finished once that page has been
 * answered (or has failed).
 */
function useListRefresh(): { generation: number; controller: RefreshController; firstPageSettled: () => void } {
  const [generation, setGeneration] = useState(0);
  const settle = useRef<(() => void) | null>(null);
  const [controller] = useState(
    () =>
      new RefreshController(
        () =>
          new Promise<void>((resolve) => {
            settle.current = resolve;
            setGeneration((g) => g + 1);
          }),
      ),
  );
  const firstPageSettled = useCallback(() => {
    settle.current?.();
    settle.current = null;
  }, []);
  return { generation, controller, firstPageSettled };
}

function CategoryPosts({ cubit, onFirstPage }: { cubit: CategoryCubit; onFirstPage: () => void }) {
  // Redraws with the holder; the list keeps its own pages across these redraws.
  useStateOf(cubit);
  // The pages received so far, in page order, for the article screen to move along (the list
  // draws only the rows near the view, so they are gathered as they arrive; read when a card opens).
  const pages = useRef<(readonly ModelsPost[])[]>([]);
  return (
    <ArticleListProvider posts={() => pages.current.flat()}>
      <PagedList<ModelsPost>
        pageSize={CATEGORY_PAGE_SIZE}
        fetchPage={(page) => {
          const answer = cubit.loadMore(page).then((posts) => {
            // A page longer than a page is refused by the list, and so is left out here.
            if (posts.length <= CATEGORY_PAGE_SIZE) pages.current[page] = posts;
            return posts;
          });
          // The list handles a failed page through `answer`; this branch only marks the first one.
          if (page === 0) void answer.finally(onFirstPage).catch(() => {});
          return answer;
        }}
        renderItem={(post) => <ArticleCardHorizontal post={post} />}
        estimatedRowHeight={LIST_ROW_HEIGHT}
        loading={<PagedRowsLoading />}
      />
    </ArticleListProvider>
  );
}

export function CategoryScreen({ category }: { category: ModelsPostCategory }) {
  const s = useS();
  const search = useRouteLink('SearchRoute');
  const api = useApiClient();
  const cubit = useOwnedHolder(() => new CategoryCubit(category, api), [category, api]);
  const refresh = useListRefresh();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  useReportScreen(screenNames.category(category.slug));

  return (
    <>
      <PullToRefresh scroller={scroller} controller={refresh.controller} label={s.refresh} />
      <div className="pushed-screen category-screen" ref={setScroller}>
        <header className="pushed-screen__bar">
          <CustomBackButton />
          <h1 className="pushed-screen__title category-screen__title">{category.name ?? ''}</h1>
          <a className={`${APP_LINK_CLASS} icon-button category-screen__search`} aria-label={s.search} title={s.search} {...search}>
            <Icon name="search" size={24} />
          </a>
        </header>
        {cubit && <CategoryPosts key={refresh.generation} cubit={cubit} onFirstPage={refresh.firstPageSettled} />}
      </div>
    </>
  );
}
