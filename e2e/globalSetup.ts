import { resolve } from 'node:path';

import { buildWeb, webBuildIsStale } from '../server/web/webBuild';

/** The journeys run against a fresh browser build of the app (WEB_DIST, else dist/). */
export default async function globalSetup() {
  const root = resolve(__dirname, '..');
  const outDir = process.env.WEB_DIST ?? 'dist';
  if (webBuildIsStale(root, outDir) && !(await buildWeb(root, outDir)))
    throw new Error('web build failed');
}
