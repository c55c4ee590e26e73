import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import { join } from 'node:path';

import { registerAccountRoutes } from './routes/accountRoutes';
import { registerAddressRoutes } from './routes/addressRoutes';
import { startAutopilot } from './dev/autopilot';
import { registerCatalogueRoutes } from './routes/catalogueRoutes';
import { registerChatRoutes } from './routes/chatRoutes';
import { consolePage, consolePolicy } from './dev/consolePage';
import { calendar, type Calendar, type CalendarOptions } from './http/dates';
import { registerDevRoutes } from './dev/devRoutes';
import { clientKey, DEFAULT_LIMITS, waitText, type Limits } from './limits/limits';
import { isLocalOrigin } from './http/localOrigin';
import { CLIENT_REFUSED } from './routes/operations';
import { registerOrderRoutes } from './routes/orderRoutes';
import { registerPostRoutes } from './routes/postRoutes';
import { ApiError } from './http/replies';
import { registerRequestRoutes } from './routes/requestRoutes';
import { seedDatabase } from './seed/seed';
import { serverSecret } from './accounts/serverSecret';
import { createContext } from './serverContext';
import { dealEvents } from './shared/dealEvents';
import { firstReplies, registerFirstReplies } from './shared/firstReplies';
import { leadership } from './shared/leadership';
import { isOutage, UNAVAILABLE } from './http/outage';
import { rateLimitStore } from './shared/rateLimitStore';
import { openRedis, type RedisSettings } from './shared/redis';
import { attachRedisAdapter } from './shared/socketAdapter';
import type { Store } from './store';
import { openStore } from './store/open';
import { attachSocketServer, drainSockets } from './realtime/socketServer';
import {
  appPolicy,
  registerCompression,
  registerSecurityHeaders,
  staticOptions,
} from './web/webServing';

export interface StartOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** The SQLite database file; ':memory:' (the default) keeps nothing. */
  dbFile?: string;
  /** A PostgreSQL database to keep everything in instead of SQLite. */
  databaseUrl?: string;
  /**
   * Redis, for what several backend processes sharing one PostgreSQL database must agree on:
   * Socket.IO's fan-out, per-client budgets, ended sessions, codes to send again, deal events,
   * and which process runs the autopilot.
   */
  redis?: RedisSettings | null;
  /** Folder of the web build, served at '/'. */
  webRoot?: string;
  /** A provider that answers requests by itself. */
  autopilot?: boolean;
  autopilotDelayMs?: number;
  quiet?: boolean;
  /** Page size of the provider search, order lists and post lists (10). */
  pageSize?: number;
  /** Page size of the chat history (20). */
  chatPageSize?: number;
  /** Budgets against guessing and flooding, and the session idle limit; defaults for the rest. */
  limits?: Partial<Limits>;
  /**
   * Addresses (or CIDR ranges, comma-separated) of reverse proxies in front of the backend: from
   * them, X-Forwarded-For names the client that the per-client budgets count. None by default.
   */
  trustProxy?: string;
  /**
   * The origin of a page served elsewhere that is the app itself (Expo's dev server): its calls
   * may carry the sign-up ticket cookie. None by default.
   */
  appOrigin?: string;
  /**
   * The clock and zone route and post dates are counted in: the system clock in the process's
   * zone by default. Tests fix them, to run on a chosen day in the app's zone.
   */
  calendar?: CalendarOptions;
}

export interface RunningServer {
  /** e.g. http://127.0.0.1:PORT */
  url: string;
  port: number;
  store: Store;
  /** What this server takes today to be. */
  calendar: Calendar;
  close(): Promise<void>;
}

export const BODY_LIMIT = 64 * 1024;
/** How long a stop waits for the socket events received to be answered. */
const DRAIN_MS = 5000;
/** How long a connection kept alive has to take its last reply before a stop closes it. */
const CLOSE_GRACE_MS = 250;

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether a request comes from this machine and names it (a rebound DNS name does not). */
function fromThisMachine(ip: string, host: string | undefined): boolean {
  const name = (host ?? '').toLowerCase().replace(/:\d+$/, '');
  return LOOPBACK.has(ip) && LOOPBACK_NAMES.has(name);
}

/** Whether the request's Origin, when it sends one, is the very origin it is addressed to. */
function sameOrigin(origin: string | undefined, host: string | undefined): boolean {
  if (origin === undefined) return true;
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' && url.host === (host ?? '').toLowerCase();
  } catch {
    return false;
  }
}

/** Development routes the app itself uses, which its page on Expo's dev server may call too. */
const APPS_DEV_ROUTES = new Set(['/dev/cities', '/dev/webPushToken']);

function isBackendPath(path: string): boolean {
  return /^\/(hovrant|dev|console|socket\.io)(\/|$)/.test(path);
}

export function configureHttp(
  app: FastifyInstance,
  quiet: boolean,
  credentialedOrigin?: string,
): void {
  // The app sends "Content-Type: application/json" with no body for token-only operations.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError('Request body is not valid JSON'), undefined);
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    // Judged by the route matched, so an encoded path cannot slip past.
    const route = request.routeOptions.url ?? '';
    const devTool = route === '/console' || route.startsWith('/dev/');
    const origin = request.headers.origin;
    // The API serves the app from Expo's dev server on another local port too; the console's
    // routes serve their own pages only, so no other page (another local port included) reads them.
    const devPath = devTool || /^\/(dev\/|console(\/|\?|$))/.test(request.url);
    // The app's own development routes answer the page named as the app's own as well.
    const fromApp =
      origin !== undefined &&
      origin === credentialedOrigin &&
      APPS_DEV_ROUTES.has(request.url.split('?')[0]);
    if ((!devPath || fromApp) && isLocalOrigin(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Headers', 'Content-Type, Authorization, Idempotency-Key');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      // Only the page named as the app's own (Expo's dev server) may send the ticket cookie.
      if (origin === credentialedOrigin) reply.header('Access-Control-Allow-Credentials', 'true');
      if (request.method === 'OPTIONS') return reply.code(204).send();
    }
    if (!devTool) return;
    // The simulator and console act for any provider without a login: this machine only.
    if (!fromThisMachine(request.ip, request.headers.host)) {
      return reply.code(403).send({ error: true, message: 'Development tools are local only' });
    }
    // A cross-site form or beacon can neither send a JSON content type nor hide its origin: state
    // changes take JSON from this very origin.
    const json = /^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '');
    if (
      !(fromApp || sameOrigin(origin, request.headers.host)) ||
      (request.method === 'POST' && !json)
    ) {
      return reply
        .code(403)
        .send({ error: true, message: 'Development tools take JSON from their own pages only' });
    }
  });

  app.setErrorHandler((err: Error & { code?: string; statusCode?: number }, _request, reply) => {
    if (err instanceof ApiError) {
      return reply.code(err.status).send({ error: true, message: err.message });
    }
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ error: true, message: 'Request body is too large' });
    }
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(415).send({ error: true, message: 'Request body must be JSON' });
    }
    if (err.statusCode && err.statusCode < 500) {
      return reply.code(err.statusCode).send({ error: true, message: err.message });
    }
    if (isOutage(err)) {
      if (!quiet) console.error(`Refused while a server is away: ${err.message}`);
      return reply.code(503).send({ error: true, message: UNAVAILABLE });
    }
    if (!quiet) console.error(err);
    return reply.code(500).send({ error: true, message: 'Something went wrong' });
  });
}

function serveWeb(app: FastifyInstance, webRoot: string | undefined): void {
  const index = webRoot && existsSync(join(webRoot, 'index.html'));
  if (index) {
    app.register(fastifyStatic, staticOptions(webRoot));
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html')
        .send(
          '<!doctype html><html lang="en"><title>Hovrant backend</title>' +
            '<p>No web build is being served. The API is at /hovrant/, the console at ' +
            '<a href="/console">/console</a>.</p></html>',
        ),
    );
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const looksLikeFile = /\/[^/]*\.[A-Za-z0-9]+$/.test(path);
    if (index && request.method === 'GET' && !isBackendPath(path) && !looksLikeFile) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ error: true, message: 'Not found' });
  });
}

/**
 * Where a backend keeps its data: PostgreSQL when named, else SQLite. A backend that keeps
 * nothing (SQLite in memory, as the tests' are) runs on a throwaway PostgreSQL schema instead
 * when the tests are run on PostgreSQL (`TEST_STORE=postgres`, see scripts/test-on-postgres.mjs).
 */
function storeOptions(options: StartOptions) {
  const dbFile = options.dbFile ?? ':memory:';
  if (options.databaseUrl) return { dbFile, databaseUrl: options.databaseUrl };
  const testUrl = process.env.TEST_STORE === 'postgres' ? process.env.TEST_DATABASE_URL : '';
  if (dbFile === ':memory:' && testUrl) {
    return { dbFile, databaseUrl: testUrl, throwaway: true };
  }
  return { dbFile };
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const where = storeOptions(options);
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const store = await openStore(where);
  const shared = options.redis ? await openRedis(options.redis) : null;
  await seedDatabase(store);
  const events = await dealEvents(shared);
  const ctx = createContext(
    store,
    { list: options.pageSize ?? 10, chat: options.chatPageSize ?? 20 },
    limits,
    serverSecret(where.dbFile),
    shared,
    events,
    calendar(options.calendar),
  );
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // While stopping, a request on a connection already open is still answered.
    return503OnClosing: false,
    trustProxy: options.trustProxy ? options.trustProxy.split(',').map((s) => s.trim()) : false,
  });
  configureHttp(app, !!options.quiet, options.appOrigin);
  // Before compression, so that the replies it keeps are the JSON texts sent.
  registerFirstReplies(app, firstReplies(shared), undefined, !!options.quiet);
  // While stopping, each reply closes its connection, so the client's next call opens one to
  // another process and the stop is not held up by connections kept alive.
  let stopping = false;
  app.addHook('onSend', async (_request, reply) => {
    if (stopping) reply.header('Connection', 'close');
  });
  await registerCompression(app);
  registerSecurityHeaders(app, {
    app: appPolicy(options.webRoot, process.env),
    console: consolePolicy(),
  });
  serveWeb(app, options.webRoot);
  // Per-client budgets of the open account operations (each names its own, see accountRoutes).
  await app.register(fastifyRateLimit, {
    global: false,
    ...rateLimitStore(shared),
    keyGenerator: (request) => clientKey(request.ip),
    errorResponseBuilder: (_request, context) =>
      new ApiError(CLIENT_REFUSED(waitText(context.ttl)), 429),
  });

  registerAccountRoutes(app, ctx);
  registerCatalogueRoutes(app, ctx);
  registerRequestRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  registerPostRoutes(app, ctx);
  registerChatRoutes(app, ctx);
  registerAddressRoutes(app, ctx);
  registerDevRoutes(app, ctx);
  app.get('/console', async (_request, reply) => reply.type('text/html').send(consolePage()));

  const io = attachSocketServer(app.server, ctx);
  attachRedisAdapter(io, shared);
  // One process answers as the autopilot provider; another takes over should it stop.
  const autopilot = options.autopilot
    ? startAutopilot(ctx, options.autopilotDelayMs ?? 1500)
    : null;
  const lead = autopilot ? await leadership(shared, 'autopilot', autopilot.lead) : null;

  await app.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? 0 });
  const { port, address, family } = app.server.address() as AddressInfo;
  const host = family === 'IPv6' ? `[${address}]` : address;

  let closed = false;
  return {
    url: `http://${host}:${port}`,
    port,
    store,
    calendar: ctx.calendar,
    async close() {
      if (closed) return;
      closed = true;
      // New work goes elsewhere; what was taken on is finished, then the pools close. The port
      // stops taking connections at once, but those open are left to end after their next reply
      // (an idle one closed under a client about to use it would lose its request).
      stopping = true;
      net.Server.prototype.close.call(app.server);
      await lead?.close();
      await autopilot?.stop();
      await drainSockets(io, DRAIN_MS);
      await new Promise((done) => setTimeout(done, CLOSE_GRACE_MS));
      await app.close();
      await events.close();
      await store.close();
      await shared?.close();
    },
  };
}
