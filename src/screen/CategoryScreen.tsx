// The articles of one category as an endless list of list-row cards, 20 at a time.
import { useEffect, useState } from 'react';
import type { ModelsPost } from '../api/ModelsPost';
import type { ModelsPostCategory } from '../api/ModelsPostCategory';
import { useApiClient } from '../app/apiContext';
import { useStateOf } from '../app/registryContext';
import { ArticleCardHorizontal } from '../components/ArticleCard';
import { CustomBackButton } from '../components/CustomBackButton';
import { Icon } from '../components/Icon';
import { PagedList, PagedRowsLoading } from '../components/PagedList';
import { useS } from '../localization/S';
import { CategoryCubit } from '../state/category/CategoryCubit';
import { useRouter } from '../util/AppRouter';
import { screenNames, useReportScreen } from '../util/analytics';
import './pushedScreen.css';
import './CategoryScreen.css';

export const CATEGORY_PAGE_SIZE = 20;

/**
 * The screen's own holder: made when the screen opens, closed when it goes. A development
 * double mount closes the first one, so a closed holder is replaced rather than used.
 */
function useOwnCategoryCubit(category: ModelsPostCategory): CategoryCubit {
  const api = useApiClient();
  const [cubit, setCubit] = useState(() => new CategoryCubit(category, api));
  useEffect(() => {
    if (cubit.isClosed) {
      setCubit(new CategoryCubit(category, api));
      return;
    }
    return () => cubit.close();
  }, [cubit, category, api]);
  return cubit;
}

export function CategoryScreen({ category }: { category: ModelsPostCategory }) {
  const s = useS();
  const router = useRouter();
  const cubit = useOwnCategoryCubit(category);
  // Redraws with the holder; the list keeps its own pages across these redraws.
  useStateOf(cubit);

  useReportScreen(screenNames.category(category.slug));

  return (
    <div className="pushed-screen category-screen">
      <header className="pushed-screen__bar">
        <CustomBackButton />
        <h1 className="pushed-screen__title category-screen__title">{category.name ?? ''}</h1>
        <button type="button" className="category-screen__search" aria-label={s.search} title={s.search} onClick={() => void router.push('SearchRoute')}>
          <Icon name="search" size={24} />
        </button>
      </header>
      <PagedList<ModelsPost>
        pageSize={CATEGORY_PAGE_SIZE}
        fetchPage={(page) => cubit.loadMore(page)}
        renderItem={(post) => <ArticleCardHorizontal post={post} />}
        loading={<PagedRowsLoading />}
      />
    </div>
  );
}
