import { randomBytes, scryptSync } from 'node:crypto';

import { hashThreads, scryptOnPool } from './hashPool';

test('a hashing thread that dies is replaced and its job runs again', async () => {
  const salt = randomBytes(16);
  const running = scryptOnPool('secret123', salt, 64);
  // Threads that exit without an error event, as a killed thread does.
  await Promise.all(hashThreads().map((thread) => thread.terminate()));
  expect(await running).toEqual(scryptSync('secret123', salt, 64));

  // With every thread gone, the next hashes still run.
  await Promise.all(hashThreads().map((thread) => thread.terminate()));
  const later = await Promise.all(['a1234567', 'b1234567'].map((p) => scryptOnPool(p, salt, 64)));
  expect(later).toEqual(['a1234567', 'b1234567'].map((p) => scryptSync(p, salt, 64)));
});
