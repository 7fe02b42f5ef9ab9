// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { KeptAnswers } from '../api/KeptAnswers';
import { memoryResponses } from '../platform/responseCache';
import { bodyPictures, keepPictures } from './keptPictures';

describe('the pictures kept with a saved article', () => {
  it('are the body’s pictures as the page would ask for them, each once, without addresses that show nothing', () => {
    const body =
      '<p>text</p><figure><img src="/media/figure/a.svg" alt="chart"></figure>' +
      '<img src="https://cdn.example/b.png"><img src="/media/figure/a.svg">' +
      '<img src="data:image/png;base64,AAAA"><img src="javascript:alert(1)"><img>';
    // The relative address resolves against `document.baseURI`, and its second use falls away
    // because the addresses gather in a set, which also keeps them in body order. The last `<img>`
    // has no `src`, so the selector passes it by.
    expect(bodyPictures(body)).toEqual([new URL('/media/figure/a.svg', document.baseURI).href, 'https://cdn.example/b.png']);
    expect(bodyPictures(null)).toEqual([]);
  });

  it('keeps what can be fetched within the kept answers’ bound, oldest first, and skips the rest quietly', async () => {
    const store = memoryResponses();
    // The bodies are 5 and 6 bytes: each fits in 10 alone, but together they make 11.
    const kept = new KeptAnswers(store, { maxBytes: 10 });
    // Key order is fetch order, and `keepPictures` awaits each picture in turn, so `old.svg` is
    // stored first. The two failures sit between the good ones to show that the loop goes on after
    // them.
    const served: Record<string, Response | Error> = {
      'https://c/old.svg': new Response('12345', { headers: { 'content-type': 'image/svg+xml' } }),
      'https://c/missing.svg': new Response('gone', { status: 404 }),
      'https://other/no-cors.png': new TypeError('Failed to fetch'),
      'https://c/new.svg': new Response('678901', { headers: { 'content-type': 'image/svg+xml' } }),
    };
    const fetcher = (async (url: string) => {
      const answer = served[url];
      if (answer instanceof Error) throw answer;
      return answer!;
    }) as unknown as typeof fetch;
    await keepPictures(Object.keys(served), kept, fetcher);
    // Both fit no more: the older one went to make room.
    expect([...store.entries.keys()]).toEqual(['https://c/new.svg']);
    expect((await kept.find('https://c/new.svg'))?.contentType).toBe('image/svg+xml');
    // An explicit null does not trigger the parameter's default, so this returns before any
    // request.
    await expect(keepPictures(['https://c/x.svg'], null, fetcher)).resolves.toBeUndefined();
  });
});
