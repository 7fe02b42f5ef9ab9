// Parts of the article screen around the body: the line under the summary (author, age, reading
// time), the category it was published in, and the recommended articles.
import { useId } from 'react';
import type { ModelsPost } from '../../api/ModelsPost';
import { ArticleCardHorizontal } from '../../components/ArticleCard';
import { ArticleListProvider } from '../../components/articleList';
import { Icon } from '../../components/Icon';
import { Tag } from '../../components/Tag';
import { readingTimeText } from '../../components/readingTime';
import { useLanguage, useS, useTimeAgo } from '../../localization/S';

/**
 * Each part has its own fallback, so the line keeps its layout when data is missing: without a
 * picture URL the profile icon stands in, and a missing author name leaves an empty span. The
 * picture has an empty alt because the name follows as text.
 */
export function ArticleMeta({ article }: { article: ModelsPost }) {
  const s = useS();
  const timeAgo = useTimeAgo();
  const picture = article.author?.picture?.url;
  // Without a date the calendar icon stays and the text beside it is empty.
  const date = article.getDateTime();
  return (
    <div className="article-screen__meta">
      {picture ? (
        <img className="article-screen__author-picture" src={picture} alt="" width={16} height={16} />
      ) : (
        <Icon name="profile" size={16} className="article-screen__author-icon" />
      )}
      <span className="article-screen__author">{article.author?.name ?? ''}</span>
      <Icon name="calendar" size={14} className="article-screen__meta-icon" />
      <span className="article-screen__meta-text">{date ? timeAgo(date) : ''}</span>
      <Icon name="clock" size={14} className="article-screen__meta-icon article-screen__meta-icon--clock" />
      <span className="article-screen__meta-text">{readingTimeText(article, s.minRead)}</span>
    </div>
  );
}

/**
 * The caller must rule out a missing category first. A category without a name still draws the
 * heading, above an empty tag row.
 */
export function PublishedIn({ category }: { category: NonNullable<ModelsPost['category']> }) {
  const s = useS();
  // Upper-casing depends on the language: in Turkish "i" becomes "İ", not "I". The section's label
  // keeps the normal case.
  const language = useLanguage();
  return (
    <section className="article-screen__published" aria-label={s.publishedIn}>
      <h2 className="article-screen__published-heading">{s.publishedIn.toLocaleUpperCase(language)}</h2>
      <div className="article-screen__published-tags">{category.name !== undefined && <Tag label={category.name} />}</div>
    </section>
  );
}

/** The related articles once there are any; the end of the page either way. */
export function Recommended({ related }: { related: readonly ModelsPost[] }) {
  const s = useS();
  // Both hooks must stay above the early return: the list can be empty on one render and filled on
  // the next, and React needs the same hooks in the same order each time.
  const recommendedId = useId();
  // The end element is drawn in both branches, here alone and below after the cards.
  if (related.length === 0) return <div className="article-screen__end" />;
  return (
    <section className="article-screen__recommended" aria-labelledby={recommendedId}>
      <h2 className="article-screen__recommended-heading" id={recommendedId}>
        {s.recommended}
      </h2>
      <ArticleListProvider posts={related}>
        {related.map((post, index) => (
          <ArticleCardHorizontal key={post.id ?? index} post={post} />
        ))}
      </ArticleListProvider>
      <div className="article-screen__end" />
    </section>
  );
}
