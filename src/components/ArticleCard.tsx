// The article card in its two forms: the tall card with the picture behind a white panel, and the
// list row with the picture at the start. The card is a link to the article's address (see
// appLink.ts): a tap opens the article; the bookmark toggles the reading list without opening it. Missing pictures, names, dates or reading times never break it.
import type { HTMLAttributes } from 'react';
import type { ModelsPost } from '../api/ModelsPost';
import { useS, useTimeAgo } from '../localization/S';
import { useArticleLink } from './articleList';
import { BookmarkIcon } from './BookmarkIcon';
import { NetworkImage } from './NetworkImage';
import { readingTimeText } from './readingTime';
import { TagChip } from './Tag';
import { FadeOut } from './FadeOut';
import { useReadMark } from './readMark';
import { ReadingProgressBar, useProgressText } from './readingProgress';
import './pressSurface.css';
import './tallCard.css';
import './listRowCard.css';
import './ArticleCard.css';

/**
 * Headlines are not wrapped: explicit line breaks give at most two lines, each cut with an
 * ellipsis. A headline of one line (nearly all) is the title box's own text, with no line inside.
 */
function TitleLines({ text }: { text: string }) {
  const lines = text.split(/\r?\n/);
  if (lines.length === 1) return text;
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

/** The title box: one line of its own, or one line box per explicit line. */
function titleClass(text: string, own: string): string {
  return /\r?\n/.test(text) ? `article-card__title ${own}` : `article-card__title article-card__title--line ${own}`;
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
  const link = useArticleLink(post);
  const read = useReadMark(post.id);
  return (
    <article className={`tall-card article-card-vertical${read.className}`}>
      <NetworkImage className="tall-card__image" url={post.main_image?.url} alt={title} priority={priority} />
      <div className={titleClass(title, 'tall-card__title article-card-vertical__title read-mark__title')} aria-hidden="true">
        <TitleLines text={title} />
      </div>
      <span className="article-card__meta-text tall-card__when">{time}</span>
      <ReadingTime text={readingTime} className="tall-card__length" />
      <a className="press-surface tall-card__press" {...link} aria-label={title} aria-description={read.description} />
      <BookmarkIcon post={post} iconSize={20} tooltip={false} className="tall-card__bookmark" />
    </article>
  );
}

/** Attributes a list that draws the card as one of its rows puts on the card's own box. */
export type CardBox = Omit<HTMLAttributes<HTMLElement>, 'children'>;

/**
 * The list-row card: picture and text in the ratio 1 : 2. `progress` (0 to 1) marks how far a
 * partly read article was read.
 */
export function ArticleCardHorizontal({ post, progress, box }: { post: ModelsPost; progress?: number; box?: CardBox }) {
  const { title, time, readingTime } = useCardTexts(post);
  const link = useArticleLink(post);
  const read = useReadMark(post.id);
  const progressText = useProgressText(progress);
  const description = [read.description, progressText].filter(Boolean).join(', ') || undefined;
  return (
    <article {...box} className={`list-row-card article-card-horizontal${read.className}${box?.className ? ` ${box.className}` : ''}`}>
      <a className="press-surface article-card-horizontal__press list-row-card__press" {...link} aria-label={title} aria-description={description} />
      <NetworkImage className="list-row-card__image" url={post.main_image?.url} alt={title} />
      {post.main_tag && <TagChip tag={post.main_tag} />}
      <div className={titleClass(title, 'list-row-card__title read-mark__title')} aria-hidden="true">
        <TitleLines text={title} />
      </div>
      <div className="list-row-card__meta">
        <span className="article-card__meta-text list-row-card__when">{time}</span>
        <ReadingTime text={readingTime} className="article-card-horizontal__reading" />
        <BookmarkIcon post={post} iconSize={19} tooltip={false} className="list-row-card__bookmark" />
      </div>
      {progress !== undefined && <ReadingProgressBar progress={progress} />}
    </article>
  );
}

/** `ArticleCard.vertical(post)` and `ArticleCard.horizontal(post)` as components. */
export const ArticleCard = {
  vertical: ArticleCardVertical,
  horizontal: ArticleCardHorizontal,
};
