import { registerRootComponent } from 'expo';

import { App } from '../App';

/**
 * A phone starts the services, then registers the app at once, as its host expects once the
 * bundle has run.
 */
export function mountApp(start: () => void): void {
  start();
  registerRootComponent(App);
}
