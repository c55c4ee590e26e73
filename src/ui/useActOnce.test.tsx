/*
 * The hook runs here against a local recording server and an origin that refuses connections, to
 * settle when a guarded action ends in a toast. The server's status and body are set for each
 * case, the action sends a real request through the host's fetch, and the mocked toast records
 * what was said. The mock is cleared before each test, since its calls would otherwise add up.
 */
import { act, renderHook } from '@testing-library/react-native';

import { postOpen } from '../api/request';
import { installHostFetch } from '../api/testing/installHostFetch';
import { startRecordingServer, type RecordingServer } from '../api/testing/recordingServer';
import { setBaseUrlForTests } from '../config';
import { showToast } from '../platform/toast';
import { useActOnce } from './useActOnce';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../platform/debugLog', () => ({ debugLog: jest.fn() }));

installHostFetch();

let server: RecordingServer;
let refused: string;
beforeAll(async () => {
  server = await startRecordingServer();
  refused = await server.refusedOrigin();
});
afterAll(() => server.close());
beforeEach(() => jest.mocked(showToast).mockClear());

describe('a guarded action whose request gets no reply at all says "Check your connection"', () => {
  // The origins are functions because this table is built while the tests are being collected,
  // before beforeAll has set the server and the refused origin.
  test.each([
    [
      'nothing listens (no reply)',
      () => refused,
      200,
      '{"error":false}',
      ['Check your connection'],
    ],
    ['an error reply', () => server.origin, 500, '{"error":true,"message":"No"}', []],
    ['a success reply', () => server.origin, 200, '{"error":false}', []],
    // A reply came, though not one to read: as before, nothing is said.
    ['a body that is not JSON', () => server.origin, 200, '<html>', []],
  ])('%s', async (_case, origin, status, body, toasts) => {
    setBaseUrlForTests(`${origin()}/hovrant/`);
    server.answer(status, body);
    const { result } = await renderHook(() => useActOnce());
    let during: unknown[] = [];
    await act(() =>
      result.current.run(async () => {
        await postOpen('checkUser', { mobileNumber: '9876543210' });
        // Said once the action has ended, after whatever the action itself shows.
        during = jest.mocked(showToast).mock.calls.slice();
      }),
    );
    // The copy was taken inside the action, after its request had ended, so an empty list shows
    // the notice waits for the action to finish.
    expect(during).toEqual([]);
    expect(jest.mocked(showToast).mock.calls.map(([text]) => text)).toEqual(toasts);
    // The guard frees in a finally block, so the button is usable again after each of these
    // outcomes.
    expect(result.current.busy).toBe(false);
  });

  test('once for an action of several requests, and not at all once its screen has gone', async () => {
    setBaseUrlForTests(`${refused}/hovrant/`);
    const { result, unmount } = await renderHook(() => useActOnce());
    await act(() =>
      result.current.run(async () => {
        await postOpen('checkUser', {});
        await postOpen('checkUser', {});
      }),
    );
    expect(showToast).toHaveBeenCalledTimes(1);

    // The first half left one call on the mock, and beforeEach does not run again within a test.
    jest.mocked(showToast).mockClear();
    const { run } = result.current;
    let gone!: () => void;
    // This promise holds the action open before its request, so the request goes out only after
    // the unmount.
    const left = new Promise<void>((resolve) => (gone = resolve));
    let running!: Promise<void>;
    // The run is started but not awaited: it cannot end until gone() is called further down, so
    // awaiting it inside act would hang.
    await act(async () => {
      running = run(async () => {
        await left;
        await postOpen('checkUser', {});
      });
    });
    await unmount();
    gone();
    // By now the unmount has turned the live flag false, so the refused request ends without a
    // toast.
    await running;
    expect(showToast).not.toHaveBeenCalled();
  });
});
