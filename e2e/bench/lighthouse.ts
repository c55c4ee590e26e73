// Lighthouse's mobile audit (simulated slow 4G, 4× CPU) of a page, in a Chromium of our own started
// for each run with a fresh profile, so every run is a cold first visit.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from '../../scripts/freePort';

export interface Audit {
  score: number;
  /** Total blocking time, ms. */
  tbt: number;
  /** The longest main-thread task Lighthouse saw, ms (simulated). */
  longestTask: number;
  /** Bytes of script unused by the time the page settled, and those flagged as legacy syntax. */
  unusedJs: number;
  legacyJs: number;
}

async function debuggerUp(port: number) {
  for (let i = 0; i < 200; i += 1) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return;
    } catch {
      await new Promise((done) => setTimeout(done, 50));
    }
  }
  throw new Error('Chromium did not open its debugging port');
}

/**
 * The browser's helpers may still be writing to its profile a moment after it exits. A profile
 * that cannot be removed is left behind with a warning: the audit it served still counts.
 */
function removeProfile(profile: string) {
  try {
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 300 });
  } catch (err) {
    console.warn(`Left the browser profile ${profile} behind: ${(err as Error).message}`);
  }
}

/** One cold audit of `url` with Lighthouse's default mobile settings. */
export async function audit(url: string, chromium: string): Promise<Audit> {
  // Lighthouse ships as ES modules only.
  const { default: lighthouse } = await import('lighthouse');
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'hovrant-lighthouse-'));
  const browser = spawn(
    chromium,
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      `--remote-debugging-port=${port}`,
      '--remote-debugging-address=127.0.0.1',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    // Its own process group, so its helpers are stopped with it.
    { stdio: 'ignore', detached: true },
  );
  const exited = new Promise<void>((done) => browser.once('exit', () => done()));
  try {
    await debuggerUp(port);
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { audits, categories } = result.lhr;
    const tasks = (audits['long-tasks']?.details as { items?: { duration: number }[] })?.items;
    const wasted = (id: string) =>
      Number((audits[id]?.details as { overallSavingsBytes?: number })?.overallSavingsBytes ?? 0);
    return {
      score: categories.performance.score ?? NaN,
      tbt: audits['total-blocking-time'].numericValue ?? NaN,
      longestTask: Math.max(0, ...(tasks ?? []).map((t) => t.duration)),
      unusedJs: wasted('unused-javascript'),
      legacyJs: wasted('legacy-javascript'),
    };
  } finally {
    try {
      if (browser.exitCode === null && browser.signalCode === null)
        process.kill(-browser.pid!, 'SIGTERM');
    } catch {
      // already gone
    }
    await exited;
    removeProfile(profile);
  }
}
