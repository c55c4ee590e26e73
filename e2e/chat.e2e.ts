/*
 * Drives the inbox and the open chat in a browser page while the test itself writes the provider's
 * side through the backend's dev calls, then compares what is drawn with what was written or
 * stored. A conversation needs a request and its acceptance before it has a row to press, so that
 * setup comes ahead of opening a chat. The tests of a broken link put a relay between page and
 * backend and close it in a finally block. The customer's own dev and api calls go past that
 * relay, which is how messages can be written while the page is cut off.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { startServer } from '../server/app';
import type { Json } from '../server/testClient';
import { REPLY_TIMEOUT_MS } from '../src/config';
import { newCustomer } from './customers';
import { expect, pastSplash, test } from './fixtures';
import { type LinkProxy, startLinkProxy } from './linkProxy';

/** The chat icon of the Home tab's header (the other tabs' headers are drawn too, hidden). */
async function openInbox(page: Page, name = 'Chat') {
  await pastSplash(page);
  // Playwright refuses to click a locator that matches several elements, so the match is narrowed
  // to visible buttons and then to the first of them.
  await page.getByRole('button', { name, exact: true }).locator('visible=true').first().click();
}

test('a deal from the first text to the payment, live both ways', async ({ page, backend }) => {
  const customer = await newCustomer(backend);
  const { requestId, provider } = await customer.sendRequest(0);
  await customer.dev('requests/accept', { requestId });

  await customer.openApp(page);
  await openInbox(page);
  await expect(page.getByRole('heading', { name: 'Chat' })).toBeVisible();
  // Matched by a pattern because the row's name holds more than the provider's name, such as the
  // latest message.
  const row = page.getByRole('button', { name: new RegExp(provider.name) });
  await expect(row).toContainText('has accepted your request');
  // The booking's date, not the message's.
  await expect(row).toContainText(customer.shownRouteDate);

  // A message arriving while the inbox is in front reloads it.
  await customer.dev('messages/text', { requestId, content: 'Are you there?' });
  await expect(row).toContainText('Are you there?');

  await row.click();
  await expect(page.getByRole('heading', { name: provider.name })).toBeVisible();
  const chat = page.getByRole('log');
  await expect(chat.getByText('Are you there?')).toBeVisible();
  // The anchors ask for an element whose whole text is the time: two numbers of one or two digits,
  // a four-digit year, two spaces, then the clock with a space on both sides of the colon, as in
  // "7/4/2031  09 : 05".
  await expect(chat.getByText(/^\d{1,2}\/\d{1,2}\/\d{4} {2}\d\d : \d\d$/).first()).toBeVisible();

  const field = page.getByPlaceholder('Type a message');
  await field.fill('   ');
  // A press on nothing but spaces must leave the form usable: the next fill replaces whatever the
  // field holds, and the press after it has to deliver the real text.
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await field.fill('Yes, 3 tons of cement');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(chat.getByText('Yes, 3 tons of cement')).toBeVisible();
  await expect(field).toHaveValue('');

  // The provider's arrival leaves what the customer is typing alone.
  await field.fill('half-typed');
  await customer.dev('messages/text', { requestId, content: 'Fine, quote follows' });
  await expect(chat.getByText('Fine, quote follows')).toBeVisible();
  await expect(field).toHaveValue('half-typed');
  await field.fill('');

  await customer.dev('messages/quote', { requestId, amount: 900 });
  await expect(chat.getByText('₹ 900', { exact: true })).toBeVisible();
  await expect(chat.getByRole('button', { name: 'New Quote' })).toBeVisible();
  await chat.getByRole('button', { name: 'Make a Deal' }).click();
  await expect(chat.getByText('Made a Deal')).toBeVisible();
  // Once answered, the quote must lose its button; the count is retried until it reaches zero, so
  // a short delay in redrawing does not fail the test.
  await expect(chat.getByRole('button', { name: 'Make a Deal' })).toHaveCount(0);

  await customer.dev('messages/order', { requestId, orderStatus: 'accept' });
  await expect(chat.getByText('Confirm Order')).toBeVisible();
  await expect(chat.getByRole('button', { name: 'Reject order' })).toBeVisible();
  await chat.getByRole('button', { name: 'Make Payment' }).click();
  await expect(chat.getByText('Payment Done')).toBeVisible();
  await expect(chat.getByRole('button', { name: 'Make Payment' })).toHaveCount(0);

  await customer.dev('messages/location', { requestId });
  await expect(chat.getByText('Please share your location')).toBeVisible();
  await expect(chat.getByRole('button', { name: 'Send Location' })).toBeVisible();
  await page.screenshot({ path: 'test-results/chat-deal-en.png' });

  // The order was paid: the provider's list and ours agree.
  const [order] = (await customer.api.call('currentUserRequest', { pageNumber: 1 }, customer.token))
    .requestList;
  // The 900 is the amount quoted above and the status comes from the press on Make Payment. Taking
  // the first entry is enough, as this customer has sent a single request.
  expect(order).toMatchObject({ paymentStatus: 'accept', amount: 900 });

  // Back to the inbox, which reloads.
  await page.getByRole('button', { name: 'Back' }).locator('visible=true').first().click();
  // The row's locator is looked up afresh at each use, so the one made before the chat was opened
  // also finds the row of the reloaded inbox.
  await expect(row).toContainText('Please share your location');
  await page.screenshot({ path: 'test-results/chat-inbox-en.png' });
});

test('a conversation the provider rejected is read-only (in Tamil)', async ({ page, backend }) => {
  const customer = await newCustomer(backend, 'Meena');
  const { requestId, provider } = await customer.sendRequest(1);
  await customer.dev('requests/accept', { requestId });
  await customer.dev('messages/quote', { requestId, amount: 1250000 });
  // The rejection comes after the quote on purpose: the conversation then closes with a quote
  // still unanswered, which the checks on its buttons below depend on.
  await customer.dev('requests/reject', { requestId });

  await customer.openApp(page, 'ta');
  await openInbox(page, 'அரட்டை');
  await expect(page.getByRole('heading', { name: 'அரட்டை' })).toBeVisible();
  await page.getByRole('button', { name: new RegExp(provider.name) }).click();
  const chat = page.getByRole('log');
  // The amount is grouped the Indian way, the last three digits and then pairs: 1250000 reads
  // 12,50,000, where grouping by thousands would give 1,250,000.
  await expect(chat.getByText('₹ 12,50,000', { exact: true })).toBeVisible();
  // Open quotes keep their buttons in a closed conversation.
  await expect(chat.getByRole('button', { name: 'Make a Deal' })).toBeVisible();
  await expect(page.getByPlaceholder('Type a message')).not.toBeEditable();
  await page.screenshot({ path: 'test-results/chat-closed-ta.png' });

  // Send can still be pressed although the field is read-only, and the press is answered with a
  // dialog giving the reason. The call button below does the same, so each dialog has to be
  // dismissed before the next step.
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('இந்த ஒப்பந்தத்திற்கு உங்களால் செய்தி அனுப்ப இயலாது');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'அழை' }).click();
  await expect(dialog).toContainText('உங்களால் அழைக்க இயலாது');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();

  // The hardware back (Escape) returns to the inbox.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'அரட்டை' })).toBeVisible();
  await page.screenshot({ path: 'test-results/chat-inbox-ta.png' });
});

test('the mouse wheel reaches the oldest message after live arrivals', async ({
  page,
  backend,
}) => {
  const customer = await newCustomer(backend, 'Ravi');
  const { requestId, provider } = await customer.sendRequest(2);
  await customer.dev('requests/accept', { requestId });
  // Three pages of history (the acceptance message is the oldest).
  for (let i = 1; i < 60; i++) {
    // The loop stops at 59, which with the acceptance makes 60 messages, or three full pages of
    // 20. The number in each text makes it unique, so exact matches and order checks can tell the
    // messages apart.
    await customer.dev('messages/text', { requestId, content: `Older message ${i}` });
  }

  await customer.openApp(page);
  await openInbox(page);
  await page.getByRole('button', { name: new RegExp(provider.name) }).click();
  const chat = page.getByRole('log');
  await expect(chat.getByText('Older message 59', { exact: true })).toBeVisible();

  // Arrivals move the server's pages on: page 2 now repeats messages already shown.
  for (let i = 1; i <= 15; i++) {
    // With 20 to a page, page 2 began at "Older message 39". After these 15 arrivals page 1 ends
    // at "Older message 55" and page 2 runs from 54 down to 35, so its first 15 entries, 54 to 40,
    // are on screen already and must not be listed again.
    await customer.dev('messages/text', { requestId, content: `Live message ${i}` });
  }
  await expect(chat.getByText('Live message 15', { exact: true })).toBeVisible();

  // Wheel events go to whatever lies under the pointer, so it has to rest on the history before
  // any scrolling.
  await chat.hover();
  const oldest = chat.getByText(/has accepted your request/);
  // One turn of the wheel cannot reach the oldest message, because older pages load on the way up.
  // The block is repeated, each try scrolling 800 pixels and allowing 300 ms, until the message is
  // in view or 20 seconds have passed.
  await expect(async () => {
    await page.mouse.wheel(0, -800);
    await expect(oldest).toBeInViewport({ timeout: 300 });
  }).toPass({ timeout: 20_000 });
  await page.screenshot({ path: 'test-results/chat-oldest-en.png' });

  // Down again to the newest: each message is listed once, in the order written.
  const written = [
    ...Array.from({ length: 59 }, (_, i) => `Older message ${i + 1}`),
    ...Array.from({ length: 15 }, (_, i) => `Live message ${i + 1}`),
  ];
  // Gathers the texts over the whole walk down, since no single look at the list need hold all 74
  // of them.
  const seen = new Set<string>();
  const newest = chat.getByText('Live message 15', { exact: true });
  // Ends when every text has been seen and the newest is in view. The limit of 60 steps, at most
  // 24,000 pixels, keeps a lost message from looping forever and leaves the failure to the size
  // check after the loop.
  for (
    let step = 0;
    step < 60 && !(seen.size === written.length && (await newest.isVisible()));
    step++
  ) {
    // Texts that were not written by this test's two loops, such as the acceptance message, are
    // dropped here, so they cannot disturb the comparison of order.
    const drawn = (await chat.locator('[dir=auto]').allTextContents()).filter((text) =>
      written.includes(text),
    );
    // The expected list is built from the written one, keeping what is drawn now. A repeat fails
    // because "Older message 7" drawn twice gives two entries against one, and a swapped pair
    // fails on its order.
    expect(drawn).toEqual([...written].filter((text) => drawn.includes(text)));
    for (const text of drawn) seen.add(text);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(50);
  }
  // Comparing sizes is enough, because only texts from the written list can get into the set.
  expect(seen.size).toBe(written.length);
});

test('the history keeps its place as older pages come in above, and follows arrivals only at the bottom', async ({
  page,
  backend,
}) => {
  const customer = await newCustomer(backend, 'Ravi');
  const { requestId, provider } = await customer.sendRequest(2);
  await customer.dev('requests/accept', { requestId });
  for (let i = 1; i < 60; i++) {
    await customer.dev('messages/text', { requestId, content: `Older message ${i}` });
  }
  // Every page of the history is asked for at the same address, so the page number has to be read
  // from the request's body. A request without a body parses as an empty object and does not
  // match.
  const pageTwo = () =>
    page.waitForResponse(
      (response) =>
        response.url().endsWith('/chat/getChatMessage') &&
        JSON.parse(response.request().postData() ?? '{}').pageNumber === 2,
    );
  await customer.openApp(page);
  await openInbox(page);
  await page.getByRole('button', { name: new RegExp(provider.name) }).click();
  const chat = page.getByRole('log');
  const text = (n: number) => chat.getByText(`Older message ${n}`, { exact: true });
  // It opens at the newest message.
  await expect(text(59)).toBeInViewport();

  // Up to the top of page 1: page 2 comes in above it. Every frame meanwhile, the row in view
  // stays where it stood.
  const top = text(40);
  // Page 1 holds messages 59 down to 40, so 40 is its top row and 39 the first to come from page
  // 2. The wait is started before the scroll and awaited later; started afterwards, it could miss
  // a quick response.
  const loaded = pageTwo();
  // The watching runs inside the page, because calls from the test would be too slow to see each
  // frame. Its samples are kept on the window so that the second evaluate below can stop the watch
  // and collect them.
  await top.evaluate((row) => {
    const w = window as unknown as { drift: number[]; watching: boolean };
    const scroller = row.closest<HTMLElement>('[tabindex="0"]')!;
    scroller.scrollTop = 0;
    // Read after the jump to the top, so that the jump itself does not count as drift.
    const at = row.getBoundingClientRect().top;
    w.drift = [];
    w.watching = true;
    const watch = () => {
      if (!w.watching) return;
      // A row taken out of the document counts as infinitely far away. A list that replaces the
      // row instead of keeping it therefore fails, even if the new one lands on the same spot.
      w.drift.push(row.isConnected ? row.getBoundingClientRect().top - at : Infinity);
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await loaded;
  await expect(text(39)).toBeAttached();
  // Keeps the watch running a little after message 39 is attached, to catch a shift that comes
  // only with later layout.
  await page.waitForTimeout(300);
  const drift = await page.evaluate(() => {
    const w = window as unknown as { drift: number[]; watching: boolean };
    w.watching = false;
    return w.drift;
  });
  // Proves that the watch ran at all: with no samples the maximum below would be minus infinity
  // and would pass any limit.
  expect(drift.length).toBeGreaterThan(5);
  // Movement counts in both directions: samples of 0, -0.5 and 0.5 pass with a maximum of 0.5,
  // while a single -40 fails.
  expect(Math.max(...drift.map(Math.abs))).toBeLessThanOrEqual(1);
  await expect(top).toBeInViewport();
  await expect(text(39)).not.toBeInViewport();

  // Scrolled up, an arrival leaves the view alone; the customer's own text brings it down, and
  // at the bottom the view follows arrivals.
  const before = (await top.boundingBox())!.y;
  await customer.dev('messages/text', { requestId, content: 'While you read' });
  // (Announced once listed; drawn only once scrolled to.)
  await expect(page.getByText(/While you read/)).toBeAttached();
  await page.waitForTimeout(200);
  // A precision of 0 digits allows a difference of less than half a pixel.
  expect((await top.boundingBox())!.y).toBeCloseTo(before, 0);
  await expect(chat.getByText('While you read', { exact: true })).not.toBeInViewport();
  await page.getByPlaceholder('Type a message').fill('Coming down');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(chat.getByText('Coming down', { exact: true })).toBeInViewport();
  await expect(chat.getByText('While you read', { exact: true })).toBeInViewport();
  await customer.dev('messages/text', { requestId, content: 'Right at the bottom' });
  await expect(chat.getByText('Right at the bottom', { exact: true })).toBeInViewport();
});

test('the inbox out of reach says so instead of showing a blank page', async ({
  page,
  backend,
}) => {
  const customer = await newCustomer(backend);
  const { requestId, provider } = await customer.sendRequest(0);
  await customer.dev('requests/accept', { requestId });
  await customer.openApp(page);
  await pastSplash(page);
  // The network goes only after the splash has passed, so the app itself has loaded and what is
  // missing is the inbox's data.
  await page.context().setOffline(true);
  await openInbox(page);
  await expect(page.getByRole('heading', { name: 'Chat' })).toBeVisible();
  await expect(page.getByText('Check your connection', { exact: true }).first()).toBeVisible();
  // Back online, it loads by itself.
  await page.context().setOffline(false);
  await expect(page.getByRole('button', { name: new RegExp(provider.name) })).toBeVisible();
  await expect(page.getByText('Check your connection', { exact: true })).toHaveCount(0);
});

// ---- Gaps in the link: the open chat stays true to the server ----

type Customer = Awaited<ReturnType<typeof newCustomer>>;

/** Opens the app through the relay, logged in as `customer`, and its chat with `provider`. */
async function openChatThrough(page: Page, proxy: LinkProxy, customer: Customer, provider: Json) {
  // The third argument makes the page use the relay's address instead of the backend's, so cutting
  // or stalling the relay affects this page.
  await customer.openApp(page, 'en', `${proxy.url}/`);
  await openInbox(page);
  await page.getByRole('button', { name: new RegExp(provider.name) }).click();
  await expect(page.getByRole('heading', { name: provider.name })).toBeVisible();
  const chat = page.getByRole('log');
  // Waits until the history is drawn, so that a test breaking the link next does so with a loaded
  // chat and not in the middle of its first page.
  await expect(chat.getByText(/has accepted your request/)).toBeVisible();
  return chat;
}

/** How many of `texts` the chat shows, once they have had `ms` to come. */
/** The device offline and its link cut for `ms`; what `meanwhile` does happens while it is down. */
async function linkDown(
  page: Page,
  proxy: LinkProxy,
  ms: number,
  meanwhile: () => Promise<unknown>,
) {
  await page.context().setOffline(true);
  proxy.cut();
  // Runs once the link is already down, and its own time comes on top of the wait that follows, so
  // the gap lasts at least the given time.
  await meanwhile();
  await page.waitForTimeout(ms);
  // The relay comes back before the device does; the other way round, an attempt made at the
  // moment of going online would still meet a cut link.
  proxy.restore();
  await page.context().setOffline(false);
}

async function shownOf(chat: Locator, texts: string[], ms = 12_000) {
  const count = async () => {
    let n = 0;
    // Each text counts once however often it is drawn. Otherwise one message shown twice could
    // make up for one that is missing, so callers that care about duplicates check them
    // separately.
    for (const text of texts) n += Math.min(1, await chat.getByText(text, { exact: true }).count());
    return n;
  };
  // Returns early when all the texts are there. Running out of time is swallowed on purpose: the
  // caller gets the real count, can print it, and makes the assertion itself.
  await expect
    .poll(count, { timeout: ms })
    .toBe(texts.length)
    .catch(() => undefined);
  return count();
}

/**
 * Called ahead of the assertions on the same value, so the measured number is in the output even
 * when the test then fails.
 */
const figure = (what: string, value: string) => console.log(`[figure] ${what}: ${value}`);

/**
 * The texts matching `pattern` that the chat shows, with the most copies of each drawn at once,
 * found on a walk from the newest message up to the oldest (the list draws only the rows near
 * what is shown, so copies are counted among what is drawn at each step).
 */
async function copiesOf(page: Page, chat: Locator, pattern: RegExp) {
  const most = new Map<string, number>();
  await chat.hover();
  const oldest = chat.getByText(/has accepted your request/);
  for (let step = 0; step < 300; step++) {
    // Only elements without children are counted, since a wrapper has the same text as the element
    // inside it and would look like a second copy. The pattern crosses into the page as its source
    // alone, so flags set on it would be lost.
    const drawn = await chat.evaluate(
      (log, source) =>
        Array.from(log.querySelectorAll<HTMLElement>('div'))
          .filter(
            (el) => el.childElementCount === 0 && new RegExp(source).test(el.textContent ?? ''),
          )
          .map((el) => el.textContent!),
      pattern.source,
    );
    const counts = new Map<string, number>();
    for (const text of drawn) counts.set(text, (counts.get(text) ?? 0) + 1);
    // Keeps the highest count of any step and not the sum: a message that stays in view for five
    // steps is still one copy, while two copies drawn together in one step give 2.
    for (const [text, n] of counts) most.set(text, Math.max(n, most.get(text) ?? 0));
    // Checked after the counting, so the screen that shows the oldest message is included in the
    // result.
    if (await oldest.isVisible()) break;
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(120);
  }
  return most;
}

test('the open chat shows what came while the device was offline', async ({ page, backend }) => {
  const proxy = await startLinkProxy(backend.port);
  try {
    const customer = await newCustomer(backend);
    const { requestId, provider } = await customer.sendRequest(0);
    await customer.dev('requests/accept', { requestId });
    const chat = await openChatThrough(page, proxy, customer, provider);

    const texts = ['Truck left the yard', 'At the toll now'];
    await linkDown(page, proxy, 5000, async () => {
      for (const content of texts) await customer.dev('messages/text', { requestId, content });
      const quote = await customer.dev('messages/quote', { requestId, amount: 800 });
      // The reply can carry an error, so it is looked at here; a quote that was never written
      // would otherwise appear as one the chat had lost.
      expect(quote.error).toBeFalsy();
    });

    const shown = await shownOf(chat, [...texts, '₹ 800']);
    figure('offline 5 s: provider messages shown of 3', String(shown));
    expect(shown).toBe(3);
    // The quote came with its buttons, each message once.
    await expect(chat.getByRole('button', { name: 'Make a Deal' })).toBeVisible();
    // The count above takes a text as shown even when it is drawn twice, so repeats need this
    // check of their own.
    for (const text of texts) await expect(chat.getByText(text, { exact: true })).toHaveCount(1);
  } finally {
    await proxy.close();
  }
});

test('the open chat shows what came while the backend restarted', async ({ page }) => {
  const dir = mkdtempSync(join(tmpdir(), 'hovrant-restart-'));
  // Both servers are started from these options. Sharing the database file is what lets the second
  // one know the customer, the request and the messages written before the restart.
  const options = {
    dbFile: join(dir, 'hovrant.db'),
    webRoot: resolve(__dirname, '..', process.env.WEB_DIST ?? 'dist'),
    autopilot: false,
    quiet: true,
  };
  // Port 0 lets the system pick a free port. The number is then kept, because the relay was
  // started for that port and the second server has to listen on the same one.
  let backend = await startServer({ ...options, port: 0 });
  const port = backend.port;
  const proxy = await startLinkProxy(port);
  try {
    const customer = await newCustomer(backend);
    const { requestId, provider } = await customer.sendRequest(0);
    await customer.dev('requests/accept', { requestId });
    const chat = await openChatThrough(page, proxy, customer, provider);

    // A restart drops every connection at once.
    proxy.cut();
    await backend.close();
    backend = await startServer({ ...options, port });
    // Restored only after the new server has started, so what comes through the relay finds
    // something to answer it.
    proxy.restore();
    // The test's own kept-alive connection went with the old server: asked once more.
    const say = (content: string) =>
      customer
        .dev('messages/text', { requestId, content })
        .catch(() => customer.dev('messages/text', { requestId, content }));
    // One at once, before the app is back; two once it is.
    await say('Back after the restart');
    await page.waitForTimeout(4000);
    for (const content of ['Loading now', 'Leaving in an hour']) await say(content);

    const texts = ['Back after the restart', 'Loading now', 'Leaving in an hour'];
    const shown = await shownOf(chat, texts);
    figure('backend restart: provider messages shown of 3', String(shown));
    expect(shown).toBe(3);
  } finally {
    await proxy.close();
    // The variable holds whichever server was started last, so this closes the second one after a
    // restart. The directory goes after it, since the server uses the database file in there.
    await backend.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a send on a stalled link is stored once, shown once', async ({ page, backend }) => {
  const proxy = await startLinkProxy(backend.port);
  try {
    const customer = await newCustomer(backend);
    const { requestId, provider } = await customer.sendRequest(0);
    await customer.dev('requests/accept', { requestId });
    const chat = await openChatThrough(page, proxy, customer, provider);
    const field = page.getByPlaceholder('Type a message');
    const send = page.getByRole('button', { name: 'Send', exact: true });

    proxy.stall();
    await field.fill('Is the truck covered?');
    await send.click();
    await page.waitForTimeout(11_000);
    // Impatient: pressed again before the link is back.
    await send.click();
    // Together with the 11 seconds before the second press this makes the 15 seconds of stall
    // named in the figure below.
    await page.waitForTimeout(4000);
    proxy.resume();
    await page.waitForTimeout(8000);

    // The server's store and the screen are counted separately, because a message could be stored
    // twice yet drawn once, or the reverse. The history is asked for by chat room, so the room is
    // first found through the request.
    const { chatList } = await customer.api.call('chat/getChatList', undefined, customer.token);
    const room = chatList.find((row: Json) => row.requestId === requestId);
    const history = await customer.api.call(
      'chat/getChatMessage',
      { pageNumber: 1, chatroomId: room._id },
      customer.token,
    );
    const stored = history.chatMessage.filter((m: Json) => m.content === 'Is the truck covered?');
    const bubbles = await chat.getByText('Is the truck covered?', { exact: true }).count();
    figure('stall 15 s: stored, bubbles', `${stored.length}, ${bubbles}`);
    expect(stored).toHaveLength(1);
    expect(bubbles).toBe(1);
    await expect(field).toHaveValue('');
  } finally {
    await proxy.close();
  }
});

test('a send while the channel reconnects waits for it and goes', async ({ page, backend }) => {
  const proxy = await startLinkProxy(backend.port);
  try {
    const customer = await newCustomer(backend);
    const { requestId, provider } = await customer.sendRequest(0);
    await customer.dev('requests/accept', { requestId });
    const chat = await openChatThrough(page, proxy, customer, provider);
    const field = page.getByPlaceholder('Type a message');

    // A short drop; the device itself stays online, the channel is still coming back.
    proxy.cut();
    await field.fill('Sent while reconnecting');
    // Leaves the link down only briefly before it is restored, and Send is pressed straight after
    // that, without waiting for the channel.
    await page.waitForTimeout(300);
    proxy.restore();
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    const refused = page.getByRole('alert').getByText('Check your connection');
    const shown = chat.getByText('Sent while reconnecting', { exact: true });
    // Waits for either outcome, the message or the refusal, so that the figure can report which
    // one came; the checks after it then accept only the message.
    await expect(shown.or(refused)).toBeVisible({ timeout: 15_000 });
    figure('send while reconnecting: refused', (await refused.count()) > 0 ? 'yes' : 'no');
    await expect(shown).toHaveCount(1);
    await expect(refused).toHaveCount(0);
    await expect(field).toHaveValue('');
  } finally {
    await proxy.close();
  }
});

test('the inbox and the history show a spinner while their first page is out', async ({
  page,
  backend,
}) => {
  const customer = await newCustomer(backend);
  // Makes requests to one path wait until the returned function is called. It has to be set up
  // before the page asks, and once released it stays open, so later requests to that path go
  // straight through.
  const hold = async (path: string) => {
    // The promise's executor runs at once and puts the real resolver here, so the empty function
    // is never the one returned.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/hovrant/${path}`, async (route) => {
      await released;
      await route.continue();
    });
    return release;
  };
  const inboxOut = await hold('chat/getChatList');
  await customer.openApp(page);
  await openInbox(page);
  await expect(page.getByTestId('inbox-loading')).toBeVisible();
  // A list that has not been answered yet must not be shown as an empty one.
  await expect(page.getByText('Inbox is Empty')).toHaveCount(0);
  inboxOut();
  await expect(page.getByText('Inbox is Empty')).toBeVisible();
  await expect(page.getByTestId('inbox-loading')).toHaveCount(0);

  const { requestId, provider } = await customer.sendRequest(0);
  await customer.dev('requests/accept', { requestId });
  const historyOut = await hold('chat/getChatMessage');
  // Going back and opening the inbox again loads the list anew, now with the row of the request
  // just accepted. Its route was released above, so only the history is held this time.
  await page.getByRole('button', { name: 'Back' }).locator('visible=true').first().click();
  await openInbox(page);
  await page.getByRole('button', { name: new RegExp(provider.name) }).click();
  await expect(page.getByTestId('history-loading')).toBeVisible();
  // Neither the history nor the empty chat's welcome box yet.
  await expect(page.getByRole('log')).toHaveCount(0);
  historyOut();
  await expect(page.getByRole('log').getByText(/has accepted your request/)).toBeVisible();
  await expect(page.getByTestId('history-loading')).toHaveCount(0);
});

test('a flapping link loses no message of the open chat', async ({ page, backend }) => {
  const proxy = await startLinkProxy(backend.port);
  try {
    const customer = await newCustomer(backend);
    const { requestId, provider } = await customer.sendRequest(0);
    await customer.dev('requests/accept', { requestId });
    const chat = await openChatThrough(page, proxy, customer, provider);
    const texts: string[] = [];
    for (let flap = 1; flap <= 8; flap++) {
      // Noted before it is sent, because the callback below takes the last entry of the list when
      // it runs. Eight rounds of two texts give the 16 that are looked for at the end.
      texts.push(`While down ${flap}`);
      await linkDown(page, proxy, 700, () =>
        customer.dev('messages/text', { requestId, content: texts.at(-1) }),
      );
      texts.push(`While up ${flap}`);
      await customer.dev('messages/text', { requestId, content: texts.at(-1) });
      await page.waitForTimeout(900);
    }
    const shown = await shownOf(chat, texts, 15_000);
    figure(`flapping: provider messages shown of ${texts.length}`, String(shown));
    expect(shown).toBe(texts.length);
    for (const text of texts) await expect(chat.getByText(text, { exact: true })).toHaveCount(1);
  } finally {
    await proxy.close();
  }
});

test('an answered quote keeps the older pages scrolled up to', async ({ page, backend }) => {
  const customer = await newCustomer(backend, 'Latha');
  const { requestId, provider } = await customer.sendRequest(3);
  await customer.dev('requests/accept', { requestId });
  // Three pages of history and more (the acceptance message is the oldest), a quote the newest.
  for (let i = 1; i < 60; i++) {
    await customer.dev('messages/text', { requestId, content: `Earlier message ${i}` });
  }
  await customer.dev('messages/quote', { requestId, amount: 650 });
  // Records the page number of every history request, in order. It is later emptied by setting its
  // length, since the listener keeps pushing into this same array.
  const asked: number[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/chat/getChatMessage'))
      asked.push(JSON.parse(request.postData() ?? '{}').pageNumber);
  });
  await customer.openApp(page);
  await openInbox(page);
  await page.getByRole('button', { name: new RegExp(provider.name) }).click();
  const chat = page.getByRole('log');
  await expect(chat.getByText('₹ 650', { exact: true })).toBeVisible();

  // Up every page, to the acceptance.
  await chat.hover();
  const oldest = chat.getByText(/has accepted your request/);
  await expect(async () => {
    await page.mouse.wheel(0, -800);
    await expect(oldest).toBeInViewport({ timeout: 300 });
  }).toPass({ timeout: 20_000 });
  // Repeated requests are folded together, so 1, 2, 2, 3 becomes 1, 2, 3. The comparator is needed
  // because the default sort compares as text and would put 10 before 2.
  const shown = [...new Set(asked)].sort((a, b) => a - b);
  expect(shown.length).toBeGreaterThanOrEqual(3);

  // Down to the quote, to answer it.
  asked.length = 0;
  const deal = chat.getByRole('button', { name: 'Make a Deal' });
  await expect(async () => {
    await page.mouse.wheel(0, 800);
    await expect(deal).toBeInViewport({ timeout: 300 });
  }).toPass({ timeout: 20_000 });
  await deal.click();
  await expect(chat.getByText('Made a Deal')).toBeVisible();
  // The answer reads the history again into the list: the pages shown, from page 1, before
  // anything is scrolled.
  await expect.poll(() => asked, { timeout: 10_000 }).toEqual(shown);
  // Leaves time for any further request to show up. Were the older pages dropped from the list,
  // the scroll up after this would ask for them again and lengthen the record compared at the end.
  await page.waitForTimeout(500);
  await chat.hover();
  await expect(async () => {
    await page.mouse.wheel(0, -800);
    await expect(oldest).toBeInViewport({ timeout: 300 });
  }).toPass({ timeout: 20_000 });
  // The older pages were still listed: going up to the oldest message asked for none again.
  expect(asked).toEqual(shown);
  await expect(chat.getByText('Earlier message 1', { exact: true })).toHaveCount(1);
});

test('a text on a stalled link stays on screen while the next is typed, then goes once', async ({
  page,
  backend,
}) => {
  // The waits add up: 15 seconds, the rest of one reply wait with its margin, then up to 30
  // seconds for each of the two marks to go.
  test.setTimeout(150_000);
  const proxy = await startLinkProxy(backend.port);
  try {
    const customer = await newCustomer(backend);
    const { requestId, provider } = await customer.sendRequest(0);
    await customer.dev('requests/accept', { requestId });
    const chat = await openChatThrough(page, proxy, customer, provider);
    const field = page.getByPlaceholder('Type a message');
    const first = chat.getByText('Is the truck covered?', { exact: true });

    proxy.stall();
    const stalledAt = Date.now();
    await field.fill('Is the truck covered?');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    // The field is free at once; the customer types the next text.
    await expect(field).toHaveValue('');
    await field.fill('And the loading time?');
    await expect(first).toHaveCount(1);
    await page.waitForTimeout(15_000);
    await expect(first).toHaveCount(1);

    // Not acknowledged within one reply wait while the link still hangs: marked, with a way to
    // send it again.
    const notSent = chat.getByText('Not sent', { exact: true });
    // The time left until 5 seconds past one reply wait, counted from the stall. If the reply wait
    // were 20 seconds and 16 had gone by, 9 would remain. It is wider than the 3 seconds asserted
    // below, so a slightly late mark is still measured and printed.
    await expect(notSent).toBeVisible({
      timeout: REPLY_TIMEOUT_MS + 5000 - (Date.now() - stalledAt),
    });
    const markedAfter = (Date.now() - stalledAt) / 1000;
    figure('stalled send: marked not sent after (s)', markedAfter.toFixed(1));
    expect(markedAfter).toBeLessThan(REPLY_TIMEOUT_MS / 1000 + 3);
    await expect(page.getByText('Check your connection', { exact: true }).first()).toBeVisible();
    await expect(first).toHaveCount(1);
    await expect(field).toHaveValue('And the loading time?');

    proxy.resume();
    // The link moves again: the text goes by itself, its late acknowledgement showing it.
    await expect(notSent).toHaveCount(0, { timeout: 30_000 });
    // The first mark may vanish only because the text is being sent again, so this one has to go
    // as well before the message counts as delivered.
    await expect(chat.getByText('Sending', { exact: true })).toHaveCount(0, { timeout: 30_000 });
    await expect(first).toHaveCount(1);
    await expect(field).toHaveValue('And the loading time?');
    const { chatList } = await customer.api.call('chat/getChatList', undefined, customer.token);
    const room = chatList.find((row: Json) => row.requestId === requestId);
    const history = await customer.api.call(
      'chat/getChatMessage',
      { pageNumber: 1, chatroomId: room._id },
      customer.token,
    );
    const stored = history.chatMessage.filter((m: Json) => m.content === 'Is the truck covered?');
    expect(stored).toHaveLength(1);
  } finally {
    await proxy.close();
  }
});

test('fifty flips of the link while both sides write: each message once, no text lost', async ({
  page,
  backend,
}) => {
  // Fifty rounds with 0.7 seconds down and 0.9 up take at least 80 seconds, and settling
  // afterwards may take up to 150 more before the walk through the history begins.
  test.setTimeout(300_000);
  const proxy = await startLinkProxy(backend.port);
  try {
    const customer = await newCustomer(backend);
    const { requestId, provider } = await customer.sendRequest(0);
    await customer.dev('requests/accept', { requestId });
    const chat = await openChatThrough(page, proxy, customer, provider);
    const field = page.getByPlaceholder('Type a message');
    const send = page.getByRole('button', { name: 'Send', exact: true });
    const theirs: string[] = [];
    const ours: string[] = [];
    // Each time a text is marked as not sent, counted as it is drawn.
    await chat.evaluate((log) => {
      const seen = window as unknown as { marked: number };
      seen.marked = 0;
      // An observer also catches marks that come and go between two looks from the test. It counts
      // added nodes, and the total is only printed; no assertion rests on it.
      new MutationObserver((changes) => {
        for (const change of changes)
          change.addedNodes.forEach((node) => {
            if (node.textContent?.includes('Not sent')) seen.marked += 1;
          });
      }).observe(log, { childList: true, subtree: true });
    });
    for (let flip = 1; flip <= 50; flip++) {
      theirs.push(`Provider down ${flip}`);
      await linkDown(page, proxy, 700, () =>
        customer.dev('messages/text', { requestId, content: theirs.at(-1) }),
      );
      theirs.push(`Provider up ${flip}`);
      await customer.dev('messages/text', { requestId, content: theirs.at(-1) });
      // Pressed while the device is online again and the channel comes back.
      ours.push(`Customer ${flip}`);
      await field.fill(ours.at(-1)!);
      await send.click();
      await page.waitForTimeout(900);
    }
    // Settled: nothing still on its way (a text marked not sent still goes once the link holds).
    await expect(chat.getByText('Sending', { exact: true })).toHaveCount(0, { timeout: 120_000 });
    // A mark that remains is tolerated at this point: a text the server never stored is counted as
    // refused below, where the limit is set.
    await expect(chat.getByText('Not sent', { exact: true }))
      .toHaveCount(0, { timeout: 30_000 })
      .catch(() => undefined);
    await page.waitForTimeout(3000);
    // What the server stored of the customer's texts; the rest were marked as not sent.
    const { chatList } = await customer.api.call('chat/getChatList', undefined, customer.token);
    const room = chatList.find((row: Json) => row.requestId === requestId);
    const stored: string[] = [];
    // Starts with one page assumed and takes the real number from each reply. If everything was
    // stored there are 151 messages, which at 20 a page means 8 rounds.
    for (let pageNumber = 1, pages = 1; pageNumber <= pages; pageNumber++) {
      const history = await customer.api.call(
        'chat/getChatMessage',
        { pageNumber, chatroomId: room._id },
        customer.token,
      );
      pages = history.pages;
      for (const m of history.chatMessage as Json[]) stored.push(m.content);
    }
    // The limit checked below is 50 / 20 = 2.5, so two texts may be missing from the server and a
    // third fails the test.
    const refused = ours.filter((text) => !stored.includes(text)).length;
    // First and last position differ only for a text stored more than once; one that is not stored
    // gives -1 for both and is left out.
    const storedTwice = ours.filter((text) => stored.indexOf(text) !== stored.lastIndexOf(text));
    const seen = await copiesOf(page, chat, /^(Provider (up|down)|Customer) \d+$/);
    const drawnTwice = [...seen.values()].filter((copies) => copies > 1).length;
    const shown = [...theirs, ...ours].filter((text) => seen.has(text)).length;
    figure(`fifty flips: messages shown of ${theirs.length + ours.length}`, String(shown));
    figure('fifty flips: messages drawn more than once', String(drawnTwice));
    figure(`fifty flips: presses refused of ${ours.length}`, String(refused));
    const marked = await page.evaluate(() => (window as unknown as { marked: number }).marked);
    figure('fifty flips: texts marked not sent meanwhile', String(marked));
    expect(drawnTwice).toBe(0);
    expect(storedTwice).toEqual([]);
    // At most 1 in 20 presses made online is not stored.
    expect(refused).toBeLessThanOrEqual(ours.length / 20);
    // Comparing the missing texts with an empty list, and not just a count, makes a failure name
    // the messages that were lost.
    expect(theirs.filter((text) => !seen.has(text))).toEqual([]);
    // Every text pressed is listed: sent, or marked as not sent with a way to send it again.
    expect(ours.filter((text) => !seen.has(text))).toEqual([]);
  } finally {
    await proxy.close();
  }
});
