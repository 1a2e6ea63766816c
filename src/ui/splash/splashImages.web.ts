// The pictures the web page's own splash shows (public/index.html; copied there by
// scripts/make-splash-images.mjs): the same URLs, so the app's splash takes them from the
// browser's cache and its animation runs on the same clock as the page's.
export const splashLoading = { uri: '/splash/loading.gif' };
export const splashLogo = { uri: '/splash/logo.png' };
