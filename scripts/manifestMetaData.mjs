// The <meta-data> entries of the Android manifests a build merges, checked the way Gradle's
// manifest merger treats them, so that a conflict is found without the Android SDK: the app's
// manifest has the higher priority; an entry both declare merges when every attribute they
// share has the same value, or when the app's entry names the differing attribute in
// tools:replace (tools:node="replace" or "remove" settles the whole entry); otherwise the
// merger stops the build. Placeholders (${name}) must all have values.

const ATTRIBUTE = /([\w:.-]+)\s*=\s*"([^"]*)"/g;

/** The <meta-data> elements of a manifest's text, each as a map of its attributes. */
export function metaDataEntries(manifestText) {
  const entries = [];
  for (const match of manifestText.matchAll(/<meta-data\b([^>]*?)\/?>/g)) {
    const attributes = {};
    for (const [, key, value] of match[1].matchAll(ATTRIBUTE)) attributes[key] = value;
    if (attributes['android:name'] !== undefined) entries.push(attributes);
  }
  return entries;
}

/** The text with every ${name} replaced from `values`; names without a value are listed. */
export function fillPlaceholders(text, values) {
  const missing = new Set();
  const filled = text.replace(/\$\{([\w.]+)\}/g, (whole, name) => {
    if (Object.hasOwn(values, name)) return values[name];
    missing.add(name);
    return whole;
  });
  return { text: filled, missing: [...missing] };
}

/**
 * The placeholders the messaging library's build gives its manifest from the "react-native"
 * part of firebase.json (its build.gradle: absent or empty texts take the defaults).
 */
export function messagingPlaceholders(reactNative = {}) {
  const text = (key, fallback) =>
    typeof reactNative[key] === 'string' && reactNative[key] !== '' ? reactNative[key] : fallback;
  const flag = (key, fallback) => (reactNative[key] == null ? fallback : reactNative[key] === true);
  let autoInit = flag('app_data_collection_default_enabled', true);
  if (reactNative.messaging_auto_init_enabled != null) {
    autoInit = reactNative.messaging_auto_init_enabled === true;
  }
  return {
    firebaseJsonDeliveryMetricsExportEnabled: String(
      flag('messaging_android_notification_delivery_metrics_export_enabled', false),
    ),
    firebaseJsonAutoInitEnabled: String(autoInit),
    firebaseJsonNotificationChannelId: text('messaging_android_notification_channel_id', ''),
    firebaseJsonNotificationColor: text('messaging_android_notification_color', '@color/white'),
    firebaseJsonNotificationDelegationEnabled: String(
      flag('messaging_android_notification_delegation_enabled', false),
    ),
  };
}

const TOOLS = /^tools:/;

/**
 * The conflicts the merger would report between the app's manifest and one library's, as
 * readable lines (none when they merge). `library` names the library in the lines.
 */
export function metaDataConflicts(appText, libraryText, library) {
  const app = new Map(metaDataEntries(appText).map((e) => [e['android:name'], e]));
  const conflicts = [];
  for (const theirs of metaDataEntries(libraryText)) {
    const name = theirs['android:name'];
    const ours = app.get(name);
    if (ours === undefined) continue;
    if (ours['tools:node'] === 'replace' || ours['tools:node'] === 'remove') continue;
    const replaced = new Set((ours['tools:replace'] ?? '').split(',').map((a) => a.trim()));
    for (const [attribute, value] of Object.entries(theirs)) {
      if (TOOLS.test(attribute) || attribute === 'android:name') continue;
      // A placeholder left is the library's own build's to fill; the caller checks its own.
      if (value.includes('${')) continue;
      if (!(attribute in ours) || ours[attribute] === value || replaced.has(attribute)) continue;
      conflicts.push(
        `${name}: ${attribute}="${ours[attribute]}" in the app, "${value}" in ${library} ` +
          `(set it the same, or add tools:replace="${attribute}" to the app's entry)`,
      );
    }
  }
  return conflicts;
}
