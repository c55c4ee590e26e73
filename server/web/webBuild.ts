import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { finishWebBuild } from './finishWebBuild';

/** What the web build is made from; tests do not change it. */
const SOURCES = [
  'src',
  'public',
  'index.ts',
  'app.json',
  'package.json',
  'metro.config.js',
  'metro',
  'server/web/finishWebBuild.ts',
];

function newestChange(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (/\.test\.tsx?$/.test(entry)) continue;
    latest = Math.max(latest, newestChange(join(path, entry)));
  }
  return latest;
}

/** True when `dist/` is missing or older than any of its sources. */
export function webBuildIsStale(root: string, outDir = 'dist'): boolean {
  // `outDir` may be absolute, or relative to the checkout.
  const marker = resolve(root, outDir, 'index.html');
  if (!existsSync(marker)) return true;
  const built = statSync(marker).mtimeMs;
  return SOURCES.some((s) => existsSync(join(root, s)) && newestChange(join(root, s)) > built);
}

/** How the exports run: offline, and with Metro's tree shaking (production exports only). */
export const EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** Runs the web export and readies it for serving; true when it succeeded. */
export async function buildWeb(root: string, outDir = 'dist'): Promise<boolean> {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...EXPORT_ENV },
  });
  if (result.status !== 0) return false;
  await finishWebBuild(resolve(root, outDir));
  return true;
}
