/** A page has no status bar to style: nothing is drawn, and the library stays off the page. */
export function AppStatusBar() {
  return null;
}
