// The generated data set as a content source: the default, with nothing to set up. Answers are
// made from the seeded records and their addresses filled in for the address the reader used;
// the data set does not change while the server runs, so an answer's text is kept once made.
import { handleApi } from '../api.ts';
import { HOST, ORIGIN, type Dataset } from '../data/dataset.ts';
import { endpointOf } from '../testing.ts';
import { segmentsOf } from './endpoints.ts';
import { failure, type ContentAnswer, type ContentSource } from './source.ts';

/** Kept texts, at most; past it they are all dropped and made again as asked. */
const MAX_KEPT = 4000;

/** The placeholders of generated records' addresses, filled in for `origin` ("http://host:port"). */
export function fillAddresses(text: string, origin: string): string {
  return text.replaceAll(ORIGIN, origin).replaceAll(HOST, new URL(origin).host);
}

export function generatedSource(data: Dataset): ContentSource {
  const bodies = new Map<string, ContentAnswer>();
  let made = 0;
  return {
    upstream: false,
    async answer(request) {
      const search = request.query.toString();
      const key = `${request.origin} ${request.path}?${search}`;
      const kept = request.method === 'GET' || request.method === 'HEAD' ? bodies.get(key) : undefined;
      if (kept) return kept;
      const segments = segmentsOf(request.path);
      if (segments === null) return failure(400, 'malformed path');
      const endpoint = segments[0] === 'api' && segments[1] === 'app' ? endpointOf(request.path) : null;
      const result = handleApi(data, endpoint, { method: request.method, segments: segments.slice(2), query: request.query });
      if (result.status !== 200) return failure(result.status, result.error);
      const answer: ContentAnswer = {
        status: 200,
        body: fillAddresses(JSON.stringify(result.body), request.origin),
        // The data set never changes: an answer's version is fixed once it is made.
        version: `g${data.now.toString(36)}.${(made++).toString(36)}`,
        keptAt: null,
        age: 0,
        cache: 'none',
      };
      if (bodies.size >= MAX_KEPT) bodies.clear();
      bodies.set(key, answer);
      return answer;
    },
  };
}
