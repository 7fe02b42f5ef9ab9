// The reader's recent searches on the search screen: each query searches again when tapped and
// can be removed on its own; "Clear" removes them all. Nothing is drawn while there are none.
import { useId } from 'react';
import { useHolder, useHolderState } from '../state/registryContext';
import { useS } from '../localization/S';
import { RecentSearchesCubit } from '../state/recent_searches/RecentSearchesCubit';
import { Icon } from './Icon';
import './iconButton.css';
import './RecentSearches.css';

export function RecentSearches({ onSearch }: { onSearch: (query: string) => void }) {
  const s = useS();
  const cubit = useHolder(RecentSearchesCubit);
  const queries = useHolderState(RecentSearchesCubit);
  const headingId = useId();
  if (queries.length === 0) return null;
  return (
    <section className="recent-searches" aria-labelledby={headingId}>
      <div className="recent-searches__header">
        <h2 className="recent-searches__heading" id={headingId}>
          {s.recentSearches}
        </h2>
        <button type="button" className="recent-searches__clear" onClick={() => void cubit.clear()}>
          {s.clearRecentSearches}
        </button>
      </div>
      <ul className="recent-searches__list">
        {queries.map((query) => (
          <li key={query} className="recent-searches__row">
            <button type="button" className="recent-searches__query" onClick={() => onSearch(query)}>
              <Icon name="clock" size={16} className="recent-searches__icon" />
              <span className="recent-searches__text">{query}</span>
            </button>
            <button
              type="button"
              className="icon-button recent-searches__remove"
              aria-label={`${s.removeRecentSearch} ${query}`}
              title={`${s.removeRecentSearch} ${query}`}
              onClick={() => void cubit.remove(query)}
            >
              <Icon name="close" size={16} />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
