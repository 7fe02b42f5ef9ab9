// Search of articles and assets by text. While the text is short the recommended topics are
// offered; from three characters on every change asks the content API at once. Each successful
// search also refreshes the recommended topics with the ones the server suggests.
import { useCallback, useLayoutEffect, useRef, useState, type ChangeEvent, type FormEvent, type ReactNode } from 'react';
import type { ApiSearchResponse } from '../api/ApiSearchResponse';
import { useHolder, useHolderState, useRegistry } from '../state/registryContext';
import { ArticleCardHorizontal } from '../components/ArticleCard';
import { AssetResult } from '../components/AssetResult';
import { CustomBackButton } from '../components/CustomBackButton';
import { CustomBanner } from '../components/CustomBanner';
import { RecentSearches } from '../components/RecentSearches';
import { ArticleListProvider } from '../components/articleList';
import { Icon } from '../components/Icon';
import { RetryButton } from '../components/RetryButton';
import { useOnReconnect } from '../components/reachHooks';
import { useFloatingBar } from '../components/useFloatingBar';
import { useS } from '../localization/S';
import { ApiClient, type ApiClientLike } from '../service/ApiClient';
import { isApiError } from '../service/ApiError';
import { CurrencyCubit } from '../state/currency/CurrencyCubit';
import { RecentSearchesCubit } from '../state/recent_searches/RecentSearchesCubit';
import { SearchCubit, registerSearch } from '../state/search/SearchCubit';
import { screenNames, useReportScreen } from '../platform/reportScreen';
import { useLatestRequests } from '../lib/latestRequest';
import { log } from '../lib/log';
import '../components/floatingBar.css';
import './SearchScreen.css';

/** Texts of this length or shorter (in UTF-16 code units) are not sent. */
export const MIN_QUERY_LENGTH = 3;

// The clear button's accessible name; the shared table has no entry for it.

export interface SearchScreenProps {
  /** Makes the screen's own content-API client (a new real client unless a test gives one). */
  createApiClient?: () => ApiClientLike;
}

export interface RecommendationsProps {
  topics: readonly string[];
  fillText: (text: string) => void;
  newSearchQuery: (text: string) => void;
  /** Drawn between the banner and the popular topics (the reader's recent searches). */
  recent?: ReactNode;
}

/** The "search" banner and the recommended topics; a topic fills the field and is searched. */
export function Recommendations({ topics, fillText, newSearchQuery, recent }: RecommendationsProps) {
  const s = useS();
  return (
    <section className="search-screen__recommendations">
      <div className="search-screen__banner">
        <CustomBanner section="search" />
      </div>
      {recent}
      <h2 className="search-screen__heading search-screen__heading--topics">{s.popularTopics}</h2>
      <ul className="search-screen__topics">
        {topics.map((topic, i) => (
          <li key={`${i}:${topic}`}>
            <button
              type="button"
              className="search-screen__topic"
              onClick={() => {
                fillText(topic);
                newSearchQuery(topic);
              }}
            >
              {topic}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The assets and articles of one search; "No articles found" when there are no articles. */
export function Results({ response }: { response: ApiSearchResponse }) {
  const s = useS();
  const currency = useHolderState(CurrencyCubit);
  return (
    <section className="search-screen__results">
      <h2 className="search-screen__heading">{s.results}</h2>
      {response.cryptocurrencies.length > 0 && (
        <div className="search-screen__assets">
          {response.cryptocurrencies.map((asset, i) => (
            <AssetResult key={asset.id ?? `#${i}`} asset={asset} currency={currency} />
          ))}
        </div>
      )}
      {response.results.length > 0 ? (
        <div className="search-screen__articles">
          <ArticleListProvider posts={response.results}>
            {response.results.map((post, i) => (
              <ArticleCardHorizontal key={post.id ?? `#${i}`} post={post} />
            ))}
          </ArticleListProvider>
        </div>
      ) : (
        <p className="search-screen__none">{s.noArticlesFound}</p>
      )}
    </section>
  );
}

export function SearchScreen({ createApiClient }: SearchScreenProps) {
  const s = useS();
  const [api] = useState<ApiClientLike>(() => (createApiClient ? createApiClient() : new ApiClient()));
  const currencyCubit = useHolder(CurrencyCubit);
  registerSearch(useRegistry());
  const searchCubit = useHolder(SearchCubit);
  const topics = useHolderState(SearchCubit);
  const recentSearches = useHolder(RecentSearchesCubit);
  const bar = useFloatingBar();
  const input = useRef<HTMLInputElement>(null);

  const [query, setQuery] = useState('');
  const [result, setResult] = useState<ApiSearchResponse | null>(null);
  // The text whose search got no answer: it offers to ask again, and asks by itself once the
  // network is back.
  const [failed, setFailed] = useState<string | null>(null);

  // Answers belong to the query as it is now, also one too short to be sent.
  const requests = useLatestRequests('');
  // Counts the fills from a topic; each one places the caret, also when the text is unchanged
  // (the same topic tapped again after a failed search).
  const [fills, setFills] = useState(0);

  useReportScreen(screenNames.search);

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

  const fillText = useCallback(
    (text: string) => {
      changeQuery(text);
      setFills((count) => count + 1);
    },
    [changeQuery],
  );

  // After a topic filled the field: the caret goes after its last character.
  useLayoutEffect(() => {
    if (fills === 0) return;
    const field = input.current;
    if (!field) return;
    field.focus();
    field.setSelectionRange(field.value.length, field.value.length);
  }, [fills]);

  // A query counts as submitted (and is kept among the recent searches) when the reader presses
  // the search key, taps a topic or a recent search, or opens one of its results.
  const remember = (text: string) => {
    if (text.trim().length >= MIN_QUERY_LENGTH) void recentSearches.add(text);
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    remember(query);
    input.current?.blur();
  };

  const searchAgain = (text: string) => {
    fillText(text);
    remember(text);
    void newSearchQuery(text);
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    changeQuery(text);
    void newSearchQuery(text);
  };

  const retryShown = failed !== null && failed === query;
  useOnReconnect(() => {
    if (retryShown) void newSearchQuery(query);
  });

  const clear = () => {
    changeQuery('');
    setResult(null);
    setFailed(null);
    input.current?.focus();
  };

  // Dragging the page puts the keyboard away.
  const hideKeyboard = () => {
    if (input.current && document.activeElement === input.current) input.current.blur();
  };

  const clearLabel = s.clearSearch;

  return (
    <div className="search-screen" onScroll={bar.onScroll} onTouchMove={hideKeyboard}>
      <div className="search-screen__content">
        <header className={`floating-bar search-screen__bar${bar.hidden ? ' floating-bar--hidden' : ''}`}>
          <CustomBackButton />
          <form className="search-screen__field" role="search" onSubmit={submit}>
            <input
              ref={input}
              className="search-screen__input"
              type="text"
              inputMode="search"
              enterKeyHint="search"
              autoFocus
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              aria-label={s.search}
              placeholder={`${s.search}...`}
              value={query}
              onChange={onChange}
            />
            {query !== '' && (
              <button
                type="button"
                className="search-screen__clear"
                aria-label={clearLabel}
                title={clearLabel}
                // Keeps the keyboard up: the field does not lose its focus to the button.
                onPointerDown={(event) => event.preventDefault()}
                onClick={clear}
              >
                <Icon name="close" size={18} />
              </button>
            )}
          </form>
        </header>
        <div className="search-screen__gap" />
        {retryShown && (
          <div className="search-screen__retry">
            <RetryButton onRetry={() => void newSearchQuery(query)} focusAfter={input} />
          </div>
        )}
        {result === null ? (
          <Recommendations
            topics={topics}
            fillText={fillText}
            newSearchQuery={(text) => {
              remember(text);
              void newSearchQuery(text);
            }}
            recent={query === '' ? <RecentSearches onSearch={searchAgain} onEmptied={() => input.current?.focus()} /> : undefined}
          />
        ) : (
          <div onClickCapture={() => remember(query)}>
            <Results response={result} />
          </div>
        )}
      </div>
    </div>
  );
}
