/*
 * Checks the browser tab's title in Tamil, with the language tables handed over once because
 * headings are translated on each call. One test sweeps a list of scenes for missing headings; the
 * table then compares exact titles, including the chat's name and its fallbacks.
 */
import { I18nLocalize } from '../i18n/I18nLocalize';
import { tablesInOrder } from '../i18n/translate';
import { ta } from '../i18n/tables/ta';
import { APP_NAME, sceneTitle } from './sceneTitle';

const SCENES = [
  'IntroRegister',
  'Login',
  'SignUp',
  'OtpValidation',
  'Setpassword',
  'Home',
  'post',
  'test',
  'MyProfile',
  'ProviderListEmpty',
  'ProviderList',
  'ChatList',
  'PrivateChat',
  'MapView',
  'ChangePassword',
  'Termsconditions',
  'Privacypolicy',
  'language',
  'Myorders',
];

beforeAll(() => I18nLocalize.initialLanguage(tablesInOrder('ta')));

test('every scene has a title of its own before the app name', () => {
  // A scene without a heading yields the bare app name, with no dash before it, so it stays in
  // `bare` and a failure names it.
  const bare = SCENES.filter((name) => !sceneTitle({ name }).endsWith(` – ${APP_NAME}`));
  expect(bare).toEqual([]);
});

test.each([
  ['OtpValidation', undefined, `${ta['Enter OTP send to your mobile number']} – Hovrant`],
  ['MapView', undefined, `${ta['Send Location']} – Hovrant`],
  [
    'PrivateChat',
    { pagestatus: 1, chatDetails: { _id: 'r1', requestId: 'q1', toUserName: 'Sri Murugan' } },
    'Sri Murugan – Hovrant',
  ],
  [
    'PrivateChat',
    { pagestatus: 0, requestId: 'q1', toId: 'p1', UserName: ' Kaveri Roadways ' },
    'Kaveri Roadways – Hovrant',
  ],
  // A chat opened without the provider's name still says what it is.
  [
    'PrivateChat',
    { pagestatus: 0, requestId: 'q1', toId: 'p1', UserName: '' },
    `${ta.Chat} – Hovrant`,
  ],
  ['drawerMenu', undefined, 'Hovrant'],
])('%s %j reads "%s"', (name, params, title) => {
  expect(sceneTitle({ name, params })).toBe(title);
});
