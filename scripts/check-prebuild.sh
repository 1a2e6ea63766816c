#!/usr/bin/env bash
# Generates the native projects from app.config.ts in a scratch copy of the project, for Android
# and iOS, without and with a Firebase configuration (the fake project files under
# scripts/fixtures, which hold no real keys), and prints what a store review looks at: the
# Android permissions (the app's manifest and those the linked libraries' manifests add), the
# iOS usage strings, and where Firebase's native set-up landed. It fails when the Android
# manifests' <meta-data> entries would not merge (scripts/checkManifestMerge.mjs), and when a
# build would carry what a store review refuses or the app never uses: a permission or usage
# string of the forbidden lists below, a usage string left at a library's stock wording
# ("Allow $(PRODUCT_NAME) to access your ..."), the push entitlement in a build without
# Firebase's messaging, or the development client's network inspector. Nothing is written to
# the project itself; the native folders are never committed.
#
#   bash scripts/check-prebuild.sh
set -euo pipefail

ROOT=$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)
SCRATCH=$(mktemp -d)
trap 'rm -rf "$SCRATCH"' EXIT

export CI=1 EXPO_NO_TELEMETRY=1

# The app picks photos from the gallery and records nothing: no camera, no microphone.
export FORBIDDEN_ANDROID_PERMISSIONS="android.permission.CAMERA android.permission.RECORD_AUDIO"
export FORBIDDEN_IOS_USAGE="NSCameraUsageDescription NSMicrophoneUsageDescription"
# Every fault found is one line here; the script fails at the end when there is any.
export FAULTS="$SCRATCH/faults"
: >"$FAULTS"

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
    for (const name of process.env.FORBIDDEN_ANDROID_PERMISSIONS.split(" ")) {
      if (sources.has(name)) fs.appendFileSync(process.env.FAULTS, `${process.argv[1]}: Android asks for ${name} (${[...sources.get(name)].join(", ")})\n`);
    }
  ' "$2")
  local inspector
  inspector=$(sed -n 's/^EX_DEV_CLIENT_NETWORK_INSPECTOR=//p' "$dir/android/gradle.properties")
  echo "    gradle.properties: EX_DEV_CLIENT_NETWORK_INSPECTOR=${inspector:-unset}"
  [ "$inspector" != true ] || echo "$2: Android carries the development client's network inspector" >>"$FAULTS"
}

# With push set up (Firebase's messaging) the entitlement must be there; without, it must not.
ios_report() {
  local dir=$1 variant=$2 push=$3
  python3 - "$dir" "$variant" "$push" <<'PY'
import glob, json, os, plistlib, re, sys
root, variant, push = sys.argv[1], sys.argv[2], sys.argv[3] == "push"
faults = []
info = plistlib.load(open(glob.glob(f"{root}/ios/*/Info.plist")[0], "rb"))
for key in sorted(k for k in info if k.endswith("UsageDescription")):
    print(f"    {key}: {info[key]}")
    if key in os.environ["FORBIDDEN_IOS_USAGE"].split():
        faults.append(f"iOS carries {key}")
    if "$(PRODUCT_NAME)" in str(info[key]) or re.match(r"Allow \S+ to (access|use) your", str(info[key])):
        faults.append(f"iOS {key} keeps a library's stock wording")
print(f"    UIBackgroundModes: {info.get('UIBackgroundModes', [])}")
print(f"    UIUserInterfaceStyle: {info.get('UIUserInterfaceStyle')}  orientations: {info.get('UISupportedInterfaceOrientations')}")
entitlements = {}
for ent in glob.glob(f"{root}/ios/*/*.entitlements"):
    entitlements.update(plistlib.load(open(ent, "rb")))
print(f"    entitlements: {entitlements}")
if push and entitlements.get("aps-environment") != "production":
    faults.append(f"iOS push entitlement is {entitlements.get('aps-environment')!r}, not 'production'")
if not push and "aps-environment" in entitlements:
    faults.append("iOS claims the push entitlement without push messaging")
properties = json.load(open(f"{root}/ios/Podfile.properties.json"))
if properties.get("EX_DEV_CLIENT_NETWORK_INSPECTOR") == "true":
    faults.append("iOS carries the development client's network inspector")
with open(os.environ["FAULTS"], "a") as out:
    out.writelines(f"{variant}: {fault}\n" for fault in faults)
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
  android_permissions "$dir" "$variant"
  echo "  Android manifest meta-data (the app's and the linked libraries'):"
  node "$ROOT/scripts/checkManifestMerge.mjs" "$dir"
  grep -q "com.google.gms.google-services" "$dir/android/app/build.gradle" &&
    echo "  Android: Google services plugin applied, services file copied: $(test -f "$dir/android/app/google-services.json" && echo yes || echo no)"
  echo "  iOS:"
  ios_report "$dir" "$variant" "$([ "$variant" = firebase ] && echo push || echo no-push)"
done
if [ -s "$FAULTS" ]; then
  echo "== prebuild: the native projects carry what a store build must not:"
  sed 's/^/    /' "$FAULTS"
  exit 1
fi
echo "== prebuild: both platforms, with and without Firebase, succeeded and carry no forbidden permission"
