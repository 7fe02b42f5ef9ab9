// The bookmark of a saved article or episode. Each button watches only its own answer of
// `ReadingListCubit.isSaved(id)`, so saving one post redraws just the bookmarks of that post.
import type { CSSProperties, MouseEvent } from 'react';
import type { ModelsPost } from '../api/ModelsPost';
import type { ModelsPodcast } from '../api/ModelsPodcast';
import { useLaterHolder, useLaterHolderSelect } from '../state/registryContext';
import { useS } from '../localization/S';
import type { ReadingListCubit } from '../state/reading_list/ReadingListCubit';
import { readingList } from '../state/laterHolders';
import { useToast } from './Toast';
import './iconButton.css';
import './BookmarkIcon.css';

/** Whether the article or episode of that id is on the reading list; redraws only when that changes. */
export function useIsSaved(id: string | null | undefined): boolean {
  // Read from the state given (not only the holder's current one): the first drawing over the
  // server's page is of a list not read yet.
  return useLaterHolderSelect(readingList, (state, holder) => state.kind === 'success' && (holder as ReadingListCubit).isSaved(id), false);
}

/** False until the stored reading list has been read from the device (and its code is in). */
function useReadingListRead(): boolean {
  return useLaterHolderSelect(readingList, (state) => state.kind !== 'loading', false);
}

/**
 * The plain toggle: filled when saved, outlined otherwise (the button paints the icon itself, see
 * BookmarkIcon.css). Its tap never reaches what lies beneath.
 * Until the stored list has been read it is marked busy: what it shows is not known yet.
 */
export function BookmarkButton({
  saved,
  onToggle,
  iconSize = 24,
  className,
  tooltip,
}: {
  saved: boolean;
  onToggle: () => void;
  iconSize?: number;
  className?: string;
  /** Shown on hover as well as being the accessible name. */
  tooltip?: boolean;
}) {
  const s = useS();
  const read = useReadingListRead();
  const onClick = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    onToggle();
  };
  return (
    <button
      type="button"
      className={className ? `icon-button bookmark-icon ${className}` : 'icon-button bookmark-icon'}
      aria-label={s.saveToReadingList}
      aria-pressed={saved}
      aria-busy={read ? undefined : true}
      title={tooltip ? s.saveToReadingList : undefined}
      style={{ '--icon-size': `${iconSize}px` } as CSSProperties}
      onClick={onClick}
    />
  );
}

/**
 * The toggle of one article's or episode's bookmark: saves it and says so, or removes it and
 * offers to put it back exactly as it was (its date, so its place in the list). Which of the two
 * is decided by the list as the device holds it, not by what the button showed: a tap before the
 * list was read (on the drawn page, say) waits for it.
 */
export function useBookmarkToggle(record: ModelsPost | ModelsPodcast) {
  const s = useS();
  const withList = useLaterHolder(readingList);
  const showToast = useToast();
  return () =>
    withList((list) => {
      void list.toggle(record).then((outcome) => {
        if (outcome.did === 'saved') showToast(s.savedToReadingList);
        if (outcome.did !== 'removed') return;
        const { stored } = outcome;
        const id = record.id;
        showToast({
          message: s.removedFromReadingList,
          ...(stored === undefined || id === undefined ? {} : { action: { label: s.undo, run: () => void list.restore(id, stored) } }),
        });
      });
    });
}

/** The bookmark of one article: removes it when saved, saves it otherwise. */
export function BookmarkIcon({
  post,
  iconSize = 24,
  className,
  tooltip = true,
}: {
  post: ModelsPost;
  iconSize?: number;
  className?: string;
  tooltip?: boolean;
}) {
  const saved = useIsSaved(post.id);
  const toggle = useBookmarkToggle(post);
  return <BookmarkButton saved={saved} onToggle={toggle} iconSize={iconSize} className={className} tooltip={tooltip} />;
}
