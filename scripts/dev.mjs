// Development: the backend on 127.0.0.1:PORT and the Expo web dev server (port RCT_METRO_PORT,
// 8081 by default) talking to it. Ctrl-C or a SIGTERM stops both.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8080';
const metroPort = process.env.RCT_METRO_PORT ?? '8081';
const backend = `http://${host}:${port}`;
// The page comes from localhost:RCT_METRO_PORT; the API is asked as localhost too, so the sign-up
// ticket cookie stays same-site (ports aside) and is sent, and the backend lets that page send it.
const api = host === '127.0.0.1' ? `http://localhost:${port}` : backend;
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  // Nothing leaves the machine: headless keeps Expo from fetching the standalone React Native
  // DevTools app as it starts (the browser's own developer tools serve the web build), and from
  // advertising the dev server on the local network.
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_UNSTABLE_BONJOUR: '0',
  // Headless mode would also skip Expo's check that the web packages are installed, and say so at
  // every start. They are dependencies of ours, so the check finds them and says nothing.
  EXPO_NO_WEB_SETUP: '0',
  SKIP_WEB_BUILD: '1',
  EXPO_PUBLIC_BASE_URL: process.env.EXPO_PUBLIC_BASE_URL ?? `${api}/hovrant/`,
  APP_ORIGIN: process.env.APP_ORIGIN ?? `http://localhost:${metroPort}`,
  EXPO_PUBLIC_SOCKET_URL: process.env.EXPO_PUBLIC_SOCKET_URL ?? backend,
  // The app's own development routes (the map's place names, the browser's push) are the
  // backend's too, not the page's (Expo's dev server answers them with the app's page).
  EXPO_PUBLIC_MAP_CITIES: process.env.EXPO_PUBLIC_MAP_CITIES ?? `${backend}/dev/cities`,
  EXPO_PUBLIC_PUSH_URL: process.env.EXPO_PUBLIC_PUSH_URL ?? backend,
};
const page = `http://localhost:${metroPort}/`;
const say = (line) => console.log(`\n  Open ${page} ${line}\n`);
say(`once it is ready (the app with Fast Refresh; the backend is ${backend}).`);

// Each child leads a process group of its own, so stopping it reaches what npx started under it.
const start = (args, stdio = 'inherit') => spawn('npx', args, { stdio, env, detached: true });
const server = start(['tsx', 'server/main.ts'], ['inherit', 'pipe', 'inherit']);
// The backend's lines are marked as its own; the build it serves is not the page to open here.
createInterface({ input: server.stdout }).on('line', (line) =>
  console.log(
    `backend: ${line.replace(/^Hovrant app: {6}/, 'Last web build: ')}${
      line.startsWith('Hovrant app:') ? ' (as built, no Fast Refresh)' : ''
    }`,
  ),
);
const children = [
  server,
  start(['expo', 'start', '--web', '--host', 'localhost', '--port', metroPort]),
];

let stopping = false;
function stop(signal = 'SIGTERM') {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  }
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
children.forEach((child) =>
  child.on('exit', (code) => {
    stop();
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null))
      process.exit(code ?? 0);
  }),
);

// Said again once Expo's server answers, below what it printed while starting.
(async () => {
  for (let tries = 0; tries < 600 && !stopping; tries++) {
    try {
      if ((await fetch(page, { signal: AbortSignal.timeout(2000) })).ok) return say('now.');
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
})();
