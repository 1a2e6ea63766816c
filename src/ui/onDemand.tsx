import {
  Suspense,
  lazy,
  useEffect,
  useState,
  type ComponentType,
  type FunctionComponent,
} from 'react';

import { SplashView } from './splash/SplashView';

/** A screen whose code arrives when it is first drawn, or earlier when prefetched. */
export interface OnDemandScreen<P extends object> extends FunctionComponent<P> {
  /** Starts fetching the screen's code without drawing it; resolves when it has arrived. */
  prefetch(): Promise<void>;
}

/**
 * Code that screens in different chunks share, in a chunk of its own. The bundler moves any
 * module that two on-demand chunks both import into the common chunk, which the page loads up
 * front; a library imported through one of these instead stays out of the first load.
 */
export interface OnDemandModule<M> {
  /** Fetches the module (once; a failed fetch is forgotten); resolves when it has arrived. */
  load(): Promise<M>;
  /** The module, once it has arrived. */
  current(): M | null;
}

export function onDemandModule<M>(load: () => Promise<M>): OnDemandModule<M> {
  let loading: Promise<M> | null = null;
  let arrived: M | null = null;
  return {
    load: () =>
      (loading ??= load().then(
        (module) => (arrived = module),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      )),
    current: () => arrived,
  };
}

/** The shared module if it has arrived; otherwise null now, and the module once it arrives. */
export function useOnDemandModule<M>(module: OnDemandModule<M>): M | null {
  const [current, setCurrent] = useState(() => module.current());
  useEffect(() => {
    if (current !== null) return undefined;
    let live = true;
    module.load().then(
      (m) => {
        if (live) setCurrent(() => m);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [current, module]);
  return current;
}

/** A component of a shared on-demand module: drawn once the module has arrived, nothing before. */
export function onDemandPart<M, P extends object>(
  module: OnDemandModule<M>,
  pick: (arrived: M) => ComponentType<P>,
): FunctionComponent<P> {
  function OnDemandPart(props: P) {
    const arrived = useOnDemandModule(module);
    if (arrived === null) return null;
    const Part = pick(arrived);
    return <Part {...props} />;
  }
  return OnDemandPart;
}

/**
 * A screen that draws with shared on-demand modules lists them here: its on-demand wrapper
 * fetches them with the screen's own code, so the screen is drawn complete at once.
 */
export interface UsesOnDemandModules {
  onDemandModules?: readonly OnDemandModule<unknown>[];
}

/**
 * Wraps a screen that `load` fetches with a dynamic `import()`: the bundler gives each such
 * import a chunk of its own on the web (and keeps the module out of the start-up path on the
 * phones), so the screen and the libraries only it uses cost nothing until it is needed. Until
 * the code is there the loading animation shows in the screen's place, never a blank frame.
 * A failed fetch is forgotten, so the next attempt fetches again. `afterDraw` runs once the
 * screen itself has been drawn (to prefetch what a member is likely to open next).
 */
export function onDemand<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  afterDraw?: () => void,
): OnDemandScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  let arrived: ComponentType<P> | null = null;
  const fetchScreen = () =>
    (loading ??= load()
      .then(async (Screen) => {
        const shared = (Screen as UsesOnDemandModules).onDemandModules ?? [];
        await Promise.all(shared.map((module) => module.load()));
        arrived = Screen;
        return { default: Screen };
      })
      .catch((error: unknown) => {
        loading = null;
        throw error;
      }));
  const Lazy = lazy(fetchScreen);
  function OnDemand(props: P) {
    // Code that has already arrived (prefetched) is drawn at once: going through the lazy
    // component would show the loading animation for a frame and then hold the screen back
    // while React paces the fallback's reveal. Chosen once per mount, so the screen is never
    // remounted when its code arrives later.
    const [Ready] = useState(() => arrived);
    const after = afterDraw ? <AfterDraw run={afterDraw} /> : null;
    if (Ready !== null) {
      return (
        <>
          <Ready {...props} />
          {after}
        </>
      );
    }
    return (
      <Suspense fallback={<SplashView testID="screen-loading" />}>
        <Lazy {...props} />
        {after}
      </Suspense>
    );
  }
  OnDemand.displayName = `OnDemand(${name})`;
  OnDemand.prefetch = () => fetchScreen().then(() => undefined);
  return OnDemand;
}

/** Beside the loaded screen, so its effect runs only once the screen itself is on screen. */
function AfterDraw({ run }: { run: () => void }) {
  useEffect(() => {
    // After the frame: what is fetched next must not hold back the screen's first paint.
    const timer = setTimeout(run, AFTER_DRAW_DELAY_MS);
    return () => clearTimeout(timer);
  }, [run]);
  return null;
}

const AFTER_DRAW_DELAY_MS = 250;

/** Prefetches screens and forgets failures: the screen fetches again when it is drawn. */
export function prefetchAll(screens: readonly { prefetch(): Promise<void> }[]): void {
  for (const screen of screens) screen.prefetch().catch(() => undefined);
}
