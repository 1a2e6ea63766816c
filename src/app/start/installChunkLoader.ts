// The framework's loader of code chunks (what `import()` calls on the web), installed on its
// own: the app's start fetches chunks before the rest of the framework is evaluated. It is the
// module the framework's own set-up installs it with; installing it twice does no harm.
require('expo/src/async-require');
