// The imports run in this order (the entry's requires are not inlined, see metro.config.js):
// the design size, the framework (which installs the loader of code chunks), then the fetch of
// the navigation stack's chunk starts, and only then is the rest of the app evaluated.
import './src/app/theme/initScale';

import { registerRootComponent } from 'expo';

import './src/app/AppStackOnDemand';
import { App } from './src/app/App';

registerRootComponent(App);
