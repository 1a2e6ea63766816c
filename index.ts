// The imports run in this order (the entry's requires are not inlined, see metro.config.js):
// the design size, the framework (which installs the loader of code chunks), then the fetch of
// the navigation stack's chunk starts, and only then is the rest of the app evaluated; the
// services start before the app's first frame.
import './src/app/theme/initScale';

import { registerRootComponent } from 'expo';

import './src/app/AppStackOnDemand';
import { App, startEarly } from './src/app/App';

startEarly();
registerRootComponent(App);
