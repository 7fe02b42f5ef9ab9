// The HTML body of an article: sanitised first, then turned into React elements with our own
// renderings of frames, links and quotations. Every link goes through the URL launcher.
import { Component, useMemo, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import parse, { domToReact, Element as ParsedElement, Text as ParsedText, type DOMNode, type HTMLReactParserOptions } from 'html-react-parser';
import { launchUrl } from '../platform/urlLauncher';
import { sanitizeArticleHtml } from '../shared/sanitizeArticleHtml';
import { TweetRenderer } from './TweetRenderer';
import './ArticleBody.css';

/** Opens a link of the body; a refused link does nothing visible. */
export type LaunchUrl = (url: string) => void;

const launchQuietly: LaunchUrl = (url) => {
  // The only failure is a refused link, which ends silently for the reader.
  launchUrl(url).catch(() => {});
};

/** The plain text of some nodes, as the reader sees it (entities decoded, tags dropped). */
export function plainText(nodes: readonly DOMNode[]): string {
  let text = '';
  for (const node of nodes) {
    if (node instanceof ParsedText) text += node.data;
    else if (node instanceof ParsedElement) text += plainText(node.children as DOMNode[]);
  }
  return text;
}

function BodyLink({ href, launch, children }: { href: string | undefined; launch: LaunchUrl; children: ReactNode }) {
  if (href === undefined) return <span className="article-body__link">{children}</span>;
  const open = () => launch(href);
  return (
    <span
      className="article-body__link"
      role="link"
      tabIndex={0}
      onClick={open}
      onKeyDown={(event: KeyboardEvent) => {
        if (event.key === 'Enter') open();
      }}
    >
      {children}
    </span>
  );
}

function parserOptions(launch: LaunchUrl): HTMLReactParserOptions {
  const options: HTMLReactParserOptions = {
    replace(node) {
      if (!(node instanceof ParsedElement)) return undefined;
      const children = node.children as DOMNode[];
      switch (node.name) {
        case 'iframe': {
          const src = node.attribs.src;
          return src ? <TweetRenderer src={src} /> : <></>;
        }
        case 'a': {
          const text = plainText(children);
          // A link around an image only (no text) keeps its image rather than showing an empty rule.
          const content = text.trim() === '' && children.length > 0 ? domToReact(children, options) : text;
          return (
            <BodyLink href={node.attribs.href} launch={launch}>
              {content}
            </BodyLink>
          );
        }
        case 'blockquote':
          return <blockquote className="article-body__quote">{domToReact(children, options)}</blockquote>;
        default:
          return undefined;
      }
    },
  };
  return options;
}

// Markup that the parser or React cannot handle leaves the body out; the rest of the screen stays.
class BodyBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

export interface ArticleBodyProps {
  /** The article's `post_body`. */
  html: string | null | undefined;
  /** The large text-size mode. */
  large?: boolean;
  /** Opens a link; by default the URL launcher, with refusals ignored. */
  launch?: LaunchUrl;
}

export function ArticleBody({ html, large = false, launch = launchQuietly }: ArticleBodyProps) {
  const content = useMemo(() => {
    try {
      return parse(sanitizeArticleHtml(html), parserOptions(launch));
    } catch {
      return null;
    }
  }, [html, launch]);

  // Nothing in the body may navigate the app by itself; links are all handled above.
  const guard = (event: MouseEvent) => {
    if (event.target instanceof Element && event.target.closest('a, area')) event.preventDefault();
  };

  return (
    <div className={large ? 'article-body article-body--large' : 'article-body'} onClickCapture={guard}>
      <BodyBoundary>{content}</BodyBoundary>
    </div>
  );
}
