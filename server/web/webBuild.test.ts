import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { webBuildIsStale } from './webBuild';

// Only the judging is tried here: the finishing step's service-worker generator holds native
// handles that outlive the test.
jest.mock('./finishWebBuild', () => ({}));

const root = resolve(__dirname, '../..');

test('a build folder is judged where it is, given from the checkout or from the root', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'web-build-'));
  try {
    for (const given of [outDir, relative(root, outDir)]) {
      rmSync(join(outDir, 'index.html'), { force: true });
      expect(webBuildIsStale(root, given)).toBe(true);
      writeFileSync(join(outDir, 'index.html'), '');
      // Newer than every source.
      const later = new Date(Date.now() + 60_000);
      utimesSync(join(outDir, 'index.html'), later, later);
      expect(webBuildIsStale(root, given)).toBe(false);
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
});
