/**
 * The layering of the client and the rule that no two modules import each other, directly or
 * around a loop. Type-only imports count too: a loop of types is still a loop of modules that
 * cannot be understood or moved one at a time.
 */
const FEATURES = '^src/(auth|polls|discovery|chat|profile|settings|onboarding)/';
/** The composition root: the only modules of src/app that may import the features. */
const COMPOSITION_ROOT =
  '^src/app/(registrations|routeScreens|onDemandScreens|App|appStart|chunkLoader(\\.web)?|dashboard/(dashboardTabs|gestureTabs))\\.tsx?$';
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
    {
      name: 'core-below-app',
      severity: 'error',
      comment: 'src/core sits below the app shell and the features and imports neither.',
      from: { path: '^src/core/' },
      to: { path: ['^src/app/', FEATURES] },
    },
    {
      name: 'shell-below-features',
      severity: 'error',
      comment:
        'The shared views, navigation and dashboard serve the features; only the composition root imports them.',
      from: { path: '^src/app/', pathNot: [COMPOSITION_ROOT, TESTS] },
      to: { path: FEATURES },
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
