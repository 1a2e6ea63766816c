/*
 * Checks the parts of the Firebase adapters that run without a service: settings read into SDK
 * options, the guard on using the app too early, and the conversion of values and errors between
 * the chat store port and Firestore. Nothing here initialises an app or opens a connection.
 */
import { Timestamp } from 'firebase/firestore';

import { readConfig } from '../../config';
import { ChatStoreError, DocTimestamp } from '../../ports/ports';
import { createFirebaseApp, firebaseOptions } from './firebaseApp';
import { fromFirestoreValue, toChatStoreError, toFirestoreValue } from './firestoreChatStore';

const PROJECT = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tovira-test',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'api-key-value',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:2:web:3',
};

describe('Firebase settings', () => {
  it('are absent unless the project is set, and refuse a project without key or app id', () => {
    expect(readConfig({}).firebase).toBeNull();
    // A key without a project id counts as not configured, while a project id without its key is
    // an error.
    expect(readConfig({ EXPO_PUBLIC_FIREBASE_API_KEY: 'k' }).firebase).toBeNull();
    expect(() => readConfig({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p' })).toThrow(/API_KEY/);
  });

  it('reach the SDK without the settings left empty', () => {
    // The empty measurement id must vanish from the options rather than arrive as an empty string.
    const settings = readConfig({ ...PROJECT, EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: '' }).firebase;
    expect(settings).not.toBeNull();
    expect(firebaseOptions(settings!)).toEqual({
      apiKey: 'api-key-value',
      projectId: 'tovira-test',
      appId: '1:2:web:3',
    });
  });

  it('give no app before the start-up initialises it', () => {
    const { requireApp } = createFirebaseApp(readConfig(PROJECT).firebase!);
    expect(() => requireApp()).toThrow(/before the app was initialised/);
  });
});

describe('Firestore values', () => {
  // The 123 ms tail would show lost precision: the value splits into 1700000000 seconds and
  // 123000000 nanoseconds.
  const at = new Date(1_700_000_000_123);

  it('write dates as they are and timestamps as Firestore timestamps, at any depth', () => {
    const written = toFirestoreValue({
      createdAt: at,
      updatedAt: DocTimestamp.fromDate(at),
      deletedAt: null,
      nested: { list: [DocTimestamp.fromMillis(5)] },
    }) as Record<string, unknown>;
    // Identity, not equality: a Date is no plain object to the converter, so it falls through and
    // the same instance comes out.
    expect(written.createdAt).toBe(at);
    expect(written.updatedAt).toBeInstanceOf(Timestamp);
    expect((written.updatedAt as Timestamp).toMillis()).toBe(at.getTime());
    const list = (written.nested as { list: unknown[] }).list;
    expect(list[0]).toBeInstanceOf(Timestamp);
  });

  it('read timestamps back as DocTimestamp to the millisecond, at any depth', () => {
    const read = fromFirestoreValue({
      createdAt: Timestamp.fromDate(at),
      nested: { list: [Timestamp.fromMillis(5)], text: 'hi' },
    });
    expect(read).toEqual({
      createdAt: DocTimestamp.fromDate(at),
      nested: { list: [DocTimestamp.fromMillis(5)], text: 'hi' },
    });
    expect((read as { createdAt: DocTimestamp }).createdAt.toMillis()).toBe(at.getTime());
  });

  it("keep the service's error code", () => {
    const error = toChatStoreError(Object.assign(new Error('No document'), { code: 'not-found' }));
    expect(error).toBeInstanceOf(ChatStoreError);
    expect(error.code).toBe('not-found');
    // A thrown value that is no object has no code to keep, so it becomes 'unknown'.
    expect(toChatStoreError('odd').code).toBe('unknown');
  });
});
