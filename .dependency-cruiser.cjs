/**
 * The layering of the client and the rule that no two modules import each other, directly or
 * around a loop. Type-only imports count too: a loop of types is still a loop of modules that
 * cannot be understood or moved one at a time.
 */
const FEATURES = '^src/(auth|polls|discovery|chat|profile|settings|onboarding)/';
/** Tests and the test rigs of a feature (src/<feature>/testing/) set up other features' parts. */
const TEST_SUPPORT = ['\\.(test|typetest)\\.tsx?$', '^src/[^/]+/testing/'];

/**
 * What each feature offers the others: its public modules (paths inside the feature, without
 * the extension). No screens and nothing heavy: a module that screens of two chunks import goes
 * into the first load. There is no barrel module in front of them for the same reason: its
 * re-exports would ride in the first load and bring every listed module into each importing chunk.
 */
const FEATURE_PUBLIC = {
  auth: ['account/logoutMember'],
  chat: [],
  discovery: [
    'BlockRepo',
    'blockModels',
    'CompatibilityRepo',
    'discoveryModels',
    'matchesRefresher',
  ],
  onboarding: [],
  polls: ['PollRepo', 'pollModels', 'PollsScreenController', 'RequiredPollProgress', 'timerModels'],
  profile: [
    'CategoryLocks',
    'photos/PhotoSlots',
    'photos/pickedImage',
    'ProfileEditor',
    'profileHost',
    'ProfileRepo',
    // The account tab shows the profile screen once a member is logged in.
    'ProfileScreenV2',
  ],
  settings: ['openPrivacyPolicy'],
};

/**
 * Which features each feature may import, always through the other feature's public modules.
 * A pair that is not listed is forbidden.
 */
const FEATURE_DIRECTIONS = {
  auth: [
    'polls',
    // The login controller carries the profile's parts, and the account tab shows its screen.
    'profile',
    'settings',
  ],
  chat: ['discovery'],
  discovery: ['polls'],
  onboarding: [],
  polls: [],
  profile: ['polls'],
  settings: ['auth', 'discovery'],
};

/** The rules of one feature: the features it may not import, and the public-module door. */
function featureRules(feature, allowed) {
  const others = Object.keys(FEATURE_DIRECTIONS).filter(
    (other) => other !== feature && !allowed.includes(other),
  );
  const from = { path: `^src/${feature}/`, pathNot: TEST_SUPPORT };
  const rules = [];
  if (others.length > 0) {
    rules.push({
      name: `feature-${feature}-directions`,
      severity: 'error',
      comment: `${feature} imports only ${allowed.join(', ') || 'no other feature'}.`,
      from,
      to: { path: `^src/(${others.join('|')})/` },
    });
  }
  if (allowed.length > 0) {
    rules.push({
      name: `feature-${feature}-public-only`,
      severity: 'error',
      comment: `${feature} reaches ${allowed.join(', ')} only through their public modules.`,
      from,
      to: {
        path: `^src/(${allowed.join('|')})/`,
        pathNot: allowed.flatMap((other) =>
          FEATURE_PUBLIC[other].map((module) => `^src/${other}/${module}\\.tsx?$`),
        ),
      },
    });
  }
  return rules;
}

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
      name: 'app-ui-below-features',
      severity: 'error',
      comment:
        'The shared views, navigation and on-demand loading serve the features and import none.',
      from: { path: '^src/ui/' },
      to: { path: FEATURES },
    },
    {
      name: 'app-core-below-ui',
      severity: 'error',
      comment: 'src/core sits below the shared views and the features and imports neither.',
      from: { path: '^src/core/' },
      to: { path: ['^src/ui/', FEATURES] },
    },
    ...Object.entries(FEATURE_DIRECTIONS).flatMap(([feature, allowed]) =>
      featureRules(feature, allowed),
    ),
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
