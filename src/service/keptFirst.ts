// Stale while revalidate for one request of a screen: the kept answer is read beside the fresh
// request, so a screen that has been shown before paints at once and the fresh answer follows.
import { isApiError, type ApiResult } from './ApiError';

/** The client's view of the kept answers alone, when it has one (a real client does). */
export function keptView<C extends object>(api: C): C | undefined {
  return (api as { keptOnly?: () => C }).keptOnly?.();
}

/**
 * Sends `ask` to the network and to the kept answers at once. A kept value that is in before the
 * fresh answer goes to `onKept`; a kept value that comes later is never given. The promise is the
 * fresh answer (which, when the request fails, may itself be the kept one, see `keptAt`).
 */
export function keptThenFresh<C extends object, T>(api: C, ask: (client: C) => Promise<ApiResult<T>>, onKept: (value: T) => void): Promise<ApiResult<T>> {
  const fresh = ask(api);
  const kept = keptView(api);
  if (!kept) return fresh;
  let freshIn = false;
  // Registered before the caller's own wait, so it runs first once the fresh answer is in.
  void fresh.then(
    () => (freshIn = true),
    () => (freshIn = true),
  );
  void ask(kept).then(
    (value) => {
      if (!freshIn && !isApiError(value)) onKept(value);
    },
    () => {},
  );
  return fresh;
}
