// A screen's first drawing in a test file transforms and evaluates its whole module graph, which
// a cold, busy machine can stretch to many seconds: waits for what a screen shows get room for
// that, so they fail only when the screen really never shows it.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 20000 });
