import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/**
 * The import rules of `npm run deps` fire: each row plants one import that breaks a rule into a
 * temporary copy of the sources and expects that rule among the violations. A new rule gets a
 * row: the file to plant (it need not exist), the import line, the rule expected to fire.
 */
const PLANTED: readonly (readonly [file: string, importLine: string, rule: string])[] = [
  // A feature reaching past another feature's public modules.
  [
    'src/chat/planted.ts',
    "import '../discovery/DiscoveryScreenController';",
    'feature-chat-public-only',
  ],
  [
    'src/settings/planted.ts',
    "import '../discovery/launchCountdown';",
    'feature-settings-public-only',
  ],
  ['src/auth/planted.ts', "import '../profile/AgeRangeSlider';", 'feature-auth-public-only'],
  // A feature importing one its table does not allow, even a public module of it.
  ['src/auth/planted.ts', "import '../settings/SettingsController';", 'feature-auth-directions'],
  [
    'src/profile/planted.ts',
    "import '../auth/login/LoginScreenController';",
    'feature-profile-directions',
  ],
  ['src/polls/planted.ts', "import '../discovery/BlockRepo';", 'feature-polls-directions'],
  ['src/discovery/planted.ts', "import '../chat/ChatController';", 'feature-discovery-directions'],
  // Imports into the composition root from below it.
  ['src/discovery/planted.ts', "import '../app/registrations';", 'app-on-top'],
  ['src/ui/views/planted.ts', "import '../../app/start/startServices';", 'app-on-top'],
  ['src/core/planted.ts', "import '../app/App';", 'app-on-top'],
  // The shared views and core importing a floor above them.
  ['src/ui/planted.ts', "import '../polls/PollRepo';", 'app-ui-below-features'],
  ['src/core/planted.ts', "import '../ui/text';", 'app-core-below-ui'],
  // The server's layers: routes, http, domain, data, each importing only those below it.
  ['server/src/domain/planted.ts', "import '../http/envelope';", 'server-domain-below-http'],
  ['server/src/data/planted.ts', "import '../domain/members';", 'server-data-at-the-bottom'],
  ['server/src/seed/planted.ts', "import '../routes/pollRoutes';", 'server-routes-only-from-app'],
];

const root = join(__dirname, '..');
const cruiser = join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');

interface Violation {
  readonly rule: { readonly name: string };
  readonly from: string;
  readonly to: string;
}

/** The violations dependency-cruiser reports for one file of a copy of the tree. */
function violationsOf(copy: string, file: string): Violation[] {
  const run = spawnSync(
    process.execPath,
    [cruiser, file, '--config', join(root, '.dependency-cruiser.cjs'), '--output-type', 'json'],
    { cwd: copy, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (run.error) throw run.error;
  try {
    return (JSON.parse(run.stdout) as { summary: { violations: Violation[] } }).summary.violations;
  } catch {
    throw new Error(`dependency-cruiser gave no report (exit ${run.status}): ${run.stderr}`);
  }
}

describe('the import rules of npm run deps', () => {
  let copy: string;

  beforeAll(() => {
    // A copy, so that a planted file never shows to anything else reading the tree meanwhile.
    copy = mkdtempSync(join(tmpdir(), 'dependency-rules-'));
    for (const part of ['src', 'server/src', 'tsconfig.json', 'expo-env.d.ts']) {
      cpSync(join(root, part), join(copy, part), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  });

  afterAll(() => {
    if (copy) rmSync(copy, { recursive: true, force: true });
  });

  it('finds nothing to report in the copy as it is', () => {
    expect(violationsOf(copy, 'src')).toEqual([]);
  });

  it.each(PLANTED)('%s with %s breaks %s', (file, importLine, rule) => {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    writeFileSync(join(copy, file), `${importLine}\n`);
    try {
      const fired = violationsOf(copy, file)
        .filter((violation) => violation.from === file)
        .map((violation) => violation.rule.name);
      expect(fired).toContain(rule);
    } finally {
      rmSync(join(copy, file), { force: true });
    }
  });
});
