import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { startTransition, useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { a11y } from '../i18n/accessibilityNames';
import { languageAware } from '../i18n/languageAware';
import IntroRegisterScreen from '../screens/account/IntroRegisterScreen';
import HomeScreen from '../screens/booking/HomeScreen';
import { InertView, SceneFrame } from '../ui/InertView';
import { forgetServerState, loadServerCache } from '../ui/serverCache';
import { useReducedMotion } from '../ui/useReducedMotion';
import { lazyScene, warmScenes, whenIdle } from './lazyScene';
import { navigationRef, openScene } from '../navigation/navigation';
import { withSceneBoundary } from './SceneBoundary';
import { sceneTitle } from './sceneTitle';
import type { ChatParams } from '../navigation/pendingRoute';
import { SideMenu } from './SideMenu';
import { TabBar } from './TabBar';

const LoggedOut = createNativeStackNavigator();
const LoggedIn = createNativeStackNavigator();
const Drawer = createDrawerNavigator();
const Tabs = createBottomTabNavigator();

/** A scene in the active language, with its own safety net (a fault leaves the others usable). */
const guarded = <P extends object>(Scene: ComponentType<P>) =>
  languageAware(withSceneBoundary(Scene));

// Only the controls and the back button navigate: no swipe closes a scene. With less motion asked
// for, a scene stands at once rather than sliding in.
const sceneOptions: NativeStackNavigationOptions = { headerShown: false, gestureEnabled: false };
const stillSceneOptions: NativeStackNavigationOptions = { ...sceneOptions, animation: 'none' };

// The web drawer slides by a CSS transition of its own.
const still = { transition: 'none' } as object;

// Scenes and tabs stay drawn while another is in front; each is inert until it is shown.
const sceneLayout = ({ children, route }: { children: ReactNode; route: { name: string } }) => (
  <SceneFrame main={route.name !== 'drawerMenu'}>{children}</SceneFrame>
);

/**
 * What is not on screen at first (the tabs behind Home, the closed side menu) is drawn once the
 * app is idle after its first draw, and without holding up input: the end of the splash draws
 * Home alone, and Home takes input at once.
 */
function afterFirstDraw<P extends object>(Part: ComponentType<P>) {
  return function AfterFirstDraw(props: P) {
    const [drawn, setDrawn] = useState(false);
    useEffect(() => whenIdle(() => startTransition(() => setDrawn(true)), 300), []);
    return drawn ? <Part {...props} /> : null;
  };
}

/** A scene that reads through the query cache: its code and the cache's come together. */
const withCache = <M,>(scene: Promise<M>) =>
  Promise.all([scene, loadServerCache()]).then(([module]) => module);

// The tabs behind Home are drawn from the start all the same, a moment after Home.
const MyPostScreen = afterFirstDraw(
  lazyScene(() => withCache(import('../screens/posts/MyPostScreen'))),
);
const TruckPostScreen = afterFirstDraw(
  lazyScene(() => withCache(import('../screens/posts/TruckPostScreen'))),
);
const MyProfileScreen = afterFirstDraw(
  lazyScene(() => import('../screens/profile/MyProfileScreen')),
);
const SideMenuAfterFirstDraw = afterFirstDraw(SideMenu);
const LoginScreen = lazyScene(() => import('../screens/account/LoginScreen'));
const SignUpScreen = lazyScene(() => import('../screens/account/SignUpScreen'));
const OtpValidationScreen = lazyScene(() => import('../screens/account/OtpValidationScreen'));
const SetpasswordScreen = lazyScene(() => import('../screens/account/SetpasswordScreen'));
const ChangePasswordScreen = lazyScene(() => import('../screens/account/ChangePasswordScreen'));
const ProviderListEmptyScreen = lazyScene(
  () => import('../screens/booking/ProviderListEmptyScreen'),
);
const ProviderListScreen = lazyScene(() =>
  withCache(import('../screens/booking/ProviderListScreen')),
);
const ChatListScreen = lazyScene(() => withCache(import('../screens/chat/ChatListScreen')));
const PrivateChatScreen = lazyScene(() => withCache(import('../screens/chat/PrivateChatScreen')));
const MapViewScreen = lazyScene(() => import('../screens/chat/MapViewScreen'));
const MyordersScreen = lazyScene(() => withCache(import('../screens/orders/MyordersScreen')));
const LanguageScreen = lazyScene(() => import('../screens/profile/LanguageScreen'));
const TermsconditionsScreen = lazyScene(() =>
  import('../screens/profile/InfoPageScreen').then((m) => ({ default: m.TermsconditionsScreen })),
);
const PrivacypolicyScreen = lazyScene(() =>
  import('../screens/profile/InfoPageScreen').then((m) => ({ default: m.PrivacypolicyScreen })),
);

function TabHome() {
  // The open side menu covers the tabs.
  const menuOpen = useDrawerStatus() === 'open';
  return (
    <InertView inert={menuOpen} style={styles.fill}>
      <Tabs.Navigator
        tabBar={(props) => <TabBar {...props} />}
        backBehavior="firstRoute"
        screenOptions={{ headerShown: false, lazy: false }}
        screenLayout={sceneLayout}
      >
        <Tabs.Screen name="Home" component={guarded(HomeScreen)} />
        <Tabs.Screen name="post" component={guarded(MyPostScreen)} />
        <Tabs.Screen name="test" component={guarded(TruckPostScreen)} />
        <Tabs.Screen name="MyProfile" component={guarded(MyProfileScreen)} />
      </Tabs.Navigator>
    </InertView>
  );
}

function DrawerMenu() {
  const reduced = useReducedMotion();
  return (
    <Drawer.Navigator
      drawerContent={() => <SideMenuAfterFirstDraw />}
      screenOptions={{
        headerShown: false,
        drawerStyle: [{ width: 290 }, reduced && still],
        overlayStyle: reduced ? still : undefined,
        overlayAccessibilityLabel: a11y('Close menu'),
      }}
    >
      <Drawer.Screen name="tabbar" component={guarded(TabHome)} />
    </Drawer.Navigator>
  );
}

function LoggedOutTree() {
  const reduced = useReducedMotion();
  useEffect(
    () => warmScenes([OtpValidationScreen, LoginScreen, SignUpScreen, SetpasswordScreen]),
    [],
  );
  return (
    <LoggedOut.Navigator
      initialRouteName="IntroRegister"
      screenOptions={reduced ? stillSceneOptions : sceneOptions}
      screenLayout={sceneLayout}
    >
      <LoggedOut.Screen name="IntroRegister" component={guarded(IntroRegisterScreen)} />
      <LoggedOut.Screen name="Login" component={guarded(LoginScreen)} />
      <LoggedOut.Screen name="SignUp" component={guarded(SignUpScreen)} />
      <LoggedOut.Screen name="OtpValidation" component={guarded(OtpValidationScreen)} />
      <LoggedOut.Screen name="Setpassword" component={guarded(SetpasswordScreen)} />
    </LoggedOut.Navigator>
  );
}

// The code of the scenes opened from Home comes in while the customer looks at it; the map's
// large part waits for its first open.
const openedFromHome = [
  ChatListScreen,
  PrivateChatScreen,
  ProviderListScreen,
  ProviderListEmptyScreen,
  MyordersScreen,
  LanguageScreen,
  ChangePasswordScreen,
  TermsconditionsScreen,
  PrivacypolicyScreen,
];

function LoggedInTree() {
  const reduced = useReducedMotion();
  useEffect(() => warmScenes(openedFromHome), []);
  // What the server told this customer goes with the login.
  useEffect(() => forgetServerState, []);
  return (
    <LoggedIn.Navigator
      initialRouteName="drawerMenu"
      screenOptions={reduced ? stillSceneOptions : sceneOptions}
      screenLayout={sceneLayout}
    >
      <LoggedIn.Screen name="drawerMenu" component={guarded(DrawerMenu)} />
      <LoggedIn.Screen name="ProviderListEmpty" component={guarded(ProviderListEmptyScreen)} />
      <LoggedIn.Screen name="ProviderList" component={guarded(ProviderListScreen)} />
      <LoggedIn.Screen name="ChatList" component={guarded(ChatListScreen)} />
      <LoggedIn.Screen name="PrivateChat" component={guarded(PrivateChatScreen)} />
      <LoggedIn.Screen name="MapView" component={guarded(MapViewScreen)} />
      <LoggedIn.Screen name="ChangePassword" component={guarded(ChangePasswordScreen)} />
      <LoggedIn.Screen name="Termsconditions" component={guarded(TermsconditionsScreen)} />
      <LoggedIn.Screen name="Privacypolicy" component={guarded(PrivacypolicyScreen)} />
      <LoggedIn.Screen name="language" component={guarded(LanguageScreen)} />
      <LoggedIn.Screen name="Myorders" component={guarded(MyordersScreen)} />
    </LoggedIn.Navigator>
  );
}

type Props = { tokenststus: boolean };

// A scene due before the freshly drawn container is ready (a launch from a notification) waits
// for it rather than being lost.
let openOnReady: (() => void) | null = null;

function openSoon(key: string, params: object, delay: number) {
  setTimeout(() => {
    if (navigationRef.isReady()) openScene(key, params);
    else openOnReady = () => openScene(key, params);
  }, delay);
}

function containerReady() {
  const open = openOnReady;
  openOnReady = null;
  open?.();
}

/** Where a tapped notification leads, once the logged-in tree exists. */
export function routeNotification(status: number, notifyobj: ChatParams | Record<string, never>) {
  if (status === 1) openSoon('PrivateChat', notifyobj, 30);
  else if (status === 2) openSoon('Myorders', { activeTap: 1 }, 0);
  else if (status === 3) openSoon('Myorders', { activeTap: 2 }, 30);
}

/** The whole navigation structure: the logged-out tree or the logged-in tree, by the token. */
export function SceneMap({ tokenststus }: Props) {
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={containerReady}
      documentTitle={{ formatter: (_options, route) => sceneTitle(route) }}
    >
      {tokenststus ? <LoggedInTree /> : <LoggedOutTree />}
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
