// Search of articles and assets by text. While the text is short the recommended topics are
// offered; from three characters on every change asks the content API at once (./search/useSearch).
// Each successful search also refreshes the recommended topics with the ones the server suggests.
import { useCallback, useLayoutEffect, useRef, useState, type ChangeEvent, type FormEvent, type RefObject } from 'react';
import { useHolder, useHolderState, useRegistry } from '../state/registryContext';
import { CustomBackButton } from '../components/CustomBackButton';
import { RecentSearches } from '../components/RecentSearches';
import { RetryButton } from '../components/RetryButton';
import { useOnReconnect } from '../components/reachHooks';
import { useFloatingBar } from '../components/useFloatingBar';
import { ApiClient, type ApiClientLike } from '../service/ApiClient';
import { CurrencyCubit } from '../state/currency/CurrencyCubit';
import { RecentSearchesCubit } from '../state/recent_searches/RecentSearchesCubit';
import { SearchCubit, registerSearch } from '../state/search/SearchCubit';
import { screenNames, useReportScreen } from '../platform/reportScreen';
import { SearchField } from './search/SearchField';
import { Recommendations, Results } from './search/SearchSections';
import { MIN_QUERY_LENGTH, useSearch } from './search/useSearch';
import '../components/floatingBar.css';
import './SearchScreen.css';

export interface SearchScreenProps {
  /** Makes the screen's own content-API client (a new real client unless a test gives one). */
  createApiClient?: () => ApiClientLike;
}

export function SearchScreen({ createApiClient }: SearchScreenProps) {
  const [api] = useState<ApiClientLike>(() => (createApiClient ? createApiClient() : new ApiClient()));
  const currencyCubit = useHolder(CurrencyCubit);
  registerSearch(useRegistry());
  const searchCubit = useHolder(SearchCubit);
  const topics = useHolderState(SearchCubit);
  const recentSearches = useHolder(RecentSearchesCubit);
  const bar = useFloatingBar();
  const input = useRef<HTMLInputElement>(null);
  const { query, result, failed, changeQuery, newSearchQuery, clearResult } = useSearch(api, currencyCubit, searchCubit);
  const fillText = useFillText(input, changeQuery);
  useReportScreen(screenNames.search);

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
    clearResult();
    input.current?.focus();
  };

  // Dragging the page puts the keyboard away.
  const hideKeyboard = () => {
    if (input.current && document.activeElement === input.current) input.current.blur();
  };

  return (
    <div className="search-screen" onScroll={bar.onScroll} onTouchMove={hideKeyboard}>
      <div className="search-screen__content">
        <header className={`floating-bar search-screen__bar${bar.hidden ? ' floating-bar--hidden' : ''}`}>
          <CustomBackButton />
          <SearchField inputRef={input} query={query} onChange={onChange} onSubmit={submit} onClear={clear} />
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

/**
 * Fills the field with a text (a tapped topic or recent search). Each fill places the caret after
 * the text's last character, also when the text is unchanged (the same topic tapped again after a
 * failed search).
 */
function useFillText(input: RefObject<HTMLInputElement | null>, changeQuery: (text: string) => void): (text: string) => void {
  const [fills, setFills] = useState(0);
  useLayoutEffect(() => {
    if (fills === 0) return;
    const field = input.current;
    if (!field) return;
    field.focus();
    field.setSelectionRange(field.value.length, field.value.length);
  }, [fills, input]);
  return useCallback(
    (text: string) => {
      changeQuery(text);
      setFills((count) => count + 1);
    },
    [changeQuery],
  );
}
