import { appendFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { roomOf } from '../../server/bookings';
import { addMessage } from '../../server/chatStore';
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
      benchRun: boolean;
      benchLong: number[];
      benchObserver?: PerformanceObserver;
    };
    w.benchFrames = [];
    w.benchLong = [];
    w.benchRun = true;
    w.benchObserver?.disconnect();
    w.benchObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.benchLong.push(entry.duration);
    });
    w.benchObserver.observe({ type: 'longtask' });
    let last = performance.now();
    const tick = (now: number) => {
      w.benchFrames.push(now - last);
      last = now;
      if (w.benchRun) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function stopFrames(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as {
      benchFrames: number[];
      benchRun: boolean;
      benchLong: number[];
    };
    w.benchRun = false;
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

test('a 5,000-message conversation: first draw, scrolling back, 100 arrivals', async ({
  page,
  backend,
}) => {
  const customer = await newCustomer(backend, 'Bench');
  const { requestId, provider } = await customer.sendRequest(0);
  await customer.dev('requests/accept', { requestId });
  const roomId = roomOf(backend.db, requestId)!;
  backend.db.transaction(() => {
    for (let i = 1; i < HISTORY; i++) {
      const own = i % 3 === 0;
      addMessage(backend.db, {
        roomId,
        requestId,
        fromId: own ? customer.profile._id : provider._id,
        toId: own ? provider._id : customer.profile._id,
        contentType: 'text',
        content: `History message ${i}${i % 7 === 0 ? ': a longer line that wraps onto a second line of the bubble' : ''}`,
        quoteStatus: own ? 'text' : undefined,
      });
    }
  })();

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

  const opened = Date.now();
  await row.click();
  await expect(chat.getByText(`History message ${HISTORY - 1}`, { exact: true })).toBeVisible();
  const firstDraw = Date.now() - opened;

  // 100 messages arrive while only the newest page is loaded.
  await startFrames(page);
  const earlyStart = Date.now();
  for (let i = 1; i <= ARRIVALS; i++) {
    await customer.dev('messages/text', { requestId, content: `Early message ${i}` });
  }
  await expect(chat.getByText(`Early message ${ARRIVALS}`, { exact: true })).toBeVisible();
  const earlyMs = Date.now() - earlyStart;
  const early = summary(await stopFrames(page));

  // Scroll back through the history, 600 px every 40 ms, loading older pages on the way. The
  // list is drawn flipped, so its scroll offset grows towards the oldest message.
  const scrollBy = (dy: number | null) =>
    page.evaluate((step) => {
      const node = Array.from(document.querySelectorAll<HTMLElement>('[role=log] *')).find(
        (e) => e.scrollHeight > e.clientHeight && getComputedStyle(e).overflowY !== 'visible',
      )!;
      node.scrollTop = step === null ? 0 : node.scrollTop + step;
    }, dy);
  await startFrames(page);
  const scrollEnd = Date.now() + SCROLL_MS;
  while (Date.now() < scrollEnd) {
    await scrollBy(600);
    await page.waitForTimeout(40);
  }
  const scrolling = summary(await stopFrames(page));
  const pagesLoaded = pages.length;

  // Back to the newest end, then 100 messages arrive as fast as the provider can send them.
  await scrollBy(null);
  await expect(chat.getByText(`Early message ${ARRIVALS}`, { exact: true })).toBeVisible();
  await startFrames(page);
  const arrivalsStart = Date.now();
  for (let i = 1; i <= ARRIVALS; i++) {
    await customer.dev('messages/text', { requestId, content: `Live message ${i}` });
  }
  await expect(chat.getByText(`Live message ${ARRIVALS}`, { exact: true })).toBeVisible();
  const arrivalsMs = Date.now() - arrivalsStart;
  const arrivals = summary(await stopFrames(page));

  const lines = [
    '',
    `### Private chat with ${HISTORY.toLocaleString('en')} messages`,
    '',
    '`npx playwright test -c e2e/bench` seeds one conversation with 5,000 messages (page size 20)',
    `and drives the browser build in Chromium: opening the chat from the inbox, ${ARRIVALS} provider`,
    'messages sent back to back through the simulator, scrolling back 600 px every 40 ms for',
    `${SCROLL_MS / 1000} s (older pages load at the top), then ${ARRIVALS} more messages at the newest`,
    'end. Frame times are the gaps between animation frames inside the page. One run on a',
    'development machine, headless Chromium without GPU:',
    '',
    '| Measure | Result |',
    '| --- | --- |',
    `| Opening the chat (tap to the newest message drawn) | ${firstDraw} ms |`,
    `| Scrolling back: pages loaded | ${pagesLoaded} (page 1 first, then ${pages.slice(1, 4).join(', ')}, …) |`,
    `| Scrolling back: frame median / 95th percentile / slowest | ${ms(scrolling.median)} / ${ms(scrolling.p95)} / ${ms(scrolling.slowest)} |`,
    `| Scrolling back: frames over 50 ms | ${scrolling.over50} of ${scrolling.frames} |`,
    `| ${ARRIVALS} arrivals, newest page loaded: until the last is drawn | ${earlyMs} ms |`,
    `| ${ARRIVALS} arrivals, newest page loaded: frame median / 95th percentile / slowest | ${ms(early.median)} / ${ms(early.p95)} / ${ms(early.slowest)} |`,
    `| ${ARRIVALS} arrivals, newest page loaded: frames over 50 ms | ${early.over50} of ${early.frames} |`,
    `| ${ARRIVALS} arrivals: until the last is drawn | ${arrivalsMs} ms |`,
    `| ${ARRIVALS} arrivals: frame median / 95th percentile / slowest | ${ms(arrivals.median)} / ${ms(arrivals.p95)} / ${ms(arrivals.slowest)} |`,
    `| ${ARRIVALS} arrivals: frames over 50 ms | ${arrivals.over50} of ${arrivals.frames} |`,
    `| Tasks over 50 ms (scrolling / arrivals), longest | ${scrolling.longTasks} / ${arrivals.longTasks}, ${ms(Math.max(scrolling.longestTask, arrivals.longestTask))} |`,
  ];
  console.log(lines.join('\n'));
  if (process.env.BENCH_README)
    appendFileSync(resolve(__dirname, '../../README.md'), `${lines.join('\n')}\n`);

  expect(pages[0]).toBe(1);
  expect(pagesLoaded).toBeGreaterThan(1);
});
