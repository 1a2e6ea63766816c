import { useEffect, useState, type ComponentType } from 'react';

import type { AppStackProps } from './navigation/AppStack';
import { SplashView } from './splash/SplashView';

/**
 * The navigation stack, in a chunk of its own on the web. Its fetch starts as soon as this
 * module is evaluated (the entry imports it before the rest of the app), alongside the start-up
 * sequence. The stack is mounted only once its code is there, in one committed render, never by
 * a render that suspends and is thrown away: the container reads the page's URL once, when it
 * first mounts. The splash shows meanwhile.
 */
let loaded: ComponentType<AppStackProps> | null = null;
const stackModule = import('./navigation/AppStack').then(async (m) => {
  await m.prepareStack();
  // Code that is in before the app's first frame is drawn in that frame.
  loaded = m.AppStack;
  return m;
});

export function AppStack(props: AppStackProps) {
  const [Stack, setStack] = useState(() => loaded);
  useEffect(() => {
    if (Stack !== null) return;
    let live = true;
    // A chunk that cannot be fetched leaves the splash on screen, as a failed start does.
    void stackModule.then((m) => {
      if (live) setStack(() => m.AppStack);
    });
    return () => {
      live = false;
    };
  }, [Stack]);
  return Stack === null ? <SplashView testID="app-starting" /> : <Stack {...props} />;
}
