import { startTransition } from 'react';
import type * as Expo from 'expo';

import { inTasks } from '../../core/async/inTasks';
import { withoutErrorStacks } from '../../core/device/withoutErrorStacks';
import type * as AppModule from '../App';
import { viewPartsEvaluated } from './evaluateViewParts';

// The framework's root registration and set-up, without the rest of its index (its native
// module helpers), which nothing on the web's way to the first screen uses.
const framework = () =>
  (
    require('expo/src/launch/registerRootComponent') as {
      default: typeof Expo.registerRootComponent;
    }
  ).default;
const views = () => require('../App') as typeof AppModule;

/**
 * The page starts the services in the task after the entry's script, then mounts the app (the
 * splash in the page's own HTML shows meanwhile). Evaluating the basic views (see evaluateViewParts),
 * the framework's app registry, the framework, the app's views and the page renderer, and the
 * first render, are each a task of their own, and the first render is a transition, drawn in
 * slices: no piece of it holds the page for long.
 */
export function mountApp(start: () => void): void {
  void inTasks([start])
    .then(viewPartsEvaluated)
    .then(() =>
      inTasks([
        () => require('react-native-web/dist/exports/AppRegistry'),
        framework,
        views,
        // React's page renderer creates errors as it is evaluated (see withoutErrorStacks).
        () => withoutErrorStacks(() => require('react-dom/client')),
        () => startTransition(() => framework()(views().App)),
      ]),
    );
}
