/*
 * Covers the two decisions made about a push notification: whether one arriving in the foreground
 * is displayed, and where a tapped one leads. The first depends on stored state, so its tests
 * write the remembered chat to AsyncStorage where they need one, call `shouldDisplay` and may read
 * the key back. `routeOf` depends on its argument alone and needs no storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PushNotification } from '../platform/push/types';
import { CURRENT_CHAT_KEY, readKey, writeKey } from '../store/storageKeys';
import { routeOf, shouldDisplay } from './notificationRules';

/**
 * The payload travels as JSON text, not as an object: `payload('A')` carries requestId "A" and
 * chatroomId "room-A".
 */
const payload = (requestId: string) =>
  JSON.stringify({
    chatroomId: `room-${requestId}`,
    requestId,
    fromId: 'provider-7',
    amount: 1500,
    userMobileNumber: '9876543210',
  });

const notification = (notifyType: string, data: Partial<PushNotification['data']> = {}) => ({
  title: 'Ravi Transports',
  body: 'Are you there?',
  data: { notifyType, title: 'Ravi Transports', payload: payload('A'), ...data },
});

beforeEach(() => AsyncStorage.clear());

describe('a notification arriving in the foreground', () => {
  test.each([
    ['the chat of that request is on screen', 'PrivateChat', 'A', false],
    ['the chat of another request is on screen', 'PrivateChat', 'B', true],
    ['no chat was opened', 'PrivateChat', null, true],
  ])('chat message while %s', async (_, scene, currentChat, shown) => {
    if (currentChat) await writeKey(CURRENT_CHAT_KEY, currentChat);
    expect(await shouldDisplay(notification('SINGLECHAT'), scene)).toBe(shown);
    // While the private chat is on screen the key must survive the call, or the next message of
    // the open chat would be displayed.
    expect(await readKey(CURRENT_CHAT_KEY)).toBe(currentChat);
  });

  test('off the private chat, the chat left earlier is forgotten first and the message shows', async () => {
    await writeKey(CURRENT_CHAT_KEY, 'A');
    expect(await shouldDisplay(notification('SINGLECHAT'), 'ChatList')).toBe(true);
    expect(await readKey(CURRENT_CHAT_KEY)).toBeNull();
  });

  test.each(['REQUESTACCEPT', 'REQUESTREJECT'])('%s is always displayed', async (type) => {
    await writeKey(CURRENT_CHAT_KEY, 'A');
    // The request matches the remembered chat "A" on purpose: only the type keeps these two from
    // being hidden.
    expect(await shouldDisplay(notification(type), 'PrivateChat')).toBe(true);
  });

  test('an unreadable "CurrentChat" counts as no chat on screen', async () => {
    await writeKey(CURRENT_CHAT_KEY, 'A');
    // The stored "A" matches the notification, so a read that succeeded would hide the message;
    // the single rejection is what makes it show.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(await shouldDisplay(notification('SINGLECHAT'), 'PrivateChat')).toBe(true);
  });
});

describe('a notification without a JSON object as payload', () => {
  test.each([
    ['no payload', { payload: undefined }],
    ['not JSON', { payload: 'requestId=A' }],
    ['JSON but no object', { payload: '"A"' }],
  ])('%s: neither displayed nor routed', async (_, data) => {
    const odd = notification('SINGLECHAT', data);
    // Spreading `payload: undefined` leaves the property present, so it is deleted to get data
    // that really lacks it.
    if (data.payload === undefined) delete (odd.data as Record<string, unknown>).payload;
    expect(await shouldDisplay(odd, 'ChatList')).toBe(false);
    expect(routeOf(odd)).toBeNull();
  });
});

describe('where a tapped notification leads', () => {
  test('a chat message opens the conversation with its sender', () => {
    expect(routeOf(notification('SINGLECHAT'))).toEqual({
      status: 1,
      chatParams: {
        pagestatus: 0,
        chatroomId: 'room-A',
        requestId: 'A',
        toId: 'provider-7',
        Amount: 1500,
        UserName: 'Ravi Transports',
        userMobileNumber: '9876543210',
      },
    });
  });

  test.each([
    ['REQUESTACCEPT', { status: 2 }],
    ['REQUESTREJECT', { status: 3 }],
    ['PROMOTION', { status: null }],
  ])('%s', (type, route) => {
    // For "PROMOTION" the result is an object with a null status, unlike the plain null of an
    // unreadable payload.
    expect(routeOf(notification(type))).toEqual(route);
  });
});
