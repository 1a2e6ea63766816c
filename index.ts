// The imports run in this order (the entry's requires are not inlined, see metro.config.js):
// the design size, the loader of code chunks, then the fetch of the navigation stack's chunk
// starts. The services start next, before the app's views are evaluated (on the web in a task
// of their own, right after this script's); then the app mounts (on the web in steps, each a
// task of its own, see mountApp.web.ts).
import './src/app/start/applyDesignSize';
import './src/app/start/installChunkLoader';
import './src/app/start/fetchStack';
import { startEarly } from './src/app/start/startServices';
import { mountApp } from './src/app/start/mountApp';

mountApp(startEarly);
