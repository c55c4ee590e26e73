// Benchmark: filtering the city picker over the whole seeded city list in the browser build.
// Run: npx tsx scripts/bench-city-picker.mjs   (WEB_DIST picks the build folder, default
// .tmp/dist-bench; several folders, comma-separated, are measured one after the other in one run)
// Each build is measured with the CPU at 1x and slowed 4x through the DevTools protocol.
// For each keystroke it times, inside the page, the work the keystroke costs (from the input event
// until React has drawn the new rows and the page is laid out again) and the time to the frame
// after it. The second figure is counted in whole frames: a keystroke starts just after a frame,
// so it reads one frame (16.7 ms at 60 Hz) whenever the work fits in it. The third is the time
// until the rows have caught up: the end of the last frame that changed the page. The same
// keystrokes then go to a plain substring filter of 16 rows drawn over the same page: the floor.
import { chromium } from '@playwright/test';
import { resolve } from 'node:path';

import { chromiumPath } from '../e2e/chromium.ts';
import { startServer } from '../server/app.ts';
import { apiClient } from '../server/testClient.ts';
import { buildWeb, webBuildIsStale } from '../server/web/webBuild.ts';

const QUERIES = ['chennai', 'mad', 'pur', 'nagar', 'kot', 'a', 'xyz'];
const ROUNDS = 3;

const root = resolve(import.meta.dirname, '..');
const outDirs = (process.env.WEB_DIST ?? '.tmp/dist-bench').split(',');
for (const outDir of outDirs) {
  if (webBuildIsStale(root, outDir) && !(await buildWeb(root, outDir)))
    throw new Error('web build failed');
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  for (const outDir of outDirs) {
    for (const cpuRate of [1, 4]) await measure(outDir, cpuRate);
  }
} finally {
  await browser.close();
}
// The backend's idle hashing threads can keep the process alive after a login; all is closed.
process.exit(0);

async function measure(outDir, cpuRate) {
  const server = await startServer({
    port: 0,
    dbFile: ':memory:',
    webRoot: resolve(root, outDir),
    quiet: true,
  });
  try {
    const api = apiClient(server);
    const { token, profile } = await api.register('9700009999');
    const cityCount = (await api.call('getAllCityList', undefined, token)).cityList.length;
    const slice = (value) => JSON.stringify(value);
    const rootState = JSON.stringify({
      authReducer: slice({
        authData: { token, isLoggedIn: true },
        finishIntroScreen: {},
        selectLanguage: {},
        logoutstatus: { logOutStatus: 1 },
        numberStatus: {},
      }),
      userReducer: slice({ getUser: { UserProfile: profile } }),
      _persist: slice({ version: -1, rehydrated: true }),
    });

    const page = await browser.newPage({ viewport: { width: 420, height: 860 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.addInitScript((value) => localStorage.setItem('root', value), rootState);
    await page.goto(server.url);
    const from = page.getByRole('button', { name: 'From Location', exact: true });
    await from.waitFor({ timeout: 20_000 });
    // The city list arrives after the form: wait until the picker shows rows.
    await page.waitForTimeout(1000);

    const opened = Date.now();
    await from.click();
    await page.getByRole('dialog').getByRole('button').nth(3).waitFor();
    const openMs = Date.now() - opened;

    const keystrokes = (plain) =>
      page.evaluate(
        async ({ queries, rounds, plain, names }) => {
          let input = document.querySelector('[role="dialog"] input');
          if (plain) {
            // The floor: a plain substring filter drawing 16 rows, over the same page.
            const box = document.createElement('div');
            box.style.cssText = 'position:fixed;inset:0;background:#fff;z-index:99999';
            input = document.createElement('input');
            const rows = Array.from({ length: 16 }, () => document.createElement('div'));
            for (const row of rows) row.style.cssText = 'height:52px;font:16px sans-serif';
            box.append(input, ...rows);
            document.body.append(box);
            const folded = names.map((name) => name.toLowerCase());
            input.addEventListener('input', () => {
              const typed = input.value.toLowerCase();
              let n = 0;
              for (let i = 0; i < names.length && n < rows.length; i++) {
                if (folded[i].includes(typed)) rows[n++].textContent = names[i];
              }
              for (; n < rows.length; n++) rows[n].textContent = '';
            });
          }
          const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
          const frame = () =>
            new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
          const task = () =>
            new Promise((done) => {
              const channel = new MessageChannel();
              channel.port1.onmessage = done;
              channel.port2.postMessage(0);
            });
          // Every change to the page, to tell when the rows have caught up with the field.
          let changes = 0;
          new MutationObserver(() => void changes++).observe(document.body, {
            subtree: true,
            childList: true,
            characterData: true,
            attributes: true,
          });
          const type = async (text) => {
            const start = performance.now();
            setValue.call(input, text);
            input.dispatchEvent(new Event('input', { bubbles: true }));
            await task();
            // Reading a size makes the browser lay out the new rows now.
            void document.body.getBoundingClientRect().height;
            const work = performance.now() - start;
            await frame();
            const next = performance.now() - start;
            // The rows are on screen after the last frame that changed the page.
            let shown = next;
            for (let i = 0; i < 120; i++) {
              const before = changes;
              await frame();
              if (changes === before) break;
              shown = performance.now() - start;
            }
            return [work, next, shown];
          };
          const out = [];
          for (let r = 0; r < rounds; r++) {
            for (const query of queries) {
              for (let i = 1; i <= query.length; i++) out.push(await type(query.slice(0, i)));
              // Deleting back to the whole list is the heaviest step: every row is a match again.
              out.push(await type(''));
            }
          }
          return out;
        },
        { queries: QUERIES, rounds: ROUNDS, plain, names },
      );
    const names = (await api.call('getAllCityList', undefined, token)).cityList.map(
      (c) => `${c.city}  (${c.state})`,
    );
    const times = await keystrokes(false);
    const floor = await keystrokes(true);

    await page.close();
    const ms = (v) => `${v.toFixed(1)} ms`;
    const summary = (values) => {
      const sorted = [...values].sort((a, b) => a - b);
      const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
      return `median ${ms(at(0.5))}, p95 ${ms(at(0.95))}, max ${ms(sorted[sorted.length - 1])}`;
    };
    console.log(`${outDir}, CPU ${cpuRate}x: ${cityCount} cities, ${times.length} keystrokes`);
    console.log(`  opening the picker (click to first rows): ${openMs} ms`);
    console.log(`  per keystroke, work (input to rows drawn): ${summary(times.map((t) => t[0]))}`);
    console.log(`  per keystroke, input to next frame:        ${summary(times.map((t) => t[1]))}`);
    console.log(`  per keystroke, input to the new rows shown: ${summary(times.map((t) => t[2]))}`);
    console.log(`  a plain substring filter of 16 rows in the same page, per keystroke:`);
    console.log(`    work:          ${summary(floor.map((t) => t[0]))}`);
    console.log(`    to next frame: ${summary(floor.map((t) => t[1]))}`);
  } finally {
    await server.close();
  }
}
