import { resolve } from 'node:path';

import { startServer } from './app';
import { limitsFromEnv } from './limits';
import { buildWeb, webBuildIsStale } from './webBuild';

/** `npm start`: builds the web app when needed, then serves everything on one port. */
async function main() {
  const root = resolve(__dirname, '..');
  const webRoot = resolve(root, 'dist');
  if (process.env.SKIP_WEB_BUILD !== '1' && webBuildIsStale(root)) {
    console.log('Building the web app into dist/ ...');
    if (!(await buildWeb(root))) console.error('The web build failed; serving what dist/ holds.');
  }
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${process.env.PORT}"`);
  }
  const server = await startServer({
    host: process.env.HOST || '127.0.0.1',
    port,
    dbFile: resolve(root, process.env.DB_FILE || '.data/hovrant.db'),
    webRoot,
    autopilot: process.env.AUTOPILOT !== '0',
    autopilotDelayMs: process.env.AUTOPILOT_DELAY_MS
      ? Number(process.env.AUTOPILOT_DELAY_MS)
      : undefined,
    limits: limitsFromEnv(process.env),
    trustProxy: process.env.TRUST_PROXY || undefined,
  });
  console.log(`Hovrant app:      ${server.url}/`);
  console.log(`API:              ${server.url}/hovrant/`);
  console.log(`Console:          ${server.url}/console`);
  console.log(
    `Autopilot provider ${process.env.AUTOPILOT === '0' ? 'off' : 'on'} (AUTOPILOT=0 turns it off)`,
  );

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
