import type { Server as HttpServer, IncomingMessage, ServerResponse } from 'node:http';
import {
  Server,
  type BroadcastOperator,
  type DefaultEventsMap,
  type Namespace,
  type Socket,
} from 'socket.io';

import {
  BLOCKED,
  findSession,
  hashToken,
  INVALID_TOKEN,
  requireSession,
  type Session,
} from '../accounts/auth';
import {
  answerOrder,
  answerQuote,
  customerText,
  shareLocation,
} from '../marketplace/customerAnswers';
import { isLocalOrigin } from '../http/localOrigin';
import { ApiError } from '../http/replies';
import type { ServerContext } from '../serverContext';
import { isOutage, UNAVAILABLE } from '../http/outage';
import type { SocketSlots } from '../shared/socketSlots';
import type { Isolation } from '../store/sql';
import { deviceRoom, isWebPushToken, PUSH_NAMESPACE } from './webPush';

type Ack = (answer: unknown) => void;
type RefusalCode = 'account_blocked' | 'invalid_token';

const customerRoom = (id: string) => `customer:${id}`;
/** The sockets opened with one access token, named by its hash. */
const sessionRoom = (tokenHash: string) => `session:${tokenHash}`;

/** The "error" event of a refused token, as the app expects it. */
function refusal(code: string, message: string) {
  return { type: 'UnauthorizedError', code, message };
}

function tokenOf(socket: Socket): string | undefined {
  const token = socket.handshake.query.token;
  return typeof token === 'string' ? token : undefined;
}

/** The connection's "error" event, as the app expects it for a refused token. */
function refuse(socket: Socket, code: string, message: string): void {
  socket.emit('error', refusal(code, message));
  // A namespace disconnect: the client does not reconnect with the same token by itself.
  socket.disconnect();
}

/**
 * How long a socket's events go on the session it last checked. Logouts, blocks and password
 * changes close the socket at once (`dropSession`, `dropCustomer`); this bounds what nothing
 * announces, and the session's idle limit bounds it too.
 */
const SESSION_RECHECK_MS = 1000;

export const TOO_MANY_SOCKETS = 'Too many connections with this token';

/**
 * At most `max` sockets of a namespace open at once with one token; one more is refused at its
 * handshake, which the client does not retry by itself.
 */
function capPerToken(
  namespace: Namespace,
  max: number,
  tokenOfSocket: (s: Socket) => unknown,
  slots: SocketSlots,
) {
  namespace.use((socket, next) => {
    const token = tokenOfSocket(socket);
    if (typeof token !== 'string' || token === '') return next();
    const key = hashToken(token);
    slots.take(key, socket.id, max).then(
      (taken) => {
        if (!taken) {
          return next(
            Object.assign(new Error(TOO_MANY_SOCKETS), { data: { code: 'too_many_sockets' } }),
          );
        }
        // A client gone while its place was being taken is never told, nor heard leaving.
        if (socket.conn.readyState !== 'open') return void slots.release(key, socket.id);
        socket.once('disconnect', () => void slots.release(key, socket.id));
        next();
      },
      (err: unknown) => {
        if (!isOutage(err)) console.error(err);
        // Refused as a lost connection, which the client tries again by itself.
        socket.conn.close();
      },
    );
  });
}

/** The token a connection's first request names in its query, if any. */
function tokenOfRequest(request: IncomingMessage): string | null {
  try {
    return new URL(request.url ?? '', 'http://backend').searchParams.get('token');
  } catch {
    return null;
  }
}

export function attachSocketServer(httpServer: HttpServer, ctx: ServerContext): Server {
  /**
   * The session of a connection's token, read as its first request arrives. A look-up that
   * cannot be made (the database or Redis away) refuses the connection there, at the transport,
   * which the client tries again by itself with growing pauses; a refusal of the token itself
   * comes later, as the event the app reads.
   */
  const lookups = new WeakMap<IncomingMessage, Promise<Session | null>>();
  /** The events being answered, each settling once acknowledged; none once the stop begins. */
  const inFlight = new Set<Promise<void>>();
  let stopping = false;
  const io = new Server(httpServer, {
    cors: { origin: (origin, done) => done(null, !origin || isLocalOrigin(origin)) },
    maxHttpBufferSize: 64 * 1024,
    allowRequest: (request, allow) => {
      // A process that is stopping takes no new connection: the client finds another.
      if (stopping) return allow(UNAVAILABLE, false);
      const token = tokenOfRequest(request);
      if (!token) return allow(null, true);
      const lookup = findSession(ctx, token);
      lookup.then(
        () => {
          lookups.set(request, lookup);
          allow(null, true);
        },
        (err: unknown) => {
          if (!isOutage(err)) console.error(err);
          allow(UNAVAILABLE, false);
        },
      );
    },
  });

  // Socket.IO answers its own requests, refusals too, before the web server's headers are set
  // (and takes over the listeners there were as it attaches).
  httpServer.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
    if (request.url?.startsWith('/socket.io/')) {
      response.setHeader('X-Content-Type-Options', 'nosniff');
    }
  });

  capPerToken(io.of('/'), ctx.limits.socketsPerToken, tokenOf, ctx.socketSlots('/'));
  io.on('connection', (socket) => {
    const token = tokenOf(socket);
    // Events are listened for at once and wait for this look-up, so none that arrives while the
    // session is being read is lost.
    const early = lookups.get(socket.request);
    lookups.delete(socket.request);
    let checked: Promise<Session | null> = (early ?? findSession(ctx, token)).then((session) => {
      if (!session) refuse(socket, 'invalid_token', INVALID_TOKEN);
      else if (session.customer.blocked) refuse(socket, 'account_blocked', BLOCKED);
      else {
        // Rooms, not this process's sockets, are what a logout or a block reaches, so that it
        // reaches the sockets of every backend that shares the adapter.
        socket.join([customerRoom(session.customer.id), sessionRoom(session.tokenHash)]);
        return session;
      }
      return null;
    });
    // A look-up that fails here (the first was made on another request) closes the transport;
    // the client comes back once the servers answer.
    checked = checked.catch((err: unknown) => {
      if (!isOutage(err)) console.error(err);
      socket.conn.close();
      return null;
    });
    let recheckAt = 0;
    void checked.then((session) => {
      if (session) recheckAt = Math.min(Date.now() + SESSION_RECHECK_MS, session.idleAt);
    });
    /** The socket's session, looked up again once the last look is a second old (or idle). */
    const sessionNow = async (): Promise<Session> => {
      const now = Date.now();
      if (recheckAt !== 0 && now >= recheckAt) {
        recheckAt = Infinity;
        checked = requireSession(ctx, token).then((session) => {
          recheckAt = Math.min(Date.now() + SESSION_RECHECK_MS, session.idleAt);
          return session;
        });
        // A refused look-up refuses every event until the next one is due.
        checked.catch(() => {
          recheckAt = Date.now() + SESSION_RECHECK_MS;
        });
      }
      const session = await checked;
      if (!session) throw new ApiError(INVALID_TOKEN, 401);
      return session;
    };

    /** Each event waits for the one before from the same socket, so they are stored in order. */
    let last: Promise<unknown> = Promise.resolve();

    /**
     * Each event is stored in a transaction of its own (SQLite commits those of one turn of the
     * event loop together) and acknowledged once that has committed; one whose socket closed
     * before it ran stores nothing.
     */
    const handle =
      (
        work: (ctx: ServerContext, customerId: string, payload: unknown) => Promise<unknown>,
        isolation?: Isolation,
      ) =>
      (...args: unknown[]) => {
        // Once the process is stopping an event is not taken on: unanswered, it is sent again
        // through the connection the client makes to another process.
        if (stopping) return;
        const ack = typeof args[args.length - 1] === 'function' ? (args.pop() as Ack) : undefined;
        const answer = async () => {
          try {
            // Checked as the event arrives, so a session's latest use is written (once a minute
            // at most) whatever becomes of the event.
            const customerId = (await sessionNow()).customer.id;
            const value = await ctx.store.transaction(async (store) => {
              if (!socket.connected) throw new ApiError(INVALID_TOKEN, 401);
              // The context with the transaction's store: one small object on top of the
              // context, cheaper per message than a copy of it.
              const inTransaction: ServerContext = Object.create(ctx);
              inTransaction.store = store;
              return work(inTransaction, customerId, args[0]);
            }, isolation);
            ack?.(value);
          } catch (err) {
            const away = isOutage(err);
            if (!(err instanceof ApiError) && !away) console.error(err);
            const message =
              err instanceof ApiError ? err.message : away ? UNAVAILABLE : 'Something went wrong';
            ack?.({ error: true, message });
          }
        };
        const done = last.then(answer);
        last = done;
        inFlight.add(done);
        void done.then(() => inFlight.delete(done));
      };

    socket.on(
      'online',
      handle(async ({ store }, customerId) => {
        await store.devices.markSeen(customerId, Date.now());
        return { online: true };
      }, 'each statement'),
    );
    // A text reads its conversation and adds one message, whatever else commits meanwhile: it
    // needs no serializable transaction (under load those mostly lost races to the other texts),
    // nor any around its one write. The answers below change the deal and keep theirs.
    socket.on(
      'sendMessage',
      handle(async (c, id, payload) => customerText(c, id, payload), 'each statement'),
    );
    socket.on(
      'quoteStatus',
      handle(async (c, id, payload) => answerQuote(c, id, payload)),
    );
    socket.on(
      'paymentStatus',
      handle(async (c, id, payload) => answerOrder(c, id, payload)),
    );
    socket.on(
      'locationStatus',
      handle(async (c, id, payload) => shareLocation(c, id, payload)),
    );
  });

  // Web clients listen for their notifications here, named by the device token they were issued.
  const push = io.of(PUSH_NAMESPACE);
  push.use((socket, next) => {
    const deviceToken: unknown = socket.handshake.auth?.deviceToken;
    isWebPushToken(ctx.store, deviceToken).then(
      (known) => {
        if (!known || typeof deviceToken !== 'string') {
          return next(new Error('Unknown device token'));
        }
        socket.join(deviceRoom(hashToken(deviceToken)));
        next();
      },
      (err: unknown) => {
        // The database away: refused as a lost connection, which the client tries again by
        // itself; a refusal would tell it that its token is unknown, and it would drop it.
        if (isOutage(err)) return void socket.conn.close();
        console.error(err);
        next(new Error('Unknown device token'));
      },
    );
  });

  // Counted once the device token is known to be ours, so a refused one holds no place.
  capPerToken(
    push,
    ctx.limits.socketsPerToken,
    (socket) => socket.handshake.auth?.deviceToken,
    ctx.socketSlots(PUSH_NAMESPACE),
  );

  /**
   * Refuses the sockets of `target` as a refused token is refused at its connection: the "error"
   * event, then a disconnect of the namespace, which the client does not undo by reconnecting.
   */
  const drop = (target: BroadcastOperator<DefaultEventsMap, unknown>, code: RefusalCode) => {
    target.emit('error', refusal(code, code === 'account_blocked' ? BLOCKED : INVALID_TOKEN));
    target.disconnectSockets();
  };

  ctx.delivery = {
    toCustomer(customerId, event, payload) {
      io.to(customerRoom(customerId)).emit(event, payload);
    },
    toDevice(deviceTokenHash, event, payload) {
      push.to(deviceRoom(deviceTokenHash)).emit(event, payload);
    },
    dropSession(tokenHash) {
      drop(io.to(sessionRoom(tokenHash)), 'invalid_token');
    },
    forgetDevice(deviceTokenHash) {
      push.in(deviceRoom(deviceTokenHash)).disconnectSockets(true);
    },
    dropCustomer(customerId, code = 'account_blocked', keepTokenHash) {
      const room = io.to(customerRoom(customerId));
      drop(keepTokenHash ? room.except(sessionRoom(keepTokenHash)) : room, code);
    },
  };
  drains.set(io, async (withinMs) => {
    stopping = true;
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise((done) => (timer = setTimeout(done, withinMs)));
    // Answered events leave the set; those of a stream still going are waited for in turn.
    let waiting = true;
    void late.then(() => (waiting = false));
    while (inFlight.size > 0 && waiting) await Promise.race([Promise.all(inFlight), late]);
    clearTimeout(timer);
    // A client on long-polling between two polls would hold its socket's close open for half a
    // minute (the transport waits for a poll to say goodbye on): its goodbye goes with a poll
    // under way, if any, and the transport closes at once.
    for (const socket of io.of('/').sockets.values()) {
      if (socket.conn.transport.name === 'polling') socket.conn.transport.discard();
    }
    io.disconnectSockets(true);
    io.engine.close();
  });
  return io;
}

const drains = new WeakMap<Server, (withinMs: number) => Promise<void>>();

/**
 * The first part of a clean stop: takes no new socket, waits (up to `withinMs`) until every event
 * received has been answered, then closes the sockets; their clients reconnect to another process.
 */
export async function drainSockets(io: Server, withinMs: number): Promise<void> {
  await drains.get(io)?.(withinMs);
}
