/*
 * Walks the account screens in a browser against a per-worker test backend, from the first number
 * entry to logout, recovery and broken storage. The number screen is the hub: a number the backend
 * does not know leads to Sign Up, a known one to Login, so the order of sign-up and login within a
 * test matters. Helpers wait for the screen they expect before typing, and `signUp` and `logIn`
 * both finish on the Home tab, where `openProfile` and `logOut` can take over. One-time codes come
 * from the backend's outbox, so the code must have been requested before it is read.
 */
import type { Page } from '@playwright/test';

import { apiClient } from '../server/testClient';
import { expect, openWithStorage, pastSplash, persistedRoot, test } from './fixtures';

// Each journey uses numbers of its own: the tests of this file share one backend per worker.
let nextNumber = 0;
/**
 * Builds ten digits: a 9, the last four digits of the process id, then a five-digit counter. In
 * process 123456 the first call gives 9345600001 and the second 9345600002. The process part
 * separates workers whose ids differ in those four digits; the length holds up to 99999 calls.
 */
function newNumber(): string {
  nextNumber += 1;
  return `9${String(process.pid % 10000).padStart(4, '0')}${String(nextNumber).padStart(5, '0')}`;
}

/**
 * Playwright matches a string name as a case-insensitive substring. The parameter exists for the
 * Tamil journey, where the button carries another label.
 */
const next = (page: Page, name = 'Next') => page.getByRole('button', { name });
const TAMIL_NEXT = 'அடுத்து';
/**
 * Matches whatever alerts are showing. A text assertion needs exactly one match, so tests narrow
 * this with `filter` where an earlier toast may still be up.
 */
const toast = (page: Page) => page.getByRole('alert');
// Scenes further down the stack keep their fields; only the one in front is visible.
const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder).filter({ visible: true });

/** The newest code the backend "sent" to the number. */
async function latestOtp(page: Page, number: string): Promise<string> {
  // The relative path resolves against the configured base URL, and the request is made by
  // Playwright rather than by the page's own code.
  const response = await page.request.get(`/dev/outbox?mobileNumber=${encodeURIComponent(number)}`);
  const body = (await response.json()) as { messages: { otp: string }[] };
  // Checked once, without retrying, so callers first wait for the OTP screen. An empty outbox
  // fails here instead of as a type error on the next line.
  expect(body.messages.length).toBeGreaterThan(0);
  return body.messages[0].otp;
}

async function enterNumber(page: Page, number: string) {
  await field(page, 'Enter Mobile Number').fill(number);
  await next(page).click();
}

/**
 * Also serves recovery, when the number already has its sign-up code in the outbox; this works
 * only because the first message is the newest.
 */
async function enterOtp(page: Page, number: string) {
  await expect(
    page.getByRole('heading', { name: 'Enter OTP send to your mobile number' }),
  ).toBeVisible();
  // The whole code goes into the first digit's box and no other box is touched, so the screen has
  // to spread it.
  await page.getByLabel('OTP digit 1').fill(await latestOtp(page, number));
  await next(page).click();
}

/**
 * Stops after the click because the outcome depends on the journey: sign-up lands on Home,
 * recovery returns to Login. The caller asserts which.
 */
async function choosePassword(page: Page, password: string) {
  await expect(page.getByRole('heading', { name: 'Set Password' })).toBeVisible();
  await field(page, 'Enter password').fill(password);
  await field(page, 'Retype password').fill(password);
  await next(page).click();
}

/**
 * Needs the number screen in English and a number not yet registered; a known one would open Login
 * and fail the heading check.
 */
async function signUp(page: Page, number: string, password: string) {
  await enterNumber(page, number);
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
  await field(page, 'Enter Name').fill('Asha Rao');
  await next(page).click();
  await enterOtp(page, number);
  await choosePassword(page, password);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
}

/**
 * The counterpart of `signUp` for a registered number, starting from the same screen.
 */
async function logIn(page: Page, number: string, password: string) {
  await enterNumber(page, number);
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await field(page, 'Enter password').fill(password);
  await next(page).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
}

/**
 * Waits for the switch, not just the tab click, so that later steps act on a drawn profile. The
 * labels are English, so the app must be in English when this is called.
 */
async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'My Profile' }).click();
  await expect(page.getByRole('switch', { name: 'Show mobile number' })).toBeVisible();
}

/**
 * Presses the button without checking the result, since online it leads to Welcome and offline the
 * user stays logged in.
 */
async function logOut(page: Page) {
  await openProfile(page);
  await openMenu(page);
  await page.getByRole('button', { name: 'Logout' }).click();
}

// The drawer's own menu icon sits off screen before the tabs: the last visible one is the tab's.
async function openMenu(page: Page) {
  await page
    .getByRole('button', { name: 'Menu', exact: true })
    .filter({ visible: true })
    .last()
    .click();
  // An element off screen still counts as visible to Playwright, so only the viewport check proves
  // that the drawer has slid in.
  await expect(page.getByRole('button', { name: 'Logout' })).toBeInViewport();
}

/**
 * A single reading, null when the key is absent. Where the value is about to change, poll it.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('AuthToken'));

test('sign-up, logout, login and password recovery for a new number', async ({ page }) => {
  const number = newNumber();
  await page.goto('/');
  await pastSplash(page);
  // Screenshots are only written to disk; no assertion here compares them.
  await page.screenshot({ path: '.tmp/account-intro-en.png' });

  await enterNumber(page, number);
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
  await expect(field(page, 'Enter Name')).toBeVisible();
  await page.screenshot({ path: '.tmp/account-signup-en.png' });
  await field(page, 'Enter Name').fill('Asha Rao');
  await next(page).click();

  await expect(
    page.getByRole('heading', { name: 'Enter OTP send to your mobile number' }),
  ).toBeVisible();
  // Two digits are an incomplete code: it must be refused with the screen left in place, so the
  // real code can follow.
  await page.getByLabel('OTP digit 1').fill('12');
  await next(page).click();
  await expect(toast(page)).toHaveText('Please enter valid OTP');
  await page.screenshot({ path: '.tmp/account-otp-en.png' });
  await page.getByLabel('OTP digit 1').fill(await latestOtp(page, number));
  await next(page).click();

  await expect(page.getByRole('heading', { name: 'Set Password' })).toBeVisible();
  await field(page, 'Enter password').fill('secret12');
  // Differs from the first entry only in the capital S, so the mismatch also proves that case
  // counts.
  await field(page, 'Retype password').fill('Secret12');
  await next(page).click();
  await expect(toast(page).filter({ hasText: 'Password mismatched' })).toBeVisible();
  await expect(field(page, 'Retype password')).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(field(page, 'Retype password')).not.toHaveAttribute('type', 'password');
  await expect(page.getByRole('button', { name: 'Hide password' })).toBeVisible();
  await field(page, 'Retype password').fill('secret12');
  await page.screenshot({ path: '.tmp/account-setpassword-en.png' });
  // Lets the mismatch toast disappear first, so the zero count after login speaks for the login
  // alone.
  await expect(toast(page)).toHaveCount(0, { timeout: 6000 });
  await next(page).click();

  // The first password logs in: the tabbed home, no toast, the token kept for the logout.
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect(toast(page)).toHaveCount(0);
  expect(await storedToken(page)).toBeTruthy();

  await openProfile(page);
  await expect(page.getByText('Asha Rao', { exact: true })).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Show mobile number' })).toBeChecked();
  await page.screenshot({ path: '.tmp/account-profile-en.png' });

  await logOut(page);
  await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
  await expect(page.getByText('MOBILE NUMBER', { exact: true })).toBeVisible();
  await expect(toast(page)).toHaveText('Logout Successfully');
  // Polled because the token may be removed slightly after the Welcome screen appears.
  await expect.poll(() => storedToken(page)).toBeNull();

  await logIn(page, number, 'secret12');
  await expect(toast(page)).toHaveCount(0);
  await logOut(page);

  // A forgotten password: the code again, a new password, then the login for the same number.
  await enterNumber(page, number);
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await page.screenshot({ path: '.tmp/account-login-en.png' });
  await page.getByRole('button', { name: 'Forget Password?' }).click();
  await enterOtp(page, number);
  await choosePassword(page, 'fresh4pass');
  await expect(toast(page).filter({ hasText: 'Password Reset Successfully' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  // Recovery must carry the number over to Login; the steps below fill in only the password.
  await expect(page.getByRole('textbox', { name: 'MOBILE NUMBER' })).toHaveValue(number);
  // The old password is tried first: its refusal shows that the reset replaced it rather than
  // adding a second one.
  await field(page, 'Enter password').fill('secret12');
  await next(page).click();
  await expect(toast(page).filter({ hasText: 'Invalid Mobile Number or Password' })).toBeVisible();
  await field(page, 'Enter password').fill('fresh4pass');
  await next(page).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
});

test('change password on My Profile, and the number switch off and on', async ({ page }) => {
  const number = newNumber();
  await page.goto('/');
  await pastSplash(page);
  await signUp(page, number, 'first1234');
  await openProfile(page);

  // A locator is looked up again at each use, so this one still works after the trip to Change
  // Password and back.
  const visible = page.getByRole('switch', { name: 'Show mobile number' });
  await visible.click();
  await expect(toast(page).filter({ hasText: 'Success' })).toBeVisible();
  // The first change must have landed before the second click, or the two could overlap.
  await expect(visible).not.toBeChecked();
  await visible.click();
  await expect(visible).toBeChecked();

  await page.getByRole('button', { name: 'Change Password' }).click();
  await expect(page.getByRole('heading', { name: 'Change Password' })).toBeVisible();
  // The two new entries agree, so the old password is the only thing left to refuse.
  await field(page, 'Enter password').fill('wrong1234');
  await field(page, 'New password').fill('second1234');
  await field(page, 'Retype password').fill('second1234');
  await page.screenshot({ path: '.tmp/account-change-en.png' });
  await next(page).click();
  await expect(toast(page).filter({ hasText: 'Incorrect Old Password' })).toBeVisible();
  // Only this field is refilled: the form has to keep both new entries after the refusal.
  await field(page, 'Enter password').fill('first1234');
  await next(page).click();
  await expect(toast(page).filter({ hasText: 'Password Changed Successfully' })).toBeVisible();
  await expect(visible).toBeVisible();

  await logOut(page);
  // The success toast alone would not prove the change; logging in with the new password does.
  await logIn(page, number, 'second1234');
});

test('offline: "Check your connection" and no request; logout offline stays logged in', async ({
  page,
  context,
}) => {
  const number = newNumber();
  await page.goto('/');
  await pastSplash(page);
  const requests: string[] = [];
  // Attached before the connection drops, and it records requests as they are issued, so even an
  // attempt that fails offline would be counted.
  page.on('request', (request) => {
    if (request.url().includes('/hovrant/')) requests.push(request.url());
  });

  // Comes after the page has loaded, since the load itself needs the network.
  await context.setOffline(true);
  await enterNumber(page, number);
  await expect(toast(page)).toHaveText('Check your connection');
  await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
  expect(requests).toEqual([]);
  await context.setOffline(false);

  await signUp(page, number, 'offline123');
  await context.setOffline(true);
  await logOut(page);
  // No reply: no toast, the menu stays open over the logged-in app and the token is kept.
  await page.waitForTimeout(1000);
  // An absence check passes at once if nothing has appeared yet, hence the pause before it.
  await expect(toast(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Logout' })).toBeInViewport();
  await expect(page.getByRole('heading', { name: 'Welcome' })).toHaveCount(0);
  expect(await storedToken(page)).toBeTruthy();
  await context.setOffline(false);
});

test('the account screens in Tamil', async ({ page }) => {
  const number = newNumber();
  // Opens the page with Tamil already chosen in the stored state, in place of the plain `goto`
  // used elsewhere.
  await openWithStorage(page, {
    root: persistedRoot({ selectLanguage: { selectedlanguage: 'ta', isselected: true } }),
  });
  await pastSplash(page);
  await expect(page.getByRole('heading', { name: 'வரவேற்கிறோம்' })).toBeVisible();
  await page.screenshot({ path: '.tmp/account-intro-ta.png' });
  // Placeholders stay English in Tamil while headings and buttons are translated. So `field` works
  // unchanged, but `enterOtp` and `choosePassword`, which wait for English headings, cannot be
  // used.
  await field(page, 'Enter Mobile Number').fill(number);
  await next(page, TAMIL_NEXT).click();
  await expect(page.getByRole('heading', { name: 'பதிவு செய்' })).toBeVisible();
  await field(page, 'Enter Name').fill('Kavya');
  await page.screenshot({ path: '.tmp/account-signup-ta.png' });
  await next(page, TAMIL_NEXT).click();
  // The resend button marks the OTP screen as open, which has to be so before the outbox is read.
  await expect(page.getByRole('button', { name: 'மீண்டும் அனுப்பு' })).toBeVisible();
  await page.screenshot({ path: '.tmp/account-otp-ta.png' });
  await page.getByLabel('OTP இலக்கம் 1').fill(await latestOtp(page, number));
  await next(page, TAMIL_NEXT).click();
  await expect(page.getByRole('heading', { name: 'கடவுச்சொல்லை அமை' })).toBeVisible();
  await page.screenshot({ path: '.tmp/account-setpassword-ta.png' });
  await field(page, 'Enter password').fill('tamil1234');
  await field(page, 'Retype password').fill('tamil1234');
  await next(page, TAMIL_NEXT).click();

  // Logging in makes English active again; choose Tamil on the language screen.
  await openProfile(page);
  await openMenu(page);
  await page.getByRole('button', { name: 'Languages' }).click();
  await page.getByRole('radio', { name: 'தமிழ்' }).click();
  await page.getByRole('button', { name: 'SAVE' }).click();
  await page.keyboard.press('Escape');
  // The open profile must switch to Tamil without a reload.
  await expect(page.getByText('கைபேசி எண்ணைக் காட்டு')).toBeVisible();
  await page.screenshot({ path: '.tmp/account-profile-ta.png' });
  await page.getByRole('button', { name: 'கடவுச்சொல்லை மாற்று' }).click();
  // The button and the heading share one text; the role shows that the screen has really opened.
  await expect(page.getByRole('heading', { name: 'கடவுச்சொல்லை மாற்று' })).toBeVisible();
  await page.screenshot({ path: '.tmp/account-change-ta.png' });
});

test('a login the browser cannot store is told once, and is gone after a reload', async ({
  page,
  backend,
}) => {
  const number = newNumber();
  // Registers through the API, so the browser's first contact with this account is the login under
  // test.
  await apiClient(backend).register(number, 'secret123');
  // The site's storage is full: every write fails, as a full quota does.
  await page.addInitScript(() => {
    // The init script runs before the page's own scripts on every load, so writes fail after the
    // reload too. Patching the prototype covers local and session storage; reads still work.
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await page.goto('/');
  await pastSplash(page);
  await logIn(page, number, 'secret123');
  const notice = toast(page).filter({ hasText: 'This login cannot be kept on this device' });
  // Exactly one notice, however many writes fail during the login.
  await expect(notice).toHaveCount(1);

  // Reloading drops what was held in memory, and with nothing stored the app is back at the number
  // screen.
  await page.reload();
  await pastSplash(page);
  await expect(field(page, 'Enter Mobile Number')).toBeVisible();
});

test('a token kept without a readable login state opens as a fresh install', async ({
  page,
  backend,
}) => {
  // The token is a real one for a registered account, so what is tested is the unparsable `root`
  // beside it.
  const { token } = await apiClient(backend).register(newNumber(), 'secret123');
  await openWithStorage(page, { AuthToken: token, root: '{not json' });
  await pastSplash(page);
  await expect(field(page, 'Enter Mobile Number')).toBeVisible();
  // Checked after the number field has appeared, so the missing tab is not merely a page still
  // loading.
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
});
