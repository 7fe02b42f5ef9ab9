// One entry of the trending list (its own list item): its rank in a yellow ring (counted by CSS),
// the headline, when it was published, the reading time and a bookmark. The placeholder has the
// same outline.
import type { ModelsPost } from '../../api/ModelsPost';
import { BookmarkIcon } from '../../components/BookmarkIcon';
import { readingTimeText } from '../../components/readingTime';
import { Shimmer, ShimmerShape } from '../../components/Shimmer';
import { useReadMark } from '../../components/readMark';
import { useS, useTimeAgo } from '../../localization/S';
import { useArticleLink } from '../../components/articleList';
import '../../components/pressSurface.css';
import './TopicItem.css';

/**
 * The link has no content of its own: its aria-label names it, and the visible title is hidden
 * from screen readers so it is not read twice. The bookmark is a sibling of the link, not nested
 * in it, as a link may not hold other controls. The index counts from zero and is used only for
 * that label (0 reads as "1."), so it must agree with the item's place in the list, which CSS
 * counts for the ring.
 */
export function TopicItem({ post, index }: { post: ModelsPost; index: number }) {
  const s = useS();
  const timeAgo = useTimeAgo();
  const link = useArticleLink(post);
  const date = post.getDateTime();
  const title = post.name ?? '';
  // Its className is joined to "topic-item" without a space, so it must bring its own leading one
  // to count as a separate class.
  const read = useReadMark(post.id);
  return (
    <li className={`topic-item${read.className}`}>
      <a className="press-surface topic-item__press" {...link} aria-label={`${index + 1}. ${title}`} aria-description={read.description} />
      <span className="topic-item__title read-mark__title" aria-hidden="true">
        {title}
      </span>
      <div className="topic-item__meta">
        <span className="topic-item__meta-text topic-item__when">{date ? timeAgo(date) : ''}</span>
        <span className="topic-item__meta-text topic-item__reading">{readingTimeText(post, s.minRead)}</span>
        <BookmarkIcon post={post} iconSize={19} tooltip={false} className="topic-item__bookmark" />
      </div>
    </li>
  );
}

/**
 * The ring is an element here: a radius of 19, half of the 38 side, makes it a full circle.
 */
export function TopicItemShimmer() {
  return (
    <Shimmer className="topic-item topic-item--shimmer">
      <span className="topic-item__rank">
        <ShimmerShape width={38} height={38} radius={19} />
      </span>
      <div className="topic-item__text">
        <ShimmerShape width="100%" height={25} />
        <ShimmerShape className="topic-item__shimmer-line" width={200} height={15} />
      </div>
    </Shimmer>
  );
}
