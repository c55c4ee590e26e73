// Renders the app's PNG images: the icons (web app manifest, favicon fallback) from
// public/favicon.svg, and the Android splash screen's picture from the splash that
// public/index.html draws, so the phone's first screen shows the same logo as the page's.
// Run after changing either picture: npx tsx scripts/render-icons.mjs
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { chromiumPath } from '../e2e/chromium.ts';

const root = resolve(import.meta.dirname, '..');
const publicDir = resolve(root, 'public');
const svg = readFileSync(resolve(publicDir, 'favicon.svg'), 'utf8');
const SIZES = [192, 512];

const page = readFileSync(resolve(publicDir, 'index.html'), 'utf8');
const splashLogo = page.match(/<div id="static-splash">\s*(<svg[\s\S]*?<\/svg>)/)?.[1];
if (!splashLogo) throw new Error('public/index.html has no splash logo');
// The logo in the middle of a square, small enough for the round mask newer Android versions
// lay over the splash picture.
const SPLASH_SIZE = 1024;
const SPLASH_LOGO_WIDTH = 0.58;

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const tab = await browser.newPage();
  for (const size of SIZES) {
    await tab.setViewportSize({ width: size, height: size });
    await tab.setContent(
      `<style>html,body{margin:0}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
    );
    await tab.screenshot({ path: resolve(publicDir, `icon-${size}.png`), omitBackground: true });
  }
  const width = Math.round(SPLASH_SIZE * SPLASH_LOGO_WIDTH);
  await tab.setViewportSize({ width: SPLASH_SIZE, height: SPLASH_SIZE });
  await tab.setContent(
    `<style>html,body{margin:0;height:100%;display:flex;align-items:center;justify-content:center}` +
      `svg{display:block;width:${width}px;height:${Math.round(width * 0.625)}px}</style>` +
      `<svg xmlns="http://www.w3.org/2000/svg"${splashLogo.slice(4)}`,
  );
  mkdirSync(resolve(root, 'assets'), { recursive: true });
  await tab.screenshot({ path: resolve(root, 'assets', 'splash-icon.png'), omitBackground: true });
} finally {
  await browser.close();
}
