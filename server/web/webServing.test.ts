/*
 * Writes index.html twice under one policy function: only a call with true notices the second
 * build, and calls with false then return the new policy too.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appPolicy, inlineScriptHashes } from './webServing';

test("a rebuild under a running backend changes the pages' policy, and the API replies' after it", () => {
  const root = mkdtempSync(join(tmpdir(), 'hovrant-web-'));
  const index = join(root, 'index.html');
  // The times are set by hand, in seconds, because the policy compares modification times and two
  // quick writes could otherwise share one.
  const build = (script: string, at: number) => {
    writeFileSync(index, `<html><script>${script}</script></html>`);
    utimesSync(index, at, at);
    return inlineScriptHashes(`<script>${script}</script>`)[0];
  };
  try {
    const first = build('register("sw-1.js")', 1_000);
    const policy = appPolicy(root, { NODE_ENV: 'test' });
    expect(policy(false)).toContain(first);
    const second = build('register("sw-2.js")', 2_000);
    expect(policy(false)).toContain(first);
    expect(policy(true)).toContain(second);
    expect(policy(false)).toContain(second);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
