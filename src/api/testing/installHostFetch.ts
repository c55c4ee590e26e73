import http from 'node:http';

/**
 * Under Jest the preset swaps in the phone's fetch, which has no native side there. Put Node's
 * own fetch back, taken from the host realm, so requests really go over the wire. Like the
 * phone's and the browser's, it keeps the cookies each origin sets and sends them back.
 * Call at the top of a test file.
 */
export function installHostFetch(): void {
  const hostFunction = http.request.constructor as FunctionConstructor;
  const nodeFetch = hostFunction('return fetch')() as typeof fetch;
  const jar = new Map<string, Map<string, string>>();
  const hostFetch = (async (input: string | URL, init: RequestInit = {}) => {
    const origin = new URL(String(input)).origin;
    const cookies = jar.get(origin) ?? new Map<string, string>();
    jar.set(origin, cookies);
    const headers = new Headers(init.headers);
    if (cookies.size) headers.set('Cookie', [...cookies].map(([n, v]) => `${n}=${v}`).join('; '));
    const response = await nodeFetch(input, { ...init, headers });
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';');
      const at = pair.indexOf('=');
      const [name, value] = [pair.slice(0, at).trim(), pair.slice(at + 1).trim()];
      if (value === '' || attributes.some((a) => /^\s*max-age=0\s*$/i.test(a)))
        cookies.delete(name);
      else cookies.set(name, value);
    }
    return response;
  }) as typeof fetch;
  const previous = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = hostFetch;
  });
  afterAll(() => {
    globalThis.fetch = previous;
  });
}
