import { createServer, connect, type Socket } from 'node:net';

/**
 * A TCP relay in front of a server, standing in for a phone's network: it can be cut (every
 * connection dropped and new ones refused, as when the line goes) and stalled (nothing moves
 * either way, but nothing is closed either, as on a link that hangs; what was held moves on
 * `resume`, unless a side gave up meanwhile). Listens on 127.0.0.1.
 */
export async function startLinkProxy(targetPort: number) {
  let target = targetPort;
  let cut = false;
  let stalled = false;
  // Requests for a path to let through and then answer with a closed connection.
  const drops = { path: '', left: 0, seen: 0 };
  const pairs = new Set<{ client: Socket; server: Socket; held: (() => void)[] }>();

  const relay = createServer((client) => {
    if (cut) {
      client.destroy();
      return;
    }
    const server = connect(target, '127.0.0.1');
    const pair = { client, server, held: [] as (() => void)[] };
    pairs.add(pair);
    const pipe = (from: Socket, to: Socket) =>
      from.on('data', (chunk) => {
        const send = () => {
          if (!to.destroyed) to.write(chunk);
        };
        if (stalled) pair.held.push(send);
        else send();
      });
    // A request line for the path marks this connection's next answer to be dropped.
    let dropAnswer = false;
    client.on('data', (chunk) => {
      if (!drops.path || !chunk.toString('latin1').startsWith(`POST ${drops.path} `)) return;
      drops.seen += 1;
      if (drops.left > 0) {
        drops.left -= 1;
        dropAnswer = true;
      }
    });
    server.on('data', () => {
      if (!dropAnswer) return;
      client.destroy();
      server.destroy();
    });
    pipe(client, server);
    pipe(server, {
      get destroyed() {
        return dropAnswer || client.destroyed;
      },
      write: (chunk: Buffer) => client.write(chunk),
    } as Socket);
    const close = () => {
      pairs.delete(pair);
      client.destroy();
      server.destroy();
    };
    // While stalled a side that closes is not heard of by the other until the link is back.
    const onEnd = () => (stalled ? pair.held.push(close) : close());
    client.on('close', onEnd).on('error', onEnd);
    server.on('close', onEnd).on('error', onEnd);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const port = (relay.address() as { port: number }).port;

  return {
    port,
    url: `http://127.0.0.1:${port}`,
    /** Drops every connection; new ones are refused until `restore`. */
    cut() {
      cut = true;
      for (const pair of pairs) {
        pair.client.destroy();
        pair.server.destroy();
      }
      pairs.clear();
    },
    restore() {
      cut = false;
    },
    /** Holds everything in flight and everything sent from now on. */
    stall() {
      stalled = true;
    },
    /** Lets what was held go on, in order. */
    resume() {
      stalled = false;
      for (const pair of [...pairs]) pair.held.splice(0).forEach((go) => go());
    },
    /**
     * Lets the next `times` requests for `path` reach the server and closes the connection in
     * place of their answers, as a link that goes right after the server has done the work.
     * `seen()` counts the requests for the path since.
     */
    dropAnswers(path: string, times = 1) {
      Object.assign(drops, { path, left: times, seen: 0 });
      return { seen: () => drops.seen };
    },
    /** Points new connections at another port (a server started again elsewhere). */
    retarget(port: number) {
      target = port;
    },
    close() {
      this.cut();
      return new Promise<void>((resolve) => relay.close(() => resolve()));
    },
  };
}

export type LinkProxy = Awaited<ReturnType<typeof startLinkProxy>>;
