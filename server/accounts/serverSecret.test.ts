/*
 * Checks the two sources of the server's key: text given as `OTP_KEY`, and a file kept beside the
 * database. The parsing cases share one random key made for the run, while each file case gets a
 * temporary folder of its own, so no key file carries over to the next.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseOtpKey, serverSecret } from './serverSecret';

const key = randomBytes(32);

test.each([
  ['hex', key.toString('hex')],
  ['upper-case hex', key.toString('hex').toUpperCase()],
  ['base64', key.toString('base64')],
  ['base64 without padding', key.toString('base64').replace(/=+$/, '')],
  ['URL-safe base64', key.toString('base64url')],
  ['a value with a line end', `${key.toString('base64')}\n`],
])('OTP_KEY as %s', (_name, text) => {
  expect(parseOtpKey(text)).toEqual(key);
});

// 48 bytes make 64 base64 characters; all 48 must come back, not just the minimum 32.
test('a longer OTP_KEY is taken whole', () => {
  const long = randomBytes(48);
  expect(parseOtpKey(long.toString('base64'))).toEqual(long);
});

// 31 bytes of base64 fill 44 characters with padding, just as 32 bytes do, so only the decoded
// length tells them apart. The 65 hex digits are base64 characters too, so their message shows
// that the hex check comes first.
test.each([
  ['31 bytes of hex', randomBytes(31).toString('hex'), /at least 32 bytes.*it is 31/],
  ['31 bytes of base64', randomBytes(31).toString('base64'), /at least 32 bytes.*it is 31/],
  ['an odd number of hex digits', `${key.toString('hex')}a`, /odd number of hex digits/],
  ['a pass phrase', 'correct horse battery staple, long enough', /must be hex or base64/],
  ['base64 with a stray character', `${key.toString('base64').slice(0, 20)}!abc`, /hex or base64/],
  ['padding in the middle', `${key.toString('base64').slice(0, 20)}==abcd`, /hex or base64/],
])('OTP_KEY refused: %s', (_name, text, message) => {
  expect(() => parseOtpKey(text)).toThrow(message);
  // The value itself is never repeated.
  expect(() => parseOtpKey(text)).not.toThrow(text.trim());
});

describe('the key beside the database', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'hovrant-secret-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('is made once and read again by every later start', () => {
    const dbFile = join(dir, 'hovrant.db');
    const first = serverSecret(dbFile, {});
    expect(first.length).toBe(32);
    expect(serverSecret(dbFile, {})).toEqual(first);
  });

  test('a file too short to be a key is replaced', () => {
    const dbFile = join(dir, 'hovrant.db');
    // The file exists, so creating it exclusively fails and it is overwritten; the second call
    // below proves the new key was stored, not merely returned.
    writeFileSync(join(dir, 'server-secret.key'), 'c2hvcnQ=\n');
    const made = serverSecret(dbFile, {});
    expect(made.length).toBe(32);
    expect(serverSecret(dbFile, {})).toEqual(made);
  });

  test('OTP_KEY is used instead, and no file is made', () => {
    const dbFile = join(dir, 'hovrant.db');
    expect(serverSecret(dbFile, { OTP_KEY: key.toString('hex') })).toEqual(key);
    expect(serverSecret(':memory:', { OTP_KEY: key.toString('hex') })).toEqual(key);
    expect(existsSync(join(dir, 'server-secret.key'))).toBe(false);
    // Two bytes of valid hex: a bad `OTP_KEY` throws instead of falling back to a key file.
    expect(() => serverSecret(dbFile, { OTP_KEY: 'abcd' })).toThrow(/OTP_KEY/);
  });
});
