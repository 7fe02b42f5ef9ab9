// One article in full: header at once, the HTML body half a second later, then the category it
// was published in and, once the related request has answered, the recommended articles.
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import type { ModelsPost } from '../api/ModelsPost';
import { useApiClient } from '../service/apiContext';
import { ArticleBody } from '../components/ArticleBody';
import { ArticleBodyPlaceholder } from '../components/ArticleBodyPlaceholder';
import { ArticleCardHorizontal } from '../components/ArticleCard';
import { ArticleListProvider } from '../components/articleList';
import { BookmarkIcon } from '../components/BookmarkIcon';
import { CustomBackButton } from '../components/CustomBackButton';
import { Icon } from '../components/Icon';
import { Tag } from '../components/Tag';
import { useToast } from '../components/Toast';
import { useFloatingBar } from '../components/useFloatingBar';
import { useReportShownAge } from '../components/shownAge';
import { useOnReconnect } from '../components/reachHooks';
import { keptAt } from '../service/ApiClient';
import { config } from '../config';
import { useLanguage, useS, useTimeAgo } from '../localization/S';
import { readingTimeText } from '../components/readingTime';
import { launchUrl } from '../platform/urlLauncher';
import { shareSheet } from '../platform/share';
import { isApiError } from '../service/ApiError';
import { keptThenFresh } from '../service/keptFirst';
import { textOf } from '../lib/equality';
import { useLatestRequests } from '../lib/latestRequest';
import { screenNames, useReportScreen } from '../platform/reportScreen';
import { log } from '../lib/log';
import { useMarkRead } from './article/useMarkRead';
import { useReadingPosition } from './article/useReadingPosition';
import { BackToTop } from './article/BackToTop';
import { ListenPlayer } from './article/ListenPlayer';
import { useListening } from './article/useListening';
import '../components/floatingBar.css';
import '../components/iconButton.css';
import './pushedScreen.css';
import './ArticleScreen.css';

/** The body is built this long after opening, so the header appears without waiting for it. */
export const SHOW_PREVIEW_DELAY_MS = 500;
/** The related request is sent this long after opening. */
export const LOAD_RELATED_DELAY_MS = 1250;

export type TextSize = 'normal' | 'large';

/** The article's public address, as shared. */
export function articleLink(post: ModelsPost): string {
  return `${config.websiteBase}/post/${post.slug ?? ''}`;
}

/** Opens a link outside the app; a link the launcher refuses ends quietly. */
function _launchURL(url: string): void {
  // The only failure is a refused link, which ends silently for the reader.
  launchUrl(url).catch(() => {});
}

export function ArticleScreen({ article }: { article: ModelsPost }) {
  const s = useS();
  const language = useLanguage();
  const timeAgo = useTimeAgo();
  const api = useApiClient();
  const [textSize, setTextSize] = useState<TextSize>('normal');
  const [bodyShown, setBodyShown] = useState(false);
  const [related, setRelated] = useState<readonly ModelsPost[]>([]);
  const bar = useFloatingBar();
  useReportScreen(screenNames.post(article.slug));
  // Offline, the notice over the article tells how old it is when it came from a kept answer.
  useReportShownAge(keptAt(article));
  const recommendedId = useId();
  const body = useRef<HTMLDivElement>(null);
  useMarkRead(article.id, body, bodyShown);
  const page = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLElement>(null);
  const position = useReadingPosition(article.id, page, content, bodyShown);
  const title = useRef<HTMLHeadingElement>(null);
  const listenButton = useRef<HTMLButtonElement>(null);
  const showBody = useCallback(() => setBodyShown(true), []);
  const listening = useListening(article.id, title, body, bodyShown, showBody);
  const stopListening = () => {
    listening.close();
    listenButton.current?.focus();
  };

  // The related answer belongs to the article shown, and is applied only while the screen shows.
  const relatedRequests = useLatestRequests(article);
  // Related articles that could only come from the kept answers are asked for again on reconnect.
  const [relatedRound, setRelatedRound] = useState(0);
  useOnReconnect(() => {
    if (keptAt(related) !== undefined) setRelatedRound((round) => round + 1);
  });
  useEffect(() => {
    relatedRequests.select(article);
    const loadRelated = async () => {
      const postId = article.id;
      if (postId === undefined) return;
      const request = relatedRequests.begin();
      // Related articles kept from an earlier visit show at once; the fresh ones replace them.
      const result = await keptThenFresh(api, (a) => a.getRelatedArticles(postId), (kept) => {
        request.applyKept(() => setRelated(kept));
      });
      log(textOf(result));
      if (isApiError(result)) {
        log('ApiError.unknown');
        return;
      }
      request.apply(() => setRelated(result));
    };
    // Both steps wait; leaving the screen first cancels them.
    const preview = setTimeout(() => setBodyShown(true), SHOW_PREVIEW_DELAY_MS);
    const relatedTimer = setTimeout(() => void loadRelated(), LOAD_RELATED_DELAY_MS);
    return () => {
      clearTimeout(preview);
      clearTimeout(relatedTimer);
    };
  }, [api, article, relatedRequests, relatedRound]);

  const changeSize = () => setTextSize((size) => (size === 'normal' ? 'large' : 'normal'));
  // Without a share sheet the link goes to the clipboard, and the reader is told so.
  const showToast = useToast();
  const share = () => {
    shareSheet()
      .share(articleLink(article))
      .then((outcome) => {
        if (outcome === 'copied') showToast(s.linkCopied);
      })
      // A share sheet the reader closes, or one that fails, leaves the screen as it was.
      .catch(() => {});
  };

  const picture = article.author?.picture?.url;
  const date = article.getDateTime();
  const large = textSize === 'large';

  return (
    <div className={listening.open ? 'pushed-screen article-screen article-screen--listening' : 'pushed-screen article-screen'} ref={page} onScroll={bar.onScroll} data-text-size={textSize}>
      <header className={bar.hidden ? 'floating-bar floating-bar--hidden article-screen__bar' : 'floating-bar article-screen__bar'}>
        <CustomBackButton />
        <div className="article-screen__actions">
          <button
            type="button"
            ref={listenButton}
            className="icon-button article-screen__action"
            aria-label={s.listen}
            title={s.listen}
            aria-expanded={listening.open}
            onClick={listening.listen}
          >
            <Icon name="headphones" size={24} />
          </button>
          <button type="button" className="icon-button article-screen__action" aria-label={s.changeFontSize} title={s.changeFontSize} aria-pressed={large} onClick={changeSize}>
            <Icon name="font-size" size={24} />
          </button>
          <BookmarkIcon post={article} className="article-screen__action" />
          <button type="button" className="icon-button article-screen__action" aria-label={s.share} title={s.share} onClick={share}>
            <Icon name="upload" size={24} />
          </button>
        </div>
      </header>
      <article className="article-screen__article" ref={content}>
        <h1 className="article-screen__title" tabIndex={-1} ref={title}>{article.name ?? ''}</h1>
        <p className={large ? 'article-screen__summary article-screen__summary--large' : 'article-screen__summary'}>{article.post_summary ?? ''}</p>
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
        {article.main_image?.url && <img className="article-screen__image" src={article.main_image.url} alt={article.name ?? ''} />}
        <div className="article-screen__body" ref={body}>
          {bodyShown ? (
            <ArticleBody html={article.post_body} large={large} launch={_launchURL} />
          ) : (
            <ArticleBodyPlaceholder html={article.post_body} large={large} />
          )}
        </div>
        {article.category && (
          <section className="article-screen__published" aria-label={s.publishedIn}>
            <h2 className="article-screen__published-heading">{s.publishedIn.toLocaleUpperCase(language)}</h2>
            <div className="article-screen__published-tags">{article.category.name !== undefined && <Tag label={article.category.name} />}</div>
          </section>
        )}
      </article>
      {related.length > 0 ? (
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
      ) : (
        <div className="article-screen__end" />
      )}
      {position.backToTopShown && <BackToTop onTap={position.backToTop} />}
      {listening.open && listening.holder && <ListenPlayer holder={listening.holder} paragraphs={listening.paragraphs} onClose={stopListening} />}
    </div>
  );
}
