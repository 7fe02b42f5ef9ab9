// The search field in the screen's bar: the text, and a clear button while there is any. The
// search key submits it.
import type { ChangeEvent, FormEvent, RefObject } from 'react';
import { Icon } from '../../components/Icon';
import { useS } from '../../localization/S';

export interface SearchFieldProps {
  inputRef: RefObject<HTMLInputElement | null>;
  query: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  onSubmit: (event: FormEvent) => void;
  onClear: () => void;
}

export function SearchField({ inputRef, query, onChange, onSubmit, onClear }: SearchFieldProps) {
  const s = useS();
  const clearLabel = s.clearSearch;
  return (
    <form className="search-screen__field" role="search" onSubmit={onSubmit}>
      <input
        ref={inputRef}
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
          onClick={onClear}
        >
          <Icon name="close" size={18} />
        </button>
      )}
    </form>
  );
}
