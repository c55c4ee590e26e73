import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import LanguageScreen from '../i18n/LanguageScreen';
import ChangePasswordScreen from '../screens/account/ChangePasswordScreen';
import IntroRegisterScreen from '../screens/account/IntroRegisterScreen';
import LoginScreen from '../screens/account/LoginScreen';
import OtpValidationScreen from '../screens/account/OtpValidationScreen';
import SetpasswordScreen from '../screens/account/SetpasswordScreen';
import SignUpScreen from '../screens/account/SignUpScreen';
import HomeScreen from '../screens/booking/HomeScreen';
import ProviderListEmptyScreen from '../screens/booking/ProviderListEmptyScreen';
import ProviderListScreen from '../screens/booking/ProviderListScreen';
import ChatListScreen from '../screens/chat/ChatListScreen';
import MapViewScreen from '../screens/chat/MapViewScreen';
import PrivateChatScreen from '../screens/chat/PrivateChatScreen';
import MyordersScreen from '../screens/orders/MyordersScreen';
import MyPostScreen from '../screens/posts/MyPostScreen';
import TruckPostScreen from '../screens/posts/TruckPostScreen';
import MyProfileScreen from '../screens/profile/MyProfileScreen';
import { PrivacypolicyScreen, TermsconditionsScreen } from '../screens/profile/InfoPageScreen';
import { navigationRef, openScene } from './navigation';
import { withSceneBoundary } from './SceneBoundary';
import type { ChatParams } from './pendingRoute';
import { SideMenu } from './SideMenu';
import { TabBar } from './TabBar';

// Each scene has its own safety net, so a fault in one leaves the others usable.
const scenes = {
  HomeScreen: withSceneBoundary(HomeScreen),
  MyPostScreen: withSceneBoundary(MyPostScreen),
  TruckPostScreen: withSceneBoundary(TruckPostScreen),
  MyProfileScreen: withSceneBoundary(MyProfileScreen),
  TabHome: withSceneBoundary(TabHome),
  IntroRegisterScreen: withSceneBoundary(IntroRegisterScreen),
  LoginScreen: withSceneBoundary(LoginScreen),
  SignUpScreen: withSceneBoundary(SignUpScreen),
  OtpValidationScreen: withSceneBoundary(OtpValidationScreen),
  SetpasswordScreen: withSceneBoundary(SetpasswordScreen),
  DrawerMenu: withSceneBoundary(DrawerMenu),
  ProviderListEmptyScreen: withSceneBoundary(ProviderListEmptyScreen),
  ProviderListScreen: withSceneBoundary(ProviderListScreen),
  ChatListScreen: withSceneBoundary(ChatListScreen),
  PrivateChatScreen: withSceneBoundary(PrivateChatScreen),
  MapViewScreen: withSceneBoundary(MapViewScreen),
  ChangePasswordScreen: withSceneBoundary(ChangePasswordScreen),
  TermsconditionsScreen: withSceneBoundary(TermsconditionsScreen),
  PrivacypolicyScreen: withSceneBoundary(PrivacypolicyScreen),
  LanguageScreen: withSceneBoundary(LanguageScreen),
  MyordersScreen: withSceneBoundary(MyordersScreen),
};

const LoggedOut = createNativeStackNavigator();
const LoggedIn = createNativeStackNavigator();
const Drawer = createDrawerNavigator();
const Tabs = createBottomTabNavigator();

// Only the controls and the back button navigate: no swipe closes a scene.
const sceneOptions: NativeStackNavigationOptions = { headerShown: false, gestureEnabled: false };

function TabHome() {
  return (
    <Tabs.Navigator
      tabBar={(props) => <TabBar {...props} />}
      backBehavior="firstRoute"
      screenOptions={{ headerShown: false, lazy: false }}
    >
      <Tabs.Screen name="Home" component={scenes.HomeScreen} />
      <Tabs.Screen name="post" component={scenes.MyPostScreen} />
      <Tabs.Screen name="test" component={scenes.TruckPostScreen} />
      <Tabs.Screen name="MyProfile" component={scenes.MyProfileScreen} />
    </Tabs.Navigator>
  );
}

function DrawerMenu() {
  return (
    <Drawer.Navigator
      drawerContent={() => <SideMenu />}
      screenOptions={{ headerShown: false, drawerStyle: { width: 290 } }}
    >
      <Drawer.Screen name="tabbar" component={scenes.TabHome} />
    </Drawer.Navigator>
  );
}

function LoggedOutTree() {
  return (
    <LoggedOut.Navigator initialRouteName="IntroRegister" screenOptions={sceneOptions}>
      <LoggedOut.Screen name="IntroRegister" component={scenes.IntroRegisterScreen} />
      <LoggedOut.Screen name="Login" component={scenes.LoginScreen} />
      <LoggedOut.Screen name="SignUp" component={scenes.SignUpScreen} />
      <LoggedOut.Screen name="OtpValidation" component={scenes.OtpValidationScreen} />
      <LoggedOut.Screen name="Setpassword" component={scenes.SetpasswordScreen} />
    </LoggedOut.Navigator>
  );
}

function LoggedInTree() {
  return (
    <LoggedIn.Navigator initialRouteName="drawerMenu" screenOptions={sceneOptions}>
      <LoggedIn.Screen name="drawerMenu" component={scenes.DrawerMenu} />
      <LoggedIn.Screen name="ProviderListEmpty" component={scenes.ProviderListEmptyScreen} />
      <LoggedIn.Screen name="ProviderList" component={scenes.ProviderListScreen} />
      <LoggedIn.Screen name="ChatList" component={scenes.ChatListScreen} />
      <LoggedIn.Screen name="PrivateChat" component={scenes.PrivateChatScreen} />
      <LoggedIn.Screen name="MapView" component={scenes.MapViewScreen} />
      <LoggedIn.Screen name="ChangePassword" component={scenes.ChangePasswordScreen} />
      <LoggedIn.Screen name="Termsconditions" component={scenes.TermsconditionsScreen} />
      <LoggedIn.Screen name="Privacypolicy" component={scenes.PrivacypolicyScreen} />
      <LoggedIn.Screen name="language" component={scenes.LanguageScreen} />
      <LoggedIn.Screen name="Myorders" component={scenes.MyordersScreen} />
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
    <NavigationContainer ref={navigationRef} onReady={containerReady}>
      {tokenststus ? <LoggedInTree /> : <LoggedOutTree />}
    </NavigationContainer>
  );
}
