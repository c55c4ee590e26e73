import { readdirSync, statSync } from 'node:fs';
import { get } from 'node:http';
import { join, relative, resolve } from 'node:path';

import { isContentHashed } from '../server/webServing';
import { expect, test } from './fixtures';

// What the build serves, in sizes that do not vary from run to run: the first download of the
// app stays within budget, and every content-hashed file goes out compressed and cached for good.
// 224 KB today; the socket library (14 KB) and the store's immer (7 KB) are what stand between
// this and 200 KB.
const INITIAL_JS_BUDGET = 230 * 1024;
const webRoot = resolve(__dirname, '..', process.env.WEB_DIST ?? 'dist');

type Reply = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: number;
};

function fetchRaw(url: string, encoding = 'br, gzip'): Promise<Reply> {
  return new Promise((done, fail) => {
    get(url, { headers: { 'accept-encoding': encoding } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, bytes }));
    }).on('error', fail);
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

test('the first download: initial scripts within budget, index.html revalidated', async ({
  backend,
}) => {
  const index = await fetchRaw(`${backend.url}/`);
  expect(index.headers['cache-control']).toBe('no-cache');
  expect(index.headers.etag).toBeTruthy();
  expect(index.headers['content-encoding']).toBe('br');

  const html = await (await fetch(`${backend.url}/`)).text();
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  expect(scripts.length).toBeGreaterThan(0);
  let total = 0;
  for (const src of scripts) {
    const reply = await fetchRaw(backend.url + src, 'br');
    expect(reply.headers['content-encoding'], src).toBe('br');
    total += reply.bytes;
  }
  expect(total).toBeLessThanOrEqual(INITIAL_JS_BUDGET);
});

test('every content-hashed file is served compressed where that helps, and immutable', async ({
  backend,
}) => {
  const hashed = filesUnder(webRoot)
    .filter((path) => !/\.(br|gz|map)$/.test(path) && isContentHashed(path))
    .map((path) => '/' + relative(webRoot, path).split('\\').join('/'));
  expect(hashed.some((path) => path.endsWith('.js'))).toBe(true);
  for (const path of hashed) {
    for (const encoding of ['br', 'gzip']) {
      const reply = await fetchRaw(backend.url + encodeURI(path), encoding);
      expect(reply.status, path).toBe(200);
      expect(reply.headers['cache-control'], path).toBe('public, max-age=31536000, immutable');
      // Already compressed formats (woff2, png) are sent as they are.
      if (/\.(js|css|json|svg|ttf|html)$/.test(path) && reply.bytes > 512) {
        expect(reply.headers['content-encoding'], `${path} ${encoding}`).toBe(encoding);
      }
    }
  }
});

test('API replies above 1 KB go out compressed', async ({ backend }) => {
  const reply = await fetchRaw(`${backend.url}/dev/cities`, 'br, gzip');
  expect(reply.status).toBe(200);
  expect(reply.headers['content-encoding']).toBe('br');
});
