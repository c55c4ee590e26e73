import { Socket } from 'node:net';
import { Client, type ClientConfig, type Pool, type QueryResult } from 'pg';

/** How long a lane that failed to connect (or was cut) stays out before it is tried again. */
const REOPEN_AFTER_MS = 1000;

/**
 * Each statement text is prepared once per lane under a name of its own, so PostgreSQL parses
 * and plans it once (that was a good part of the server's work per search) instead of at every
 * use.
 */
const names = new Map<string, string>();
/** The code's statements are a few hundred texts; past this, new ones run unprepared. */
const MOST_NAMES = 2000;
function nameOf(text: string): string | undefined {
  let name = names.get(text);
  if (name === undefined && names.size < MOST_NAMES) {
    names.set(text, (name = `s${names.size + 1}`));
  }
  return name;
}

/**
 * A prepared statement whose tables another process has since altered (a rolling upgrade's
 * migration) is refused before it runs; the lane's prepared statements are dropped with it and
 * the statement runs again, unprepared, on the pool.
 */
const isStalePlan = (err: unknown) =>
  (err as { code?: string }).code === '0A000' &&
  /cached plan must not change result type/.test((err as Error).message);

interface Lane {
  client: Client;
  /** The connection's own socket, held back while a turn of the event loop adds statements. */
  socket: Socket;
  /** Statements sent and not yet answered. */
  pending: number;
  /** Whether the connection is ready; statements go to the pool until then. */
  open: boolean;
}

/**
 * Statements outside a transaction, over a few long-lived connections that each carry many at
 * once (the protocol's pipelining) instead of one at a time from the pool. What a turn of the
 * event loop adds to a lane goes out in one write at its end, so under load a chat message's
 * statements cost a share of one system call, not one each, and wait for no free connection.
 * Each statement still has a Sync of its own, so one that fails leaves the others alone. A
 * lane that is not connected (yet, or any more) hands its statements to the pool, which also
 * carries the transactions: an outage looks as it does there.
 */
export class Lanes {
  private readonly lanes: (Lane | null)[];
  private readonly retryAt: number[];
  private readonly corked: Lane[] = [];
  private uncorkScheduled = false;
  private closed = false;

  constructor(
    private readonly config: ClientConfig,
    private readonly pool: Pool,
    count: number,
  ) {
    this.lanes = Array.from({ length: count }, () => null);
    this.retryAt = Array.from({ length: count }, () => 0);
  }

  query(text: string, values: unknown[]): Promise<QueryResult> {
    const lane = this.pick();
    if (!lane) return this.pool.query(text, values);
    if (!this.uncorkScheduled) {
      this.uncorkScheduled = true;
      setImmediate(this.uncork);
    }
    if (lane.socket.writableCorked === 0) {
      lane.socket.cork();
      this.corked.push(lane);
    }
    lane.pending++;
    return lane.client.query({ name: nameOf(text), text, values }).then(
      (result) => {
        lane.pending--;
        return result;
      },
      (err: unknown) => {
        lane.pending--;
        if (!isStalePlan(err)) throw err;
        this.retire(lane);
        return this.pool.query(text, values);
      },
    );
  }

  /** Waits for what the lanes carry, then ends them. */
  async close(): Promise<void> {
    this.closed = true;
    const open = this.lanes.filter((lane): lane is Lane => lane !== null);
    this.lanes.fill(null);
    this.uncork();
    await Promise.all(open.map((lane) => lane.client.end().catch(() => undefined)));
  }

  private readonly uncork = () => {
    this.uncorkScheduled = false;
    for (const lane of this.corked) lane.socket.uncork();
    this.corked.length = 0;
  };

  /** Takes no more statements on `lane`; it ends once it has answered those it carries. */
  private retire(lane: Lane): void {
    const i = this.lanes.indexOf(lane);
    if (i < 0) return;
    this.lanes[i] = null;
    this.retryAt[i] = 0;
    void lane.client.end().catch(() => undefined);
  }

  /** The open lane with the fewest statements waiting; opens the missing ones meanwhile. */
  private pick(): Lane | null {
    let best: Lane | null = null;
    for (let i = 0; i < this.lanes.length; i++) {
      const lane = this.lanes[i];
      if (!lane) {
        this.openLane(i);
      } else if (lane.open && (!best || lane.pending < best.pending)) {
        best = lane;
      }
    }
    return best;
  }

  private openLane(i: number): void {
    const now = Date.now();
    if (this.closed || now < this.retryAt[i]) return;
    this.retryAt[i] = now + REOPEN_AFTER_MS;
    const socket = new Socket();
    const client = new Client({ ...this.config, pipeline: true, stream: () => socket });
    const lane: Lane = { client, socket, pending: 0, open: false };
    this.lanes[i] = lane;
    // A cut connection fails the statements it carried (as the pool's would) and leaves the lane
    // empty, to be opened again on a later statement.
    const drop = () => {
      lane.open = false;
      if (this.lanes[i] === lane) this.lanes[i] = null;
    };
    client.on('error', drop);
    client.on('end', drop);
    client.connect().then(
      () => {
        if (this.lanes[i] === lane) lane.open = true;
        else void client.end().catch(() => undefined);
      },
      () => drop(),
    );
  }
}
