import { t } from '../i18n/translate';
import type { TranslationKey } from '../i18n/tables/en';
import { conversationOf, type PrivateChatParams } from '../screens/chat/conversation';

export const APP_NAME = 'Hovrant';

/** The heading each scene shows, where it has a fixed one (the chat shows the provider's name). */
const HEADINGS: Record<string, TranslationKey> = {
  IntroRegister: 'Welcome',
  Login: 'Login',
  SignUp: 'Sign Up',
  OtpValidation: 'Enter OTP send to your mobile number',
  Setpassword: 'Set Password',
  Home: 'Home',
  post: 'My Post',
  test: 'Providers Post',
  MyProfile: 'My Profile',
  ProviderList: 'Truck Provider List',
  ProviderListEmpty: 'Truck Provider List',
  ChatList: 'Chat',
  // Named as its heading, after the chat's "Send Location" that opens it.
  MapView: 'Send Location',
  ChangePassword: 'Change Password',
  Termsconditions: 'Terms & Conditions',
  Privacypolicy: 'Privacy Policy',
  language: 'Language',
  Myorders: 'My Orders',
};

type SceneRoute = { name: string; params?: object };

/** What the scene's heading reads: the provider's name in a chat, else the fixed heading. */
function heading(route: SceneRoute): string | undefined {
  if (route.name === 'PrivateChat') {
    const name =
      route.params === undefined ? '' : conversationOf(route.params as PrivateChatParams).name;
    return name.trim() !== '' ? name.trim() : t('Chat');
  }
  const key = HEADINGS[route.name];
  return key === undefined ? undefined : t(key);
}

/** The browser tab's title for a scene: its heading in the active language, then the app's name. */
export function sceneTitle(route: SceneRoute | undefined): string {
  const text = route === undefined ? undefined : heading(route);
  return text === undefined ? APP_NAME : `${text} – ${APP_NAME}`;
}
