/** The app's colours. */
export const colors = {
  brand: '#211F54',
  brandLight: '#2f2c73',
  orange: '#FB7200',
  white: '#ffffff',
  background: '#f2f4f7',
  text: '#1c1c1c',
  grey: '#8a8f98',
  lightGrey: '#d9dde3',
  green: '#2e9e5b',
  red: '#d64545',
};

