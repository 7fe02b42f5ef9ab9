// Opening what a link into the app points to: an article or an asset, over the root page.
import { ApiCryptocurrencyDetail, ModelsCryptocurrency, ModelsPost } from '../api/models';
import type { ApiClientLike } from '../service/ApiClient';
import type { ApiResult } from '../service/ApiError';
import { keptThenFresh } from '../service/keptFirst';
import type { Currency } from '../shared/Currency';
import { parseDecimalInt, parseLink, type ParsedLink } from '../platform/linkText';
import type { AppRouter } from '../router/AppRouter';
import { log } from '../lib/log';

export interface OpenLinkDeps {
  api: Pick<ApiClientLike, 'getArticle' | 'getCryptocurrencyDetail'>;
  router: Pick<AppRouter, 'push'>;
  /** The base currency at the moment the link is handled. */
  currency: () => Currency;
}

/**
 * Opens what one link points to: host "news" with one path segment (the article key) opens that
 * article, host "market" with one decimal segment (the asset id) opens that asset in the current
 * base currency. Anything else opens nothing; what the server does not return opens nothing.
 * A link opened before opens at once on its kept answer; the fresh one follows.
 */
export async function openLink(link: ParsedLink, deps: OpenLinkDeps): Promise<void> {
  if (link.pathSegments.length !== 1) return;
  const segment = link.pathSegments[0] ?? '';
  if (link.host === 'news') {
    log(`[_RootState.openLink] Getting article: ${segment}`);
    let opened = false;
    const answer: Promise<ApiResult<ModelsPost>> = keptThenFresh(deps.api, (api) => api.getArticle(segment), (kept) => {
      opened = true;
      // The screen takes the fresh answer in place of the kept one once it is in.
      void deps.router.push('ArticleRoute', { article: kept, refresh: { key: segment, answer } });
    });
    const result = await answer;
    if (!opened && result instanceof ModelsPost) void deps.router.push('ArticleRoute', { article: result, refresh: { key: segment } });
    return;
  }
  if (link.host === 'market') {
    let id: number;
    try {
      id = parseDecimalInt(segment);
    } catch (error) {
      log(String(error));
      return;
    }
    log(`[_RootState.openLink] Getting article: ${id}`);
    const currency = deps.currency();
    let opened = false;
    // The asset screen asks for its own details (kept ones first): the kept answer here only
    // gives it the name and symbol sooner.
    const open = (result: unknown) => {
      if (opened || !(result instanceof ApiCryptocurrencyDetail) || !(result.asset instanceof ModelsCryptocurrency)) return;
      opened = true;
      void deps.router.push('AssetRoute', { asset: result.asset, currency });
    };
    let result: unknown;
    try {
      result = await keptThenFresh(deps.api, (api) => api.getCryptocurrencyDetail(currency.id, id, 'D1'), open);
    } catch (error) {
      log(String(error));
      return;
    }
    open(result);
    log(`[_RootState.openLink] ${link.host}`);
    return;
  }
  log(`[_RootState.openLink] ${link.host}`);
}

/** Parses a link text and opens it; a text that is not a URI is ignored quietly. */
export function openLinkText(text: string, deps: OpenLinkDeps): void {
  let link: ParsedLink;
  try {
    link = parseLink(text);
  } catch {
    return;
  }
  void openLink(link, deps).catch((error: unknown) => log(String(error)));
}

