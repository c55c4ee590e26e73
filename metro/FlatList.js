// react-native's FlatList as the libraries import it, from the part of its own (see
// metro.config.js).
export { FlatList as default } from '../src/ui/FlatList';
