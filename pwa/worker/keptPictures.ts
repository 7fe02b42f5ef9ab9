// The worker's rule for pictures: the network first, as always; when it fails (offline, or the
// server out of reach), a copy the page kept with a saved article (src/service/keptPictures.ts).
import { KEPT_ANSWERS_CACHE } from '../../src/shared/keptAnswersCache.ts';

export interface PictureEnvironment {
  fetch(request: Request): Promise<Response>;
  /** The kept copy of `url`, if any. */
  kept(url: string): Promise<Response | undefined>;
}

/** Whether the worker answers `request`: a picture asked for with GET. */
export function isPicture(request: Request): boolean {
  return request.method === 'GET' && request.destination === 'image';
}

/** The network's answer, or the kept copy when the network gives none (or a server error). */
export async function answerPicture(request: Request, env: PictureEnvironment): Promise<Response> {
  const kept = () => env.kept(request.url).catch(() => undefined);
  let answer: Response;
  try {
    answer = await env.fetch(request);
  } catch (error) {
    const copy = await kept();
    if (copy) return copy;
    throw error;
  }
  if (answer.status < 500) return answer;
  return (await kept()) ?? answer;
}

export function cachePictures(storage: CacheStorage): PictureEnvironment {
  return {
    fetch: (request) => fetch(request),
    kept: async (url) => (await storage.open(KEPT_ANSWERS_CACHE)).match(url),
  };
}
