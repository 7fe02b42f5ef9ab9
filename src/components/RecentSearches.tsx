// The reader's recent searches on the search screen: each query searches again when tapped and
// can be removed on its own; "Clear" removes them all; either can be undone for a few seconds.
// Nothing is drawn while there are none.
import { useEffect, useId, useRef, useState } from 'react';
import { useHolder, useHolderState } from '../state/registryContext';
import { useS } from '../localization/S';
import { RecentSearchesCubit } from '../state/recent_searches/RecentSearchesCubit';
import { fillIn } from '../shared/format';
import type { Removed } from '../state/storedTexts';
import { Icon } from './Icon';
import { useToast } from './Toast';
import './iconButton.css';
import './RecentSearches.css';

export interface RecentSearchesProps {
  onSearch: (query: string) => void;
  /** Takes the focus when the control that had it went with the last query. */
  onEmptied: () => void;
}

export function RecentSearches({ onSearch, onEmptied }: RecentSearchesProps) {
  const s = useS();
  const cubit = useHolder(RecentSearchesCubit);
  const showToast = useToast();
  const queries = useHolderState(RecentSearchesCubit);
  const headingId = useId();
  const removeButtons = useRef(new Map<string, HTMLButtonElement>());
  // A removed row takes its focused button with it: the focus goes to the row that takes its place
  // (the next one, else the one before), or out of the list once it is empty.
  const [focusAfter, setFocusAfter] = useState<{ next: string | null } | null>(null);
  useEffect(() => {
    if (!focusAfter) return;
    const next = focusAfter.next === null ? undefined : removeButtons.current.get(focusAfter.next);
    if (next) next.focus();
    else if (queries.length === 0) onEmptied();
    else return;
    setFocusAfter(null);
  }, [focusAfter, queries, onEmptied]);

  // Either removal can be taken back from the toast it shows.
  const offerUndo = (removed: Removed<string>[], message: string) => {
    if (removed.length === 0) return;
    showToast({ message, action: { label: s.undo, run: () => void cubit.putBack(removed) } });
  };
  const removeOne = (query: string, index: number) => {
    const focused = document.activeElement === removeButtons.current.get(query);
    void cubit.remove(query).then((removed) => {
      if (focused) setFocusAfter({ next: queries[index + 1] ?? queries[index - 1] ?? null });
      offerUndo(removed, fillIn(s.recentSearchRemoved, { query }));
    });
  };
  const clearAll = (event: { currentTarget: HTMLButtonElement }) => {
    const focused = document.activeElement === event.currentTarget;
    void cubit.clear().then((removed) => {
      if (focused) setFocusAfter({ next: null });
      offerUndo(removed, s.recentSearchesCleared);
    });
  };

  if (queries.length === 0) return null;
  return (
    <section className="recent-searches" aria-labelledby={headingId}>
      <div className="recent-searches__header">
        <h2 className="recent-searches__heading" id={headingId}>
          {s.recentSearches}
        </h2>
        <button type="button" className="recent-searches__clear" onClick={clearAll}>
          {s.clearRecentSearches}
        </button>
      </div>
      <ul className="recent-searches__list">
        {queries.map((query, index) => (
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
              ref={(button) => {
                if (button) removeButtons.current.set(query, button);
                else removeButtons.current.delete(query);
              }}
              onClick={() => removeOne(query, index)}
            >
              <Icon name="close" size={16} />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
