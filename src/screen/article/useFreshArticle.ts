// An article opened by a link on its kept answer: the fresh answer takes its place once it is in,
// and while only a kept one could be had, the article is asked for again whenever the server can
// be reached again.
import { useEffect, useState } from 'react';
import { ModelsPost } from '../../api/ModelsPost';
import { useOnReconnect } from '../../components/reachHooks';
import { keptAt } from '../../service/ApiClient';
import { useApiClient } from '../../service/apiContext';
import type { ArticleRefresh } from '../routes';

export function useFreshArticle(article: ModelsPost, refresh: ArticleRefresh | undefined): ModelsPost {
  const api = useApiClient();
  const [shown, setShown] = useState(article);
  const [asking, setAsking] = useState(() => refresh?.answer);

  useEffect(() => {
    if (!asking) return;
    let here = true;
    asking.then(
      (result) => {
        if (here && result instanceof ModelsPost) setShown(result);
      },
      () => {},
    );
    return () => {
      here = false;
    };
  }, [asking]);

  useOnReconnect(() => {
    if (refresh && keptAt(shown) !== undefined) setAsking(api.getArticle(refresh.key));
  });
  return shown;
}
