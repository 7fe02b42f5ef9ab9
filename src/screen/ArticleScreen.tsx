// One article in full: header at once, the HTML body half a second later, then the category it
// was published in and, once the related request has answered, the recommended articles (the
// timed steps: ./article/useArticleSteps).
import { useCallback, useRef, useState } from 'react';
import type { ModelsPost } from '../api/ModelsPost';
import { useApiClient } from '../service/apiContext';
import { ArticleBody } from '../components/ArticleBody';
import { ArticleBodyPlaceholder } from '../components/ArticleBodyPlaceholder';
import { useFloatingBar } from '../components/useFloatingBar';
import { useReportShownAge } from '../components/shownAge';
import { keptAt } from '../service/ApiClient';
import { launchUrl } from '../platform/urlLauncher';
import { screenNames, useReportScreen } from '../platform/reportScreen';
import { useMarkRead } from './article/useMarkRead';
import { useReadingPosition } from './article/useReadingPosition';
import { BackToTop } from './article/BackToTop';
import { ListenPlayer } from './article/ListenPlayer';
import { useListening } from './article/useListening';
import { useArticleSteps } from './article/useArticleSteps';
import { ArticleBar } from './article/ArticleBar';
import { ArticleMeta, PublishedIn, Recommended } from './article/ArticleSections';
import { useShare } from './article/useShare';
import '../components/floatingBar.css';
import '../components/iconButton.css';
import './pushedScreen.css';
import './ArticleScreen.css';

/**
 * The reader's choice for one open article. It is kept in the screen's state, so it starts at
 * `normal` on each mount.
 */
export type TextSize = 'normal' | 'large';

/** Opens a link outside the app; a link the launcher refuses ends quietly. */
function _launchURL(url: string): void {
  // The only failure is a refused link, which ends silently for the reader.
  launchUrl(url).catch(() => {});
}

/**
 * Holds the state the article's hooks share and hands them the elements they work on. `bodyShown`
 * links them: the timed steps or listening turn it on through `showBody`, and marking as read, the
 * reading position and listening all receive it.
 */
export function ArticleScreen({ article }: { article: ModelsPost }) {
  const api = useApiClient();
  const [textSize, setTextSize] = useState<TextSize>('normal');
  // Goes from false to true and is not set back here, so a changed `article` on the same mounted
  // screen keeps its body drawn.
  const [bodyShown, setBodyShown] = useState(false);
  // `onScroll` must sit on the outermost element, the one that scrolls; `hidden` goes to the bar.
  const bar = useFloatingBar();
  useReportScreen(screenNames.post(article.slug));
  // Offline, the notice over the article tells how old it is when it came from a kept answer.
  useReportShownAge(keptAt(article));
  // Points at the box around the body, which is there for the placeholder too. The ref alone
  // therefore doesn't tell whether the real text is drawn, and `bodyShown` is passed along with
  // it.
  const body = useRef<HTMLDivElement>(null);
  useMarkRead(article.id, body, bodyShown);
  const page = useRef<HTMLDivElement>(null);
  // The article element alone; the recommended list lies outside it.
  const content = useRef<HTMLElement>(null);
  const position = useReadingPosition(article.id, page, content, bodyShown);
  // The heading carries `tabIndex={-1}`, so code can focus it without adding a tab stop.
  const title = useRef<HTMLHeadingElement>(null);
  const listenButton = useRef<HTMLButtonElement>(null);
  // Keeps one identity over all renders, so an effect that depends on it does not start again.
  // Calling it twice is harmless, as it only sets true.
  const showBody = useCallback(() => setBodyShown(true), []);
  const listening = useListening(article.id, title, body, bodyShown, showBody);
  // The player disappears on closing; focus left inside it would fall to the document, so it goes
  // to the listen button in the bar.
  const stopListening = () => {
    listening.close();
    listenButton.current?.focus();
  };
  const related = useArticleSteps(article, api, showBody);
  // Works from the latest size, so two quick taps give large and then normal again.
  const changeSize = () => setTextSize((size) => (size === 'normal' ? 'large' : 'normal'));
  const share = useShare(article);
  const large = textSize === 'large';

  return (
    <div className={listening.open ? 'pushed-screen article-screen article-screen--listening' : 'pushed-screen article-screen'} ref={page} onScroll={bar.onScroll} data-text-size={textSize}>
      <ArticleBar article={article} hidden={bar.hidden} listenButton={listenButton} listening={listening.open} onListen={listening.listen} large={large} onChangeSize={changeSize} onShare={share} />
      <article className="article-screen__article" ref={content}>
        <h1 className="article-screen__title" tabIndex={-1} ref={title}>{article.name ?? ''}</h1>
        <p className={large ? 'article-screen__summary article-screen__summary--large' : 'article-screen__summary'}>{article.post_summary ?? ''}</p>
        <ArticleMeta article={article} />
        {article.main_image?.url && <img className="article-screen__image" src={article.main_image.url} alt={article.name ?? ''} />}
        <div className="article-screen__body" ref={body}>
          {bodyShown ? (
            <ArticleBody html={article.post_body} large={large} launch={_launchURL} />
          ) : (
            <ArticleBodyPlaceholder html={article.post_body} large={large} />
          )}
        </div>
        {article.category && <PublishedIn category={article.category} />}
      </article>
      <Recommended related={related} />
      {position.backToTopShown && <BackToTop onTap={position.backToTop} />}
      {listening.open && listening.holder && <ListenPlayer holder={listening.holder} paragraphs={listening.paragraphs} onClose={stopListening} />}
    </div>
  );
}
