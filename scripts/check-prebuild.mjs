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
  // The project is generated from the template of the SDK we run (a development dependency at
  // the SDK's version): the one inside the expo package is already the next SDK's.
  const packed = spawnSync(
    'npm',
    ['pack', join(root, 'node_modules', 'expo-template-bare-minimum'), '--json', '--silent'],
    { cwd: scratch, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  if (packed.status !== 0) process.exit(packed.status ?? 1);
  const template = join(scratch, JSON.parse(packed.stdout)[0].filename);
  const result = spawnSync(
    'npx',
    [
      'expo',
      'prebuild',
      '--platform',
      'android',
      '--no-install',
      '--clean',
      '--template',
      template,
    ],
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
