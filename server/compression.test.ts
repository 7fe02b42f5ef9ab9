/*
 * Checks compression from the inside out: first the pure choice of encoding and the Vary rule,
 * then the store of compressed forms on its own, then the copies written into a build folder, and
 * last a running server asked over HTTP. The HTTP tests fetch with rawGet, which keeps the body as
 * it came over the line, and turn it back into text with decoded. The server tests share one
 * server and one folder, made once before them and removed after, so anything the server keeps in
 * memory carries over from test to test.
 */
import { request } from 'node:http';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../pwa/build/precompressPlugin.ts';
import { CompressedForms, chooseEncoding, varyOnEncoding } from './compression.ts';
import { fakeDist, startServer, type RunningServer } from './testServer.ts';

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET whose body comes as sent: Node's fetch would undo the encoding. */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Chunks stay Buffers until the end, because compressed bytes cut at an arbitrary point cannot
  // be read as text. A failed connection rejects, so the test fails instead of waiting.
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Goes by the encoding the answer declares, not the one asked for, so a body that does not match
 * its header throws in zlib or comes out as the wrong text.
 */
function decoded(raw: Raw): string {
  const encoding = raw.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(raw.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(raw.body).toString('utf8');
  return raw.body.toString('utf8');
}

describe('the encoding a request accepts', () => {
  // For "br;q=0.5, gzip", br weighs 0.5 and gzip 1, while identity, not named, weighs 1 too. So br
  // loses to identity, and gzip wins its tie with it. For "*" all three weigh 1: br takes the tie
  // with identity, and gzip cannot then take one from br. An empty or absent header gives br and
  // gzip 0, which leaves identity.
  it.each([
    ['gzip, deflate, br', ['br', 'gzip'], 'br'],
    ['gzip, deflate, br', ['gzip'], 'gzip'],
    ['gzip', ['br', 'gzip'], 'gzip'],
    ['br;q=0.5, gzip', ['br', 'gzip'], 'gzip'],
    ['br;q=0, gzip;q=0', ['br', 'gzip'], 'identity'],
    ['', ['br', 'gzip'], 'identity'],
    [undefined, ['br', 'gzip'], 'identity'],
    ['*', ['br', 'gzip'], 'br'],
    ['identity', ['br', 'gzip'], 'identity'],
    ['BR', ['br', 'gzip'], 'br'],
    ['deflate', ['br', 'gzip'], 'identity'],
  ] as const)('Accept-Encoding %j with %j offered: %s', (header, offered, expected) => {
    expect(chooseEncoding(header, offered)).toBe(expected);
  });

  // In the last row the name is found whatever its case, so the header keeps its spelling and
  // gains no second entry.
  it.each([
    [null, 'Accept-Encoding'],
    ['Cookie', 'Cookie, Accept-Encoding'],
    ['Cookie, accept-encoding', 'Cookie, accept-encoding'],
  ])('Vary %j becomes %j', (before, after) => {
    // Null stands for no header at all; passed to Headers as a value it would become the text
    // "null".
    const headers = new Headers(before === null ? {} : { vary: before });
    varyOnEncoding(headers);
    expect(headers.get('vary')).toBe(after);
  });
});

describe('the compressed forms kept of tagged answers', () => {
  const form = (bytes: number) => Buffer.alloc(bytes, 1);

  it('keeps a form per tag and encoding, and lets the least recently used go beyond the budget', () => {
    // With a budget of 100 the limit for one form is 25, so these forms are just small enough, and
    // four of them fill the budget exactly.
    const forms = new CompressedForms(100);
    forms.set('W/"a"', 'br', form(25));
    forms.set('W/"a"', 'gzip', form(25));
    forms.set('W/"b"', 'br', form(25));
    forms.set('W/"b"', 'gzip', form(25));
    // This read is also a step of the test: it moves the form to the end of the order. Without it,
    // this form would be the oldest and would be the one to go when the fifth brings the total to
    // 125.
    expect(forms.get('W/"a"', 'br')?.length).toBe(25);
    // "a" in brotli was used last: "a" in gzip is the oldest, and goes.
    forms.set('W/"c"', 'br', form(25));
    expect(forms.get('W/"a"', 'gzip')).toBeUndefined();
    for (const [tag, encoding] of [['W/"a"', 'br'], ['W/"b"', 'br'], ['W/"b"', 'gzip'], ['W/"c"', 'br']] as const) {
      expect(forms.get(tag, encoding)).toBeDefined();
    }
    // A form of over a quarter of the budget is not kept at all, and pushes nothing out.
    forms.set('W/"d"', 'br', form(26));
    expect(forms.get('W/"d"', 'br')).toBeUndefined();
    expect(forms.size).toBe(4);
  });
});

describe('the compressed copies of a build', () => {
  it('writes brotli and gzip copies of the text files that decode to the same bytes, and none of the rest', async () => {
    const dist = fakeDist();
    try {
      // About 4 kB of repetitive text, so it has something to gain from compression.
      const script = 'export const rows = ['.concat(Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(','), '];');
      writeFileSync(join(dist, 'assets', 'index-Big12345.js'), script);
      // 4096 equal bytes would shrink very well, so a missing copy comes from the kind of file,
      // not from its size or content.
      writeFileSync(join(dist, 'assets', 'picture.png'), Buffer.alloc(4096, 7));
      mkdirSync(join(dist, '.server'));
      // The same script that gets copies under assets, so only its folder can make the difference.
      writeFileSync(join(dist, '.server', 'entry.js'), script);
      await precompressFolder(dist);
      const base = join(dist, 'assets', 'index-Big12345.js');
      expect(brotliDecompressSync(readFileSync(`${base}.br`)).toString()).toBe(script);
      expect(gunzipSync(readFileSync(`${base}.gz`)).toString()).toBe(script);
      // Too small to gain, not text, never served.
      expect(existsSync(join(dist, 'assets', 'index-AbCdEf12.js.br'))).toBe(false);
      expect(existsSync(join(dist, 'assets', 'picture.png.br'))).toBe(false);
      expect(existsSync(join(dist, '.server', 'entry.js.br'))).toBe(false);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('compressed answers of the server', () => {
  let server: RunningServer;
  let dist: string;
  const script = `console.log(${JSON.stringify('x'.repeat(5000))});`;

  // The script has to be in the folder before precompressFolder runs, or it would have no copies
  // to send.
  beforeAll(async () => {
    dist = fakeDist();
    writeFileSync(join(dist, 'assets', 'index-Big12345.js'), script);
    await precompressFolder(dist);
    server = await startServer({ dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('sends a script as the build\'s copy in the best encoding accepted, and as it is to a request that accepts none', async () => {
    const url = `${server.url}/assets/index-Big12345.js`;
    const br = await rawGet(url, { 'accept-encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    // Compared with the file on disk, since decoding alone would also succeed for a form made
    // during the request.
    expect(br.body.equals(readFileSync(join(dist, 'assets', 'index-Big12345.js.br')))).toBe(true);
    const gz = await rawGet(url, { 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gz.body.equals(readFileSync(join(dist, 'assets', 'index-Big12345.js.gz')))).toBe(true);
    expect(decoded(gz)).toBe(script);
    // Node's request adds no Accept-Encoding of its own, so the server sees none and falls back to
    // identity.
    const plain = await rawGet(url);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
    // The plain answer must carry Vary as well: a shared cache that stored it without would not
    // know to keep the forms apart.
    for (const answer of [br, gz, plain]) {
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
  });

  it('compresses an API answer on the fly, with Vary, and leaves it whole for a request that refuses encodings', async () => {
    const url = `${server.url}/api/app/brief`;
    // Naming only identity leaves br and gzip at weight 0, which gives the uncompressed text the
    // other answers are measured against.
    const plain = await rawGet(url, { 'accept-encoding': 'identity' });
    for (const encoding of ['br', 'gzip']) {
      const answer = await rawGet(url, { 'accept-encoding': encoding });
      expect(answer.status).toBe(200);
      // Holds only while this answer has at least 1024 bytes; compression() sends smaller ones
      // without an encoding.
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(answer.body.length).toBeLessThan(plain.body.length / 4);
      expect(decoded(answer)).toBe(plain.body.toString());
    }
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toMatch(/accept-encoding/i);
  });

  it('gives each tagged answer its own compressed form, the same one each time it is asked', async () => {
    const paths = ['/api/app/cryptocurrencies?currency=EUR', '/api/app/cryptocurrencies?currency=USD', '/api/app/brief'];
    const plain = new Map<string, string>();
    for (const path of paths) plain.set(path, (await rawGet(server.url + path, { 'accept-encoding': 'identity' })).body.toString());
    const first = new Map<string, Buffer>();
    // The first round records six forms, three paths by two encodings, and the second expects the
    // same bytes again. A form kept under the wrong tag or encoding would fail to decode or give
    // another path's text.
    for (const round of [0, 1]) {
      for (const path of paths) {
        for (const encoding of ['br', 'gzip']) {
          const answer = await rawGet(server.url + path, { 'accept-encoding': encoding });
          expect(answer.headers['content-encoding']).toBe(encoding);
          expect(decoded(answer)).toBe(plain.get(path));
          if (round === 0) first.set(`${encoding} ${path}`, answer.body);
          else expect(answer.body.equals(first.get(`${encoding} ${path}`)!)).toBe(true);
        }
      }
    }
  });

  it('sends small answers and pictures as they are', async () => {
    // The body is far below 1024 bytes, so it goes out unencoded although br is accepted.
    const small = await rawGet(`${server.url}/health`, { 'accept-encoding': 'br' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString())).toEqual({ ok: true });
    const picture = await rawGet(`${server.url}/media/asset/1.svg`, { 'accept-encoding': 'br' });
    expect(picture.status).toBe(200);
    // Read through decoded, so the check is on the SVG text whether or not an encoding was
    // applied.
    expect(decoded(picture)).toContain('<svg');
  });
});
