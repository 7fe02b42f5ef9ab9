// The article screen's floating bar: back, and the article's actions (listen, text size, save,
// share).
import type { RefObject } from 'react';
import type { ModelsPost } from '../../api/ModelsPost';
import { BookmarkIcon } from '../../components/BookmarkIcon';
import { CustomBackButton } from '../../components/CustomBackButton';
import { Icon } from '../../components/Icon';
import { useS } from '../../localization/S';

/**
 * The three flags belong to the caller, which has to change them in answer to the callbacks; the
 * bar keeps no state. Saving has no callback here, since BookmarkIcon is given the article itself.
 */
export interface ArticleBarProps {
  article: ModelsPost;
  hidden: boolean;
  listenButton: RefObject<HTMLButtonElement | null>;
  listening: boolean;
  onListen: () => void;
  large: boolean;
  onChangeSize: () => void;
  onShare: () => void;
}

/**
 * The listenButton ref is filled with the button's element, so the caller can reach it, for
 * instance to move the focus.
 */
export function ArticleBar({ article, hidden, listenButton, listening, onListen, large, onChangeSize, onShare }: ArticleBarProps) {
  const s = useS();
  // Hiding only adds a class, so the header and its buttons stay mounted. The button names do not
  // change with the state: aria-expanded tells whether listening is open, and aria-pressed whether
  // the large text is on.
  return (
    <header className={hidden ? 'floating-bar floating-bar--hidden article-screen__bar' : 'floating-bar article-screen__bar'}>
      <CustomBackButton />
      <div className="article-screen__actions">
        <button
          type="button"
          ref={listenButton}
          className="icon-button article-screen__action"
          aria-label={s.listen}
          title={s.listen}
          aria-expanded={listening}
          onClick={onListen}
        >
          <Icon name="headphones" size={24} />
        </button>
        <button type="button" className="icon-button article-screen__action" aria-label={s.changeFontSize} title={s.changeFontSize} aria-pressed={large} onClick={onChangeSize}>
          <Icon name="font-size" size={24} />
        </button>
        <BookmarkIcon post={article} className="article-screen__action" />
        <button type="button" className="icon-button article-screen__action" aria-label={s.share} title={s.share} onClick={onShare}>
          <Icon name="upload" size={24} />
        </button>
      </div>
    </header>
  );
}
