import fastifyCompress from '@fastify/compress';
import type { FastifyStaticOptions } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';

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

/** The CSP source of each inline script of a page (the service-worker registration). */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`,
  );
}

/** The origin of a URL setting, when it names one. */
function originOf(url: string | undefined): string[] {
  if (!url) return [];
  try {
    const { origin } = new URL(url.replace(/\{[a-z]\}/g, '0'));
    return origin === 'null' ? [] : [origin];
  } catch {
    return [];
  }
}

/**
 * The app's Content-Security-Policy: scripts from this origin only (and the build's own inline
 * registration, by hash), no framing, no plugins. Styles may be inline: the app's style sheet is
 * written at run time. A build made for another API, socket or tile server (its build-time
 * settings in this environment) may reach that origin too.
 */
export function appPolicy(
  webRoot: string | undefined,
  env: NodeJS.ProcessEnv,
): (recheck: boolean) => string {
  const index = webRoot ? join(webRoot, 'index.html') : '';
  // Read again when the build changes under a running backend (its registration names the new
  // worker). Only pages look: an API reply, which no script runs in, takes what was last read and
  // costs no look at the disk.
  let seen = { mtimeMs: -1, policy: '' };
  return (recheck) => {
    if (!recheck && seen.mtimeMs !== -1) return seen.policy;
    const mtimeMs = index && existsSync(index) ? statSync(index).mtimeMs : 0;
    if (mtimeMs !== seen.mtimeMs) {
      const html = mtimeMs ? readFileSync(index, 'utf8') : '';
      seen = { mtimeMs, policy: policyFor(inlineScriptHashes(html), env) };
    }
    return seen.policy;
  };
}

function policyFor(hashes: string[], env: NodeJS.ProcessEnv): string {
  const api = [...originOf(env.EXPO_PUBLIC_BASE_URL), ...originOf(env.EXPO_PUBLIC_SOCKET_URL)];
  const sockets = api.map((o) => o.replace(/^http/, 'ws'));
  const tiles = originOf(env.EXPO_PUBLIC_MAP_TILES);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...hashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...tiles].join(' '),
    "font-src 'self' data:",
    ["connect-src 'self'", ...api, ...sockets, ...originOf(env.EXPO_PUBLIC_MAP_CITIES)].join(' '),
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Headers of every reply: its Content-Security-Policy (the console's own on the console), no
 * content sniffing, no framing, little or no referrer; API and console replies, which carry
 * personal data and codes, are never stored by a cache.
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  policies: { app: (recheck: boolean) => string; console: string },
): void {
  app.addHook('onSend', async (request, reply) => {
    const path = request.url.split('?')[0];
    const onConsole = /^\/console(\/|$)/.test(path);
    const backend = onConsole || /^\/(hovrant|dev)(\/|$)/.test(path);
    reply.header('Content-Security-Policy', onConsole ? policies.console : policies.app(!backend));
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'DENY');
    // The app's pages tell a tile server no more than their origin; backend replies tell nothing.
    reply.header('Referrer-Policy', backend ? 'no-referrer' : 'strict-origin-when-cross-origin');
    if (backend) reply.header('Cache-Control', 'no-store');
  });
}
