/*
 * Drives the wrapper from `withSceneBoundary` through a failed draw and a retry.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { withSceneBoundary } from './SceneBoundary';

jest.mock('../platform/debugLog', () => ({ debugLog: jest.fn() }));

test('a scene that fails shows the notice; "Try again" draws it afresh', async () => {
  // Read at each draw, so clearing it before the press lets the retry's new mount succeed.
  let broken = true;
  function Scene() {
    if (broken) throw new Error('reply held an object');
    return <Text>scene drawn</Text>;
  }
  const Guarded = withSceneBoundary(Scene);
  // React reports errors caught by a boundary through console.error; this keeps them out of the
  // test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await render(<Guarded />);
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(screen.queryByText('scene drawn')).toBeNull();
  broken = false;
  await fireEvent.press(screen.getByText('Try again'));
  expect(screen.getByText('scene drawn')).toBeTruthy();
});
