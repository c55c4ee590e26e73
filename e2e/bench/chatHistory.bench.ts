import { appendFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { addMessage } from '../../server/marketplace/chatStore';
import { expect, pastSplash, test } from '../fixtures';
import { newCustomer } from '../customers';

const HISTORY = 5000;
const ARRIVALS = 100;
const SCROLL_MS = 6000;

/** Starts recording the gaps between animation frames inside the page. */
async function startFrames(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as {
      benchFrames: number[];
      benchRun: number;
      benchLong: number[];
      benchObserver?: PerformanceObserver;
    };
    w.benchFrames = [];
    w.benchLong = [];
    // Each run has its own number: a frame callback of an earlier run that is still queued ends
    // that run's loop instead of counting the frame a second time.
    const run = (w.benchRun ?? 0) + 1;
    w.benchRun = run;
    w.benchObserver?.disconnect();
    w.benchObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.benchLong.push(entry.duration);
    });
    w.benchObserver.observe({ type: 'longtask' });
    let last = performance.now();
    const tick = (now: number) => {
      if (w.benchRun !== run) return;
      w.benchFrames.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function stopFrames(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as {
      benchFrames: number[];
      benchRun: number;
      benchLong: number[];
    };
    w.benchRun += 1;
    return { frames: w.benchFrames.slice(1), longTasks: w.benchLong };
  });
}

function summary({ frames, longTasks }: { frames: number[]; longTasks: number[] }) {
  const sorted = [...frames].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return {
    frames: frames.length,
    median: at(0.5),
    p95: at(0.95),
    slowest: sorted[sorted.length - 1],
    over50: frames.filter((f) => f > 50).length,
    longTasks: longTasks.length,
    longestTask: Math.max(0, ...longTasks),
  };
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
type Summary = ReturnType<typeof summary>;
const frameLine = (f: Summary) => `${ms(f.median)} / ${ms(f.p95)} / ${ms(f.slowest)}`;

/**
 * From the next tap to the first frame that shows `text` in the log, timed inside the page: the
 * waits of Playwright's assertions step up to 500 ms apart, too coarse for this figure.
 */
async function firstDrawAfterTap(page: Page, text: string) {
  await page.evaluate((wanted) => {
    const w = window as unknown as { benchDraw: Promise<number> };
    w.benchDraw = new Promise((resolve) => {
      const shown = () =>
        Array.from(document.querySelectorAll('[role=log] [dir=auto]')).some(
          (node) => node.textContent === wanted && node.getBoundingClientRect().height > 0,
        );
      const onTap = (tap: PointerEvent) => {
        document.removeEventListener('pointerdown', onTap, true);
        const look = (frame: number) =>
          shown() ? resolve(frame - tap.timeStamp) : requestAnimationFrame(look);
        requestAnimationFrame(look);
      };
      document.addEventListener('pointerdown', onTap, true);
    });
  }, text);
  return () => page.evaluate(() => (window as unknown as { benchDraw: Promise<number> }).benchDraw);
}

/** Slows the page's CPU by `rate` (1: full speed) through the DevTools protocol. */
async function cpuRate(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.detach();
}

/**
 * The floor to compare with: the same newest messages as plain elements in a scrolling box, each
 * arrival appended as one more, at the pace the simulator sends them.
 */
async function plainViews(page: Page, history: string[]) {
  await page.setContent(
    `<div id="log" style="height:700px;overflow-y:auto;display:flex;flex-direction:column-reverse;font:15px sans-serif"></div>`,
  );
  await page.evaluate((texts) => {
    const log = document.getElementById('log')!;
    for (const text of texts) {
      const bubble = document.createElement('div');
      bubble.style.cssText = 'margin:6px 12px;padding:10px 14px;border-radius:14px;background:#eef';
      bubble.textContent = text;
      log.appendChild(bubble);
    }
  }, history);
  return (text: string) =>
    page.evaluate((t) => {
      const log = document.getElementById('log')!;
      const bubble = document.createElement('div');
      bubble.style.cssText = 'margin:6px 12px;padding:10px 14px;border-radius:14px;background:#eef';
      bubble.textContent = t;
      log.prepend(bubble);
    }, text);
}

// The build measured: a figure with BENCH_LABEL set (say "before") is printed, not asserted.
const LABEL = process.env.BENCH_LABEL;

test('a 5,000-message conversation: first draw, scrolling back, 100 arrivals', async ({
  page,
  backend,
}) => {
  const customer = await newCustomer(backend, 'Bench');
  const { requestId, provider } = await customer.sendRequest(0);
  await customer.dev('requests/accept', { requestId });
  const roomId = (await backend.store.chats.roomOf(requestId))!;
  await backend.store.transaction(async (tx) => {
    for (let i = 1; i < HISTORY; i++) {
      const own = i % 3 === 0;
      await addMessage(tx, {
        roomId,
        requestId,
        fromId: own ? customer.profile._id : provider._id,
        toId: own ? provider._id : customer.profile._id,
        contentType: 'text',
        content: `History message ${i}${i % 7 === 0 ? ': a longer line that wraps onto a second line of the bubble' : ''}`,
        quoteStatus: own ? 'text' : undefined,
      });
    }
  });

  const pages: number[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/chat/getChatMessage'))
      pages.push(JSON.parse(request.postData() ?? '{}').pageNumber);
  });

  await customer.openApp(page);
  await pastSplash(page);
  await page
    .getByRole('button', { name: 'Chat', exact: true })
    .locator('visible=true')
    .first()
    .click();
  const row = page.getByRole('button', { name: new RegExp(provider.name) });
  await expect(row).toBeVisible();
  const chat = page.getByRole('log');

  const newestText = `History message ${HISTORY - 1}`;
  const drawn = await firstDrawAfterTap(page, newestText);
  await row.click();
  await expect(chat.getByText(newestText, { exact: true })).toBeVisible();
  const firstDraw = Math.round(await drawn());

  /** `ARRIVALS` provider messages back to back, at `rate`× CPU, until the last one is drawn. */
  let sent = 0;
  async function arrivals(rate: number, deliver?: (text: string) => Promise<void>) {
    await cpuRate(page, rate);
    await startFrames(page);
    const start = Date.now();
    let last = '';
    for (let i = 1; i <= ARRIVALS; i++) {
      last = `Arrival ${++sent}`;
      await customer.dev('messages/text', { requestId, content: last });
      await deliver?.(last);
    }
    await expect(page.getByText(last, { exact: true })).toBeVisible();
    const took = Date.now() - start;
    const frames = summary(await stopFrames(page));
    await cpuRate(page, 1);
    return { took, frames };
  }

  // Arrivals while only the newest page is loaded.
  const early1 = await arrivals(1);
  const early4 = await arrivals(4);

  // Scroll back through the history, 600 px every 40 ms, loading older pages on the way. A list
  // drawn in page order has the oldest message at the top; one drawn flipped (as builds before
  // had it) grows its scroll offset towards the oldest.
  const scrollBy = (to: 'older' | 'oldest' | 'newest') =>
    page.evaluate((where) => {
      const node = Array.from(document.querySelectorAll<HTMLElement>('[role=log] *')).find(
        (e) => e.scrollHeight > e.clientHeight && getComputedStyle(e).overflowY !== 'visible',
      )!;
      const flipped = getComputedStyle(node).transform !== 'none';
      const oldest = flipped ? node.scrollHeight : 0;
      const newest = flipped ? 0 : node.scrollHeight;
      node.scrollTop =
        where === 'older'
          ? node.scrollTop + (flipped ? 600 : -600)
          : where === 'oldest'
            ? oldest
            : newest;
    }, to);
  await startFrames(page);
  const scrollEnd = Date.now() + SCROLL_MS;
  while (Date.now() < scrollEnd) {
    await scrollBy('older');
    await page.waitForTimeout(40);
  }
  const scrolling = summary(await stopFrames(page));
  const pagesWhileScrolling = pages.length;

  // On to the oldest message, whatever arrived meanwhile.
  const oldest = chat.getByText('History message 1', { exact: true });
  const giveUp = Date.now() + 120_000;
  let stalled = 0;
  let lastCount = pages.length;
  while (Date.now() < giveUp && !(await oldest.isVisible()) && stalled < 40) {
    await scrollBy('oldest');
    await page.waitForTimeout(60);
    stalled = pages.length === lastCount ? stalled + 1 : 0;
    lastCount = pages.length;
  }
  const reachedOldest = await oldest.isVisible();
  const pagesInAll = pages.length;

  // Back to the newest end with the whole history loaded, then arrivals again.
  await scrollBy('newest');
  await expect(chat.getByText(`Arrival ${sent}`, { exact: true })).toBeVisible();
  const late1 = await arrivals(1);
  const late4 = await arrivals(4);

  // Plain elements in the same browser, same pace, same backend work.
  const newest = await chat.locator('[dir=auto]').evaluateAll((nodes, last) => {
    const texts = nodes.map((n) => n.textContent ?? '');
    // Newest first, whichever way round the list has them.
    if (texts.indexOf(`Arrival ${last - 1}`) < texts.indexOf(`Arrival ${last}`)) texts.reverse();
    return texts.slice(0, 20);
  }, sent);
  const append = await plainViews(page, newest);
  const plain1 = await arrivals(1, append);
  const plain4 = await arrivals(4, append);

  const runs: [string, { took: number; frames: Summary }][] = [
    [`${ARRIVALS} arrivals, newest page loaded, 1× CPU`, early1],
    [`${ARRIVALS} arrivals, newest page loaded, 4× CPU`, early4],
    [`${ARRIVALS} arrivals, whole history loaded, 1× CPU`, late1],
    [`${ARRIVALS} arrivals, whole history loaded, 4× CPU`, late4],
    [`${ARRIVALS} arrivals, plain views, 1× CPU`, plain1],
    [`${ARRIVALS} arrivals, plain views, 4× CPU`, plain4],
  ];
  const lines = [
    '',
    `#### ${LABEL ?? 'This build'}`,
    '',
    '| Measure | Result |',
    '| --- | --- |',
    `| Opening the chat (tap to the newest message drawn) | ${firstDraw} ms |`,
    `| Scrolling back ${SCROLL_MS / 1000} s: pages loaded | ${pagesWhileScrolling} (page 1 first, then ${pages.slice(1, 4).join(', ')}, …) |`,
    `| Scrolling back: frame median / 95th percentile / slowest | ${frameLine(scrolling)} |`,
    `| Scrolling back: frames over 50 ms | ${scrolling.over50} of ${scrolling.frames} |`,
    `| On to the oldest message | ${reachedOldest ? 'reached' : 'not reached'}, ${pagesInAll} pages in all |`,
    ...runs.flatMap(([name, r]) => [
      `| ${name}: until the last is drawn | ${r.took} ms |`,
      `| ${name}: frame median / 95th percentile / slowest | ${frameLine(r.frames)} |`,
    ]),
  ];
  console.log(lines.join('\n'));
  if (process.env.BENCH_README)
    appendFileSync(resolve(__dirname, '../../docs/performance.md'), `${lines.join('\n')}\n`);

  expect(pages[0]).toBe(1);
  if (LABEL) return;
  expect(reachedOldest).toBe(true);
  // Two frames at 60 Hz at full speed, three at 4× slower CPU.
  for (const r of [early1, late1]) expect(r.frames.p95).toBeLessThanOrEqual(33.4);
  for (const r of [early4, late4]) expect(r.frames.p95).toBeLessThanOrEqual(50.1);
});
