import { startTransition } from 'react';
import type * as Expo from 'expo';

import { inTasks } from '../core/async/inTasks';
import type * as AppModule from './App';

const framework = () => require('expo') as typeof Expo;
const views = () => require('./App') as typeof AppModule;

/**
 * The page mounts the app once the start is under way (the splash in the page's own HTML shows
 * meanwhile). Evaluating the framework, the app's views and the page renderer, and the first
 * render, are each a task of its own, and the first render is a transition, drawn in slices:
 * no piece of it holds the page for long.
 */
export function mountApp(): void {
  void inTasks([
    framework,
    views,
    () => require('react-dom/client'),
    () => startTransition(() => framework().registerRootComponent(views().App)),
  ]);
}
