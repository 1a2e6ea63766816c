// The imports run in this order (the entry's requires are not inlined, see metro.config.js):
// the design size, the loader of code chunks, then the fetch of the navigation stack's chunk
// starts. The services start next, before the app's views are evaluated (on the web in a task
// of their own, right after this script's); then the app mounts (on the web in steps, each a
// task of its own, see mountApp.web.ts).
import './src/app/theme/initScale';
import './src/app/chunkLoader';
import './src/app/AppStackOnDemand';
import { startEarly } from './src/app/appStart';
import { mountApp } from './src/app/mountApp';

mountApp(startEarly);
