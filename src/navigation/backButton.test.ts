/*
 * Runs the back button's handler stack as a phone would and checks where each press leads. Rules
 * are registered through `addSceneHandler`, `pressBack` plays the press, and faked navigation
 * functions record the result instead of moving. The name of the current scene is faked too, so a
 * case consists of the rules, that name and the expected outcome.
 */
import { addSceneHandler, resetSceneMapHandlerForTests } from './backButton';
import { type BackDecision, commonRule, exitRule, openIntroRule } from './backRules';
import * as navigation from './navigation';

// The browser's handler stack is plain JavaScript: use it to run the stack as the phone would.
jest.mock('../platform/hardwareBack', () =>
  jest.requireActual('../platform/hardwareBack/index.ts'),
);
jest.mock('../platform/exitApp', () => ({ exitApp: jest.fn() }));
// The fake replaces the whole module, so the scene constant has to be supplied along with the
// functions.
jest.mock('./navigation', () => ({
  HOME_SCENE: '_Home',
  currentSceneName: jest.fn(),
  exitApp: jest.fn(),
  goBack: jest.fn(),
  goBackWithRefresh: jest.fn(),
  openScene: jest.fn(),
}));

/**
 * The press has to reach the same stack the handlers were added to, hence the very file that the
 * mock above hands out.
 */
const { pressBack } = jest.requireActual('../platform/hardwareBack/index.ts') as {
  pressBack: (escape?: boolean) => void;
};
const nav = navigation as jest.Mocked<typeof navigation>;
type Rule = (current: string | undefined) => BackDecision;

const none = null;
/**
 * A `null` registers nothing, so the rules of the scenes beneath still answer: with the OTP screen
 * over login, the newest rule is login's `openIntroRule`.
 */
const cases: [string, (Rule | null)[], string, string][] = [
  // what registered, in order (null: a scene without a handler of its own) / current scene / outcome
  ['mobile-number screen', [exitRule], 'IntroRegister', 'exit'],
  ['login', [exitRule, openIntroRule], 'Login', 'open IntroRegister'],
  ['sign-up', [exitRule, openIntroRule], 'SignUp', 'open IntroRegister'],
  ['OTP over login', [exitRule, openIntroRule, none], 'OtpValidation', 'open IntroRegister'],
  [
    'set password over sign-up',
    [exitRule, openIntroRule, none, none],
    'Setpassword',
    'open IntroRegister',
  ],
  ['home tab', [exitRule], '_Home', 'exit'],
  ['a pushed scene over home', [exitRule, commonRule], 'ChatList', 'back'],
  ['profile tab shown, then home again', [exitRule, commonRule], '_Home', 'exit'],
  ['profile tab', [exitRule, commonRule], 'MyProfile', 'back'],
  ['a chat with no handler of its own', [exitRule, none], 'PrivateChat', 'back with refresh'],
  ['my post tab, no other tab shown before', [exitRule, none], 'post', 'exit'],
];

/**
 * Turns the recorded calls into one word, taking the first match in this order; `nothing` means
 * that none of the four was called.
 */
function outcome(): string {
  if (nav.exitApp.mock.calls.length) return 'exit';
  if (nav.openScene.mock.calls.length) return `open ${nav.openScene.mock.calls[0][0]}`;
  if (nav.goBackWithRefresh.mock.calls.length) return 'back with refresh';
  if (nav.goBack.mock.calls.length) return 'back';
  return 'nothing';
}

describe('the back button', () => {
  let removers: (() => void)[] = [];
  afterEach(() => {
    // Handlers stay on the shared stack until removed; left there, they would answer the presses
    // of the next case.
    removers.forEach((r) => r());
    removers = [];
    resetSceneMapHandlerForTests();
    jest.clearAllMocks();
  });

  test.each(cases)('%s', (_name, registered, current, expected) => {
    for (const rule of registered) if (rule) removers.push(addSceneHandler(rule));
    nav.currentSceneName.mockReturnValue(current);
    pressBack();
    expect(outcome()).toBe(expected);
  });

  // Escape in the browser dismisses and goes back, but a press that would leave the app does nothing.
  test.each([
    ['home tab', [exitRule], '_Home', 'nothing'],
    ['mobile-number screen', [exitRule], 'IntroRegister', 'nothing'],
    ['login', [exitRule, openIntroRule], 'Login', 'open IntroRegister'],
    ['a pushed scene over home', [exitRule, commonRule], 'ChatList', 'back'],
  ] as const)('Escape on the %s', (_name, registered, current, expected) => {
    for (const rule of registered) removers.push(addSceneHandler(rule));
    nav.currentSceneName.mockReturnValue(current);
    pressBack(true);
    expect(outcome()).toBe(expected);
    // The next press from the browser's Back button may leave again.
    jest.clearAllMocks();
    nav.currentSceneName.mockReturnValue(current);
    pressBack();
    // Rows that ended in `nothing` are pressed again without the Escape flag and must now exit,
    // with the same handlers still registered.
    if (expected === 'nothing') expect(outcome()).toBe('exit');
  });

  test('the newest handler runs first and one handled press ends it', () => {
    const first = jest.fn(() => true);
    const second = jest.fn(() => false);
    const third = jest.fn(() => true);
    // Added as first, third, second and run backwards: second passes, third goes back, and first
    // is not reached. The comma expression calls the spy, then returns the decision; the spy's own
    // result is dropped.
    removers.push(addSceneHandler(() => (first(), { kind: 'exit' })));
    removers.push(addSceneHandler(() => (third(), { kind: 'back' })));
    removers.push(addSceneHandler(() => (second(), { kind: 'pass' })));
    nav.currentSceneName.mockReturnValue('ChatList');
    pressBack();
    expect(second).toHaveBeenCalled();
    expect(third).toHaveBeenCalled();
    expect(first).not.toHaveBeenCalled();
  });
});
