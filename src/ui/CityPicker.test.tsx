/*
 * Renders the picker over 4003 cities and drives it as a customer would, finding rows by role and
 * accessible name. One test scrolls and checks which rows exist; the other searches with a
 * misspelling and picks the result.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { CityPicker } from './CityPicker';
import type { CityEntry } from './loadDetails';

// A long list: the named cities first, then thousands of "Town n".
const NAMED = [
  'Chennai  (Tamil Nadu)',
  'Chenab Nagar  (Jammu and Kashmir)',
  'Mumbai  (Maharashtra)',
];
const CITIES: CityEntry[] = [
  ...NAMED.map((name, i) => ({ id: `c${i}`, name })),
  ...Array.from({ length: 4000 }, (_, i) => ({ id: `t${i}`, name: `Town ${i}  (Somewhere)` })),
];
/**
 * Must equal the picker's own row height, which is not exported; otherwise the scroll below lands
 * on other rows.
 */
const ROW = 52;

async function openPicker() {
  const onPick = jest.fn();
  await render(
    <CityPicker
      visible
      cities={CITIES}
      placeholder="From Location"
      onPick={onPick}
      onClose={() => {}}
    />,
  );
  return onPick;
}
const row = (name: string) => screen.queryByRole('button', { name });

test('draws a screenful of rows, and those in view as the list scrolls', async () => {
  await openPicker();
  expect(row('Chennai  (Tamil Nadu)')).toBeTruthy();
  expect(row('Town 200  (Somewhere)')).toBeNull();
  const list = screen.getByTestId('city-rows');
  await act(async () => {
    // Town 200 is at index 203, after the three named cities; with three rows of overscan, drawing
    // starts at index 200.
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { y: 203 * ROW } } });
  });
  expect(row('Town 200  (Somewhere)')).toBeTruthy();
  expect(row('Chennai  (Tamil Nadu)')).toBeNull();
});

test('a slip of the keys still finds the city first, and a tap picks it', async () => {
  const onPick = await openPicker();
  await fireEvent.changeText(screen.getByPlaceholderText('From Location'), 'chenai');
  // The rows follow a deferred copy of the typed text, so wait until a non-matching city has gone.
  await waitFor(() => expect(row('Mumbai  (Maharashtra)')).toBeNull());
  // Only city names have two spaces before a bracket, which leaves out the Back and Clear buttons.
  const buttons = screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel)
    .filter((label) => / {2}\(/.test(label ?? ''));
  expect(buttons[0]).toBe('Chennai  (Tamil Nadu)');
  await fireEvent.press(screen.getByRole('button', { name: 'Chennai  (Tamil Nadu)' }));
  expect(onPick).toHaveBeenCalledWith(CITIES[0]);
});
