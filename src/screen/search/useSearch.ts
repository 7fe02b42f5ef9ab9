// The search itself: the text in the field, and the answer of the latest search sent for it. From
// three characters on every change asks the content API at once; each successful search also
// refreshes the recommended topics with the ones the server suggests.
import { useCallback, useState } from 'react';
import type { ApiSearchResponse } from '../../api/ApiSearchResponse';
import { useLatestRequests } from '../../lib/latestRequest';
import { log } from '../../lib/log';
import type { ApiClientLike } from '../../service/ApiClient';
import { isApiError } from '../../service/ApiError';
import type { CurrencyCubit } from '../../state/currency/CurrencyCubit';
import type { SearchCubit } from '../../state/search/SearchCubit';

/** Texts of this length or shorter (in UTF-16 code units) are not sent. */
export const MIN_QUERY_LENGTH = 3;

export interface Search {
  query: string;
  /** The answer shown, or null while the recommendations show. */
  result: ApiSearchResponse | null;
  /** The text whose search got no answer, or null. */
  failed: string | null;
  changeQuery: (text: string) => void;
  newSearchQuery: (text: string) => Promise<void>;
  clearResult: () => void;
}

export function useSearch(api: ApiClientLike, currencyCubit: CurrencyCubit, searchCubit: SearchCubit): Search {
  const [query, setQuery] = useState('');
  const [result, setResult] = useState<ApiSearchResponse | null>(null);
  // The text whose search got no answer: it offers to ask again, and asks by itself once the
  // network is back.
  const [failed, setFailed] = useState<string | null>(null);
  // Answers belong to the query as it is now, also one too short to be sent.
  const requests = useLatestRequests('');

  const changeQuery = useCallback(
    (text: string) => {
      requests.select(text);
      setQuery(text);
    },
    [requests],
  );

  const newSearchQuery = useCallback(
    async (text: string): Promise<void> => {
      if (text.length < MIN_QUERY_LENGTH) {
        setResult(null);
        setFailed(null);
        return;
      }
      const request = requests.begin();
      const response = await api.search(request.key, currencyCubit.state.id);
      if (isApiError(response)) {
        request.apply(() => setFailed(text));
        return;
      }
      const applied = request.apply(() => {
        log('search call');
        setFailed(null);
        setResult(response);
      });
      if (applied && response.search_topics.length > 0) {
        await searchCubit.setTopics(response.search_topics).catch((error: unknown) => log(`[SearchScreen.newSearchQuery] ${String(error)}`));
      }
    },
    [api, currencyCubit, requests, searchCubit],
  );

  const clearResult = useCallback(() => {
    setResult(null);
    setFailed(null);
  }, []);
  return { query, result, failed, changeQuery, newSearchQuery, clearResult };
}
