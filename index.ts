// Expo's start-up effects, among them the loader of the scenes split off the first download.
import 'expo';

import { AppRegistry, Platform } from 'react-native';

import App from './src/app/App';
import { keepFetchedParts } from './src/app/keepFetchedParts';

AppRegistry.registerComponent('Hovrant', () => App);

if (Platform.OS === 'web') {
  keepFetchedParts();
  // The root is made a task after the main script's evaluation, so neither is one long task
  // before the first screen (the page's own splash shows meanwhile).
  setTimeout(() => {
    AppRegistry.runApplication('Hovrant', { rootTag: document.getElementById('root') });
  }, 0);
}
