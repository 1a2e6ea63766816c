/*
 * Checks that the app's notification meta-data entries merge with those of the installed messaging
 * library. The library's real manifest has its placeholders filled from a firebase.json section,
 * then is compared with an app manifest built from a template. One case uses the project's own
 * firebase.json; the others vary the settings or the tools:replace marks to provoke or settle a
 * conflict. The last test covers the placeholder defaults and filling directly.
 */
import fs from 'node:fs';
import path from 'node:path';

import { fillPlaceholders, messagingPlaceholders, metaDataConflicts } from './manifestMetaData.mjs';

const root = path.join(__dirname, '..');
/**
 * Read from node_modules, so the installed version of the library is what gets checked; the tests
 * need its packages in place.
 */
const messagingManifest = fs.readFileSync(
  path.join(
    root,
    'node_modules/@react-native-firebase/messaging/android/src/main/AndroidManifest.xml',
  ),
  'utf8',
);
const projectFirebaseJson = JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8'));

/** The notification entries of the app's manifest as prebuild writes them with Firebase. */
const appManifest = ({ colourReplace = true, channelReplace = false } = {}) => `
<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <application android:name=".MainApplication">
    <meta-data android:name="com.google.firebase.messaging.default_notification_channel_id"
      android:value="high_importance_channel"${channelReplace ? ' tools:replace="android:value"' : ''}/>
    <meta-data android:name="com.google.firebase.messaging.default_notification_color"
      android:resource="@color/notification_icon_color"${colourReplace ? ' tools:replace="android:resource"' : ''}/>
    <meta-data android:name="expo.modules.notifications.default_notification_color" android:resource="@color/notification_icon_color"/>
  </application>
</manifest>`;

const messagingWith = (reactNative: Record<string, unknown>) => {
  // A leftover placeholder must fail here, because metaDataConflicts skips values that still
  // contain one and would hide a conflict.
  const filled = fillPlaceholders(messagingManifest, messagingPlaceholders(reactNative));
  expect(filled.missing).toEqual([]);
  return filled.text;
};

describe('the Android manifests’ meta-data entries', () => {
  it('merge with the project’s firebase.json', () => {
    // The template's channel carries no tools:replace by default, so this passes only while
    // firebase.json names the same channel, high_importance_channel.
    const library = messagingWith(projectFirebaseJson['react-native']);
    expect(metaDataConflicts(appManifest(), library, 'messaging')).toEqual([]);
  });

  it.each([
    ['no channel in firebase.json', {}, {}, ['default_notification_channel_id']],
    [
      'another channel in firebase.json',
      { messaging_android_notification_channel_id: 'x' },
      {},
      ['default_notification_channel_id'],
    ],
    ['the app’s channel marked to replace', {}, { channelReplace: true }, []],
    [
      'an app colour not marked to replace',
      { messaging_android_notification_channel_id: 'high_importance_channel' },
      { colourReplace: false },
      ['default_notification_color'],
    ],
  ])('with %s', (_name, reactNative, app, expected) => {
    const conflicts = metaDataConflicts(appManifest(app), messagingWith(reactNative), 'messaging');
    expect(conflicts.map((c) => /default_notification_\w+/.exec(c)?.[0])).toEqual(expected);
  });

  it('fills the messaging placeholders as its build does', () => {
    expect(messagingPlaceholders({})).toEqual({
      firebaseJsonDeliveryMetricsExportEnabled: 'false',
      firebaseJsonAutoInitEnabled: 'true',
      firebaseJsonNotificationChannelId: '',
      firebaseJsonNotificationColor: '@color/white',
      firebaseJsonNotificationDelegationEnabled: 'false',
    });
    expect(
      messagingPlaceholders({
        app_data_collection_default_enabled: false,
        messaging_android_notification_color: '@color/accent',
      }),
    ).toMatchObject({
      firebaseJsonAutoInitEnabled: 'false',
      firebaseJsonNotificationColor: '@color/accent',
    });
    // The messaging setting wins over the general data collection one.
    expect(
      messagingPlaceholders({
        app_data_collection_default_enabled: false,
        messaging_auto_init_enabled: true,
      }).firebaseJsonAutoInitEnabled,
    ).toBe('true');
    // A name without a value stays in the text unchanged and is reported.
    expect(fillPlaceholders('a="${known}" b="${unknown}"', { known: 'k' })).toEqual({
      text: 'a="k" b="${unknown}"',
      missing: ['unknown'],
    });
  });
});
