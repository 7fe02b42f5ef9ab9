// The list an article is opened from. Every list of articles (a home section, a category's pages,
// trending, search results, the reading list, the recommended articles) publishes its posts; a card
// opened inside it takes the list along with the article, so the article screen can move to the
// next and previous articles of that list.
import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ModelsPost } from '../api/ModelsPost';
import { useRouter } from '../router/AppRouter';
import { articleAddress } from '../shared/addresses';
import { appLink, type AppLinkProps } from './appLink';

/** The list an article was opened from, as it travels with the article route. */
export interface ArticleListArgs {
  readonly posts: readonly ModelsPost[];
  /** Where the article stands in `posts`. */
  readonly index: number;
}

interface ArticleListSource {
  posts(): readonly ModelsPost[];
}

const ArticleListContext = createContext<ArticleListSource | null>(null);

/**
 * Publishes the posts of a list to the cards inside it. `posts` may be a function, for a list that
 * grows (a paged list); it is read when a card is opened, so cards do not redraw as the list grows.
 */
export function ArticleListProvider({ posts, children }: { posts: readonly ModelsPost[] | (() => readonly ModelsPost[]); children: ReactNode }) {
  const latest = useRef(posts);
  useLayoutEffect(() => {
    latest.current = posts;
  });
  const [source] = useState<ArticleListSource>(() => ({
    posts: () => {
      const current = latest.current;
      return typeof current === 'function' ? current() : current;
    },
  }));
  return <ArticleListContext.Provider value={source}>{children}</ArticleListContext.Provider>;
}

/** The route arguments for opening `post`: with its list when it was opened from one of several posts. */
export function articleRouteArgs(post: ModelsPost, posts: readonly ModelsPost[] | undefined): { article: ModelsPost; list?: ArticleListArgs } {
  if (!posts || posts.length < 2) return { article: post };
  let index = posts.indexOf(post);
  if (index < 0 && post.id !== undefined) index = posts.findIndex((p) => p.id === post.id);
  return index < 0 ? { article: post } : { article: post, list: { posts: [...posts], index } };
}

/** Opens the article screen for `post`, with the list around it when there is one. */
export function useOpenArticle(post: ModelsPost): () => void {
  const router = useRouter();
  const list = useContext(ArticleListContext);
  return () => void router.push('ArticleRoute', articleRouteArgs(post, list?.posts()));
}

/** A link to `post`'s article: its address, and a tap that opens it in the app once the app runs. */
export function useArticleLink(post: ModelsPost): AppLinkProps {
  return appLink(articleAddress(post), useOpenArticle(post));
}
