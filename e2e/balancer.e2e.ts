import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { freePort } from '../scripts/freePort';
import { SEED_FACTS } from '../server/seed/seedData';
import {
  onDatabase,
  sharedSettings,
  startBackend,
  type Backend,
} from '../server/shared/testProcesses';
import { apiClient, type Json } from '../server/testClient';
import { calendar } from '../server/http/dates';
import { APP_ZONE } from './clock';
import { choose, pickCity, pickDate } from './bookingForm';
import { pastSplash } from './fixtures';

/**
 * Two backends behind nginx, as the README's scale-out section sets them up (its nginx
 * configuration is the one run here): a customer signs up, books and chats through the balancer,
 * and when the process serving them is killed mid-chat the app reconnects through nginx to the
 * other and catches up, every message shown once. Needs TEST_DATABASE_URL, TEST_REDIS_URL and
 * nginx.
 */
const databaseUrl = process.env.TEST_DATABASE_URL;
const redisUrl = process.env.TEST_REDIS_URL;
const NGINX = '/usr/sbin/nginx';
const hasNginx = (() => {
  try {
    accessSync(NGINX);
    return true;
  } catch {
    return false;
  }
})();
const ready = !!(databaseUrl && redisUrl && hasNginx);
if (!ready) {
  console.log('TEST_DATABASE_URL, TEST_REDIS_URL or nginx missing: the balancer journey skipped.');
}

const ROOT = resolve(__dirname, '..');

/** The nginx configuration the README gives, for these backends and this port. */
function readmeConfig(ports: number[], listen: number): string {
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  const block = /```nginx\n([\s\S]*?)```/.exec(readme);
  if (!block) throw new Error('The README gives no nginx configuration');
  return block[1]
    .replace('127.0.0.1:8080', `127.0.0.1:${ports[0]}`)
    .replace('127.0.0.1:8090', `127.0.0.1:${ports[1]}`)
    .replace(/listen 80;/, `listen 127.0.0.1:${listen};`);
}

/** nginx in the foreground, a child of this test, with everything of its own in `dir`. */
async function startNginx(
  dir: string,
  ports: number[],
): Promise<{ url: string; stop(): Promise<void> }> {
  const listen = await freePort();
  const temp = (name: string) => `${name}_temp_path ${join(dir, name)};`;
  writeFileSync(
    join(dir, 'nginx.conf'),
    `daemon off;
master_process off;
pid ${join(dir, 'nginx.pid')};
error_log ${join(dir, 'error.log')} warn;
events { worker_connections 256; }
http {
  access_log off;
  # Which process answered, for the test to know whom to stop.
  add_header X-Upstream $upstream_addr always;
  ${temp('client_body')} ${temp('proxy')} ${temp('fastcgi')} ${temp('uwsgi')} ${temp('scgi')}
  ${readmeConfig(ports, listen)}
}
`,
  );
  const child: ChildProcess = spawn(NGINX, ['-p', dir, '-c', join(dir, 'nginx.conf')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const url = `http://127.0.0.1:${listen}`;
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`nginx did not start: ${errors}`);
    try {
      await fetch(`${url}/`);
      break;
    } catch {
      if (i > 100) throw new Error('nginx did not answer');
      await new Promise((done) => setTimeout(done, 50));
    }
  }
  return {
    url,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

const test = base.extend<object, { balancer: { url: string; backends: Backend[] } }>({
  balancer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const schema = `balancer_${randomBytes(5).toString('hex')}`;
      await onDatabase(databaseUrl!, `CREATE SCHEMA ${schema}`);
      const env = {
        ...sharedSettings(databaseUrl!, redisUrl!, schema),
        TRUST_PROXY: '127.0.0.1',
        WEB_DIST: process.env.WEB_DIST ?? 'dist',
        // The backends count days where the app does, whatever the runner's zone.
        TZ: APP_ZONE,
      };
      const backends = [await startBackend(env), await startBackend(env)];
      const dir = mkdtempSync(join(tmpdir(), 'hovrant-nginx-'));
      const nginx = await startNginx(
        dir,
        backends.map((b) => Number(new URL(b.url).port)),
      );
      await provide({ url: nginx.url, backends });
      await nginx.stop();
      await Promise.all(backends.map((b) => b.stop()));
      rmSync(dir, { recursive: true, force: true });
      await onDatabase(databaseUrl!, `DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    },
    { scope: 'worker' },
  ],
});

const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder).filter({ visible: true });
const next = (page: Page) => page.getByRole('button', { name: 'Next' });

test.skip(!ready, 'needs PostgreSQL, Redis and nginx');

test('signs up, books and chats through nginx, and carries on when its process is killed', async ({
  page,
  balancer,
}) => {
  test.setTimeout(120_000);
  const number = `98${String(process.pid % 10000).padStart(4, '0')}7001`;
  await page.goto(`${balancer.url}/`);
  await pastSplash(page);
  // The process this browser reaches (one client address, one process), and the other one.
  const upstream = (await page.request.get(`${balancer.url}/`)).headers()['x-upstream'];
  const serving = balancer.backends.find((b) => upstream === new URL(b.url).host)!;
  const other = balancer.backends.find((b) => b !== serving)!;
  expect(serving).toBeDefined();

  // Sign up: the code is read from the other process's outbox, which shows every process's.
  await field(page, 'Enter Mobile Number').fill(number);
  await next(page).click();
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
  await field(page, 'Enter Name').fill('Asha Rao');
  await next(page).click();
  await expect(
    page.getByRole('heading', { name: 'Enter OTP send to your mobile number' }),
  ).toBeVisible();
  const outbox = await (
    await page.request.get(`${other.url}/dev/outbox?mobileNumber=${number}`)
  ).json();
  await page.getByLabel('OTP digit 1').fill(outbox.messages[0].otp);
  await next(page).click();
  await expect(page.getByRole('heading', { name: 'Set Password' })).toBeVisible();
  await field(page, 'Enter password').fill('secret12');
  await field(page, 'Retype password').fill('secret12');
  await next(page).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();

  // Book on the busy seeded route.
  const { busyRoute } = SEED_FACTS;
  await pickCity(page, 'From Location', 'chenn', 'Chennai  (Tamil Nadu)');
  await pickCity(page, 'To Location', 'bengal', 'Bengaluru  (Karnataka)');
  await page.getByPlaceholder('Material Type').fill('Cement bags');
  await choose(page, 'Weight', '2 Ton');
  await choose(page, 'Truck Type', 'Container');
  await pickDate(page, calendar({ timeZone: APP_ZONE }).dateInDays(busyRoute.dayOffset));
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await page.getByRole('button', { name: 'Send Request' }).first().click();
  await expect(page.getByRole('alert').getByText('Request Send Successfully')).toBeVisible();

  // The provider accepts; the customer opens the chat.
  const token = (await page.evaluate(() => localStorage.getItem('AuthToken')))!;
  const api = apiClient({ url: balancer.url });
  const [order] = (await api.call('upcomingUserRequest', { pageNumber: 1 }, token))
    .requestList as Json[];
  const requestId = order._id as string;
  await api.dev('requests/accept', { requestId });
  // The inbox, from Home (the app opened again, still logged in).
  await page.goto(`${balancer.url}/`);
  await pastSplash(page);
  await page
    .getByRole('button', { name: 'Chat', exact: true })
    .locator('visible=true')
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Chat' })).toBeVisible();
  await page.getByRole('button', { name: new RegExp(order.toUserDetails.name) }).click();
  const chat = page.getByRole('log');
  await expect(chat.getByText(/has accepted your request/)).toBeVisible();
  const say = async (text: string) => {
    await field(page, 'Type a message').fill(text);
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(chat.getByText(text, { exact: true })).toHaveCount(1);
  };
  await say('Loading at six?');
  await api.dev('messages/text', { requestId, content: 'Yes, at six' });
  await expect(chat.getByText('Yes, at six', { exact: true })).toHaveCount(1);

  // The process serving the chat is killed mid-chat.
  await serving.stop('SIGKILL');
  // Sent while the app is reconnecting: it reads it from the history.
  await api.dev('messages/text', { requestId, content: 'The truck is on its way' });
  await expect(chat.getByText('The truck is on its way', { exact: true })).toHaveCount(1, {
    timeout: 30_000,
  });
  await say('Thank you');
  await api.dev('messages/text', { requestId, content: 'See you at six' });
  await expect(chat.getByText('See you at six', { exact: true })).toHaveCount(1);
  for (const text of ['Loading at six?', 'Yes, at six', 'The truck is on its way', 'Thank you']) {
    await expect(chat.getByText(text, { exact: true })).toHaveCount(1);
  }
});
