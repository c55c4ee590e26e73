/*
 * Checks that booking events reach listeners in the emitting process at once and exactly once, and
 * those of other processes through a Redis channel. The first group runs on both kinds of bus; the
 * others open several buses on separate connections, which stand for processes because each bus
 * has its own origin id. Delivery through Redis has no promise to await, so the tests poll for
 * what must arrive and pause 100 ms for what must not.
 */
import { memoryDealEvents, redisDealEvents, type DealEventBus } from './dealEvents';
import { testRedisServer } from './testRedis';

const redis = testRedisServer();

/**
 * Polls every 10 ms for about 2 s at most, then fails the test if the condition still does not
 * hold.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

const forms: [string, () => Promise<DealEventBus>][] = [
  ['in memory', async () => memoryDealEvents()],
];
if (redis.available) {
  // A prefix of its own gives this bus a separate channel, so events from the other groups do not
  // reach it.
  forms.push(['in Redis', async () => redisDealEvents(await redis.connect('own:'))]);
}

describe.each(forms)('deal events %s', (_name, make) => {
  test("the emitting process's listeners hear each event at once, once, until they stop", async () => {
    const bus = await make();
    const heard: unknown[][] = [];
    const onAnswer = (...args: unknown[]) => heard.push(['customerAnswered', ...args]);
    bus.on('requestCreated', (id) => heard.push(['requestCreated', id]));
    bus.on('customerAnswered', onAnswer);
    bus.emit('requestCreated', 'r1');
    bus.emit('customerAnswered', 'r1', 'quoteinfo', 'accept');
    // Compared without any wait: `emit` calls local listeners before it returns, on the Redis bus
    // too.
    expect(heard).toEqual([
      ['requestCreated', 'r1'],
      ['customerAnswered', 'r1', 'quoteinfo', 'accept'],
    ]);
    bus.off('customerAnswered', onAnswer);
    bus.emit('customerAnswered', 'r1', 'quoteinfo', 'reject');
    // Time for a copy coming back through Redis, which must not be heard again.
    await new Promise((r) => setTimeout(r, 100));
    // Still two: the listener taken off missed the `reject`, and copies of the first two events
    // bearing this bus's own origin were skipped.
    expect(heard).toHaveLength(2);
    await bus.close();
  });
});

redis.describe('deal events in Redis, in two processes', () => {
  test('an event emitted in one process is heard in the other, arguments and order kept', async () => {
    const one = await redisDealEvents(await redis.connect());
    // The subscription is complete once this resolves. Redis keeps no published messages for later
    // subscribers, so an event emitted earlier would be lost to this bus.
    const other = await redisDealEvents(await redis.connect());
    const heard: unknown[][] = [];
    other.on('requestCreated', (id) => heard.push(['requestCreated', id]));
    other.on('customerAnswered', (...args) => heard.push(['customerAnswered', ...args]));
    one.emit('requestCreated', 'r7');
    one.emit('customerAnswered', 'r7', 'paymentinfo', 'accept');
    await until(() => heard.length === 2);
    expect(heard).toEqual([
      ['requestCreated', 'r7'],
      ['customerAnswered', 'r7', 'paymentinfo', 'accept'],
    ]);
    await one.close();
    await other.close();
  });

  test('what is not one of our events on the channel is dropped, and what follows still arrives', async () => {
    const publisher = await redis.connect();
    const bus = await redisDealEvents(await redis.connect());
    const heard: string[] = [];
    bus.on('requestCreated', (id) => {
      heard.push(id);
      if (id === 'boom') throw new Error('a listener that fails');
    });
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // The first three are dropped in turn: text that does not parse; a name every object
      // inherits, which is why the bus asks for an own property; and arguments that are not an
      // array, which spreading would split into letters. The fourth reaches the failing listener,
      // and the fifth proves that the bus still reads after it.
      for (const text of [
        'not json',
        JSON.stringify({ event: 'toString', args: [] }),
        JSON.stringify({ event: 'requestCreated', args: 'r1' }),
        JSON.stringify({ origin: 'elsewhere', event: 'requestCreated', args: ['boom'] }),
        JSON.stringify({ origin: 'elsewhere', event: 'requestCreated', args: ['r2'] }),
      ]) {
        await publisher.client.publish('test:deal-events', text);
      }
      await until(() => heard.length === 2);
      expect(heard).toEqual(['boom', 'r2']);
      // Only the listener's failure is logged; the dropped messages leave no trace.
      expect(errors).toHaveBeenCalledTimes(1);
    } finally {
      errors.mockRestore();
    }
    await bus.close();
  });

  test('a closed bus hears no more and leaves the channel', async () => {
    // The connection is kept in a variable to query Redis later. The prefix is used by these two
    // buses alone, so the channel's subscriber count is theirs.
    const connection = await redis.connect('closing:');
    const one = await redisDealEvents(connection);
    const other = await redisDealEvents(await redis.connect('closing:'));
    const heard: string[] = [];
    other.on('requestCreated', (id) => heard.push(id));
    await other.close();
    // NUMSUB answers the channel's name followed by its number of subscribers: one is left, since
    // `other` has unsubscribed.
    expect(await connection.client.pubsub('NUMSUB', 'closing:deal-events')).toEqual([
      'closing:deal-events',
      1,
    ]);
    one.emit('requestCreated', 'r9');
    await new Promise((r) => setTimeout(r, 100));
    expect(heard).toEqual([]);
    await one.close();
  });
});
