/**
 * The layering of the client and the rule that no two modules import each other, directly or
 * around a loop. Type-only imports count too: a loop of types is still a loop of modules that
 * cannot be understood or moved one at a time.
 */
const FEATURES = '^src/(auth|polls|discovery|chat|profile|settings|onboarding)/';
const TESTS = '\\.(test|typetest)\\.tsx?$';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import each other, directly or around a loop.',
      from: {},
      to: { circular: true },
    },
    // The floors of the client, top to bottom: the composition root (src/app: the start, the
    // registrations, the route and tab tables), the features, the shared views (src/ui), core.
    {
      name: 'app-on-top',
      severity: 'error',
      comment:
        'src/app is the composition root: it imports the features and the shared views, and nothing imports it.',
      from: { path: '^src/', pathNot: '^src/app/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'ui-below-features',
      severity: 'error',
      comment:
        'The shared views, navigation and on-demand loading serve the features and import none.',
      from: { path: '^src/ui/' },
      to: { path: FEATURES },
    },
    {
      name: 'core-below-ui',
      severity: 'error',
      comment: 'src/core sits below the shared views and the features and imports neither.',
      from: { path: '^src/core/' },
      to: { path: ['^src/ui/', FEATURES] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|coverage)/|^e2e/out/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
    cache: false,
  },
};
