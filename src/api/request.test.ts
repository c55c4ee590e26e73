/*
 * Checks the four post functions over real HTTP: each test sends to a local server that records
 * what arrived and answers as it was told, then compares the recorded request, the returned
 * outcome and the mocked debug log. The server, its request list and the base URL are shared by
 * the whole file, so they are reset before each test, and a test that moves the base URL must put
 * it back. The timeout tests also fake the clock, while the sockets stay real.
 */
import { setTimeout as realDelay } from 'node:timers/promises';

import { REPLY_TIMEOUT_MS, setBaseUrlForTests } from '../config';
import { debugLog } from '../platform/debugLog';
import { postBareToken, postOpen, postTokenAndBody, postTokenOnly } from './request';
import { installHostFetch } from './testing/installHostFetch';
import { startRecordingServer, type RecordingServer } from './testing/recordingServer';

// Jest lifts this call above the imports, so request.ts is loaded with the mock and its log lines
// can be counted.
jest.mock('../platform/debugLog', () => ({ debugLog: jest.fn() }));

installHostFetch();

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
  // The port is known only once the server listens. The closing slash matters because `post` joins
  // base and path as plain text.
  setBaseUrlForTests(`${server.origin}/hovrant/`);
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place: the server keeps pushing to this same array. The `answer` call below also
  // ends any `withhold` left by an earlier test.
  server.requests.length = 0;
  server.answer(200, '{"error":false}');
  jest.mocked(debugLog).mockClear();
});

const TOKEN = 'tok-3f9a.b=';

// What the platform's HTTP client adds by itself; the rest is what the layer set.
const CLIENT_OWN = new Set([
  'host',
  'connection',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
  'content-length',
]);
const appHeaders = (headers: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(headers).filter(([name]) => !CLIENT_OWN.has(name)));

describe('request shapes', () => {
  // In `headers`, undefined means the header must be absent; the test drops such entries before
  // comparing.
  test.each([
    {
      shape: 'open',
      // `skipped` must vanish and `b` stay ahead of `a`, as JSON.stringify leaves out undefined
      // members and keeps insertion order.
      send: () => postOpen('login', { b: 1, a: 'x', skipped: undefined }),
      headers: { 'content-type': 'application/json', authorization: undefined },
      body: '{"b":1,"a":"x"}',
    },
    {
      shape: 'token only',
      send: () => postTokenOnly('getAllCityList', TOKEN),
      headers: { 'content-type': 'application/json', authorization: TOKEN },
      body: '',
    },
    {
      shape: 'token and body',
      send: () => postTokenAndBody('searchProvider', { z: true, pageNumber: 2 }, TOKEN),
      headers: { 'content-type': 'application/json', authorization: TOKEN },
      body: '{"z":true,"pageNumber":2}',
    },
    {
      shape: 'bare token',
      send: () => postBareToken('logout', TOKEN),
      headers: { 'content-type': undefined, authorization: TOKEN },
      body: '',
    },
    {
      shape: 'token and body, a create',
      // The undefined fourth argument selects the default schema, so that the options can follow
      // it. The key is 16 random bytes at two hex digits each, hence 32.
      send: () => postTokenAndBody('sendUserRequest', { a: 1 }, TOKEN, undefined, { create: true }),
      headers: {
        'content-type': 'application/json',
        authorization: TOKEN,
        'idempotency-key': expect.stringMatching(/^[0-9a-f]{32}$/),
      },
      body: '{"a":1}',
    },
  ])('$shape: POST with exactly its headers and body', async ({ send, headers, body }) => {
    await send();
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(appHeaders(request.headers)).toEqual(
      Object.fromEntries(Object.entries(headers).filter(([, value]) => value !== undefined)),
    );
    expect(request.body).toBe(body);
    // With no body the client may send a zero length or leave the header out; both pass.
    if (body === '') expect(request.headers['content-length'] ?? '0').toBe('0');
  });

  test('each create has a key of its own; the browser repeats the headers, not the layer', async () => {
    const create = () =>
      postTokenAndBody('addUserProviderPosts', {}, TOKEN, undefined, { create: true });
    await create();
    await create();
    const [first, second] = server.requests.map((r) => r.headers['idempotency-key']);
    expect(first).not.toBe(second);
  });

  // An empty token is falsy, so a truthiness test around the header would drop it.
  test('an empty token is still sent as the whole header', async () => {
    await postBareToken('logout', '');
    expect(server.requests[0].headers.authorization).toBe('');
  });

  test('a path with a slash is one more segment under the prefix', async () => {
    await postTokenAndBody('chat/getChatMessage', {}, TOKEN);
    expect(server.requests[0].url).toBe('/hovrant/chat/getChatMessage');
  });
});

describe('outcomes', () => {
  // The kind follows the body alone: 500 with a true `error` is an error, yet 404 with a false one
  // is a success. Text that does not parse, and JSON that is not an object, both give none.
  test.each([
    [500, '{"error":true,"message":"Invalid OTP"}', 'error'],
    [200, '{"error":false,"message":"OTP Verified Successfully"}', 'success'],
    [200, '{"message":"no error member"}', 'success'],
    [200, '{"error":"yes"}', 'error'],
    [200, '{"error":1}', 'error'],
    [200, '{"error":0}', 'success'],
    [200, '{"error":null}', 'success'],
    [200, '{"error":""}', 'success'],
    [404, '{"error":false}', 'success'],
    [200, '<!DOCTYPE html><html><body>Not here</body></html>', 'none'],
    [200, '', 'none'],
    [200, '[1,2]', 'none'],
    [200, '"text"', 'none'],
    [200, 'null', 'none'],
  ])('status %i with %s gives %s', async (status, body, kind) => {
    server.answer(status, body);
    const outcome = await postOpen('signupVerifyOtp', {});
    expect(outcome.kind).toBe(kind);
    if (outcome.kind !== 'none') expect(outcome.reply).toEqual(JSON.parse(body));
    // `post` logs one line when it has no usable reply and nothing when the server's refusal is
    // itself readable.
    expect(jest.mocked(debugLog).mock.calls.length).toBe(kind === 'none' ? 1 : 0);
  });

  test('a refused connection gives no reply and the "error response" line', async () => {
    setBaseUrlForTests(`${await server.refusedOrigin()}/hovrant/`);
    try {
      await expect(postTokenOnly('getWeightList', TOKEN)).resolves.toEqual({ kind: 'none' });
    } finally {
      // Restored even when the expectation fails, or later tests would call the closed port.
      setBaseUrlForTests(`${server.origin}/hovrant/`);
    }
    expect(debugLog).toHaveBeenCalledTimes(1);
    // Node's fetch puts the connection error in `cause`, which the log line appends in brackets.
    expect(jest.mocked(debugLog).mock.calls[0]).toEqual([
      'error response',
      expect.stringContaining('ECONNREFUSED'),
    ]);
  });

  test('a header the platform refuses gives no reply instead of throwing', async () => {
    await expect(postTokenOnly('getWeightList', 'secret\ntoken')).resolves.toEqual({
      kind: 'none',
    });
    expect(jest.mocked(debugLog).mock.calls[0][0]).toBe('error response');
    // The line break makes the header invalid, and the error text may quote it raw or escaped;
    // both forms must be cut out.
    expect(JSON.stringify(jest.mocked(debugLog).mock.calls)).not.toContain('secret');
  });
});

describe('a reply that never comes', () => {
  // Only the layer's own clock is faked; the sockets and the server run in real time.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  test.each([
    ['no answer at all', 'never'],
    ['a body that stops half-way', 'half'],
  ] as const)('%s ends as no reply once the wait is over', async (_case, how) => {
    server.withhold(how);
    let outcome: unknown;
    // Not awaited yet, so `outcome` stays undefined for as long as the request is pending.
    const sent = postTokenOnly('getWeightList', TOKEN).then((o) => (outcome = o));
    while (server.requests.length === 0) await realDelay(5);
    // Leaves time for the first half of the body to arrive, so that the abort strikes while the
    // body is being read and not before the headers.
    await realDelay(100);

    // One millisecond short of the limit; the real pause after it would let an early abort show up
    // in `outcome`.
    jest.advanceTimersByTime(REPLY_TIMEOUT_MS - 1);
    await realDelay(50);
    expect(outcome).toBeUndefined();

    jest.advanceTimersByTime(1);
    await sent;
    expect(outcome).toEqual({ kind: 'none' });
    expect(jest.mocked(debugLog).mock.calls).toEqual([
      ['error response', expect.stringContaining(`no reply within ${REPLY_TIMEOUT_MS} ms`)],
    ]);
  });
});
