/** The app's colours. */
export const colors = {
  brand: '#211F54',
  brandLight: '#2f2c73',
  orange: '#FB7200',
  /** The brand orange deepened to carry text, white text on it, or a control's edge (5.1:1 on white). */
  action: '#B84E00',
  white: '#ffffff',
  background: '#f2f4f7',
  text: '#1c1c1c',
  /** Secondary text and icons: 5.4:1 on white, 4.9:1 on the background. */
  grey: '#656a73',
  lightGrey: '#d9dde3',
  /** A switch's off track, visible as a control (3.8:1 on white). */
  switchOff: '#7d838c',
  green: '#2e9e5b',
  red: '#d64545',
};
