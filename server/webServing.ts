import fastifyCompress from '@fastify/compress';
import type { FastifyStaticOptions } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { basename } from 'node:path';

/** Content-hashed build files: `index-<32 hex>.js`, `NotoSans.<hash>.woff2`, `workbox-<8 hex>.js`. */
export function isContentHashed(path: string): boolean {
  return /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i.test(basename(path).replace(/\.(br|gz)$/, ''));
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * Replies above 1 KB go out compressed, brotli or gzip by the client's Accept-Encoding. Awaited
 * before any route is declared, so that its hooks reach every route.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // API replies are a few KB: compressed in one call they cost less than a stream through
    // libuv's four-thread pool, which held the p99 of a busy backend at 70 ms and more.
    syncThreshold: 65536,
  });
}

/**
 * The web build as a production server serves it: the brotli and gzip copies written at build
 * time, hashed files cached for a year, everything else (index.html first) revalidated by its
 * ETag on every open.
 */
export function staticOptions(root: string): FastifyStaticOptions {
  return {
    root,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('Cache-Control', isContentHashed(path) ? IMMUTABLE : REVALIDATE);
    },
  };
}
