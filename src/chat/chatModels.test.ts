/*
 * Pins how chat messages are read, written, addressed and ordered. Fixed tables cover single
 * damaged shapes, while the fast-check properties feed the readers random JSON, extreme timestamps
 * and missing keys. The complete message `full` is the base that the table cases spread and then
 * damage, so changing one of its values shifts expectations in several blocks. Writer and readers
 * are checked against each other twice: through a local imitation of the store's date conversion,
 * and through MemoryChatStore.
 */
import fc from 'fast-check';

import { MemoryChatStore } from '../core/adapters/memoryChatStore';
import { DocTimestamp } from '../core/ports/ports';
import {
  chatListPath,
  chatMessagePath,
  chatRoomPath,
  placeholderChatMessage,
  readChatMessage,
  readListMessage,
  sortNewestFirst,
  writeChatMessage,
  type ChatMessage,
} from './chatModels';

/**
 * The order matters: the writer test compares it with the written keys unsorted. The same list
 * also names the fields of the generated documents.
 */
const KEYS = [
  'srcUserID',
  'toUserID',
  'deleted',
  'createdAt',
  'updatedAt',
  'deletedAt',
  'type',
  'messageBody',
  'msgReaction',
  'docId',
  'isSeen',
];

/**
 * 123,000,000 ns is exactly 123 ms. A finer fraction would be lost when the writer turns the
 * timestamp into a `Date`, and the round trip through the store would no longer equal `full`.
 */
const at = new DocTimestamp(1_700_000_000, 123_000_000);

const full: ChatMessage = {
  srcUserID: '7',
  toUserID: '9',
  deleted: false,
  createdAt: at,
  updatedAt: at,
  deletedAt: null,
  type: 'text',
  messageBody: 'hi there',
  msgReaction: '',
  docId: 'abc',
  isSeen: true,
};

describe('reading a conversation document (its last message)', () => {
  // Each third column names just the keys that matter to its case. The moment no date can hold is
  // 9e12 seconds, or 9e15 ms, past the 8.64e15 ms limit of a `Date`. The inherited `messageBody`
  // sits on the prototype, so a plain property read would find it, while the own-key check does
  // not.
  it.each<[string, unknown, Partial<ChatMessage>]>([
    ['every key', { ...full }, full],
    ['no fields', {}, { srcUserID: null, createdAt: null, isSeen: null }],
    ['not a map', ['srcUserID', '7'], { srcUserID: null, messageBody: null }],
    [
      'wrong types read as null, the rest stays',
      { ...full, srcUserID: 7, isSeen: 'yes', messageBody: { text: 'x' } },
      { srcUserID: null, isSeen: null, messageBody: null, toUserID: '9', docId: 'abc' },
    ],
    [
      'timestamps of another shape',
      {
        ...full,
        createdAt: { seconds: 1, nanoseconds: 0 },
        updatedAt: '2024-01-01T00:00:00Z',
        deletedAt: 1_700_000_000_000,
      },
      { createdAt: null, updatedAt: null, deletedAt: null, messageBody: 'hi there' },
    ],
    [
      'a moment no date can hold',
      { ...full, createdAt: new DocTimestamp(9e12, 0) },
      { createdAt: null },
    ],
    ['keys inherited, not owned', Object.create({ messageBody: 'x' }), { messageBody: null }],
  ])('%s', (_name, data, expected) => {
    const message = readChatMessage(data);
    // A partial match would let a surplus or missing key pass, so the key set is compared
    // separately. Both sides are sorted because order is not the concern here.
    expect(Object.keys(message).sort()).toEqual([...KEYS].sort());
    expect(message).toMatchObject(expected);
  });
});

describe('reading a message of the list', () => {
  it('reads ten keys and takes isSeen as false', () => {
    // The input says true on purpose: the result shows that the stored value is ignored, not
    // copied.
    expect(readListMessage({ ...full, isSeen: true })).toEqual({ ...full, isSeen: false });
  });

  // `readChatMessage` turns the same bad `createdAt` into a null field and keeps the message; the
  // list reader drops the whole message instead.
  it.each<[string, unknown]>([
    ['no createdAt', { ...full, createdAt: undefined }],
    ['createdAt of another shape', { ...full, createdAt: '2024-01-01' }],
    ['createdAt as a plain map', { ...full, createdAt: { seconds: 5, nanoseconds: 0 } }],
    ['not a map', 'hello'],
    ['null', null],
  ])('skips one it cannot place: %s', (_name, data) => {
    expect(readListMessage(data)).toBeNull();
  });
});

describe('readers never throw', () => {
  // Seconds up to 1e13 give up to 1e16 ms, beyond what a `Date` holds, so both accepted and
  // rejected timestamps are generated.
  const anyTimestamp = fc
    .tuple(fc.integer({ min: -1e13, max: 1e13 }), fc.integer({ min: 0, max: 999_999_999 }))
    .map(([s, n]) => new DocTimestamp(s, n));
  // The undefined constant makes a key that is present without a value, which differs from a key
  // left out through `requiredKeys: []`.
  const field = fc.oneof(fc.jsonValue({ maxDepth: 2 }), anyTimestamp, fc.constant(undefined));
  // Plain random JSON brings scalars, arrays and null but would hardly ever hit the real key
  // names, so the second branch builds maps from KEYS.
  const doc = fc.oneof(
    fc.jsonValue(),
    fc.record(Object.fromEntries(KEYS.map((k) => [k, field])), { requiredKeys: [] }),
  );

  it('gives a message of eleven readable fields, or null from the list for no placeable one', () => {
    fc.assert(
      fc.property(doc, (data) => {
        const message = readChatMessage(data);
        expect(Object.keys(message)).toHaveLength(11);
        for (const key of ['createdAt', 'updatedAt', 'deletedAt'] as const) {
          const t = message[key];
          // An out-of-range moment converts to an invalid `Date` whose `getTime()` is NaN; the
          // reader must have replaced it with null before this point.
          if (t !== null) expect(Number.isNaN(t.toDate().getTime())).toBe(false);
        }
        const listed = readListMessage(data);
        if (listed !== null) {
          expect(listed.createdAt).not.toBeNull();
          expect(listed.isSeen).toBe(false);
        }
      }),
    );
  });
});

describe('writer and reader agree', () => {
  // Whole milliseconds across exactly the range of a `Date`, both ends included, so no generated
  // time is rejected by the reader or rounded by the writer.
  const msTimestamp = fc
    .integer({ min: -8.64e15, max: 8.64e15 })
    .map((ms) => DocTimestamp.fromMillis(ms));
  // `fc.option` yields null now and then, the same value the readers use for an absent field, so
  // null has to survive the round trip too.
  const message: fc.Arbitrary<ChatMessage> = fc.record({
    srcUserID: fc.option(fc.string()),
    toUserID: fc.option(fc.string()),
    deleted: fc.option(fc.boolean()),
    createdAt: fc.option(msTimestamp),
    updatedAt: fc.option(msTimestamp),
    deletedAt: fc.option(msTimestamp),
    type: fc.option(fc.string()),
    messageBody: fc.option(fc.string()),
    msgReaction: fc.option(fc.string()),
    docId: fc.option(fc.string()),
    isSeen: fc.option(fc.boolean()),
  });
  /** What the store keeps of a written document: its dates become timestamps. */
  const stored = (data: Record<string, unknown>) =>
    Object.fromEntries(
      Object.entries(data).map(([k, v]) => [k, v instanceof Date ? DocTimestamp.fromDate(v) : v]),
    );

  it('reads back every message it writes, from the conversation and from the list', () => {
    fc.assert(
      fc.property(message, (m) => {
        const data = stored(writeChatMessage(m));
        // The conversation reader must return the message unchanged. The list reader differs in
        // two ways: null when `createdAt` is null, and `isSeen` false whatever was written.
        expect(readChatMessage(data)).toEqual(m);
        expect(readListMessage(data)).toEqual(
          m.createdAt === null ? null : { ...m, isSeen: false },
        );
      }),
    );
  });
});

describe('writing a message', () => {
  it('writes all eleven keys in order, deletedAt present as null, times as dates', () => {
    const data = writeChatMessage(full);
    // Compared without sorting, so moving a key in the writer's literal fails here.
    expect(Object.keys(data)).toEqual(KEYS);
    expect(data).toHaveProperty('deletedAt', null);
    expect(data.createdAt).toEqual(at.toDate());
  });

  it('reads back what it wrote through the store', async () => {
    const store = new MemoryChatStore();
    await store.setDoc(chatRoomPath('room1'), writeChatMessage(full));
    // This holds only if the store hands dates back as `DocTimestamp`: the reader takes a raw
    // `Date` for no timestamp and would give null.
    const read = readChatMessage((await store.getDoc(chatRoomPath('room1'))).data);
    expect(read).toEqual(full);
  });
});

describe('paths', () => {
  it('lays out conversations and their messages', () => {
    expect(chatRoomPath('r1')).toBe('messages/r1');
    expect(chatListPath('r1')).toBe('messages/r1/chatList');
    expect(chatMessagePath('r1', 'm1')).toBe('messages/r1/chatList/m1');
  });

  // Unchecked, 'a/chatList/b' would yield "messages/a/chatList/b", the path of a single message
  // rather than of a conversation.
  it.each(['', 'a/chatList/b', '/'])('refuses %j as a conversation id', (id) => {
    expect(() => chatRoomPath(id)).toThrow(RangeError);
  });
});

describe('ordering and the placeholder', () => {
  it('sorts newest first by whole milliseconds, keeping the order of equal times', () => {
    const m = (docId: string, ms: number | null): ChatMessage => ({
      ...full,
      docId,
      createdAt: ms === null ? null : DocTimestamp.fromMillis(ms),
    });
    // b and c differ only below the millisecond: they count as equal.
    const list = [m('a', 1000), m('b', 3000.2), m('none', null), m('c', 3000.7), m('d', 2000)];
    // For b and c the difference is 0, so their original index decides. A null time counts as
    // minus infinity, which moves 'none' from third place to last.
    expect(sortNewestFirst(list).map((x) => x.docId)).toEqual(['b', 'c', 'd', 'a', 'none']);
  });

  it('stands in for a conversation without a message', () => {
    const now = new Date(Date.UTC(2025, 0, 2, 3, 4, 5));
    const t = DocTimestamp.fromDate(now);
    // `deletedAt` carries the same moment as `createdAt` although `deleted` is false, and
    // `updatedAt` alone among the times is null.
    expect(placeholderChatMessage(now)).toEqual({
      srcUserID: '',
      toUserID: '',
      deleted: false,
      createdAt: t,
      updatedAt: null,
      deletedAt: t,
      type: 'text',
      messageBody: '',
      msgReaction: '',
      docId: '',
      isSeen: false,
    });
  });
});
