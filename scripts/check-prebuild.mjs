// Checks that the Android project still generates from app.json, into a scratch folder.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const scratch = mkdtempSync(join(tmpdir(), 'hovrant-prebuild-'));
try {
  // The splash screen's picture (assets/) is part of what app.json names.
  for (const f of ['app.json', 'package.json', 'index.ts', 'assets']) {
    cpSync(join(root, f), join(scratch, f), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'],
    {
      cwd: scratch,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        EXPO_NO_GIT_STATUS: '1',
      },
    },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
  console.log('Android project generated.');
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
