// Renders the app's PNG icons (web app manifest, favicon fallback) from public/favicon.svg.
// Run after changing the SVG: npx tsx scripts/render-icons.mjs
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { chromiumPath } from '../e2e/chromium.ts';

const publicDir = resolve(import.meta.dirname, '..', 'public');
const svg = readFileSync(resolve(publicDir, 'favicon.svg'), 'utf8');
const SIZES = [192, 512];

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  for (const size of SIZES) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<style>html,body{margin:0}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
    );
    await page.screenshot({ path: resolve(publicDir, `icon-${size}.png`), omitBackground: true });
  }
} finally {
  await browser.close();
}
