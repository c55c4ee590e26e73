/*
 * Runs the same calls on a store's catalogue, bookings, chats, posts and devices against each
 * configured engine, and expects the same answers down to the order of rows. One store per engine
 * is opened and seeded before the first test and closed after the last, so the tests share its
 * rows and must run in order: the chat test opens its room on request q-1, which the bookings test
 * has made and approved, and the last test reads the device token the setup gave customer c-1.
 */
import { randomBytes } from 'node:crypto';

import { openDatabase } from './sqliteDatabase';
import { cityId, providerId, seedDatabase } from '../seed/seed';
import { Store } from './index';
import { postgresSql } from './postgres';
import { sqliteSql } from './sqlite';

/**
 * The marketplace's statements on each engine: SQLite always, PostgreSQL where TEST_DATABASE_URL
 * names one. What one engine answers, the other must too, in the same order.
 */
function engines(): [string, () => Promise<Store>][] {
  // Each entry pairs a name for the test title with a function that opens the store. The list is
  // built while tests are being collected, when nothing can be awaited, so the opening itself
  // waits for beforeAll.
  const list: [string, () => Promise<Store>][] = [
    ['sqlite', async () => new Store(sqliteSql(openDatabase(':memory:')))],
  ];
  const url = process.env.TEST_DATABASE_URL;
  if (url) {
    // Five random bytes give a schema name ending in ten hex digits, so two runs on one database
    // keep apart, and closing the store drops the schema with its rows.
    list.push([
      'postgres',
      async () =>
        new Store(
          await postgresSql(url, {
            schema: `market_${randomBytes(5).toString('hex')}`,
            dropSchemaAtClose: true,
          }),
        ),
    ]);
  }
  return list;
}

/**
 * Both ids come from name and state code alone, before a store is open, so the tests can point at
 * seeded rows without looking them up.
 */
const CHENNAI = cityId('Chennai', 'TN');
const BENGALURU = cityId('Bengaluru', 'KA');

describe.each(engines())('the marketplace on %s', (_engine, open) => {
  let store: Store;
  beforeAll(async () => {
    store = await open();
    await seedDatabase(store);
    // A second seeding finds everything there and adds nothing.
    await seedDatabase(store);
    // Plain SQL, because the tests need ids they know, while Customers.create draws its own and
    // sets no device token. Only c-1 gets a token, and the times 1 and 2 make c-2 the newer
    // customer.
    for (const [id, mobile, at] of [
      ['c-1', '9000000001', 1],
      ['c-2', '9000000002', 2],
    ] as const) {
      await store.sql.run(
        'INSERT INTO customers (id, name, mobile_number, device_token, created_at) VALUES (?, ?, ?, ?, ?)',
        [id, `Customer ${id}`, mobile, id === 'c-1' ? 'a'.repeat(64) : null, at],
      );
    }
  });
  afterAll(() => store.close());

  // Requests differ in id, customer, provider, date and time; route and load stay the same. Only
  // the id q-post also carries a post, post-x.
  const request = (id: string, customer: string, provider: number, date: string, at: number) =>
    store.bookings.add({
      id,
      customer_id: customer,
      provider_id: providerId(provider),
      from_city_id: CHENNAI,
      to_city_id: BENGALURU,
      route_date: date,
      material_type: 'Rice',
      vehicle_type_code: '1',
      weight_code: '1',
      post_id: id === 'q-post' ? 'post-x' : null,
      created_at: at,
    });

  it('reads the seeded catalogue and pages a route in the providers order', async () => {
    const cities = await store.catalogue.cityList();
    expect(cities.length).toBeGreaterThan(1000);
    expect(await store.catalogue.city(CHENNAI)).toMatchObject({ name: 'Chennai', major: 1 });
    expect((await store.catalogue.majorCities()).map((c) => c.name)).toContain('Mysuru');
    expect((await store.catalogue.weights()).map((w) => w.code).slice(0, 3)).toEqual([
      '1',
      '2',
      '3',
    ]);
    expect(await store.catalogue.vehicleType('1')).toMatchObject({ code: '1' });
    expect(await store.catalogue.weight('nope')).toBeUndefined();

    // A null day counts the route over all days, a number counts that day offset alone: 13 against
    // 6.
    expect(await store.catalogue.routeSize(CHENNAI, BENGALURU, null)).toBe(13);
    expect(await store.catalogue.routeSize(CHENNAI, BENGALURU, 1)).toBe(6);
    // The offset skips five providers, so this page runs from provider 5 to provider 9.
    const everyDay = await store.catalogue.routePage(CHENNAI, BENGALURU, null, {
      limit: 5,
      offset: 5,
    });
    expect(everyDay.map((p) => p.id)).toEqual([5, 6, 7, 8, 9].map(providerId));
    // The limit is 10, but day offset 1 has six providers: a short page comes back, in step with
    // routeSize above.
    const onDay = await store.catalogue.routePage(CHENNAI, BENGALURU, 1, { limit: 10, offset: 0 });
    expect(onDay.map((p) => p.id)).toEqual([0, 1, 2, 3, 4, 5].map(providerId));
    expect((await store.catalogue.providerRoutes(providerId(0)))[0]).toEqual({
      from: CHENNAI,
      to: BENGALURU,
      day_offset: 1,
    });
  });

  it('keeps requests, their order lists and the console lists', async () => {
    await request('q-1', 'c-1', 0, '2030-01-01', 10);
    await request('q-2', 'c-1', 1, '2030-01-01', 20);
    await request('q-post', 'c-1', 2, '2030-01-02', 30);
    await request('q-other', 'c-2', 0, '2030-01-01', 40);
    expect(await store.bookings.askedForDate('c-1', providerId(0), '2030-01-01')).toBe(true);
    expect(await store.bookings.askedForDate('c-1', providerId(0), '2030-01-02')).toBe(false);
    expect(await store.bookings.askedForPost('c-1', 'post-x')).toBe(true);
    expect(await store.bookings.askedForPost('c-2', 'post-x')).toBe(false);
    // q-post is left out for its date and q-other for its customer; the two that remain come
    // oldest first.
    expect((await store.bookings.onDate('c-1', '2030-01-01')).map((r) => r.id)).toEqual([
      'q-1',
      'q-2',
    ]);

    // Only a request still sent is accepted; any may be rejected.
    expect(await store.bookings.setStatus('q-1', 'SEND', 'APPROVED', 50)).toBe(true);
    // By now q-1 is APPROVED, so the expected status SEND no longer matches: the answer is false
    // and nothing is written, which is why updated_at is still 50 below and not 60.
    expect(await store.bookings.setStatus('q-1', 'SEND', 'APPROVED', 60)).toBe(false);
    // With null as the expected status, the change does not depend on the current one.
    expect(await store.bookings.setStatus('q-2', null, 'REJECTED', 60)).toBe(true);
    await store.bookings.setAmount('q-1', 12000);
    await store.bookings.setPayment('q-1', 'accept', 'APPROVED');
    await store.bookings.setAddresses(
      'q-1',
      { text: 'Guindy', lat: 13.0067, lng: 80.2206 },
      { text: 'Whitefield', lat: 12.9698, lng: 77.75 },
    );
    expect(await store.bookings.request('q-1')).toMatchObject({
      status: 'APPROVED',
      amount: 12000,
      payment_status: 'accept',
      from_location_chat: 'Guindy',
      to_lng: 77.75,
      updated_at: 50,
    });
    const lists = async () => ({
      upcoming: await store.bookings.orderCount('c-1', 'upcoming'),
      current: await store.bookings.orderCount('c-1', 'current'),
      past: (await store.bookings.orderPage('c-1', 'past', { limit: 10, offset: 0 })).map(
        (r) => r.id,
      ),
    });
    // q-post is still SEND and so upcoming, q-1 is APPROVED and so current, q-2 is REJECTED and so
    // past. q-other belongs to c-2 and counts nowhere here.
    expect(await lists()).toEqual({ upcoming: 1, current: 1, past: ['q-2'] });
    // Completing moves q-1 from current to past and leaves its status alone, so a list cannot be
    // told from the status by itself.
    await store.bookings.complete('q-1', 70);
    expect(await lists()).toEqual({ upcoming: 1, current: 0, past: ['q-2', 'q-1'] });
    expect(await store.bookings.status('q-1')).toBe('APPROVED');

    const ids = async (customer: string | null, requestId: string | null) =>
      (await store.bookings.consoleList(customer, requestId)).map((r) => r.id);
    // Newest first, by the creation times 40, 30, 20 and 10. The two filters narrow together: q-2
    // belongs to c-1, so asking for it under c-2 finds nothing.
    expect(await ids(null, null)).toEqual(['q-other', 'q-post', 'q-2', 'q-1']);
    expect(await ids('c-2', null)).toEqual(['q-other']);
    expect(await ids(null, 'q-2')).toEqual(['q-2']);
    expect(await ids('c-2', 'q-2')).toEqual([]);

    await store.bookings.rememberRoute('c-1', CHENNAI, BENGALURU);
    // toEqual rather than toMatchObject: a further column in the answer, such as the device token
    // c-1 has, would fail here.
    expect(await store.bookings.customer('c-1')).toEqual({
      id: 'c-1',
      name: 'Customer c-1',
      mobile_number: '9000000001',
    });
    // The answer says whether there was such a customer, so an unknown id gives false rather than
    // an error.
    expect(await store.bookings.setBlocked('c-2', true)).toBe(true);
    expect(await store.bookings.setBlocked('nobody', true)).toBe(false);
    expect((await store.bookings.consoleCustomers()).map((c) => [c.id, c.blocked])).toEqual([
      ['c-2', 1],
      ['c-1', 0],
    ]);
  });

  it('keeps a conversation: its messages, their answers, its pages and the inbox', async () => {
    await store.chats.openRoom(
      'room-1',
      { id: 'q-1', customer_id: 'c-1', provider_id: providerId(0) },
      100,
    );
    expect(await store.chats.roomOf('q-1')).toBe('room-1');
    expect(await store.chats.roomOf('q-2')).toBeNull();
    expect(await store.chats.isCustomersRoom('room-1', 'c-1')).toBe(true);
    expect(await store.chats.isCustomersRoom('room-1', 'c-2')).toBe(false);
    expect(await store.chats.conversation('q-1')).toMatchObject({
      id: 'q-1',
      status: 'APPROVED',
      conversation_room: 'room-1',
    });
    // A request without a room still has a conversation row, with null for the room.
    expect(await store.chats.conversation('q-2')).toMatchObject({ conversation_room: null });

    // Each message is added in a transaction of its own, through the store that transaction hands
    // over, so that all of addMessage's statements belong to it. Only a quote starts with a
    // status, 'send'; a text starts with null.
    const message = (id: string, type: 'text' | 'quote', content: string, time: number) =>
      store.transaction((tx) =>
        tx.chats.addMessage({
          id,
          room_id: 'room-1',
          request_id: 'q-1',
          from_id: providerId(0),
          to_id: 'c-1',
          content_type: type,
          content,
          quote_status: type === 'quote' ? 'send' : null,
          order_status: null,
          payment_status: null,
          location_status: null,
          from_location_chat: null,
          to_location_chat: null,
          from_lat: null,
          from_lng: null,
          to_lat: null,
          to_lng: null,
          time,
        }),
      );
    await message('m-1', 'text', 'Hello', 110);
    await message('m-2', 'quote', '15000', 120);
    await message('m-3', 'text', 'Well?', 130);

    // The first answer stands: the quote goes from 'send' to 'accept', and the later 'reject'
    // changes nothing and gives false. Orders and locations follow the same rule, though m-3 and
    // m-1 start with null there.
    expect(await store.chats.answerQuote('m-2', 'accept')).toBe(true);
    expect(await store.chats.answerQuote('m-2', 'reject')).toBe(false);
    expect(await store.chats.answerOrder('m-3', 'accept')).toBe(true);
    expect(await store.chats.answerOrder('m-3', 'reject')).toBe(false);
    expect(await store.chats.answerLocation('m-1')).toBe(true);
    expect(await store.chats.answerLocation('m-1')).toBe(false);
    expect(await store.chats.message('m-2')).toMatchObject({ quote_status: 'accept', time: 120 });

    expect(await store.chats.messageCount('room-1')).toBe(3);
    // Two of the three messages, newest first, as a chat page wants them; messagesOf gives the
    // whole conversation oldest first.
    const latest = await store.chats.latestMessages('room-1', 2, 0);
    expect(latest.map((m) => m.id)).toEqual(['m-3', 'm-2']);
    expect((await store.chats.messagesOf('q-1')).map((m) => m.id)).toEqual(['m-1', 'm-2', 'm-3']);
    // The room was opened at 100, and its last activity is now 130, the time of the newest
    // message, whose text the inbox shows.
    const [inbox] = await store.chats.summaries('c-1');
    expect(inbox).toMatchObject({
      room_id: 'room-1',
      last_activity: 130,
      provider_id: providerId(0),
      from_name: 'Chennai',
      to_name: 'Bengaluru',
      content: 'Well?',
      time: 130,
    });
    expect(await store.chats.summaries('c-2')).toEqual([]);
  });

  it('keeps posts, web push tokens, notifications and last sightings', async () => {
    const post = (id: string, customer: string, at: number) =>
      store.posts.addCustomerPost({
        id,
        customer_id: customer,
        from_city_id: CHENNAI,
        to_city_id: BENGALURU,
        route_date: '2030-01-01',
        material_type: 'Rice',
        vehicle_type_code: '1',
        weight_code: '1',
        created_at: at,
      });
    await post('p-1', 'c-1', 1);
    await post('p-2', 'c-1', 2);
    await post('p-3', 'c-2', 3);
    expect(await store.posts.customerPostCount('c-1')).toBe(2);
    // Newest first, so the offset of 1 skips p-2 and leaves p-1.
    expect(
      (await store.posts.customerPostPage('c-1', { limit: 1, offset: 1 })).map((p) => p.id),
    ).toEqual(['p-1']);
    // Deleting needs the owner's id as well as the post's: c-1 cannot delete the post of c-2.
    expect(await store.posts.deleteCustomerPost('p-3', 'c-1')).toBe(false);
    expect(await store.posts.deleteCustomerPost('p-3', 'c-2')).toBe(true);

    // Counted before adding, so the check does not depend on how many posts the seed makes.
    const seeded = await store.posts.providerPostCount();
    // Dated a second ahead of the clock, so that it also sorts before posts seeded with the
    // current time.
    await store.posts.addProviderPost({
      id: 'pp-new',
      provider_id: providerId(3),
      from_city_id: CHENNAI,
      to_city_id: BENGALURU,
      route_date: '2030-02-01',
      day_offset: null,
      material_type: 'Steel',
      vehicle_type_code: '2',
      weight_code: null,
      created_at: Date.now() + 1000,
    });
    expect(await store.posts.providerPostCount()).toBe(seeded + 1);
    const [newest] = await store.posts.providerPostPage({ limit: 1, offset: 0 });
    expect(newest).toMatchObject({ id: 'pp-new', route_date: '2030-02-01', weight_code: null });
    expect(await store.posts.providerPost('pp-new')).toMatchObject({ material_type: 'Steel' });

    expect(await store.devices.isWebPushToken('b'.repeat(64))).toBe(false);
    await store.devices.addWebPushToken('b'.repeat(64), 1);
    expect(await store.devices.isWebPushToken('b'.repeat(64))).toBe(true);
    expect(await store.devices.deviceOf('c-1')).toBe('a'.repeat(64));
    expect(await store.devices.deviceOf('c-2')).toBeNull();
    // All three share the time 5, so only their sequence numbers can order them, and the lists
    // below must come in reverse order of insertion.
    for (const [customer, body] of [
      ['c-1', 'first'],
      ['c-2', 'other'],
      ['c-1', 'second'],
    ]) {
      await store.devices.addNotification({
        customer_id: customer,
        device_token: null,
        notify_type: 'SINGLECHAT',
        title: 'Provider',
        body,
        payload: '{}',
        created_at: 5,
      });
    }
    expect((await store.devices.notifications('c-1')).map((n) => n.body)).toEqual([
      'second',
      'first',
    ]);
    expect((await store.devices.notifications(null)).map((n) => n.body)).toEqual([
      'second',
      'other',
      'first',
    ]);
    // Devices writes the time and the bookings part's console list reads it back. toBe wants the
    // number 99, so an engine answering with the text '99' would fail.
    await store.devices.markSeen('c-1', 99);
    const seen = await store.bookings.consoleCustomers();
    expect(seen.find((c) => c.id === 'c-1')?.last_seen_at).toBe(99);
  });
});
