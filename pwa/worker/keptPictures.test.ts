/*
 * Checks which source a picture is answered from by giving answerPicture a hand-made network and
 * kept copy, so no worker or cache is needed. A number as the expected value is compared with the
 * status, a string with the body. A 404 passes through although a copy exists, since the fallback
 * starts at status 500.
 */
import { describe, expect, it } from 'vitest';
import { answerPicture, isPicture, type PictureEnvironment } from './keptPictures';

const picture = 'https://app/media/figure/a.svg';
/**
 * A function, as a Response body can be read just once: each row that needs a copy gets its own.
 */
const copy = () => new Response('kept copy', { status: 200 });

describe('the worker’s pictures', () => {
  it.each<[string, () => Promise<Response>, Response | undefined, string | number]>([
    ['the network answers', async () => new Response('fresh'), copy(), 'fresh'],
    ['a missing picture stays missing', async () => new Response('no', { status: 404 }), copy(), 404],
    ['offline, the kept copy', () => Promise.reject(new TypeError('Failed to fetch')), copy(), 'kept copy'],
    ['the server fails, the kept copy', async () => new Response('down', { status: 503 }), copy(), 'kept copy'],
    ['the server fails and nothing is kept', async () => new Response('down', { status: 503 }), undefined, 503],
  ])('%s', async (_what, network, kept, expected) => {
    const env: PictureEnvironment = { fetch: network, kept: async () => kept };
    const answer = await answerPicture(new Request(picture), env);
    if (typeof expected === 'number') expect(answer.status).toBe(expected);
    else expect(await answer.text()).toBe(expected);
  });

  it('offline with nothing kept fails as the network did', async () => {
    const env: PictureEnvironment = { fetch: () => Promise.reject(new TypeError('Failed to fetch')), kept: async () => undefined };
    await expect(answerPicture(new Request(picture), env)).rejects.toThrow('Failed to fetch');
  });

  it('answers only pictures asked for with GET', () => {
    // A Request built by script has an empty destination, which its constructor cannot set, hence
    // the cast objects below.
    expect(isPicture(new Request(picture))).toBe(false);
    expect(isPicture({ method: 'GET', destination: 'image' } as Request)).toBe(true);
    expect(isPicture({ method: 'POST', destination: 'image' } as Request)).toBe(false);
  });
});
