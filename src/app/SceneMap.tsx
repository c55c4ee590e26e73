import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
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
import { InertView, SceneFrame } from '../ui/InertView';
import { navigationRef, openScene } from './navigation';
import type { ChatParams } from './pendingRoute';
import { SideMenu } from './SideMenu';
import { TabBar } from './TabBar';

const LoggedOut = createNativeStackNavigator();
const LoggedIn = createNativeStackNavigator();
const Drawer = createDrawerNavigator();
const Tabs = createBottomTabNavigator();

// Only the controls and the back button navigate: no swipe closes a scene.
const sceneOptions: NativeStackNavigationOptions = { headerShown: false, gestureEnabled: false };

// Scenes and tabs stay drawn while another is in front; each is inert until it is shown.
const sceneLayout = ({ children, route }: { children: ReactNode; route: { name: string } }) => (
  <SceneFrame main={route.name !== 'drawerMenu'}>{children}</SceneFrame>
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
        <Tabs.Screen name="Home" component={HomeScreen} />
        <Tabs.Screen name="post" component={MyPostScreen} />
        <Tabs.Screen name="test" component={TruckPostScreen} />
        <Tabs.Screen name="MyProfile" component={MyProfileScreen} />
      </Tabs.Navigator>
    </InertView>
  );
}

function DrawerMenu() {
  return (
    <Drawer.Navigator
      drawerContent={() => <SideMenu />}
      screenOptions={{ headerShown: false, drawerStyle: { width: 290 } }}
    >
      <Drawer.Screen name="tabbar" component={TabHome} />
    </Drawer.Navigator>
  );
}

function LoggedOutTree() {
  return (
    <LoggedOut.Navigator
      initialRouteName="IntroRegister"
      screenOptions={sceneOptions}
      screenLayout={sceneLayout}
    >
      <LoggedOut.Screen name="IntroRegister" component={IntroRegisterScreen} />
      <LoggedOut.Screen name="Login" component={LoginScreen} />
      <LoggedOut.Screen name="SignUp" component={SignUpScreen} />
      <LoggedOut.Screen name="OtpValidation" component={OtpValidationScreen} />
      <LoggedOut.Screen name="Setpassword" component={SetpasswordScreen} />
    </LoggedOut.Navigator>
  );
}

function LoggedInTree() {
  return (
    <LoggedIn.Navigator
      initialRouteName="drawerMenu"
      screenOptions={sceneOptions}
      screenLayout={sceneLayout}
    >
      <LoggedIn.Screen name="drawerMenu" component={DrawerMenu} />
      <LoggedIn.Screen name="ProviderListEmpty" component={ProviderListEmptyScreen} />
      <LoggedIn.Screen name="ProviderList" component={ProviderListScreen} />
      <LoggedIn.Screen name="ChatList" component={ChatListScreen} />
      <LoggedIn.Screen name="PrivateChat" component={PrivateChatScreen} />
      <LoggedIn.Screen name="MapView" component={MapViewScreen} />
      <LoggedIn.Screen name="ChangePassword" component={ChangePasswordScreen} />
      <LoggedIn.Screen name="Termsconditions" component={TermsconditionsScreen} />
      <LoggedIn.Screen name="Privacypolicy" component={PrivacypolicyScreen} />
      <LoggedIn.Screen name="language" component={LanguageScreen} />
      <LoggedIn.Screen name="Myorders" component={MyordersScreen} />
    </LoggedIn.Navigator>
  );
}

type Props = {
  tokenststus: boolean;
  accessToken?: string | null;
  notifyobj: ChatParams | Record<string, never>;
  NotificationStatus: number;
};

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
function routeNotification(status: number, notifyobj: Props['notifyobj']) {
  if (status === 1) openSoon('PrivateChat', notifyobj, 30);
  else if (status === 2) openSoon('Myorders', { activeTap: 1 }, 0);
  else if (status === 3) openSoon('Myorders', { activeTap: 2 }, 30);
}

/** The whole navigation structure: the logged-out tree or the logged-in tree, by the token. */
export function SceneMap({ tokenststus, notifyobj, NotificationStatus }: Props) {
  if (tokenststus) routeNotification(NotificationStatus, notifyobj);
  return (
    <NavigationContainer ref={navigationRef} onReady={containerReady}>
      {tokenststus ? <LoggedInTree /> : <LoggedOutTree />}
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
