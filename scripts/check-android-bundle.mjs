// Exports the Android bundle into a scratch folder as a release build does, compiled to Hermes
// bytecode, so an import that exists only on the web, a native module the bundle cannot resolve or
// code the Hermes compiler refuses fails the tests rather than a device build.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const scratch = mkdtempSync(join(tmpdir(), 'hovrant-android-'));
try {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', scratch],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
  // Hermes bytecode files open with this magic number; a plain JavaScript bundle would mean the
  // compile step was skipped.
  const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
  const dir = join(scratch, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  const compiled = bundles.filter((f) =>
    readFileSync(join(dir, f)).subarray(0, 8).equals(HERMES_MAGIC),
  );
  if (bundles.length === 0 || compiled.length !== bundles.length) {
    console.error(`Expected Hermes bytecode in ${dir}, found: ${readdirSync(dir).join(', ')}`);
    process.exit(1);
  }
  console.log(`Android bundle exported and compiled to Hermes bytecode (${bundles.join(', ')}).`);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
