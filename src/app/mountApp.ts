import { registerRootComponent } from 'expo';

import { App } from './App';

/** A phone registers the app at once, as its host expects once the bundle has run. */
export function mountApp(): void {
  registerRootComponent(App);
}
