// Drawn pages kept for their window: reused while every answer they were drawn from is unchanged,
// drawn once however many readers ask at the same moment.
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DrawnPages, type Drawing } from './drawnPages.ts';

const page = (html: string): Response => new Response(html, { headers: { 'content-type': 'text/html; charset=utf-8', 'x-first-screen': 'complete' } });
const get = (encoding = '') => new Request('http://127.0.0.1/', { headers: { 'accept-encoding': encoding } });

describe('drawn pages', () => {
  it('are drawn once for readers asking together, then given while their answers keep their versions and their window lasts', async () => {
    let clock = 0;
    const pages = new DrawnPages({ now: () => clock });
    const versions = new Map([['/api/app/brief', 'v1']]);
    const versionOf = async (path: string) => versions.get(path) ?? '';
    let draws = 0;
    const draw = async (): Promise<Drawing> => {
      draws++;
      await new Promise((resolve) => setTimeout(resolve, 20));
      return { response: page(`<p>page ${draws}</p>${'x'.repeat(2000)}`), answers: [['/api/app/brief', 'v1']] };
    };
    const key = DrawnPages.keyOf('127.0.0.1:4173', null, 'lang=en');
    const together = await Promise.all(Array.from({ length: 10 }, () => pages.draw(key, draw)));
    expect(draws).toBe(1);
    expect(new Set(await Promise.all(together.map((r) => (r ? r.text() : Promise.resolve(''))))).size).toBe(1);

    const kept = await pages.answer(key, versionOf, get('gzip'));
    expect(kept?.headers.get('content-encoding')).toBe('gzip');
    expect(kept?.headers.get('x-cache')).toBe('hit');
    expect(gunzipSync(Buffer.from(await kept!.arrayBuffer())).toString()).toMatch(/^<p>page 1<\/p>/);
    // Another preferences variant is another page.
    expect(await pages.answer(DrawnPages.keyOf('127.0.0.1:4173', null, 'lang=cs'), versionOf, get())).toBeNull();

    versions.set('/api/app/brief', 'v2');
    expect(await pages.answer(key, versionOf, get())).toBeNull();
    await pages.draw(key, draw);
    versions.set('/api/app/brief', 'v1');
    expect(await (await pages.answer(key, versionOf, get()))?.text()).toMatch(/^<p>page 2<\/p>/);
    clock += 30_000;
    expect(await pages.answer(key, versionOf, get())).toBeNull();
  });

  it('keep nothing of a page drawn without all its answers', async () => {
    const pages = new DrawnPages();
    const key = DrawnPages.keyOf('h', 'web+tavrilo://news/x', undefined);
    const drawn = await pages.draw(key, async () => ({ response: page('<p>partial</p>'), answers: null }));
    expect(await drawn?.text()).toBe('<p>partial</p>');
    expect(await pages.answer(key, async () => '', get())).toBeNull();
  });
});
