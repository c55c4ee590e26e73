import http from 'node:http';

/**
 * Under Jest the preset swaps in the phone's fetch, which has no native side there. Put Node's
 * own fetch back, taken from the host realm, so requests really go over the wire.
 * Call at the top of a test file.
 */
export function installHostFetch(): void {
  const hostFunction = http.request.constructor as FunctionConstructor;
  const hostFetch = hostFunction('return fetch')() as typeof fetch;
  const previous = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = hostFetch;
  });
  afterAll(() => {
    globalThis.fetch = previous;
  });
}
