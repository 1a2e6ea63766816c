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
  settings: [],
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
    // The SQL driver stays in view (not followed): the server's rules name it.
    exclude: {
      path: '(^|/)(dist|coverage)/|^e2e/out/|(^|/)node_modules/(?!(@types/)?better-sqlite3/)',
    },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
    cache: false,
  },
};

/**
 * The reference backend's layers. Routes (server/src/routes) turn requests into replies and are
 * registered by the app alone; domain/ holds the service's rules and throws its own refusals,
 * which http/ turns into replies; data/ holds the SQL and the row types and knows nothing above
 * it. The realtime module is self-contained, and the seed and the drawn pictures stand apart
 * from the HTTP side.
 */
const SERVER_TESTS = '^server/src/.*\\.test\\.ts$';
const SQL_DRIVER = '(^|/)node_modules/(@types/)?better-sqlite3/';
const SERVER_ROUTES = '^server/src/routes/[^/]+Routes\\.ts$';
module.exports.forbidden.push(
  {
    name: 'server-data-at-the-bottom',
    severity: 'error',
    comment:
      'server/src/data (queries and row types) imports only itself and the database module: no domain, http, routes, realtime, seed or pictures.',
    from: { path: '^server/src/data/' },
    to: { path: '^server/src/', pathNot: '^server/src/(data/|db\\.ts$)' },
  },
  {
    name: 'server-domain-below-http',
    severity: 'error',
    comment:
      'server/src/domain (the rules) throws its own refusals and reaches the database through data/ only: no http, routes, app, realtime, seed, mail or firebase, no SQL driver.',
    from: { path: '^server/src/domain/', pathNot: SERVER_TESTS },
    to: {
      path: [
        '^server/src/(http|routes|realtime|seed|images|mail|firebase|auth)/',
        '^server/src/(app|main|settings)\\.ts$',
        '^server/src/data/statements\\.ts$',
        SQL_DRIVER,
      ],
    },
  },
  {
    name: 'server-routes-only-from-app',
    severity: 'error',
    comment: 'A route module is registered by server/src/app.ts and imported by nothing else.',
    from: { pathNot: '^server/src/app\\.ts$' },
    to: { path: SERVER_ROUTES },
  },
  {
    name: 'server-http-below-routes',
    severity: 'error',
    comment:
      'server/src/http (envelope, schemas, member check, request context) serves the routes and runs no SQL of its own.',
    from: { path: '^server/src/http/', pathNot: SERVER_TESTS },
    to: {
      path: [
        '^server/src/(routes|seed)/',
        '^server/src/(app|main)\\.ts$',
        '^server/src/data/statements\\.ts$',
        SQL_DRIVER,
      ],
    },
  },
  {
    name: 'server-routes-no-sql',
    severity: 'error',
    comment: 'Routes reach the database through data/ functions, not through SQL of their own.',
    from: { path: SERVER_ROUTES },
    to: { path: ['^server/src/data/statements\\.ts$', SQL_DRIVER] },
  },
  {
    name: 'server-seed-and-pictures-apart',
    severity: 'error',
    comment:
      'The seed and the drawn pictures import no routes, no http and no app; the pictures import nothing of the service outside server/src/images (the caller says whose face to draw).',
    from: { path: '^server/src/(seed|images)/', pathNot: SERVER_TESTS },
    to: {
      path: ['^server/src/(routes|http)/', '^server/src/(app|main)\\.ts$'],
    },
  },
  {
    name: 'server-pictures-self-contained',
    severity: 'error',
    comment: 'server/src/images draws from its own inputs only.',
    from: { path: '^server/src/images/', pathNot: SERVER_TESTS },
    to: { path: '^server/src/', pathNot: '^server/src/images/' },
  },
  {
    name: 'server-realtime-self-contained',
    severity: 'error',
    comment:
      'The realtime module (chat store, push, analytics) is its own module: the app hands it what it needs.',
    from: { path: '^server/src/realtime/', pathNot: SERVER_TESTS },
    to: { path: '^server/src/', pathNot: '^server/src/realtime/' },
  },
);
