/** True when the navigation stack will open on the splash route: on the phones, always. */
export function opensAtSplash(): boolean {
  return true;
}
