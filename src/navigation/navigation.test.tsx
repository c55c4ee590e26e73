/*
 * Checks refresh delivery on a real native stack of two screens: each screen collects the `n` of
 * the records its useRefresh handler gets, and the tests compare the collected lists. The tests
 * steer the stack through the shared navigationRef, so each draws it first; the router operations
 * return without effect until that ref is ready.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { goBackWithRefresh, navigationRef, openScene, refreshCurrent } from './navigation';
import type { RefreshRecord } from './navigation';
import { useRefresh } from './useRefresh';

jest.mock('../platform/exitApp', () => ({ exitApp: jest.fn() }));

const Stack = createNativeStackNavigator();
const seen: Record<string, unknown[]> = { Inbox: [], Chat: [] };

function screen(name: 'Inbox' | 'Chat') {
  return function Screen() {
    // The list is looked up at the time of the call, so the handler writes to the fresh arrays
    // beforeEach puts in.
    useRefresh((record: RefreshRecord) => seen[name].push(record.n));
    return <Text>{name}</Text>;
  };
}
/**
 * Made once, outside the draw: a new component type at each draw would remount the screen and lose
 * what useRefresh remembers.
 */
const Inbox = screen('Inbox');
const Chat = screen('Chat');

async function drawStack() {
  const view = await render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Inbox" component={Inbox} />
        <Stack.Screen name="Chat" component={Chat} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return view;
}

beforeEach(() => {
  seen.Inbox = [];
  seen.Chat = [];
});

describe('refresh records', () => {
  test('reach the scene in front once each, also several in one turn', async () => {
    const view = await drawStack();
    await act(async () => openScene('Chat'));
    await act(async () => {
      // Drawn as one, so the parameters show only record 2; record 1 arrives through the untaken
      // list.
      refreshCurrent({ n: 1 });
      refreshCurrent({ n: 2 });
    });
    await act(async () => refreshCurrent({ n: 3 }));
    // A further draw with the last record still in the parameters must not deliver it again.
    await view.rerender(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Inbox" component={Inbox} />
          <Stack.Screen name="Chat" component={Chat} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(seen.Chat).toEqual([1, 2, 3]);
    expect(seen.Inbox).toEqual([]);
  });

  test('going back with a refresh hands it to the scene below, once', async () => {
    await drawStack();
    await act(async () => openScene('Chat'));
    await act(async () => goBackWithRefresh({ n: 'back' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Inbox');
    await act(async () => openScene('Chat'));
    await act(async () => goBackWithRefresh({ n: 'again' }));
    expect(seen.Inbox).toEqual(['back', 'again']);
    expect(seen.Chat).toEqual([]);
  });
});
