/*
 * Checks which thrown values count as a lost PostgreSQL or Redis connection and which are ordinary
 * failures.
 */
import { runInNewContext } from 'node:vm';

import { isOutage } from './outage';

/**
 * Adds the code to the given error itself and returns it, so an error from another realm keeps its
 * foreign prototype.
 */
const withCode = (code: string, error: Error = new Error('failed')) =>
  Object.assign(error, { code });

test.each([
  ['a cut connection', withCode('ECONNRESET'), true],
  // As Node's sockets raise it beneath a sandbox: an Error of another realm.
  [
    'a cut connection from another realm',
    withCode('ECONNRESET', runInNewContext('new Error("read")')),
    true,
  ],
  ['PostgreSQL shutting down', withCode('57P01'), true],
  ['ioredis giving up', Object.assign(new Error('x'), { name: 'MaxRetriesPerRequestError' }), true],
  ['a taken key', withCode('23505'), false],
  ['a wrong statement', new Error('syntax error at or near "SELEC"'), false],
  ['not an error at all', 'ECONNRESET', false],
  ['nothing', null, false],
])('%s', (_name, err, outage) => {
  expect(isOutage(err)).toBe(outage);
});
