// The imports run in this order (the entry's requires are not inlined, see metro.config.js):
// the design size, the loader of code chunks, then the fetch of the navigation stack's chunk
// starts. The services start next, before the app's views are evaluated. On the web the
// framework and the views are evaluated and the app mounted only after that, in a task of its
// own: the start (and with it the splash's second of waiting) does not wait for that work,
// and that long piece of work is cut in two. A phone registers the app at once, as its host
// expects when the bundle has run.
import type * as Expo from 'expo';
import { Platform } from 'react-native';

import './src/app/theme/initScale';
import './src/app/chunkLoader';
import './src/app/AppStackOnDemand';
import type * as AppModule from './src/app/App';
import { startEarly } from './src/app/appStart';

const framework = () => require('expo') as typeof Expo;
const mountApp = () => {
  const { App } = require('./src/app/App') as typeof AppModule;
  framework().registerRootComponent(App);
};

startEarly();
if (Platform.OS === 'web') {
  // The framework, then the views and the mount: each a task of its own.
  setTimeout(() => {
    framework();
    setTimeout(mountApp, 0);
  }, 0);
} else {
  mountApp();
}
