// `npm run bench:load`: first loads of the browser build in Chromium, driven through the DevTools
// protocol, beside a minimal react-native-web app (the same splash, a bar of four tabs) built in
// the same run. BENCH_BEFORE=<git ref> (e.g. main) also builds and serves that commit, with its
// own server, for a before/after table. BENCH_RUNS (7) first loads per row and CPU rate; then
// BENCH_THROTTLED_RUNS (3) first loads per row on each throttled line, and BENCH_LIGHTHOUSE_RUNS
// (5) Lighthouse mobile audits per build, taken in turns.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { audit, type Audit } from '../e2e/bench/lighthouse';
import { chromiumPath } from '../e2e/chromium';
import { persistedRoot } from '../e2e/storage';
import { startServer, type RunningServer } from '../server/app';
import { finishWebBuild } from '../server/web/finishWebBuild';
import { apiClient } from '../server/testClient';
import { buildWeb, EXPORT_ENV, webBuildIsStale } from '../server/web/webBuild';
import { freePort } from './freePort';

const root = resolve(__dirname, '..');
/**
 * Must be at least 1: the table reads the first load of each row directly. The other two run
 * counts may be 0, which skips their part.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const BEFORE = process.env.BENCH_BEFORE;
/**
 * How long the minimal page holds its splash. The page code in `firstLoad` subtracts the same 3000
 * as a literal, since it cannot see this constant, so the two must change together.
 */
const SPLASH_MS = 3000;
/**
 * `table` reads the loads of rates 1 and 4 by name, and `measure` ties its repeat and offline
 * opens to them, so both must stay in the list.
 */
const RATES = [1, 4];
const THROTTLED_RUNS = Number(process.env.BENCH_THROTTLED_RUNS ?? 3);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
const LIGHTHOUSE_VERSION: string = require('lighthouse/package.json').version;

/** Lines of a phone on the move, with the CPU slowed 4× as on a low-end phone. */
const LINES = [
  { name: 'slow 4G', downKbit: 1600, upKbit: 750, rttMs: 150 },
  { name: '3G', downKbit: 750, upKbit: 250, rttMs: 300 },
  { name: '2G', downKbit: 250, upKbit: 50, rttMs: 800 },
];
type Line = (typeof LINES)[number];

// ---------------------------------------------------------------------------------------------
// What is measured: a server, with a byte-counting TCP relay in front of it.

interface Target {
  name: string;
  url: string;
  /** Bytes the server sent since the last reset, headers included: what crossed the wire. */
  wire: { bytes: number };
  /** What must be on screen, once the splash is gone, for the first screen to take input. */
  loggedOut: string[];
  /**
   * Null for a build without accounts; `main` then skips the logged-in state.
   */
  loggedIn: string[] | null;
  /** Storage that opens the app logged in. */
  login?: () => Promise<Record<string, string>>;
  stop(): Promise<void>;
}

/**
 * Listens on a free loopback port and pipes each connection to the server at `port`, adding up
 * only what the server sends back. Callers share the returned `wire` object, so a reset must set
 * `wire.bytes` to 0 and not replace the object.
 */
async function relay(port: number) {
  const wire = { bytes: 0 };
  const server = createServer((client) => {
    const upstream = connect(port, '127.0.0.1');
    // A listener beside the pipe: it sees the same chunks without consuming them. Both are
    // attached in the same tick, so no chunk passes uncounted or unsent.
    upstream.on('data', (chunk) => (wire.bytes += chunk.length));
    client.pipe(upstream).pipe(client);
    // An error or close on either socket takes down both, as `pipe` passes on only a normal end.
    // Without the error listeners, a connection the browser drops would end the whole benchmark
    // with an unhandled error. Destroying a socket twice does nothing, so the close events this
    // causes stop here.
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port: front } = server.address() as AddressInfo;
  return { wire, url: `http://127.0.0.1:${front}`, close: () => server.close() };
}

/**
 * Returns a function that registers a new account on each call and gives the storage that opens
 * the app as that user. The number is 98, the last four digits of the process id and a counter:
 * process 12345, first call, gives 9823450001. The process id keeps runs against one database
 * apart unless those four digits match.
 */
function loginFor(url: string) {
  let n = 0;
  return async () => {
    n += 1;
    // The cast holds only while the client needs nothing of the server but its `url`.
    const api = apiClient({ url } as RunningServer);
    const number = `98${String(process.pid % 10000).padStart(4, '0')}${String(n).padStart(4, '0')}`;
    const { token, profile } = await api.register(number, 'secret123', 'Asha');
    return {
      root: persistedRoot(
        {
          authData: { token, isLoggedIn: true },
          logoutstatus: { logOutStatus: 1 },
          selectLanguage: { selectedlanguage: 'en', isselected: true },
        },
        { getUser: { UserProfile: profile } },
      ),
      AuthToken: token,
    };
  };
}

/**
 * CSS selectors that must all match before a screen counts as ready. If a change to the app's
 * first screen drops one of them, the loads wait until they time out.
 */
const APP_SCREENS = { loggedOut: ['input'], loggedIn: ['[role="tablist"]', 'input'] };

/**
 * Pages open through the relay, while `login` calls the server directly, so registering an account
 * adds nothing to the byte count.
 */
async function appTarget(name: string, webRoot: string): Promise<Target> {
  const server = await startServer({ port: 0, webRoot, quiet: true, autopilot: false });
  const front = await relay(server.port);
  return {
    name,
    url: front.url,
    wire: front.wire,
    ...APP_SCREENS,
    login: loginFor(server.url),
    async stop() {
      front.close();
      await server.close();
    },
  };
}

/** A commit's own tree, built and served by its own server, in a scratch folder. */
async function commitTarget(ref: string, scratch: string): Promise<Target> {
  const tree = join(scratch, 'before');
  mkdirSync(tree, { recursive: true });
  // The whole archive is held in memory and handed to `tar`. 1 << 30 allows 1 GiB, as Node's
  // default limit of 1 MiB would make the call throw on a larger tree.
  const archive = execFileSync('git', ['archive', ref], { cwd: root, maxBuffer: 1 << 30 });
  spawnSync('tar', ['-x', '-C', tree], { input: archive });
  // The commit is built with the packages installed now, not those its own lock file names, so a
  // difference in dependencies between the two versions does not show in the table.
  symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'), 'dir');
  console.log(`Building ${ref} ...`);
  const built = spawnSync('npm', ['run', 'build'], {
    cwd: tree,
    stdio: 'ignore',
    env: process.env,
  });
  if (built.status !== 0) throw new Error(`the build of ${ref} failed`);
  const port = await freePort();
  // `detached` makes the child the leader of its own process group, which `stop` needs in order to
  // signal npx and what it starts together. The database lies in the scratch folder, so it starts
  // empty and goes with it.
  const child: ChildProcess = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: tree,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      SKIP_WEB_BUILD: '1',
      AUTOPILOT: '0',
      DB_FILE: join(scratch, 'before.db'),
    },
    detached: true,
  });
  const url = `http://127.0.0.1:${port}`;
  // A refused connection is tried again after 100 ms, which gives the server about 30 s to start
  // listening.
  for (let i = 0; ; i += 1) {
    try {
      if ((await fetch(`${url}/`)).ok) break;
    } catch {
      if (i > 300) throw new Error(`the server of ${ref} did not start`);
      await new Promise((done) => setTimeout(done, 100));
    }
  }
  const front = await relay(port);
  return {
    name: `${ref} (before)`,
    url: front.url,
    wire: front.wire,
    ...APP_SCREENS,
    login: loginFor(url),
    async stop() {
      front.close();
      // A negative id signals the whole process group. Signalling npx alone could leave the server
      // it started running.
      process.kill(-child.pid!, 'SIGTERM');
    },
  };
}

// The floor of this stack: react-native-web, the navigation library's tab bar and the splash.
const MINIMAL_APP = `import 'expo';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Animated, AppRegistry, Pressable, Text, TextInput, View } from 'react-native';

const Tabs = createBottomTabNavigator();
function Splash() {
  const [zoom] = useState(() => new Animated.Value(0.4));
  useEffect(() => {
    Animated.timing(zoom, { toValue: 1, duration: 900, useNativeDriver: false }).start();
  }, [zoom]);
  return (
    <Animated.View testID="splash" style={{ flex: 1, backgroundColor: '#211F54', alignItems: 'center',
      justifyContent: 'center', transform: [{ scale: zoom }] }}>
      <View style={{ width: 150, height: 93, borderRadius: 8, backgroundColor: '#FB7200' }} />
      <Text style={{ color: '#fff', fontSize: 40, fontWeight: 'bold', marginTop: 24 }}>1 Hovrant</Text>
    </Animated.View>
  );
}
const Screen = ({ route }) => (
  <View style={{ flex: 1, padding: 16 }}>
    <Text>{route.name}</Text>
    <TextInput placeholder="Type here" style={{ borderWidth: 1, padding: 8 }} />
  </View>
);
function Bar({ state, navigation }) {
  return (
    <View role="tablist" style={{ flexDirection: 'row', height: 56, backgroundColor: '#fff' }}>
      {state.routes.map((r, i) => (
        <Pressable key={r.key} role="tab" aria-selected={state.index === i}
          style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
          onPress={() => navigation.navigate(r.name)}>
          <Text>{r.name}</Text>
        </Pressable>
      ))}
    </View>
  );
}
function App() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setReady(true), ${SPLASH_MS});
    return () => clearTimeout(t);
  }, []);
  if (!ready) return <Splash />;
  return (
    <NavigationContainer>
      <Tabs.Navigator tabBar={(p) => <Bar {...p} />} screenOptions={{ headerShown: false }}>
        {['Home', 'Posts', 'Trucks', 'Profile'].map((n) => <Tabs.Screen key={n} name={n} component={Screen} />)}
      </Tabs.Navigator>
    </NavigationContainer>
  );
}
AppRegistry.registerComponent('Minimal', () => App);
AppRegistry.runApplication('Minimal', { rootTag: document.getElementById('root') });
`;

/**
 * Writes a one-file Expo project into the scratch folder, exports it with the app's export
 * settings and serves it through `appTarget`, so its figures come from the same server and relay
 * code as the app's.
 */
async function minimalTarget(scratch: string): Promise<Target> {
  const project = join(scratch, 'minimal');
  mkdirSync(project, { recursive: true });
  writeFileSync(
    join(project, 'package.json'),
    '{ "name": "minimal", "private": true, "main": "index.js" }',
  );
  writeFileSync(
    join(project, 'app.json'),
    JSON.stringify({
      expo: { name: 'Minimal', slug: 'minimal', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(join(project, 'index.js'), MINIMAL_APP);
  // The project has no packages of its own: its imports resolve through this link to the app's
  // installed ones.
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  console.log('Building the minimal page ...');
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: project,
    stdio: 'ignore',
    env: { ...process.env, ...EXPORT_ENV, CI: '1' },
  });
  if (built.status !== 0) throw new Error('the minimal page did not build');
  await finishWebBuild(join(project, 'dist'));
  const target = await appTarget('minimal page', join(project, 'dist'));
  // The page has no accounts, so the logged-in fields of `appTarget` are overridden. Its
  // `loggedOut` selector stays, and the page's text field satisfies it.
  return { ...target, loggedIn: null, login: undefined };
}

// ---------------------------------------------------------------------------------------------
// One first load.

interface Load {
  /**
   * Bytes received until the screen takes input, keyed by the DevTools resource type in lower
   * case, such as `script`.
   */
  byType: Record<string, number>;
  initialJs: number;
  /** The first contentful paint: the splash's, whichever draws it (the page or the script). */
  fcp: number;
  /**
   * Counted from the start of the navigation, whereas `toInput` counts from the moment the splash
   * is due to end.
   */
  navigationToInput: number;
  toInput: number;
  longestBeforeSplash: number;
  longTasksBeforeSplash: number;
}

/** Runs in the page from its first byte: long tasks, the splash, the first screen taking input. */
function probe(required: string[]) {
  // Playwright sends the source of this function to the page, so it can use only its argument and
  // the browser's globals. What it finds is left on `window.bench`, where `firstLoad` polls for
  // it.
  const bench = {
    tasks: [] as [number, number][],
    splashShown: null as number | null,
    ready: null as number | null,
  };
  (window as unknown as { bench: typeof bench }).bench = bench;
  // The browser reports tasks of 50 ms or more here. `buffered` also hands over those that ended
  // before the observer was attached.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  let found = false;
  const watch = new MutationObserver(() => {
    const splash = document.querySelector('[data-testid="splash"]');
    if (bench.splashShown === null && splash) bench.splashShown = performance.now();
    // The splash must have been seen and be gone again before the selectors count. Otherwise a
    // field present before or beneath the splash would pass for the first screen.
    if (found || bench.splashShown === null || splash) return;
    if (!required.every((s) => document.querySelector(s))) return;
    found = true;
    // The first task after the screen is drawn: from then on an input event is handled.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (bench.ready = performance.now());
    channel.port2.postMessage(0);
  });
  // The document itself is observed because the html element may not exist yet when this runs.
  // Attributes are not watched, so the splash has to leave the DOM; hiding it by style is not
  // noticed.
  watch.observe(document, { childList: true, subtree: true });
}

/**
 * Opens the target in a new page of `context` at the given CPU rate and, if given, line speed, and
 * waits for the probe to report input. The page is returned open and the caller closes it, because
 * some callers let the first visit finish in it.
 */
async function firstLoad(
  context: BrowserContext,
  target: Target,
  required: string[],
  rate: number,
  line?: Line,
): Promise<{ load: Load; page: Page }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Network.enable');
  if (line) {
    // The protocol takes bytes per second: 1600 kbit/s becomes 1600 × 1000 / 8 = 200,000.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: line.rttMs,
      downloadThroughput: (line.downKbit * 1000) / 8,
      uploadThroughput: (line.upKbit * 1000) / 8,
    });
  }
  // The event that carries the final size does not carry the resource type, so the type is
  // remembered by request id when the response arrives.
  const types = new Map<string, string>();
  const byType: Record<string, number> = {};
  let counting = true;
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
  // `encodedDataLength` is the size as received, before decompression. Requests that finish after
  // the screen takes input are left out.
  cdp.on('Network.loadingFinished', (e) => {
    if (!counting) return;
    const type = (types.get(e.requestId) ?? 'Other').toLowerCase();
    byType[type] = (byType[type] ?? 0) + e.encodedDataLength;
  });
  // Must come before the navigation: the probe has to see the splash appear, and the wait below
  // would end at once if `window.bench` did not exist, as undefined is not null.
  await page.addInitScript(probe, required);
  await page.goto(target.url + '/');
  await page.waitForFunction(() => (window as any).bench?.ready !== null, undefined, {
    timeout: line ? 120_000 : 30_000,
    polling: 50,
  });
  counting = false;
  const figures = await page.evaluate(() => {
    const b = (window as any).bench as {
      tasks: [number, number][];
      splashShown: number;
      ready: number;
    };
    // NaN rather than 0 when the browser recorded no paint, so a missing figure does not pass for
    // a fast one.
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    // Only tasks that began before the splash appeared count. With the splash at 800 ms and input
    // at 4150 ms, a task starting at 300 counts and one at 900 does not, and `toInput` is 4150 −
    // 3800 = 350 ms.
    const early = b.tasks.filter(([start]) => start < b.splashShown);
    return {
      fcp: paint ? paint.startTime : NaN,
      navigationToInput: b.ready,
      toInput: b.ready - (b.splashShown + 3000),
      longestBeforeSplash: Math.max(0, ...early.map(([, d]) => d)),
      longTasksBeforeSplash: early.length,
    };
  });
  // Lifts the slowdown, so that whatever the caller still does with this page runs at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return { load: { ...figures, byType, initialJs: byType.script ?? 0 }, page };
}

/**
 * Creates a browser context with its own empty cache and storage, filled with the login values if
 * there are any. Opens that share the context are repeat visits; a new context is a first visit.
 */
async function seeded(browser: Browser, storage: Record<string, string> | null) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  if (storage) {
    await context.addInitScript((values) => {
      // The script runs on every navigation in the context. The marker stops a second open from
      // overwriting what the app itself has stored since the first.
      if (localStorage.getItem('bench-seeded')) return;
      localStorage.setItem('bench-seeded', '1');
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, storage);
  }
  return context;
}

/**
 * Sorts a copy, so the caller's order is kept. An even count takes the mean of the middle two: 1,
 * 2, 3, 10 gives 2.5. An empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

interface Row {
  target: string;
  state: string;
  /**
   * Keyed by CPU rate, in the order the loads ran.
   */
  loads: Record<number, Load[]>;
  firstVisitWire: number;
  repeatWire: number;
  offlineStart: boolean;
  /** Opens at 4× once the first visit has installed what it installs (a service worker). */
  repeats: Load[];
}

const settle = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** The whole first visit, a service worker's precache included. */
async function firstVisitDone(page: Page) {
  // Leaves the page time to register a worker, since one registered after the check below would
  // not be waited for.
  await settle(4000);
  // A page without a service worker has no registration; one that has waits till it is active.
  await page
    .evaluate(async () => {
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration) await navigator.serviceWorker.ready;
    })
    .catch(() => undefined);
  await settle(1000);
}

/** Cold first loads, logged out, on each throttled line at 4×. */
async function throttled(browser: Browser, target: Target) {
  const loads: Record<string, Load[]> = {};
  for (const line of LINES) {
    loads[line.name] = [];
    for (let run = 0; run < THROTTLED_RUNS; run += 1) {
      // A new context for each run keeps the cache empty; closing it closes the page too.
      const context = await seeded(browser, null);
      const { load } = await firstLoad(context, target, target.loggedOut, 4, line);
      loads[line.name].push(load);
      await context.close();
    }
  }
  return loads;
}

/** Lighthouse's audits of each build's first page, the builds in turns so drift hits all alike. */
async function lighthouse(targets: Target[]) {
  const audits = new Map<Target, Audit[]>(targets.map((t) => [t, []]));
  for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) {
    for (const target of targets)
      audits.get(target)!.push(await audit(target.url + '/', chromiumPath()));
  }
  return audits;
}

/**
 * Runs the first loads of one build in one state, each in its own context and, when logged in,
 * with its own account. Every 4× run adds a repeat open, and the first 1× run alone adds the byte
 * counts and the offline start. The logged-in state needs a target whose `loggedIn` is not null.
 */
async function measure(browser: Browser, target: Target, state: 'logged out' | 'logged in') {
  const required = state === 'logged out' ? target.loggedOut : target.loggedIn!;
  const row: Row = {
    target: target.name,
    state,
    loads: {},
    firstVisitWire: 0,
    repeatWire: 0,
    offlineStart: false,
    repeats: [],
  };
  for (const rate of RATES) {
    row.loads[rate] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const storage = state === 'logged in' && target.login ? await target.login() : null;
      const context = await seeded(browser, storage);
      // The relay's count runs on across loads, so it is cleared just before the one to be
      // measured.
      target.wire.bytes = 0;
      const { load, page } = await firstLoad(context, target, required, rate);
      row.loads[rate].push(load);
      if (rate === 4) {
        // The second open uses the same context and so finds the cache and any worker the first
        // visit left. Opened sooner, it would compete with a precache still being fetched.
        await firstVisitDone(page);
        await page.close();
        const again = await firstLoad(context, target, required, 4);
        row.repeats.push(again.load);
        await again.page.close();
      }
      if (rate === 1 && run === 0) {
        // The whole first visit (a service worker's precache included), then a second open.
        await firstVisitDone(page);
        row.firstVisitWire = target.wire.bytes;
        await page.close();
        target.wire.bytes = 0;
        const again = await firstLoad(context, target, required, 1);
        // Requests the page makes shortly after it takes input still belong to the second open, so
        // the count is read a second later.
        await settle(1000);
        row.repeatWire = target.wire.bytes;
        await again.page.close();
        await context.setOffline(true);
        // Any failure, be it a refused navigation or a screen that never takes input within the
        // time limit, counts as not starting offline and does not stop the benchmark.
        row.offlineStart = await firstLoad(context, target, required, 1).then(
          async ({ page: offline }) => (await offline.close(), true),
          () => false,
        );
      }
      await context.close();
    }
  }
  return row;
}

// ---------------------------------------------------------------------------------------------
// The table.

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;

function table(rows: Row[]) {
  const types = ['document', 'script', 'stylesheet', 'font', 'fetch', 'xhr', 'image', 'other'];
  const lines = [
    '| Build | State | On the wire until input (by type) | Initial JS | First paint 1× / 4× | Splash end → input 1× / 4× | Repeat open: splash end → input 4× | Longest task before splash 1× / 4× (count) | First visit, all | Second open | Starts offline |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |',
  ];
  for (const row of rows) {
    const one = row.loads[1];
    const four = row.loads[4];
    // Bytes come from the first 1× load alone, not from a median, so the parts listed belong to
    // one real load.
    const first = one[0].byType;
    // Adds up every type received, including any not named in `types`, so the total can exceed the
    // sum of the parts shown.
    const total = Object.values(first).reduce((a, b) => a + b, 0);
    const parts = types
      .filter((t) => first[t])
      .map((t) => `${t} ${kb(first[t])}`)
      .join(', ');
    // Each figure gets its own median, so two figures in a row may come from different loads.
    const pick = (loads: Load[], key: keyof Omit<Load, 'byType'>) =>
      median(loads.map((l) => l[key] as number));
    lines.push(
      `| ${row.target} | ${row.state} | ${kb(total)} (${parts}) | ${kb(first.script ?? 0)} | ` +
        `${ms(pick(one, 'fcp'))} / ${ms(pick(four, 'fcp'))} | ` +
        `${ms(pick(one, 'toInput'))} / ${ms(pick(four, 'toInput'))} | ` +
        `${ms(pick(row.repeats, 'toInput'))} | ` +
        `${ms(pick(one, 'longestBeforeSplash'))} / ${ms(pick(four, 'longestBeforeSplash'))} ` +
        `(${pick(four, 'longTasksBeforeSplash')}) | ${kb(row.firstVisitWire)} | ${kb(row.repeatWire)} | ` +
        `${row.offlineStart ? 'yes' : 'no'} |`,
    );
  }
  return lines.join('\n');
}

/**
 * Both figures of a cell count from navigation, so unlike the main table's input column they
 * include the download and the splash.
 */
function throttledTable(rows: { target: string; loads: Record<string, Load[]> }[]) {
  const names = LINES.map((l) => l.name);
  const lines = [
    `| Build | ${names.map((n) => `${n}: splash painted / input`).join(' | ')} |`,
    `| --- | ${names.map(() => '---').join(' | ')} |`,
  ];
  for (const row of rows) {
    const cells = names.map((n) => {
      const loads = row.loads[n];
      return `${ms(median(loads.map((l) => l.fcp)))} / ${ms(median(loads.map((l) => l.navigationToInput)))}`;
    });
    lines.push(`| ${row.target} | ${cells.join(' | ')} |`);
  }
  return lines.join('\n');
}

function lighthouseTable(audits: Map<Target, Audit[]>) {
  const lines = [
    '| Build | Performance score (range) | Total blocking time (range) | Longest task | Unused script at load | Flagged as legacy script |',
    '| --- | --- | --- | --- | --- | --- |',
  ];
  for (const [target, runs] of audits) {
    const of = (key: keyof Audit) => runs.map((r) => r[key]);
    // Formats the median with the extremes: scores of 0.91, 0.97 and 0.95 print as 0.95
    // (0.91–0.97).
    const range = (values: number[], f: (v: number) => string) =>
      `${f(median(values))} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
    lines.push(
      `| ${target.name} | ${range(of('score'), (v) => v.toFixed(2))} | ${range(of('tbt'), ms)} | ` +
        `${ms(median(of('longestTask')))} | ${kb(median(of('unusedJs')))} | ${median(of('legacyJs'))} B |`,
    );
  }
  return lines.join('\n');
}

async function main() {
  const scratch = mkdtempSync(join(tmpdir(), 'hovrant-bench-'));
  const outDir = process.env.WEB_DIST ?? '.tmp/dist-bench';
  // A target is added only once it is up, so the cleanup stops exactly those that started, even
  // when a later build fails.
  const targets: Target[] = [];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    if (webBuildIsStale(root, outDir)) {
      console.log('Building the app ...');
      if (!(await buildWeb(root, outDir))) throw new Error('web build failed');
    }
    targets.push(await appTarget('this build', resolve(root, outDir)));
    if (BEFORE) targets.push(await commitTarget(BEFORE, scratch));
    targets.push(await minimalTarget(scratch));
    const rows: Row[] = [];
    for (const target of targets) {
      for (const state of ['logged out', 'logged in'] as const) {
        // Leaves the minimal page with a single row.
        if (state === 'logged in' && !target.loggedIn) continue;
        console.log(
          `Measuring ${target.name}, ${state} (${RUNS} loads at each of 1× and 4× CPU) ...`,
        );
        rows.push(await measure(browser, target, state));
      }
    }
    console.log(`\nMedians of ${RUNS} first loads; bytes from the first load at 1×.\n`);
    console.log(table(rows));
    // A count of 0 (BENCH_THROTTLED_RUNS=0, BENCH_LIGHTHOUSE_RUNS=0) leaves that part out.
    if (THROTTLED_RUNS > 0) {
      const slowLines = [];
      for (const target of targets) {
        console.log(
          `Measuring ${target.name} on throttled lines (${THROTTLED_RUNS} loads each) ...`,
        );
        slowLines.push({ target: target.name, loads: await throttled(browser, target) });
      }
      console.log(
        `\nLogged out, 4× CPU, medians of ${THROTTLED_RUNS} first loads: from navigation to the ` +
          `splash's first paint / to the first screen taking input. ` +
          LINES.map((l) => `${l.name} ${l.downKbit}/${l.upKbit} kbit/s, ${l.rttMs} ms RTT`).join(
            '; ',
          ) +
          '.\n',
      );
      console.log(throttledTable(slowLines));
    }
    if (LIGHTHOUSE_RUNS > 0) {
      console.log(`Auditing with Lighthouse (${LIGHTHOUSE_RUNS} runs of each build) ...`);
      const audits = await lighthouse(targets);
      console.log(
        `\nLighthouse ${LIGHTHOUSE_VERSION}, mobile (simulated slow 4G, 4× CPU), medians of ` +
          `${LIGHTHOUSE_RUNS} runs with the range.\n`,
      );
      console.log(lighthouseTable(audits));
    }
  } finally {
    // The browser goes first, so that no page holds connections to the servers being stopped. The
    // scratch folder goes last, as the servers read their pages and database from it.
    await browser.close();
    for (const target of targets) await target.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
