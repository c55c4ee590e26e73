import { constants } from 'node:os';
import { resolve } from 'node:path';

import { startServer } from './app';
import { limitsFromEnv } from './limits/limits';
import { redisSettings } from './shared/redis';
import { buildWeb, webBuildIsStale } from './web/webBuild';

/** `npm start`: builds the web app when needed, then serves everything on one port. */
async function main() {
  const root = resolve(__dirname, '..');
  // WEB_DIST: another folder of the web build (the journeys build into one of their own).
  const webRoot = resolve(root, process.env.WEB_DIST || 'dist');
  if (process.env.SKIP_WEB_BUILD !== '1' && webBuildIsStale(root)) {
    console.log('Building the web app into dist/ ...');
    if (!(await buildWeb(root))) console.error('The web build failed; serving what dist/ holds.');
  }
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${process.env.PORT}"`);
  }
  const dbFile = resolve(root, process.env.DB_FILE || '.data/hovrant.db');
  const redis = redisSettings(process.env);
  // Codes are signed with the OTP key: processes that share Redis must share the key too, or a
  // code sent by one would not verify on another.
  if (redis && !process.env.OTP_KEY?.trim()) {
    throw new Error('With REDIS_URL set, every process needs the same OTP_KEY (see the README)');
  }
  const server = await startServer({
    host: process.env.HOST || '127.0.0.1',
    port,
    dbFile,
    databaseUrl: process.env.DATABASE_URL || undefined,
    redis,
    webRoot,
    autopilot: process.env.AUTOPILOT !== '0',
    autopilotDelayMs: process.env.AUTOPILOT_DELAY_MS
      ? Number(process.env.AUTOPILOT_DELAY_MS)
      : undefined,
    limits: limitsFromEnv(process.env),
    trustProxy: process.env.TRUST_PROXY || undefined,
    appOrigin: process.env.APP_ORIGIN || undefined,
  });
  console.log(`Hovrant app:      ${server.url}/`);
  console.log(`API:              ${server.url}/hovrant/`);
  // The connection strings may hold passwords: only what they are is said.
  const data = process.env.DATABASE_URL ? 'PostgreSQL (DATABASE_URL)' : dbFile;
  console.log(`Data:             ${data}${redis ? ', shared through Redis (REDIS_URL)' : ''}`);
  console.log(`Console:          ${server.url}/console`);
  console.log(
    `Autopilot provider ${process.env.AUTOPILOT === '0' ? 'off' : 'on'} (AUTOPILOT=0 turns it off)`,
  );

  // A first signal stops taking work, finishes what was taken on, then closes the sockets and the
  // database; work that holds the stop up gets ten seconds, and a second signal stops at once.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(signalExitCode(signal));
    stopping = true;
    console.log(`${signal}: finishing the work in hand, then stopping`);
    setTimeout(() => process.exit(signalExitCode(signal)), 10_000).unref();
    server.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** The shell's convention for a process ended by a signal: 128 + its number. */
function signalExitCode(signal: NodeJS.Signals) {
  return 128 + (constants.signals[signal] ?? 0);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
