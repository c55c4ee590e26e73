/*
 * Checks what a screen reader would make of the chat, in two ways. One reads Chromium's
 * accessibility tree and compares the text inside the log with a pattern; the other records,
 * inside the page, the text that live regions gain. Both tests use the app as the customer and
 * play the provider through `customer.dev`. The recorder keeps its texts in `window.heard`, so it
 * must be started after the page has loaded and before the messages it should catch.
 */
import type { Page } from '@playwright/test';

import { iconNames } from '../src/i18n/accessibilityNames';
import { newCustomer } from './customers';
import { expect, pastSplash, test } from './fixtures';

type AXNode = {
  nodeId: string;
  ignored?: boolean;
  role?: { value?: string };
  name?: { value?: string };
  childIds?: string[];
};

/**
 * The page as Chromium hands it to a screen reader, in reading order: each element with the
 * role and name a reader would announce, flattened depth first (aria-owns applied by the
 * browser, hidden nodes left out).
 */
async function readingOrder(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    // The tree arrives as a flat list whose parents name their children by id, so the walk needs
    // this lookup.
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const read: { role: string; name: string; inLog: boolean }[] = [];
    // `inLog` is handed down and never reset, so it holds at any depth below a log, but not for
    // the log's own entry.
    const walk = (id: string, inLog: boolean) => {
      const node = byId.get(id);
      if (!node) return;
      const role = node.role?.value ?? '';
      const name = node.name?.value ?? '';
      // An ignored node is left out but its children are still walked, since a wrapper without
      // meaning can hold text that is read.
      if (!node.ignored && name !== '') read.push({ role, name, inLog });
      for (const child of node.childIds ?? []) walk(child, inLog || role === 'log');
    };
    walk(nodes[0].nodeId, false);
    return read;
  } finally {
    await cdp.detach();
  }
}

/** The transcript's texts as read: "writer, time", then what they wrote, oldest first. */
async function transcript(page: Page) {
  // Only StaticText counts: a button in the log can carry its text as its name, and taking both
  // would list the same words twice.
  return (await readingOrder(page))
    .filter((node) => node.inLog && node.role === 'StaticText')
    .map((node) => node.name);
}

/** Starts recording every text the page adds inside a live region: what a reader hears unasked. */
async function listenToLiveRegions(page: Page) {
  await page.evaluate(() => {
    const heard: string[] = [];
    // The observer and `heardSoFar` share this one array, so it may be emptied in place but not
    // replaced.
    (window as unknown as { heard: string[] }).heard = heard;
    // The nearest ancestor that says anything decides, and on one element `aria-live` goes before
    // the role: `aria-live="off"` inside a log is silent, though the log itself is live.
    const isLive = (node: Node) => {
      for (
        let el = node instanceof Element ? node : node.parentElement;
        el;
        el = el.parentElement
      ) {
        const live = el.getAttribute('aria-live');
        if (live) return live !== 'off';
        if (['log', 'status', 'alert'].includes(el.getAttribute('role') ?? '')) return true;
      }
      return false;
    };
    // An added node gives one entry with its whole text, so a message inserted as one subtree is
    // heard as one string. What was there before `observe` is not reported.
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        if (mutation.type === 'characterData' && isLive(mutation.target))
          heard.push(mutation.target.textContent ?? '');
        for (const node of Array.from(mutation.addedNodes))
          if (isLive(node) && node.textContent?.trim()) heard.push(node.textContent);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * Takes the texts out as it returns them, so the next call gives only what came since.
 */
const heardSoFar = (page: Page) =>
  page.evaluate(() => (window as unknown as { heard: string[] }).heard.splice(0));

async function openConversation(page: Page, language: string, providerName: string) {
  await pastSplash(page);
  const chatName = iconNames[language as 'en' | 'ta'].Chat;
  await page
    .getByRole('button', { name: chatName, exact: true })
    .locator('visible=true')
    .first()
    .click();
  await page.getByRole('button', { name: new RegExp(providerName) }).click();
  await expect(page.getByRole('heading', { name: providerName })).toBeVisible();
}

/**
 * `String.raw` keeps the backslashes for the RegExp built below. Hours need two digits: "09:07"
 * fits, "9:07" does not.
 */
const WHEN = String.raw`\d{1,2}/\d{1,2}/\d{4} \d\d:\d\d`;

for (const { language, width, you } of [
  { language: 'en', width: 1280, you: 'You' },
  { language: 'ta', width: 360, you: 'நீங்கள்' },
]) {
  test(`the chat reads oldest first and names each writer (${language}, ${width} px)`, async ({
    page,
    backend,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    const customer = await newCustomer(backend);
    const { requestId, provider } = await customer.sendRequest(0);
    await customer.dev('requests/accept', { requestId });
    // Sent before the app opens, so this message comes with the history, while the next two are
    // added to an open chat.
    await customer.dev('messages/text', { requestId, content: 'Is the load ready?' });
    await customer.openApp(page, language);
    await openConversation(page, language, provider.name);
    const chat = page.getByRole('log');

    await page.getByPlaceholder('Type a message').fill('Yes, 3 tons');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(chat.getByText('Yes, 3 tons')).toBeVisible();
    await customer.dev('messages/text', { requestId, content: 'Fine, quote follows' });
    await expect(chat.getByText('Fine, quote follows')).toBeVisible();

    // Each writer and time comes before the words, the newest last; the drawn time lines
    // ("09 : 07") are not read a second time.
    const name = provider.name as string;
    // Anchored only at the end: other texts may come before these six, none between or after them.
    const expected = new RegExp(
      [
        `${name}, ${WHEN}`,
        'Is the load ready\\?',
        `${you}, ${WHEN}`,
        'Yes, 3 tons',
        `${name}, ${WHEN}`,
        'Fine, quote follows',
      ].join(' \\| ') + '$',
    );
    const live = await transcript(page);
    expect(live.join(' | ')).toMatch(expected);
    expect(live.filter((text) => / : /.test(text))).toEqual([]);
    await page.screenshot({ path: `test-results/chat-reading-${language}-${width}.png` });

    // Opened again, the same transcript comes from the history alone.
    await page
      .getByRole('button', { name: iconNames[language as 'en' | 'ta'].Back })
      .locator('visible=true')
      .first()
      .click();
    await page.getByRole('button', { name: new RegExp(name) }).click();
    await expect(chat.getByText('Fine, quote follows')).toBeVisible();
    expect((await transcript(page)).join(' | ')).toMatch(expected);

    // The call button is read right before the message field, Send right after it.
    const controls = (await readingOrder(page))
      .filter((node) => node.role === 'button' || node.role === 'textbox')
      .map((node) => node.name);
    const fieldAt = controls.indexOf('Type a message');
    // With the field at index 4 this compares entries 3 to 5. A missing field gives -1 and
    // `slice(-2, 1)`, which cannot yield three names, so the check fails.
    expect(controls.slice(fieldAt - 1, fieldAt + 2)).toEqual([
      iconNames[language as 'en' | 'ta'].Call,
      'Type a message',
      'Send',
    ]);
  });
}

test('only new arrivals are announced, never a reloaded history', async ({ page, backend }) => {
  const customer = await newCustomer(backend, 'Ravi');
  const { requestId, provider } = await customer.sendRequest(1);
  await customer.dev('requests/accept', { requestId });
  await customer.dev('messages/text', { requestId, content: 'Hello, is 900 final?' });
  await customer.openApp(page);
  await openConversation(page, 'en', provider.name);
  const chat = page.getByRole('log');
  await expect(chat.getByText('Hello, is 900 final?')).toBeVisible();
  // Started once the history is on screen, so the first load is not counted as an announcement.
  await listenToLiveRegions(page);

  await customer.dev('messages/quote', { requestId, amount: 900 });
  await expect(chat.getByRole('button', { name: 'Make a Deal' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { heard: string[] }).heard.length))
    .toBeGreaterThan(0);
  expect(await heardSoFar(page)).toEqual([`${provider.name}: Quote Amount, ₹ 900`]);

  // The answer reloads the whole history; none of it is read out again.
  await chat.getByRole('button', { name: 'Make a Deal' }).click();
  await expect(chat.getByText('Made a Deal')).toBeVisible();
  await expect(chat.getByRole('button', { name: 'Make a Deal' })).toHaveCount(0);
  // A later arrival marks the end of what the reload could have said.
  await customer.dev('messages/text', { requestId, content: 'Deal, thanks' });
  await expect(chat.getByText('Deal, thanks')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { heard: string[] }).heard.length))
    .toBeGreaterThan(0);
  // The array was emptied after the quote, so anything the answer or the reload announced would
  // stand before this entry and fail the comparison.
  expect(await heardSoFar(page)).toEqual([`${provider.name}: Deal, thanks`]);
});
