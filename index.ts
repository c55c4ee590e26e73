// Expo's start-up effects, among them the loader of the scenes split off the first download.
import 'expo';

import { AppRegistry, Platform } from 'react-native';

// The app's own modules are evaluated when first asked for, not with the framework's: on the web
// in a task of their own after the framework's, so neither task is as long as both (the page's
// copy of the splash shows meanwhile). Metro keeps a require() where it stands.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const app = () => (require('./src/app/App') as typeof import('./src/app/App')).default;

AppRegistry.registerComponent('Hovrant', () => app());

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root');
  setTimeout(() => {
    app();
    setTimeout(() => AppRegistry.runApplication('Hovrant', { rootTag }), 0);
  }, 0);
}
