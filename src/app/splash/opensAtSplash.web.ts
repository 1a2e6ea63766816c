/**
 * True when the navigation stack will open on the splash route: the site opened at its root or
 * at the splash's own path. Any other path opens its own screen (a reload, a shared link).
 */
export function opensAtSplash(): boolean {
  const path = window.location.pathname;
  return path === '' || path === '/' || path === '/splashScreen';
}
