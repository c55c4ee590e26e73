/*
 * Checks how history pages and later entries merge into one list, newest first, and how an own
 * text moves from pending to failed or acknowledged. The list helpers return the next `recent`
 * instead of changing the one given, so each test feeds one result into the following call, as a
 * screen would over time.
 */
import type { ChatMessage } from '../../api/types';
import {
  conversationList,
  landedCopy,
  type OwnText,
  type Recent,
  withAcknowledged,
  withArrival,
  withOwnText,
} from './conversationModel';

const OWN = { fromId: 'me', requestId: 'r1' };
/**
 * `extra` is spread last, so it can override any default; the sender is the provider unless a test
 * passes `fromId: 'me'`.
 */
const m = (id: string, extra: Partial<ChatMessage> = {}) =>
  ({
    _id: id,
    fromId: 'prov',
    requestId: 'r1',
    contentType: 'text',
    content: id,
    ...extra,
  }) as ChatMessage;
/**
 * `listedBefore` holds the ids listed when the text went out; left empty, no stored copy is ruled
 * out as older.
 */
const text = (localId: string, content: string, listedBefore: string[] = []): OwnText => ({
  localId,
  content,
  state: 'pending',
  listedBefore: new Set(listedBefore),
  at: 0,
});
const ids = (list: readonly { _id: string }[]) => list.map((x) => x._id);

// Pages as the server sends them: page 1 the newest, each page oldest first.
describe('the list, newest first, each message once', () => {
  // Each row gives name, pages, recent entries and expected ids. In the second, page 1 read
  // backwards gives d, c; page 2 then meets c again, skips it and adds b.
  test.each<[string, ChatMessage[][], Recent[], string[]]>([
    [
      'pages in order',
      [
        [m('c'), m('d')],
        [m('a'), m('b')],
      ],
      [],
      ['d', 'c', 'b', 'a'],
    ],
    [
      // Arrivals since page 1 was read pushed "c" onto page 2 as well.
      'page 1 read again after page 2: a message on both keeps its newer place',
      [
        [m('c'), m('d')],
        [m('b'), m('c')],
      ],
      [],
      ['d', 'c', 'b'],
    ],
    [
      'a live arrival before its history page: once, at its history place',
      [[m('b'), m('c')]],
      [{ message: m('c', { time: 99 }) }, { message: m('x') }],
      ['x', 'c', 'b'],
    ],
    [
      'arrivals not in the history go on top, newest first',
      [[m('a')]],
      [{ message: m('x') }, { message: m('y') }],
      ['y', 'x', 'a'],
    ],
    [
      'the same arrival handed over twice',
      [[m('a')]],
      withArrival(withArrival([], m('x')), m('x')),
      ['x', 'a'],
    ],
  ])('%s', (_case, pages, recent, expected) => {
    expect(ids(conversationList(pages, recent, OWN))).toEqual(expected);
  });

  test('the history copy wins: it holds the status the deal has reached', () => {
    const list = conversationList(
      [[m('q', { quoteStatus: 'accept' })]],
      [{ message: m('q', { quoteStatus: 'pending' }) }],
      OWN,
    );
    expect(list).toEqual([expect.objectContaining({ _id: 'q', quoteStatus: 'accept' })]);
  });
});

describe('own texts', () => {
  test('pending in its place, then the acknowledged message takes that place', () => {
    let recent: Recent[] = [{ message: m('x') }, { text: text('own-1', 'hello') }];
    // `recent` is now x, own-1, y in order of coming; the list reverses it, so the pending text
    // stays between the two.
    recent = withArrival(recent, m('y'));
    expect(conversationList([], recent, OWN).map((e) => [e._id, e.sendState])).toEqual([
      ['y', undefined],
      ['own-1', 'pending'],
      ['x', undefined],
    ]);
    // The acknowledgement swaps the entry where it stands; appended instead, s1 would jump above
    // y.
    recent = withAcknowledged(recent, 'own-1', m('s1', { fromId: 'me', content: 'hello' }));
    expect(ids(conversationList([], recent, OWN))).toEqual(['y', 's1', 'x']);
  });

  test('acknowledged late, after the history already brought it: listed once', () => {
    const stored = m('s1', { fromId: 'me', content: 'hello' });
    let recent: Recent[] = [{ text: text('own-1', 'hello') }];
    recent = withOwnText(recent, 'own-1', { state: 'failed' });
    // Both rows show for now, because the local id own-1 does not match s1 and the list removes
    // duplicates by id only.
    expect(conversationList([[stored]], recent, OWN).map((e) => e.sendState)).toEqual([
      'failed',
      undefined,
    ]);
    // `recent` now holds s1 twice, once from the swap and once as an arrival; the history has
    // already claimed that id, so both are skipped.
    recent = withAcknowledged(withArrival(recent, stored), 'own-1', stored);
    expect(ids(conversationList([[stored]], recent, OWN))).toEqual(['s1']);
  });

  test("found on the server only when it is a new copy of the customer's own text", () => {
    const sent = text('own-1', 'ok', ['old']);
    // After the match, each copy breaks one condition: an id listed before sending, another
    // sender, then a trailing blank, since content is compared exactly.
    const copies: [ChatMessage, boolean][] = [
      [m('new', { fromId: 'me', content: 'ok' }), true],
      [m('old', { fromId: 'me', content: 'ok' }), false],
      [m('new', { fromId: 'prov', content: 'ok' }), false],
      [m('new', { fromId: 'me', content: 'ok ' }), false],
    ];
    for (const [copy, landed] of copies)
      expect(landedCopy([copy], sent, 'me')).toBe(landed ? copy : undefined);
    // Two texts alike take one stored copy each: the second, finding it taken, is not through.
    const first = m('new', { fromId: 'me', content: 'ok' });
    expect(landedCopy([first], sent, 'me', new Set(['new']))).toBeUndefined();
  });
});
