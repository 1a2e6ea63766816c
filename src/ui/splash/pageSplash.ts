/** The phone builds have no page splash: the native splash screen covers the start. */
export function removePageSplash(): void {}
