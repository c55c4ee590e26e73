/*
 * Settles on one browser binary for the machine at hand, or throws with advice on installing one.
 */
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The browser the journeys drive: CHROMIUM_PATH, else chromium on PATH, else Playwright's own. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` fails for an unknown name, which makes this throw and moves the loop on; `trim`
      // drops the newline after the path.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  const managed = chromium.executablePath();
  // Playwright names this path even when nothing is installed there.
  if (managed && existsSync(managed)) return managed;
  throw new Error(
    'No Chromium found. Any one of these will do: install chromium so that it is on PATH ' +
      '(Debian: apt-get install chromium), set CHROMIUM_PATH to a Chromium or Chrome binary, or ' +
      "install Playwright's own browser with `npx playwright install chromium`.",
  );
}
