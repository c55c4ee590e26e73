/*
 * Runs the back rule through one sequence whose order matters, because the calls share a flag kept
 * by the module.
 */
import { isOpenedFromPast, markOpenedFromPast, privateChatBackRule } from './privateChatBack';

test('back from a chat reloads the list below, except once after a chat from Past', () => {
  const reload = { kind: 'backWithRefresh', params: { chatlistupdate: true } };
  expect(privateChatBackRule('PrivateChat')).toEqual(reload);
  markOpenedFromPast();
  // Going back from another scene leaves the mark set; it's the chat's own back that uses it up.
  expect(privateChatBackRule('MapView')).toEqual({ kind: 'back' });
  expect(isOpenedFromPast()).toBe(true);
  expect(privateChatBackRule('PrivateChat')).toEqual({ kind: 'back' });
  expect(isOpenedFromPast()).toBe(false);
  expect(privateChatBackRule('PrivateChat')).toEqual(reload);
  expect(privateChatBackRule('_Home')).toEqual({ kind: 'exit' });
});
