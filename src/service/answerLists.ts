// What the client keeps of the lists in an answer. A list keyed by id holds each id once (the
// first entry wins), and a list that screens draw whole is cut to a bound that real answers stay
// far below: a server that repeats or floods entries cannot stall the page or give two rows the
// same key.
import { ApiCryptocurrencyDetail } from '../api/ApiCryptocurrencyDetail';
import { ApiSearchResponse } from '../api/ApiSearchResponse';

/** The most entries kept of a list drawn whole (tabs, strips, carousels, resource rows, results). */
export const MAX_DRAWN_ENTRIES = 100;

/** `list` without entries whose id an earlier entry has, at most `max` long; the same list when nothing goes. */
export function uniqueById<T extends object>(list: readonly T[], max = Number.POSITIVE_INFINITY): readonly T[] {
  const seen = new Set<unknown>();
  const kept: T[] = [];
  for (const item of list) {
    if (kept.length >= max) break;
    const id = (item as { readonly id?: unknown }).id;
    if (id !== undefined) {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    kept.push(item);
  }
  return kept.length === list.length ? list : Object.freeze(kept);
}

/** The search result with its asset and article lists each kept that way. */
export function uniqueSearchLists(found: ApiSearchResponse): ApiSearchResponse {
  const results = uniqueById(found.results, MAX_DRAWN_ENTRIES);
  const cryptocurrencies = uniqueById(found.cryptocurrencies, MAX_DRAWN_ENTRIES);
  if (results === found.results && cryptocurrencies === found.cryptocurrencies) return found;
  return new ApiSearchResponse({ ...found, results, cryptocurrencies });
}

/** The asset detail with its latest articles kept that way (the price points have no id). */
export function uniqueDetailLists(detail: ApiCryptocurrencyDetail): ApiCryptocurrencyDetail {
  const latest = uniqueById(detail.latest_posts, MAX_DRAWN_ENTRIES);
  return latest === detail.latest_posts ? detail : new ApiCryptocurrencyDetail({ ...detail, latest_posts: latest });
}
