/*
 * Checks pushMessageOf with plain objects shaped like delivered notifications. The first table
 * holds inputs that must give null, because only a trigger of type push marks a backend message.
 * The second covers both places a message is read from: the remote message when the trigger has
 * one, and the notification content otherwise.
 */
import { pushMessageOf } from './pushMessage';

/**
 * The number in data is deliberate: read from the content, as in the iOS case, n comes back as the
 * text '2'. The Android cases take data from the remote message, so n does not appear there.
 */
const content = { title: 'NEW MESSAGE', body: 'Hello', data: { room: 'r1', n: 2 } };

describe('pushMessageOf', () => {
  it.each([
    [
      'a local notification shown by the app',
      { request: { identifier: 'l1', content, trigger: null } },
    ],
    [
      'a scheduled local notification',
      { request: { identifier: 'l2', content, trigger: { type: 'timeInterval', seconds: 1 } } },
    ],
    ['something that is not a notification', 'nonsense'],
  ])('is null for %s', (_case, input) => {
    expect(pushMessageOf(input)).toBeNull();
  });

  it.each([
    [
      'Android, with a notification part',
      {
        identifier: 'n1',
        content,
        trigger: {
          type: 'push',
          remoteMessage: {
            messageId: 'fcm-1',
            data: { room: 'r1' },
            notification: { title: 'NEW MESSAGE', body: 'Hello' },
          },
        },
      },
      { title: 'NEW MESSAGE', body: 'Hello', data: { room: 'r1' }, messageId: 'fcm-1' },
    ],
    [
      'Android, data only',
      {
        identifier: 'n2',
        content: { title: null, body: null, data: {} },
        trigger: {
          type: 'push',
          remoteMessage: { messageId: null, data: { room: 'r1' }, notification: null },
        },
      },
      { title: null, body: null, data: { room: 'r1' }, messageId: 'n2' },
    ],
    [
      'iOS',
      { identifier: 'n3', content, trigger: { type: 'push', payload: {} } },
      { title: 'NEW MESSAGE', body: 'Hello', data: { room: 'r1', n: '2' }, messageId: 'n3' },
    ],
  ])('reads a push message on %s', (_case, request, expected) => {
    // In the data-only case the remote messageId is null, so the request identifier n2 takes its
    // place.
    expect(pushMessageOf({ date: 0, request })).toEqual(expected);
  });
});
