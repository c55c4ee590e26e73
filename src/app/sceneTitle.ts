import { t } from '../i18n/translate';
import type { TranslationKey } from '../i18n/tables/en';

export const APP_NAME = 'Hovrant';

/** The heading each scene shows, where it has a fixed one (the chat shows the provider's name). */
const HEADINGS: Record<string, TranslationKey> = {
  IntroRegister: 'Welcome',
  Login: 'Login',
  SignUp: 'Sign Up',
  Setpassword: 'Set Password',
  Home: 'Home',
  post: 'My Post',
  test: 'Providers Post',
  MyProfile: 'My Profile',
  ProviderList: 'Truck Provider List',
  ProviderListEmpty: 'Truck Provider List',
  ChatList: 'Chat',
  ChangePassword: 'Change Password',
  Termsconditions: 'Terms & Conditions',
  Privacypolicy: 'Privacy Policy',
  language: 'Language',
  Myorders: 'My Orders',
};

/** The browser tab's title for a scene: its heading in the active language, then the app's name. */
export function sceneTitle(scene: string | undefined): string {
  const heading = scene === undefined ? undefined : HEADINGS[scene];
  return heading === undefined ? APP_NAME : `${t(heading)} – ${APP_NAME}`;
}
