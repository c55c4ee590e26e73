/*
 * Runs one sample record shape over values that fit and values that do not. A fit must hand back
 * an equal value, with unnamed members such as `extra` kept; a misfit must name the member path
 * where checking stopped. The second test covers `listOf` and `from`, which fit whatever comes,
 * and `truthy`.
 */
import {
  from,
  listOf,
  nullish,
  number,
  oneOf,
  optional,
  pair,
  record,
  text,
  truthy,
} from './shape';

const message = record({
  _id: text,
  time: oneOf<string | number>([number, text]),
  at: nullish(pair(number, number)),
  note: optional(text),
  data: nullish(record({ city: text })),
});

// Each level adds its key to the path: the record passes down 'at', the pair adds index 1, giving
// 'at.1'. A pair of the wrong length stops at 'at' itself.
test.each([
  [{ _id: 'm', time: 1 }, true, ''],
  [{ _id: 'm', time: 'x', at: [1, 2], data: null, extra: { kept: 1 } }, true, ''],
  [{ _id: 'm', time: true }, false, 'time'],
  [{ _id: 'm', time: 1, at: [1] }, false, 'at'],
  [{ _id: 'm', time: 1, at: [1, 'two'] }, false, 'at.1'],
  [{ _id: 'm', time: 1, data: { city: { name: 'Pune' } } }, false, 'data.city'],
  [{ _id: 'm', time: 1, note: null }, false, 'note'],
  [[{ _id: 'm', time: 1 }], false, 'the record'],
  [null, false, 'the record'],
])('%j fits: %s (else at %j)', (value, ok, at) => {
  const checked = message.check(value);
  expect(checked.ok).toBe(ok);
  if (checked.ok) expect(checked.value).toEqual(value);
  else expect(checked.at).toBe(at);
});

test('lists keep what fits; made values and truthiness', () => {
  expect(listOf(text).check(['a', null, 3, 'b'])).toEqual({ ok: true, value: ['a', 'b'] });
  expect(listOf(text).check({ 0: 'a' })).toEqual({ ok: true, value: [] });
  expect(record({ n: from((v) => (typeof v === 'number' ? v : 0)) }).check({})).toEqual({
    ok: true,
    value: { n: 0 },
  });
  expect([0, '', null, false, 'yes', 1].map((v) => truthy.check(v).ok)).toEqual([
    false,
    false,
    false,
    false,
    true,
    true,
  ]);
});
