/*
 * Checks that an open alert holds the back button: a screen's handler goes on the stack first,
 * then the alert's, and the press reaches the screen only after OK.
 */
import { act, fireEvent, render } from '@testing-library/react-native';

import type { AlertDialog } from './types';

// The browser's own stand-ins: the dialog host and the back-button stack behind Escape.
jest.mock('../hardwareBack', () => jest.requireActual('../hardwareBack/index.ts'));
/**
 * Loaded by file name, as in the mock above, so the host and the test use the same stack.
 */
const { addBackHandler, pressBack } = jest.requireActual('../hardwareBack/index.ts') as {
  addBackHandler: (handler: () => boolean) => () => void;
  pressBack: () => void;
};
const { AlertHost, showAlert } = jest.requireActual('./index.tsx') as AlertDialog;

test('the back button does nothing behind an open dialog, and works again once it is closed', async () => {
  const screen = jest.fn(() => true);
  const remove = addBackHandler(screen);
  const view = await render(<AlertHost />);

  await act(async () => showAlert('You are not able to call'));
  pressBack();
  expect(screen).not.toHaveBeenCalled();

  await fireEvent.press(view.getByText('OK'));
  pressBack();
  expect(screen).toHaveBeenCalledTimes(1);
  remove();
});
