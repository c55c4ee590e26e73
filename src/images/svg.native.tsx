// On a device the native drawing library draws the app's pictures.
export { Circle, Ellipse, Path, Rect, default } from 'react-native-svg';
