#!/usr/bin/env bash
# Generates the native projects from app.config.ts in a scratch copy of the project, for Android
# and iOS, without and with a Firebase configuration (the fake project files under
# scripts/fixtures, which hold no real keys), and prints what a store review looks at: the
# Android permissions (the app's manifest and those the linked libraries' manifests add), the
# iOS usage strings, and where Firebase's native set-up landed; it fails when the Android
# manifests' <meta-data> entries would not merge (scripts/checkManifestMerge.mjs). Nothing is
# written to the project itself; the native folders are never committed.
#
#   bash scripts/check-prebuild.sh
set -euo pipefail

ROOT=$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)
SCRATCH=$(mktemp -d)
trap 'rm -rf "$SCRATCH"' EXIT

export CI=1 EXPO_NO_TELEMETRY=1

copy_project() {
  local dest=$1
  mkdir -p "$dest"
  (cd "$ROOT" && tar --exclude=./node_modules --exclude=./.git --exclude=./dist \
    --exclude=./android --exclude=./ios -cf - .) | (cd "$dest" && tar xf -)
  ln -s "$ROOT/node_modules" "$dest/node_modules"
}

# Permissions an Android build ends with: the app's own manifest (less the removed ones) and
# the manifests of the libraries autolinking puts into the build. Firebase's and Google Play
# services' own libraries add theirs at Gradle time; those are named by the report below.
android_permissions() {
  local dir=$1
  (cd "$dir" && node -e '
    const fs = require("fs");
    const path = require("path");
    const { execSync } = require("child_process");
    const perms = (file) => [...fs.readFileSync(file, "utf8").matchAll(/<uses-permission(?:-sdk-23)?\s[^>]*?android:name="([^"]+)"([^>]*)>/g)]
      .map((m) => ({ name: m[1], removed: /tools:node="remove"/.test(m[2]) }));
    const app = perms("android/app/src/main/AndroidManifest.xml");
    const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
    const run = (cmd) => JSON.parse(execSync(cmd, { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }));
    const roots = new Set();
    for (const m of run("npx expo-modules-autolinking resolve --platform android --json").modules) {
      for (const project of m.projects ?? []) roots.add(project.sourceDir);
    }
    for (const d of Object.values(run("npx expo-modules-autolinking react-native-config --platform android --json").dependencies)) roots.add(d.root);
    const sources = new Map();
    for (const p of app.filter((p) => !p.removed)) sources.set(p.name, new Set(["app"]));
    for (const root of roots) {
      if (!root) continue;
      const base = root.endsWith("android") ? root : path.join(root, "android");
      const file = path.join(base, "src/main/AndroidManifest.xml");
      if (!fs.existsSync(file)) continue;
      const name = path.relative(fs.realpathSync("node_modules"), fs.realpathSync(root)).replace(/\/android$/, "");
      for (const p of perms(file)) {
        if (removed.has(p.name)) continue;
        if (!sources.has(p.name)) sources.set(p.name, new Set());
        sources.get(p.name).add(name);
      }
    }
    for (const [name, from] of [...sources].sort()) console.log(`    ${name}  (${[...from].join(", ")})`);
    console.log(`    removed: ${[...removed].sort().join(", ")}`);
  ')
}

ios_report() {
  local dir=$1
  python3 - "$dir" <<'PY'
import glob, plistlib, sys
root = sys.argv[1]
info = plistlib.load(open(glob.glob(f"{root}/ios/*/Info.plist")[0], "rb"))
for key in sorted(k for k in info if k.endswith("UsageDescription")):
    print(f"    {key}: {info[key]}")
print(f"    UIBackgroundModes: {info.get('UIBackgroundModes', [])}")
print(f"    UIUserInterfaceStyle: {info.get('UIUserInterfaceStyle')}  orientations: {info.get('UISupportedInterfaceOrientations')}")
for ent in glob.glob(f"{root}/ios/*/*.entitlements"):
    print(f"    entitlements: {plistlib.load(open(ent, 'rb'))}")
PY
  echo "    Podfile.properties: $(tr -d '\n ' <"$dir/ios/Podfile.properties.json")"
  grep -q 'RNFirebaseDisableSPM = true' "$dir/ios/Podfile" && echo "    Podfile: Firebase pods from CocoaPods"
  grep -lq 'FirebaseApp.configure' "$dir"/ios/*/AppDelegate.* 2>/dev/null &&
    echo "    AppDelegate: configures the default Firebase app"
  ls "$dir"/ios/*/GoogleService-Info.plist >/dev/null 2>&1 && echo "    GoogleService-Info.plist: copied"
  return 0
}

for variant in plain firebase; do
  dir="$SCRATCH/$variant"
  copy_project "$dir"
  if [ "$variant" = firebase ]; then
    export GOOGLE_SERVICES_JSON=scripts/fixtures/google-services.json
    export GOOGLE_SERVICE_INFO_PLIST=scripts/fixtures/GoogleService-Info.plist
    export EXPO_PUBLIC_FIREBASE_PROJECT_ID=tovira-fixture
  else
    unset GOOGLE_SERVICES_JSON GOOGLE_SERVICE_INFO_PLIST EXPO_PUBLIC_FIREBASE_PROJECT_ID
  fi
  for platform in android ios; do
    echo "== prebuild $platform ($variant)"
    (cd "$dir" && npx expo prebuild --platform "$platform" --no-install >"$SCRATCH/$variant-$platform.log" 2>&1) || {
      cat "$SCRATCH/$variant-$platform.log"
      exit 1
    }
    grep -iE 'warn|error' "$SCRATCH/$variant-$platform.log" | sed 's/^/    prebuild: /' || true
  done
  echo "  Android permissions:"
  android_permissions "$dir"
  echo "  Android manifest meta-data (the app's and the linked libraries'):"
  node "$ROOT/scripts/checkManifestMerge.mjs" "$dir"
  grep -q "com.google.gms.google-services" "$dir/android/app/build.gradle" &&
    echo "  Android: Google services plugin applied, services file copied: $(test -f "$dir/android/app/google-services.json" && echo yes || echo no)"
  echo "  iOS:"
  ios_report "$dir"
done
echo "== prebuild: both platforms, with and without Firebase, succeeded"
