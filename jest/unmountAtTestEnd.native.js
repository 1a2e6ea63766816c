// A test's screens are unmounted as soon as it ends, inside act. The library's own clean-up
// first yields a turn of the event loop, and a timer a screen left running (a list's 50 ms
// batch of cells) that is due by then, as it is on a slow machine, would update a mounted
// screen outside act. Declared here, this runs before the library's clean-up.
const { cleanup } = require('@testing-library/react-native/pure');

afterEach(() => cleanup());
