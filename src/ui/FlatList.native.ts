// On the phone the list comes with the app as it is.
export { FlatList } from 'react-native';
