// The reading list tab: the saved articles and episodes under "Past 7 Days" and "Older", newest
// first, or a short explanation when nothing is saved. Each row is the item's own card with its
// bookmark, so entries come and go from the cards; the lists animate those changes.
import { AnimatePresence, motion, useReducedMotion, type Transition } from 'motion/react';
import { useCallback, useState } from 'react';
import { useHolder, useHolderState, useRegistry } from '../state/registryContext';
import { PullToRefresh } from '../components/PullToRefresh';
import { RefreshController } from '../components/RefreshController';
import { ArticleCardHorizontal } from '../components/ArticleCard';
import { ArticleCardHorizontalShimmer } from '../components/ArticleCardShimmer';
import { useReadingProgress } from '../components/readingProgress';
import { ArticleListProvider } from '../components/articleList';
import type { ModelsPost } from '../api/ModelsPost';
import { EmptyListInfo } from '../components/EmptyListInfo';
import { RetryButton } from '../components/RetryButton';
import { PodcastCardHorizontal } from '../components/PodcastCardHorizontal';
import { useFloatingBar } from '../components/useFloatingBar';
import { useS } from '../localization/S';
import { ReadingListCubit, SavedEntryX, registerReadingList, type SavedEntry } from '../state/reading_list/ReadingListCubit';
import { readingListScrollController } from '../lib/scrollControllers';
import '../components/floatingBar.css';
import '../components/tabScreen.css';
import './ReadingListScreen.css';

/** One insert or removal: height over the first 70 %, opacity over the last 30 % (reversed on removal). */
export const ENTRY_ANIMATION_MS = 500;
/**
 * The animation library counts in seconds: 500 ms × 0.7 / 1000 gives 0.35 s for the height, and
 * the fade below gets the remaining 0.15 s.
 */
const GROW_S = (ENTRY_ANIMATION_MS * 0.7) / 1000;
const FADE_S = (ENTRY_ANIMATION_MS * 0.3) / 1000;

const PLACEHOLDER_COUNT = 5;

/**
 * The row first opens its space from 0 to 0.35 s and then fades in until 0.5 s, so the card does
 * not show while it is still squeezed. With reduced motion the duration is 0 and the row appears
 * at once.
 */
function enterTransition(reduced: boolean): Transition {
  if (reduced) return { duration: 0 };
  return {
    height: { duration: GROW_S, ease: 'easeInOut' },
    opacity: { duration: FADE_S, delay: GROW_S, ease: 'easeInOut' },
  };
}

/**
 * The mirror of the entrance: the card fades out until 0.15 s, and only then does its space close,
 * until 0.5 s. The height's delay must equal the fade's duration, or the two steps would overlap
 * or leave a pause.
 */
function exitTransition(reduced: boolean): Transition {
  if (reduced) return { duration: 0 };
  return {
    opacity: { duration: FADE_S, ease: 'easeInOut' },
    height: { duration: GROW_S, delay: FADE_S, ease: 'easeInOut' },
  };
}

/** A saved article with the mark of how far it was read, when it was left partly read. */
function SavedPostCard({ post }: { post: ModelsPost }) {
  // The progress hook is the reason for a component of its own: EntryCard chooses between two
  // kinds of card, and a hook must not be called in just one branch.
  return <ArticleCardHorizontal post={post} progress={useReadingProgress(post.id)} />;
}

/** The saved articles in the order shown, both groups, episodes left out. */
function savedPosts(...groups: (readonly SavedEntry[])[]): ModelsPost[] {
  // Joins the groups in the order given and then drops the episodes: [article A, episode P] and
  // [article B] become [A, B].
  return groups.flat().flatMap((entry) => (entry.kind === 'post' ? [entry.post] : []));
}

function EntryCard({ entry }: { entry: SavedEntry }) {
  return entry.kind === 'post' ? <SavedPostCard post={entry.post} /> : <PodcastCardHorizontal podcast={entry.podcast} />;
}

/** One group's entries; entries are matched by id, so only real inserts and removals animate. */
function AnimatedEntries({ entries }: { entries: readonly SavedEntry[] }) {
  // The hook can return null while the preference is not known; that counts as normal motion.
  const reduced = useReducedMotion() ?? false;
  // With initial set to false, entries present at the first drawing appear at full size, and only
  // later ones grow in. An entry without an id falls back to its index as key, so its identity
  // changes when its position does.
  return (
    <div className="reading-list-screen__list">
      <AnimatePresence initial={false}>
        {entries.map((entry, i) => (
          <motion.div
            key={SavedEntryX.id(entry) ?? `#${i}`}
            className="reading-list-screen__entry"
            data-entry-id={SavedEntryX.id(entry)}
            initial={{ height: 0, opacity: 0 }}
            animate={{ height: 'auto', opacity: 1, transition: enterTransition(reduced) }}
            exit={{ height: 0, opacity: 0, transition: exitTransition(reduced) }}
          >
            <EntryCard entry={entry} />
          </motion.div>
        ))}
      </AnimatePresence>
    </div>
  );
}

/**
 * The label on the section makes it a named region. The screen draws a group only while it has
 * entries, so removing the last one takes the section away without the row's exit animation.
 */
function Group({ title, entries }: { title: string; entries: readonly SavedEntry[] }) {
  return (
    <section className="reading-list-screen__group" aria-label={title}>
      <h2 className="reading-list-screen__group-title">{title}</h2>
      <AnimatedEntries entries={entries} />
    </section>
  );
}

export function ReadingListScreen() {
  const s = useS();
  // Registers the reading list holder before the two hooks below look it up in the registry.
  registerReadingList(useRegistry());
  const state = useHolderState(ReadingListCubit);
  const cubit = useHolder(ReadingListCubit);
  const bar = useFloatingBar();
  // The initializer runs once, so the pull gesture keeps the same controller across renders.
  const [refresh] = useState(() => new RefreshController(() => cubit.reload()));
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The empty dependency list keeps this ref callback the same between renders. A new function on
  // each render would make React detach and attach the element again, and since attaching sets
  // state, that would cause yet another render.
  const attach = useCallback((element: HTMLDivElement | null) => {
    if (!element) return;
    // Held in state rather than in a ref, so that PullToRefresh is drawn again once the element
    // exists.
    setScroller(element);
    const detach = readingListScrollController.ref(element);
    // React runs this cleanup when the element goes away, for example when the state turns from
    // the list to another layout. It releases the shared controller and clears the element that
    // PullToRefresh was given.
    return () => {
      detach?.();
      setScroller(null);
    };
  }, []);

  const topBar = (
    <header className={`floating-bar reading-list-screen__bar${bar.hidden ? ' floating-bar--hidden' : ''}`}>
      <h1 className="tab-screen__title">{s.readingList}</h1>
    </header>
  );

  // The hooks above run before this first early return, so their order stays the same whichever
  // layout is drawn. The placeholders are drawn without the scroll controller and without
  // pull-to-refresh.
  if (state.kind === 'loading') {
    return (
      <div className="tab-screen reading-list-screen" onScroll={bar.onScroll} aria-busy="true">
        {topBar}
        {Array.from({ length: PLACEHOLDER_COUNT }, (_, i) => (
          <ArticleCardHorizontalShimmer key={i} />
        ))}
      </div>
    );
  }

  // Kept apart from an empty list, so that a reader whose entries cannot be read is not told that
  // nothing was saved. The hint depends on the reason, and the button calls the same reload as the
  // pull gesture.
  if (state.kind === 'unavailable') {
    return (
      <div className="tab-screen reading-list-screen">
        {topBar}
        <EmptyListInfo title={s.readingListUnavailable} hint={state.reason === 'noStorage' ? s.readingListNoStorage : s.readingListOpenFailed}>
          <RetryButton className="reading-list-screen__retry" onRetry={() => void cubit.reload()} />
        </EmptyListInfo>
      </div>
    );
  }

  // Both other kinds have returned by now, so the state here carries the two groups. Either may be
  // empty and is then left out; the general explanation appears only when both are.
  const { pastWeek, older } = state;
  return (
    <>
      <PullToRefresh scroller={scroller} controller={refresh} label={s.refresh} />
      <div className="tab-screen reading-list-screen" ref={attach} onScroll={bar.onScroll}>
        <div className="reading-list-screen__content">
          {topBar}
          {pastWeek.length === 0 && older.length === 0 && <EmptyListInfo />}
          <ArticleListProvider posts={() => savedPosts(pastWeek, older)}>
            {pastWeek.length > 0 && <Group title={s.past7Days} entries={pastWeek} />}
            {older.length > 0 && <Group title={s.older} entries={older} />}
          </ArticleListProvider>
        </div>
      </div>
    </>
  );
}
