// The article screen's two timed steps: the body is built half a second after opening (so the
// header appears without waiting for it), and the related articles are asked for after 1.25 s.
// Related articles kept from an earlier visit show at once and are replaced by fresh ones; those
// that could only come from the kept answers are asked for again on reconnect.
import { useEffect, useState } from 'react';
import type { ModelsPost } from '../../api/ModelsPost';
import { useOnReconnect } from '../../components/reachHooks';
import { textOf } from '../../lib/equality';
import { useLatestRequests } from '../../lib/latestRequest';
import { log } from '../../lib/log';
import { keptAt, type ApiClientLike } from '../../service/ApiClient';
import { isApiError } from '../../service/ApiError';
import { keptThenFresh } from '../../service/keptFirst';

/** The body is built this long after opening, so the header appears without waiting for it. */
export const SHOW_PREVIEW_DELAY_MS = 500;
/** The related request is sent this long after opening. */
export const LOAD_RELATED_DELAY_MS = 1250;

/** Runs both steps for `article`; gives the related articles (none until they are in). */
export function useArticleSteps(article: ModelsPost, api: ApiClientLike, showBody: () => void): readonly ModelsPost[] {
  const [related, setRelated] = useState<readonly ModelsPost[]>([]);
  // The related answer belongs to the article shown, and is applied only while the screen shows.
  const relatedRequests = useLatestRequests(article);
  const [relatedRound, setRelatedRound] = useState(0);
  useOnReconnect(() => {
    if (keptAt(related) !== undefined) setRelatedRound((round) => round + 1);
  });
  useEffect(() => {
    relatedRequests.select(article);
    const loadRelated = async () => {
      const postId = article.id;
      if (postId === undefined) return;
      const request = relatedRequests.begin();
      const result = await keptThenFresh(api, (a) => a.getRelatedArticles(postId), (kept) => {
        request.applyKept(() => setRelated(kept));
      });
      log(textOf(result));
      if (isApiError(result)) {
        log('ApiError.unknown');
        return;
      }
      request.apply(() => setRelated(result));
    };
    // Both steps wait; leaving the screen first cancels them.
    const preview = setTimeout(showBody, SHOW_PREVIEW_DELAY_MS);
    const relatedTimer = setTimeout(() => void loadRelated(), LOAD_RELATED_DELAY_MS);
    return () => {
      clearTimeout(preview);
      clearTimeout(relatedTimer);
    };
  }, [api, article, relatedRequests, relatedRound, showBody]);
  return related;
}
