// The article card in its two forms: the tall card with the picture behind a white panel, and the
// list row with the picture at the start. A tap opens the article; the bookmark toggles the
// reading list without opening it. Missing pictures, names, dates or reading times never break it.
import type { ModelsPost } from '../api/ModelsPost';
import { useS, useTimeAgo } from '../localization/S';
import { useOpenArticle } from './articleList';
import { BookmarkIcon } from './BookmarkIcon';
import { Icon } from './Icon';
import { NetworkImage } from './NetworkImage';
import { readingTimeText } from './readingTime';
import { TagChip } from './Tag';
import { FadeOut } from './FadeOut';
import { useReadMark } from './readMark';
import { ReadingProgressBar, useProgressText } from './readingProgress';
import './pressSurface.css';
import './listRowCard.css';
import './ArticleCard.css';

/** Headlines are not wrapped: explicit line breaks give at most two lines, each cut with an ellipsis. */
function TitleLines({ text }: { text: string }) {
  const lines = text.split(/\r?\n/);
  const shown = lines.slice(0, 2);
  if (lines.length > 2) shown[1] = `${shown[1] ?? ''}…`;
  return (
    <>
      {shown.map((line, i) => (
        <span key={i} className="article-card__title-line">
          {line}
        </span>
      ))}
    </>
  );
}

/** The reading-time text, fading out at its end only when it does not fit its box. */
function ReadingTime({ text, className }: { text: string; className?: string }) {
  return <FadeOut text={text} className={className ? `article-card__meta-text ${className}` : 'article-card__meta-text'} />;
}

function useCardTexts(post: ModelsPost) {
  const s = useS();
  const timeAgo = useTimeAgo();
  const date = post.getDateTime();
  return {
    title: post.name ?? '',
    time: date ? timeAgo(date) : '',
    readingTime: readingTimeText(post, s.minRead),
  };
}

/**
 * The tall card; its size comes from its parent (margins of 8 included). `priority` marks the
 * first screen's lead picture (see NetworkImage).
 */
export function ArticleCardVertical({ post, priority = false }: { post: ModelsPost; priority?: boolean }) {
  const { title, time, readingTime } = useCardTexts(post);
  const open = useOpenArticle(post);
  const read = useReadMark(post.id);
  return (
    <article className={`article-card-vertical${read.className}`}>
      <div className="article-card-vertical__card">
        <NetworkImage className="article-card-vertical__image" url={post.main_image?.url} alt={title} priority={priority} />
        <div className="article-card-vertical__panel">
          <div className="article-card__title article-card-vertical__title read-mark__title" aria-hidden="true">
            <TitleLines text={title} />
          </div>
          <div className="article-card-vertical__meta">
            <Icon name="calendar" size={14} />
            <span className="article-card__meta-text article-card-vertical__time">{time}</span>
            <Icon name="clock" size={14} className="article-card-vertical__clock" />
            <ReadingTime text={readingTime} />
          </div>
        </div>
        <button type="button" className="press-surface article-card-vertical__press" aria-label={title} aria-description={read.description} onClick={open} />
        <div className="article-card-vertical__bookmark">
          <BookmarkIcon post={post} iconSize={20} tooltip={false} className="article-card-vertical__bookmark-button" />
        </div>
      </div>
    </article>
  );
}

/**
 * The list-row card: picture and text in the ratio 1 : 2. `progress` (0 to 1) marks how far a
 * partly read article was read.
 */
export function ArticleCardHorizontal({ post, progress }: { post: ModelsPost; progress?: number }) {
  const { title, time, readingTime } = useCardTexts(post);
  const open = useOpenArticle(post);
  const read = useReadMark(post.id);
  const progressText = useProgressText(progress);
  const description = [read.description, progressText].filter(Boolean).join(', ') || undefined;
  return (
    <article className={`article-card-horizontal${read.className}`}>
      <button type="button" className="press-surface article-card-horizontal__press list-row-card__press" aria-label={title} aria-description={description} onClick={open} />
      <div className="article-card-horizontal__row list-row-card__row">
        <NetworkImage className="article-card-horizontal__image list-row-card__image" url={post.main_image?.url} alt={title} />
        <div className="article-card-horizontal__text list-row-card__text">
          {post.main_tag && <TagChip tag={post.main_tag} />}
          <div className="article-card__title article-card-horizontal__title list-row-card__title read-mark__title" aria-hidden="true">
            <TitleLines text={title} />
          </div>
          <div className="article-card-horizontal__meta list-row-card__meta">
            <span className="article-card__meta-text">{time}</span>
            <span className="article-card-horizontal__dot list-row-card__dot" />
            <ReadingTime text={readingTime} className="article-card-horizontal__reading" />
            <BookmarkIcon post={post} iconSize={19} tooltip={false} className="article-card-horizontal__bookmark list-row-card__bookmark" />
          </div>
        </div>
        {progress !== undefined && <ReadingProgressBar progress={progress} />}
      </div>
    </article>
  );
}

/** `ArticleCard.vertical(post)` and `ArticleCard.horizontal(post)` as components. */
export const ArticleCard = {
  vertical: ArticleCardVertical,
  horizontal: ArticleCardHorizontal,
};
