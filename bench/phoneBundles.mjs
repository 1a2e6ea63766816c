// The phone builds' JavaScript: exports the app for Android and iOS (Hermes bytecode), with the
// development settings and with a Firebase configuration (placeholder project values, never a
// real project), and the blank baseline app for both platforms in the same run, then prints
// each bundle's size, raw and gzip, beside the baseline's, and whether Firebase's JS SDK or its
// native modules got into it. A development build must carry neither.
//
//   npm run bench:phone
//   BENCH_SKIP_BUILD=1 npm run bench:phone    report on the exports in bench/out/phone
import { spawn } from 'node:child_process';
import {
  cpSync,
  createWriteStream,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  BASELINE_DIR,
  CouldNotMeasure,
  OUT_DIR,
  ROOT,
  developmentEnv,
  kb,
  rel,
  runMain,
  table,
} from './common.mjs';

const PHONE_DIR = join(OUT_DIR, 'phone');
const PLATFORMS = ['android', 'ios'];

/** Placeholder settings of a build configured for Firebase; no real project has them. */
const FIREBASE_PLACEHOLDER = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tovira-placeholder',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'placeholder-not-a-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000',
};

/**
 * The baseline is a web-only project; a copy of it is opened to the phone platforms. The copy
 * sits as deep in the repository as the baseline itself, which finds the repository's
 * node_modules two folders up.
 */
function phoneBaselineDir() {
  const dir = join(ROOT, 'bench', 'phone-baseline');
  rmSync(dir, { recursive: true, force: true });
  cpSync(BASELINE_DIR, dir, { recursive: true });
  const appJson = JSON.parse(readFileSync(join(dir, 'app.json'), 'utf8'));
  appJson.expo.platforms = [...new Set([...(appJson.expo.platforms ?? []), ...PLATFORMS])];
  writeFileSync(join(dir, 'app.json'), JSON.stringify(appJson, null, 2));
  // A name of its own, so that tools that index the repository's packages see no twin.
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  pkg.name = `${pkg.name}-phone`;
  writeFileSync(join(dir, 'package.json'), JSON.stringify(pkg, null, 2));
  return dir;
}

const builds = () => [
  { name: 'baseline', projectDir: phoneBaselineDir(), env: {} },
  { name: 'app (development)', slug: 'app-dev', projectDir: ROOT, env: {} },
  { name: 'app (Firebase)', slug: 'app-firebase', projectDir: ROOT, env: FIREBASE_PLACEHOLDER },
];

async function exportPhone(build, platform) {
  const outDir = join(PHONE_DIR, `${build.slug ?? build.name}-${platform}`);
  const logFile = `${outDir}.log`;
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(outDir)) return outDir;
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(PHONE_DIR, { recursive: true });
  const cli = createRequire(import.meta.url).resolve('expo/bin/cli');
  const args = [cli, 'export', '--platform', platform, '--clear', '--source-maps'];
  args.push('--output-dir', outDir);
  const log = createWriteStream(logFile);
  const code = await new Promise((done, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: build.projectDir,
      env: { ...developmentEnv(), ...build.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.once('error', reject);
    child.once('close', (exit, signal) => done(exit ?? (signal ? 1 : 0)));
  });
  await new Promise((done) => log.end(done));
  if (code !== 0) {
    const tail = readFileSync(logFile, 'utf8').split('\n').slice(-25).join('\n');
    throw new CouldNotMeasure(
      `the ${build.name} ${platform} export failed (exit ${code}); ${rel(logFile)} ends:\n${tail}`,
    );
  }
  return outDir;
}

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The bundle of an export: its size and the Firebase code its source map names. */
function analyse(outDir, platform) {
  const files = filesUnder(outDir);
  const bundle = files.find((f) => f.includes(`/js/${platform}/`) && f.endsWith('.hbc'));
  if (!bundle) throw new CouldNotMeasure(`no Hermes bundle in ${rel(outDir)}`);
  const data = readFileSync(bundle);
  const map = files.find((f) => f.includes(`/js/${platform}/`) && f.endsWith('.map'));
  const sources = map ? JSON.parse(readFileSync(map, 'utf8')).sources : [];
  const has = (pattern) => sources.some((s) => pattern.test(s));
  return {
    raw: data.length,
    gzip: gzipSync(data, { level: 9 }).length,
    modules: sources.length,
    jsSdk: has(/node_modules\/(firebase|@firebase\/[^/]+)\//),
    native: has(/node_modules\/@react-native-firebase\//),
  };
}

async function main() {
  const rows = [
    [
      'platform',
      'build',
      'Hermes bundle',
      'gzip -9',
      'modules',
      'Firebase JS SDK',
      'native Firebase',
    ],
  ];
  const found = {};
  for (const build of builds()) {
    for (const platform of PLATFORMS) {
      const started = Date.now();
      const outDir = await exportPhone(build, platform);
      console.log(
        `bench: ${build.name} ${platform} export in ${((Date.now() - started) / 1000).toFixed(1)} s -> ${rel(outDir)}`,
      );
      found[`${build.name}/${platform}`] = analyse(outDir, platform);
    }
  }
  for (const platform of PLATFORMS) {
    const base = found[`baseline/${platform}`];
    for (const name of ['baseline', 'app (development)', 'app (Firebase)']) {
      const r = found[`${name}/${platform}`];
      const beside = name === 'baseline' ? '' : ` (+${kb(r.raw - base.raw)})`;
      rows.push([
        platform,
        name,
        `${kb(r.raw)}${beside}`,
        kb(r.gzip),
        r.modules,
        r.jsSdk ? 'yes' : 'no',
        r.native ? 'yes' : 'no',
      ]);
    }
  }
  console.log(`\nPhone bundles\n${table(rows)}\n`);
  const leaked = PLATFORMS.filter((p) => {
    const r = found[`app (development)/${p}`];
    return r.jsSdk || r.native;
  });
  if (leaked.length > 0) {
    throw new CouldNotMeasure(
      `Firebase code got into the development bundle for ${leaked.join(', ')}`,
    );
  }
  console.log('ok   the development bundles carry no Firebase code');
}

runMain(main);
