const PAGE_SPLASH_ID = 'page-splash';

/**
 * Removes the splash the web page paints before any script runs (public/index.html), after the
 * frame that shows the app's own splash in its place has been painted. Later calls do nothing.
 */
export function removePageSplash(): void {
  const splash = document.getElementById(PAGE_SPLASH_ID);
  if (splash === null) return;
  // The first callback runs before the next paint, the second after it.
  requestAnimationFrame(() => requestAnimationFrame(() => splash.remove()));
}
