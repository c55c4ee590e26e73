/**
 * Loads the settings module afresh for each case, since it works out its addresses once, while
 * being imported. `loadConfig` prepares the environment variables and the page's origin, imports
 * the module and puts both globals back. The cases follow the order of preference: build settings,
 * serving page, development backend.
 */
const ENV_KEYS = ['EXPO_PUBLIC_BASE_URL', 'EXPO_PUBLIC_SOCKET_URL'] as const;

function loadConfig(env: Partial<Record<(typeof ENV_KEYS)[number], string>>, origin?: string) {
  const saved = ENV_KEYS.map((key) => process.env[key]);
  const savedLocation = Object.getOwnPropertyDescriptor(globalThis, 'location');
  // Settings of the machine running the tests must not leak into a case.
  for (const key of ENV_KEYS) delete process.env[key];
  Object.assign(process.env, env);
  // Configurable, so that the `finally` block can delete or redefine it.
  if (origin)
    Object.defineProperty(globalThis, 'location', { value: { origin }, configurable: true });
  try {
    let config!: typeof import('./config');
    // An isolated registry makes the module run again instead of coming from the cache.
    jest.isolateModules(() => {
      config = jest.requireActual<typeof import('./config')>('./config');
    });
    return { BASE_URL: config.BASE_URL, SOCKET_URL: config.SOCKET_URL };
  } finally {
    ENV_KEYS.forEach((key, i) => {
      // Assigning undefined to `process.env` would store the text "undefined", so an absent
      // variable is deleted.
      if (saved[i] === undefined) delete process.env[key];
      else process.env[key] = saved[i];
    });
    if (savedLocation) Object.defineProperty(globalThis, 'location', savedLocation);
    else delete (globalThis as { location?: unknown }).location;
  }
}

test.each([
  [
    'the build settings first',
    {
      EXPO_PUBLIC_BASE_URL: 'https://api.example.test/hovrant/',
      EXPO_PUBLIC_SOCKET_URL: 'https://api.example.test',
    },
    'http://127.0.0.1:5000',
    { BASE_URL: 'https://api.example.test/hovrant/', SOCKET_URL: 'https://api.example.test' },
  ],
  [
    'a base address without its final slash gets one',
    { EXPO_PUBLIC_BASE_URL: 'https://api.example.test/hovrant' },
    undefined,
    { BASE_URL: 'https://api.example.test/hovrant/', SOCKET_URL: 'http://127.0.0.1:8080' },
  ],
  [
    'the serving page on web',
    {},
    'http://127.0.0.1:5000',
    { BASE_URL: 'http://127.0.0.1:5000/hovrant/', SOCKET_URL: 'http://127.0.0.1:5000' },
  ],
  [
    'the development backend otherwise',
    {},
    undefined,
    { BASE_URL: 'http://127.0.0.1:8080/hovrant/', SOCKET_URL: 'http://127.0.0.1:8080' },
  ],
])('endpoints: %s', (_case, env, origin, expected) => {
  expect(loadConfig(env, origin)).toEqual(expected);
});
