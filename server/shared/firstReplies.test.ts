/*
 * Checks that a create repeated with its Idempotency-Key makes one record and gets the first reply
 * back, first over HTTP and then on the stores directly. The HTTP tests share one server, its
 * in-memory database and two registered sessions, so records add up from test to test, and the
 * exact counts in the first test rely on it running first. A TCP relay loses one answer after the
 * server has handled the request. The store test runs on the in-memory form and, where a test
 * Redis is available, on the Redis form.
 */
import { connect as netConnect, createServer, type Server, type Socket } from 'node:net';

import { startServer, type RunningServer } from '../app';
import { memoryFirstReplies, redisFirstReplies, type FirstReplies } from './firstReplies';
import { testRedisServer } from './testRedis';
import { apiClient, dateInDays, TEST_CALENDAR, type Json } from '../testClient';

const redis = testRedisServer();

let server: RunningServer;
let api: ReturnType<typeof apiClient>;
let token: string;
let other: string;
beforeAll(async () => {
  server = await startServer({ port: 0, dbFile: ':memory:', quiet: true, calendar: TEST_CALENDAR });
  api = apiClient(server);
  ({ token } = await api.register('9811100001'));
  ({ token: other } = await api.register('9811100002'));
});
afterAll(() => server.close());

/** A create as the app sends it, with its key; the reply's status, body and headers. */
async function create(origin: string, path: string, body: Json, auth: string, key: string) {
  const response = await fetch(`${origin}/hovrant/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: auth, 'Idempotency-Key': key },
    body: JSON.stringify(body),
  });
  // The body stays text, so a replayed reply can be compared character for character before it is
  // parsed.
  return { status: response.status, text: await response.text(), headers: response.headers };
}

async function post(day: number): Promise<Json> {
  return {
    fromLocation: await api.cityId('Delhi', token),
    toLocation: await api.cityId('Jaipur', token),
    routeDate: dateInDays(day),
    vehicleTypeId: '2',
    weight: '4',
    materialType: 'Books',
  };
}
/**
 * Counts a single page, so the totals compared below must fit on one.
 */
const myPosts = async (auth: string) =>
  ((await api.call('myPostsList', { pageNumber: 1 }, auth)).postsList as Json[]).length;

describe('a create sent again with its key', () => {
  test('is answered with the first reply and makes one record; another body is refused', async () => {
    const body = await post(3);
    const first = await create(server.url, 'addUserProviderPosts', body, token, 'k-post-000001');
    // The first reply has already arrived, so this repeat finds a finished entry and never has to
    // wait.
    const again = await create(server.url, 'addUserProviderPosts', body, token, 'k-post-000001');
    expect(JSON.parse(first.text)).toMatchObject({ error: false, id: expect.any(String) });
    expect([again.status, again.text]).toEqual([first.status, first.text]);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(await myPosts(token)).toBe(1);

    // Session, path and key are unchanged, so the claim finds the kept entry; only the hash of the
    // body differs, which gives 422 before the handler runs.
    const changed = await create(
      server.url,
      'addUserProviderPosts',
      { ...body, materialType: 'Bricks' },
      token,
      'k-post-000001',
    );
    expect(changed.status).toBe(422);
    expect(JSON.parse(changed.text)).toMatchObject({ error: true });
    expect(await myPosts(token)).toBe(1);

    // The key is one session's own: the same key from another customer is a create of its own.
    const theirs = await create(server.url, 'addUserProviderPosts', body, other, 'k-post-000001');
    // The hash of the token is part of the stored key, so the two sessions never meet in one
    // entry.
    expect(JSON.parse(theirs.text).id).not.toBe(JSON.parse(first.text).id);
    expect(await myPosts(other)).toBe(1);
    // A new key is a new create.
    await create(server.url, 'addUserProviderPosts', body, token, 'k-post-000002');
    expect(await myPosts(token)).toBe(2);
  });

  test('twice at the same time: the second waits for the first and gets its reply', async () => {
    const body = await post(4);
    // This session already has a post from the test above, so the check is on the increase.
    const before = await myPosts(other);
    // Either request may claim the key first. The other reads the store every 50 ms until the
    // reply is kept, so both texts match whichever one won.
    const both = await Promise.all([
      create(server.url, 'addUserProviderPosts', body, other, 'k-same-time-1'),
      create(server.url, 'addUserProviderPosts', body, other, 'k-same-time-1'),
    ]);
    expect(both[1].text).toBe(both[0].text);
    expect(await myPosts(other)).toBe(before + 1);
  });

  test('a key that is no key is refused; without a token the header changes nothing', async () => {
    // Five characters are too few: a key needs 8 to 128 printable ASCII characters without spaces.
    const refused = await create(server.url, 'addUserProviderPosts', await post(5), token, 'short');
    expect(refused.status).toBe(400);
    // The same bad key goes out without an Authorization header, so the hook returns before it
    // looks at the key's form.
    const open = await fetch(`${server.url}/hovrant/checkLoginMobno`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Idempotency-Key': 'short' },
      body: JSON.stringify({ mobileNumber: '9811100001', type: 'USER' }),
    });
    expect(open.status).toBe(200);
  });
});

/**
 * A relay to the backend that, once, passes a request for `path` on and then closes the
 * client's connection instead of handing it the answer: the record is made, the client hears
 * nothing.
 */
async function droppingRelay(target: RunningServer, path: string) {
  // Serves both as the count the test reads and as the switch that limits the loss to one answer.
  const state = { dropped: 0 };
  const sockets = new Set<Socket>();
  const relay: Server = createServer((client) => {
    const upstream = netConnect(target.port, '127.0.0.1');
    sockets.add(client).add(upstream);
    let dropNext = false;
    client.on('data', (chunk) => {
      // Looks only at the start of a chunk, where the request line stands when a request begins.
      // The space after the path keeps longer paths from matching, and latin1 turns every byte
      // into one character.
      if (state.dropped === 0 && chunk.toString('latin1').startsWith(`POST /hovrant/${path} `)) {
        dropNext = true;
      }
      // Passed on even when the answer is to be lost, since the server has to make the record
      // first.
      upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      if (!dropNext) return void client.write(chunk);
      // Reached when the server's first bytes come back, so the request has been handled by then.
      // From here the count is 1 and a repeat passes through untouched.
      state.dropped += 1;
      dropNext = false;
      client.destroy();
      upstream.destroy();
    });
    // Either side ending takes the other with it; destroying a socket twice does no harm. The
    // error listeners are needed as well, because Node throws on a socket error nobody listens
    // for.
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('close', end).on('error', end);
    upstream.on('close', end).on('error', end);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const { port } = relay.address() as { port: number };
  return {
    origin: `http://127.0.0.1:${port}`,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        // A server's close calls back only once its connections have ended, and a kept-alive one
        // would hold it up.
        for (const socket of sockets) socket.destroy();
        relay.close(() => resolve());
      }),
  };
}

test('a connection dropped after the record was made: the repeat gets the first reply', async () => {
  const relay = await droppingRelay(server, 'sendUserRequest');
  try {
    // Goes straight to the server, so the relay carries nothing but the two creates.
    const found = await api.call(
      'searchProvider',
      {
        fromLocation: await api.cityId('Chennai', token),
        toLocation: await api.cityId('Bengaluru', token),
        routeDate: dateInDays(2),
        searchDate: true,
        pageNumber: 1,
      },
      token,
    );
    const body = {
      toProviderId: found.providerList[0]._id,
      routeDate: dateInDays(2),
      materialType: 'Cement',
      vehicleTypeId: '2',
      weightId: '3',
    };
    await expect(
      create(relay.origin, 'sendUserRequest', body, token, 'k-request-0001'),
    ).rejects.toThrow();
    // Shows that the rejection came from the lost answer and not, say, from a relay that could not
    // be reached.
    expect(relay.state.dropped).toBe(1);
    const again = await create(relay.origin, 'sendUserRequest', body, token, 'k-request-0001');
    expect(JSON.parse(again.text)).toMatchObject({ error: false, requestId: expect.any(String) });
    const upcoming = await api.call('upcomingUserRequest', { pageNumber: 1 }, token);
    // The list must hold exactly one entry, with the id from the repeated reply: a second record
    // would make it longer, and a reply from another create would not match.
    expect(upcoming.requestList).toEqual([
      expect.objectContaining({ _id: JSON.parse(again.text).requestId }),
    ]);
  } finally {
    await relay.close();
  }
});

const forms: [string, () => Promise<FirstReplies>][] = [
  ['in memory', async () => memoryFirstReplies()],
];
if (redis.available) {
  // Connects inside the factory, so no connection is opened until the suite's setup calls it.
  forms.push(['in Redis', async () => redisFirstReplies(await redis.connect())]);
}

describe.each(forms)('the first replies %s', (_name, make) => {
  let replies: FirstReplies;
  beforeAll(async () => {
    replies = await make();
  });

  test('one claim wins; the reply kept is what the others read; a release frees the key', async () => {
    // A random key, so that no entry left from before can answer the first claim.
    const key = `k-${Math.random()}`;
    expect(await replies.claim(key, 'f1')).toBeNull();
    // A claim that loses gets the entry as it stands and leaves it unchanged.
    expect(await replies.claim(key, 'f1')).toEqual({ state: 'pending', fingerprint: 'f1' });
    const done = {
      state: 'done',
      fingerprint: 'f1',
      status: 200,
      body: '{"error":false}',
    } as const;
    await replies.keep(key, done);
    expect(await replies.claim(key, 'f1')).toEqual(done);
    expect(await replies.read(key)).toEqual(done);
    await replies.release(key);
    expect(await replies.read(key)).toBeNull();
    // Null means the claim won: after the release, even another fingerprint may take the key.
    expect(await replies.claim(key, 'f2')).toBeNull();
  });
});
