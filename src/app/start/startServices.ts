import { Platform } from 'react-native';

import { config } from '../../core/config';
import { createPlatformAdapters } from '../../core/adapters/platformAdapters';
import { registry } from '../../core/registry/registry';
import { appNavigator } from '../../ui/navigation/AppNavigator';
import { prefetchStartScreens } from './onDemandScreens';
import { opensAtSplash } from '../splash/opensAtSplash';
import { SplashScreenController } from '../splash/SplashScreenController';
import { startApp } from './serviceSequence';
import { viewPartsEvaluated } from './evaluateViewParts';
import { ScreenSnackbarHost } from '../../ui/views/snackbarHost';

// The start of the app, apart from its views: the entry runs it before the views' code (and,
// on the web, the framework) is evaluated, so nothing here may draw or import a screen.

/** The snackbar messages of the run; the app's snackbar view shows them. */
export const snackbarHost = new ScreenSnackbarHost(() => appNavigator.isReady());
/** Notifications the app shows itself (the web build's), drawn apart from the snackbars. */
export const noticeHost = new ScreenSnackbarHost(() => appNavigator.isReady());

/** The current run of the start; forgotten once it has failed and the gate has been told. */
let run: Promise<void> | null = null;
let runFailed = false;
let runHanded = false;

/**
 * The start itself. Setting up the device's adapters can fail at once (a browser that refuses
 * the page its storage); that failure rejects like any later one, so the gate shows its error
 * page rather than the page staying on the splash.
 */
async function runStart(): Promise<void> {
  const adapters = createPlatformAdapters();
  await startApp({
    ...adapters,
    os: Platform.OS,
    http: {
      baseUrl: config.apiBaseUrl,
      connectTimeoutMs: config.connectTimeoutMs,
      receiveTimeoutMs: config.receiveTimeoutMs,
      fetch: (input, init) => globalThis.fetch(input, init),
    },
    snackbar: snackbarHost,
    notices: noticeHost,
    navigator: appNavigator,
    // Push handling is not needed for the first screen: its code arrives in a chunk of its own.
    initNotifications: async () => {
      const push = await import('../../chat/pushNotifications');
      await push.initNotifications({ os: Platform.OS, ...adapters });
    },
  });
}

function beginStart(): Promise<void> {
  const current = runStart().then(openSplash);
  run = current;
  runFailed = false;
  runHanded = false;
  current.catch(() => {
    if (run !== current) return;
    runFailed = true;
    if (runHanded) run = null;
  });
  return current;
}

/**
 * Starts the services before the first frame is drawn (the entry has it run before the app
 * mounts), so the start runs while the page's first frames are prepared rather than after them.
 */
export function startEarly(): void {
  if (run === null) beginStart();
}

/**
 * The gate's start: the run already under way (or a new one). A run that failed is handed to
 * the gate once, so its error page shows; the gate's retry then starts afresh.
 */
export function startOnce(): Promise<void> {
  const current = run ?? beginStart();
  runHanded = true;
  if (runFailed) run = null;
  return current;
}

/**
 * The application object's first act once the services are up: the splash. When the stack will
 * open on the splash route, its controller starts here, so the splash's second of waiting (and
 * the fetch of the screens it leads to) runs while the first frames are drawn and the stack's
 * code arrives, rather than after them. The splash route takes this same controller over, and
 * it leaves with that route.
 */
function openSplash(): void {
  started = true;
  if (!opensAtSplash()) return;
  registry.find(SplashScreenController);
  // In a task of its own, once the basic views are evaluated (the screens fetched are evaluated
  // as they arrive, and build on them): evaluating the table of on-demand screens is no part of
  // the start. (Imports are evaluated where they are first used: passing the function itself
  // would evaluate its module here.)
  void viewPartsEvaluated().then(() => setTimeout(() => prefetchStartScreens(), 0));
}

let started = false;

/** True once a start has completed: the app's first frame can then be drawn started. */
export function hasStarted(): boolean {
  return started && !runFailed;
}
