import type { Page } from '@playwright/test';
import { readdirSync, statSync } from 'node:fs';
import { get } from 'node:http';
import { join, relative, resolve } from 'node:path';

import type { RunningServer as Backend } from '../server/app';
import { isContentHashed } from '../server/web/webServing';
import { expect, openLoggedIn, pastSplash, test } from './fixtures';

// What the build serves, in sizes that do not vary from run to run: the first download of the
// app stays within budget, and every content-hashed file goes out compressed and cached for good.
const INITIAL_JS_BUDGET = 200 * 1024;
// The query cache's part: the cache and what it takes of its library (12.1 KB when this was set;
// with every module of the library, as its index brings them, 15.7 KB).
const QUERY_CACHE_BUDGET = 13 * 1024;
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

/** Every script the page fetched until its first screen took input, with its brotli size. */
async function initialScripts(page: Page, backend: Backend, open: () => Promise<void>) {
  const scripts = new Set<string>();
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
  });
  await open();
  // What comes after (the scenes' code, fetched while the first screen is shown) is not counted.
  const fetched = [...scripts];
  const sizes: Record<string, number> = {};
  for (const src of fetched) {
    const reply = await fetchRaw(backend.url + src, 'br');
    expect(reply.headers['content-encoding'], src).toBe('br');
    sizes[src] = reply.bytes;
  }
  return sizes;
}

const sum = (sizes: Record<string, number>) => Object.values(sizes).reduce((a, b) => a + b, 0);

test('the first download of the mobile-number screen and of Home stays within budget', async ({
  page,
  backend,
}) => {
  const loggedOut = await initialScripts(page, backend, async () => {
    await page.goto('/');
    await pastSplash(page);
    await expect(page.getByPlaceholder('Enter Mobile Number')).toBeVisible();
  });
  expect(sum(loggedOut), JSON.stringify(loggedOut)).toBeLessThanOrEqual(INITIAL_JS_BUDGET);

  const other = await page.context().newPage();
  const loggedIn = await initialScripts(other, backend, async () => {
    await openLoggedIn(other, backend);
    await expect(other.getByRole('tablist')).toBeVisible();
  });
  // Home takes input without what is fetched beside it: the tabs behind it, drawn after it, with
  // the list they draw, the socket library, which the channel fetches as it connects, and the
  // query cache, which Home's lists are read through once it is in.
  const besideHome =
    /\/((MyPost|TruckPost|MyProfile)Screen|flatListModule|socketLibrary|queryCache)-/;
  for (const src of Object.keys(loggedIn)) {
    if (besideHome.test(src)) delete loggedIn[src];
  }
  expect(sum(loggedIn), JSON.stringify(loggedIn)).toBeLessThanOrEqual(INITIAL_JS_BUDGET);
});

test('the part the query cache comes in holds only what the cache takes of its library', async ({
  backend,
}) => {
  const parts = filesUnder(webRoot).filter((path) => /[\\/]queryCache-[^\\/]*\.js$/.test(path));
  expect(parts).toHaveLength(1);
  const part = '/' + relative(webRoot, parts[0]).split('\\').join('/');
  const reply = await fetchRaw(backend.url + part, 'br');
  expect(reply.headers['content-encoding']).toBe('br');
  expect(reply.bytes).toBeLessThanOrEqual(QUERY_CACHE_BUDGET);
});

test('index.html goes out compressed and is revalidated on every open', async ({ backend }) => {
  const index = await fetchRaw(`${backend.url}/`);
  expect(index.headers['cache-control']).toBe('no-cache');
  expect(index.headers.etag).toBeTruthy();
  expect(index.headers['content-encoding']).toBe('br');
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
