import { startTransition, useEffect, useState, type ComponentType } from 'react';

import type { AppStackProps } from '../navigation/AppStack';
import { SplashView } from '../../ui/splash/SplashView';
import { StartFailedView } from './StartGate';

type Stack = ComponentType<AppStackProps>;

/**
 * The navigation stack, in a chunk of its own on the web. Its fetch starts as soon as this
 * module is evaluated (the entry imports it before the rest of the app), alongside the start-up
 * sequence. The stack is mounted only once its code is there, in one committed render, never by
 * a render that suspends and is thrown away: the container reads the page's URL once, when it
 * first mounts. The splash shows meanwhile; a chunk that cannot be fetched shows the error page,
 * whose retry fetches it again.
 */
let loaded: Stack | null = null;
let loading: Promise<Stack> | null = null;

/** The stack's code, fetched and prepared once; `again` fetches it anew after a failure. */
function loadStack(again = false): Promise<Stack> {
  if (again && loaded === null) loading = null;
  loading ??= import('../navigation/AppStack').then(async (m) => {
    await m.prepareStack();
    // Code that is in before the app's first frame is drawn in that frame.
    loaded = m.AppStack;
    return m.AppStack;
  });
  return loading;
}

// A failure here is the view's to show, once it is drawn. The fetch starts once the entry's
// script has been evaluated, still before any other task: the loader records the caller's stack
// (for its error), and with the whole script on that stack the engine would first have to
// re-read the script to place each frame.
queueMicrotask(() => {
  loadStack().catch(() => undefined);
});

export function AppStack(props: AppStackProps) {
  const [Stack, setStack] = useState<Stack | null>(() => loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (Stack !== null) return undefined;
    let live = true;
    loadStack(attempt > 0).then(
      (next) => {
        // The stack mounts in slices, like the rest of the app's first render.
        if (live) startTransition(() => setStack(() => next));
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [Stack, attempt]);
  if (failed) {
    return (
      <StartFailedView
        onRetry={() => {
          setFailed(false);
          setAttempt((a) => a + 1);
        }}
      />
    );
  }
  return Stack === null ? <SplashView testID="app-starting" /> : <Stack {...props} />;
}
