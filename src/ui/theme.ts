/** The app's colours. */
export const colors = {
  brand: '#12263f',
  brandLight: '#1f3b5c',
  orange: '#f7931e',
  white: '#ffffff',
  background: '#f2f4f7',
  text: '#1c1c1c',
  grey: '#8a8f98',
  lightGrey: '#d9dde3',
  green: '#2e9e5b',
  red: '#d64545',
};
