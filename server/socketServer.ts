import type { Server as HttpServer } from 'node:http';
import { Server, type Namespace, type Socket } from 'socket.io';

import {
  BLOCKED,
  findSession,
  hashToken,
  INVALID_TOKEN,
  requireSession,
  type Session,
} from './auth';
import { answerOrder, answerQuote, customerText, shareLocation } from './customerAnswers';
import { inTurnCommit } from './db';
import { isLocalOrigin } from './localOrigin';
import { ApiError } from './replies';
import type { ServerContext } from './serverContext';
import { deviceRoom, isWebPushToken, PUSH_NAMESPACE } from './webPush';

type Ack = (answer: unknown) => void;

const customerRoom = (id: string) => `customer:${id}`;

function tokenOf(socket: Socket): string | undefined {
  const token = socket.handshake.query.token;
  return typeof token === 'string' ? token : undefined;
}

/** The connection's "error" event, as the app expects it for a refused token. */
function refuse(socket: Socket, code: string, message: string): void {
  socket.emit('error', { type: 'UnauthorizedError', code, message });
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
function capPerToken(namespace: Namespace, max: number, tokenOfSocket: (s: Socket) => unknown) {
  const open = new Map<string, number>();
  namespace.use((socket, next) => {
    const token = tokenOfSocket(socket);
    if (typeof token !== 'string' || token === '') return next();
    const key = hashToken(token);
    const count = open.get(key) ?? 0;
    if (count >= max) {
      return next(
        Object.assign(new Error(TOO_MANY_SOCKETS), { data: { code: 'too_many_sockets' } }),
      );
    }
    open.set(key, count + 1);
    socket.once('disconnect', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
    next();
  });
}

export function attachSocketServer(httpServer: HttpServer, ctx: ServerContext): Server {
  const { db } = ctx;
  const io = new Server(httpServer, {
    cors: { origin: (origin, done) => done(null, !origin || isLocalOrigin(origin)) },
    maxHttpBufferSize: 64 * 1024,
  });

  capPerToken(io.of('/'), ctx.limits.socketsPerToken, tokenOf);
  io.on('connection', (socket) => {
    const token = tokenOf(socket);
    const session = findSession(db, token);
    if (!session) return refuse(socket, 'invalid_token', INVALID_TOKEN);
    if (session.customer.blocked) return refuse(socket, 'account_blocked', BLOCKED);
    socket.data.tokenHash = session.tokenHash;
    socket.join(customerRoom(session.customer.id));

    let checked: Session = session;
    let recheckAt = Math.min(Date.now() + SESSION_RECHECK_MS, session.idleAt);
    /** The socket's session, looked up again once the last look is a second old (or idle). */
    const sessionNow = (): Session => {
      const now = Date.now();
      if (now >= recheckAt) {
        checked = requireSession(db, token);
        recheckAt = Math.min(now + SESSION_RECHECK_MS, checked.idleAt);
      }
      return checked;
    };

    /**
     * Events are stored with the others of the same turn of the event loop and acknowledged once
     * their shared commit holds; one whose socket closed before that turn ran stores nothing.
     */
    const handle =
      (work: (customerId: string, payload: unknown) => unknown) =>
      (...args: unknown[]) => {
        const ack = typeof args[args.length - 1] === 'function' ? (args.pop() as Ack) : undefined;
        // Checked as the event arrives, so a session's latest use is written (once a minute at
        // most) whatever becomes of the event.
        let customerId: string | undefined;
        let refused: unknown;
        try {
          customerId = sessionNow().customer.id;
        } catch (err) {
          refused = err;
        }
        inTurnCommit(
          db,
          () => {
            if (customerId === undefined) throw refused;
            if (!socket.connected) throw new ApiError(INVALID_TOKEN, 401);
            return work(customerId, args[0]);
          },
          (outcome) => {
            if (outcome.ok) return ack?.(outcome.value);
            const err = outcome.error;
            if (!(err instanceof ApiError)) console.error(err);
            const message = err instanceof ApiError ? err.message : 'Something went wrong';
            ack?.({ error: true, message });
          },
        );
      };

    socket.on(
      'online',
      handle((customerId) => {
        db.prepare('UPDATE customers SET last_seen_at = ? WHERE id = ?').run(
          Date.now(),
          customerId,
        );
        return { online: true };
      }),
    );
    socket.on(
      'sendMessage',
      handle((id, payload) => customerText(ctx, id, payload)),
    );
    socket.on(
      'quoteStatus',
      handle((id, payload) => answerQuote(ctx, id, payload)),
    );
    socket.on(
      'paymentStatus',
      handle((id, payload) => answerOrder(ctx, id, payload)),
    );
    socket.on(
      'locationStatus',
      handle((id, payload) => shareLocation(ctx, id, payload)),
    );
  });

  // Web clients listen for their notifications here, named by the device token they were issued.
  const push = io.of(PUSH_NAMESPACE);
  push.use((socket, next) => {
    const deviceToken: unknown = socket.handshake.auth?.deviceToken;
    if (!isWebPushToken(db, deviceToken)) return next(new Error('Unknown device token'));
    socket.join(deviceRoom(hashToken(deviceToken)));
    next();
  });

  // Counted once the device token is known to be ours, so a refused one holds no place.
  capPerToken(push, ctx.limits.socketsPerToken, (socket) => socket.handshake.auth?.deviceToken);

  ctx.delivery = {
    toCustomer(customerId, event, payload) {
      io.to(customerRoom(customerId)).emit(event, payload);
    },
    toDevice(deviceTokenHash, event, payload) {
      push.to(deviceRoom(deviceTokenHash)).emit(event, payload);
    },
    dropSession(tokenHash) {
      for (const socket of io.of('/').sockets.values()) {
        if (socket.data.tokenHash === tokenHash) refuse(socket, 'invalid_token', INVALID_TOKEN);
      }
    },
    forgetDevice(deviceTokenHash) {
      push.in(deviceRoom(deviceTokenHash)).disconnectSockets(true);
    },
    dropCustomer(customerId, code = 'account_blocked', keepTokenHash) {
      for (const socket of io.of('/').sockets.values()) {
        if (keepTokenHash && socket.data.tokenHash === keepTokenHash) continue;
        if (socket.rooms.has(customerRoom(customerId))) {
          refuse(socket, code, code === 'account_blocked' ? BLOCKED : INVALID_TOKEN);
        }
      }
    },
  };
  return io;
}
