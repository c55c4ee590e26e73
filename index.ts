// Expo's start-up effects, among them the loader of the scenes split off the first download.
import 'expo';

import { AppRegistry, Platform } from 'react-native';

import App from './src/app/App';
import { keepFetchedParts } from './src/app/keepFetchedParts';

AppRegistry.registerComponent('Hovrant', () => App);

if (Platform.OS === 'web') {
  keepFetchedParts();
  const rootTag = document.getElementById('root');
  AppRegistry.runApplication('Hovrant', { rootTag });
}
