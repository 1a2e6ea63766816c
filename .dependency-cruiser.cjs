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
  profile: [],
  settings: ['openPrivacyPolicy'],
};

/**
 * Which features each feature may import, always through the other feature's public modules.
 * A pair that is not listed is forbidden. A pair marked `transitional` may still reach past the
 * public modules.
 */
const FEATURE_DIRECTIONS = {
  auth: [
    'polls',
    'settings',
    // transitional: the login controller still holds the profile's editing and photos, and the
    // account tab opens the profile screen; both move to the profile.
    { to: 'profile', transitional: true },
  ],
  chat: ['discovery'],
  discovery: ['polls'],
  onboarding: [],
  polls: [],
  // transitional: the profile screen still drives the login controller.
  profile: ['polls', { to: 'auth', transitional: true }],
  settings: ['auth', 'discovery'],
};

/** The rules of one feature: the features it may not import, and the public-module door. */
function featureRules(feature, allowed) {
  const entries = allowed.map((entry) => (typeof entry === 'string' ? { to: entry } : entry));
  const others = Object.keys(FEATURE_DIRECTIONS).filter(
    (other) => other !== feature && !entries.some((entry) => entry.to === other),
  );
  const throughPublic = entries.filter((entry) => !entry.transitional).map((entry) => entry.to);
  const from = { path: `^src/${feature}/`, pathNot: TEST_SUPPORT };
  const rules = [];
  if (others.length > 0) {
    rules.push({
      name: `feature-${feature}-directions`,
      severity: 'error',
      comment: `${feature} imports only ${entries.map((e) => e.to).join(', ') || 'no other feature'}.`,
      from,
      to: { path: `^src/(${others.join('|')})/` },
    });
  }
  if (throughPublic.length > 0) {
    rules.push({
      name: `feature-${feature}-public-only`,
      severity: 'error',
      comment: `${feature} reaches ${throughPublic.join(', ')} only through their public modules.`,
      from,
      to: {
        path: `^src/(${throughPublic.join('|')})/`,
        pathNot: throughPublic.flatMap((other) =>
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
