/*
 * Tests the timestamp type and the in-memory chat store against the behaviour chat code depends
 * on. The document tests write, read back and compare, using peek to look at the stored fields
 * without passing through injected failures. The live query tests attach a recorder, change
 * documents and await settle before asserting, because snapshots and errors arrive on a later turn
 * of the event loop. Each test makes its own store, so no data or queued failure carries over.
 */
import { ChatStoreError, DocTimestamp, type QuerySnapshot } from '../ports/ports';
import { MemoryChatStore } from './memoryChatStore';

/**
 * Paths alternate collection and document: two segments name a document, and the three of LIST
 * name a collection.
 */
const ROOM = 'messages/room1';
const LIST = `${ROOM}/chatList`;

function recorder() {
  const snapshots: QuerySnapshot[] = [];
  const errors: unknown[] = [];
  return {
    snapshots,
    errors,
    onSnapshot: (s: QuerySnapshot) => snapshots.push(s),
    onError: (e: unknown) => errors.push(e),
    // The default index is worked out at each call, so ids() reads the latest snapshot, and gives
    // undefined when none has arrived.
    ids: (i = snapshots.length - 1) => snapshots[i]?.docs.map((d) => d.id),
  };
}

describe('DocTimestamp', () => {
  // Covers zero, times before 1970 and a fraction just under a whole millisecond. Nanoseconds must
  // not be negative, so -1 ms is held as -1 s plus 999,000,000 ns. The tolerance below 1 ms lets
  // the fractional input lose its fraction.
  it.each([0, 1_700_000_000_123, -1, -1_500, 1_000.9999999999])(
    'keeps %p ms to the millisecond',
    (ms) => {
      const ts = DocTimestamp.fromMillis(ms);
      expect(ts.nanoseconds).toBeGreaterThanOrEqual(0);
      expect(ts.nanoseconds).toBeLessThan(1e9);
      expect(Math.abs(ts.toMillis() - ms)).toBeLessThan(1);
    },
  );

  it('refuses values the store could not keep', () => {
    // 1e9 nanoseconds is a full second, one past the largest allowed value.
    expect(() => new DocTimestamp(1, 1e9)).toThrow(RangeError);
    expect(() => DocTimestamp.fromDate(new Date('nonsense'))).toThrow(RangeError);
  });
});

describe('MemoryChatStore documents', () => {
  it('gives unique 20-character ids without writing anything', async () => {
    const store = new MemoryChatStore();
    // A set drops repeats, so a size of 2000 means that no two ids were equal.
    const ids = new Set(Array.from({ length: 2000 }, () => store.newDocId('messages')));
    expect(ids.size).toBe(2000);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    const [first] = ids;
    expect((await store.getDoc(`messages/${first}`)).exists).toBe(false);
  });

  it('reads a never-written document as missing and an empty one as present', async () => {
    const store = new MemoryChatStore();
    expect(await store.getDoc(ROOM)).toEqual({ id: 'room1', exists: false, data: null });
    await store.setDoc(ROOM, {});
    expect(await store.getDoc(ROOM)).toEqual({ id: 'room1', exists: true, data: {} });
  });

  it('replaces the whole document and keeps dates as millisecond timestamps', async () => {
    const store = new MemoryChatStore();
    // This isSeen must be gone after the second write; a merge would keep it and fail the
    // comparison below.
    await store.setDoc(ROOM, { messageBody: 'old', isSeen: true });
    const at = new Date(1_700_000_000_123);
    const written = { messageBody: 'hi', createdAt: at, deletedAt: null, meta: { at } };
    await store.setDoc(ROOM, written);
    // The store converted the data into its own copy during setDoc, so this change must not show.
    written.messageBody = 'changed by the writer afterwards';

    const { data } = await store.getDoc(ROOM);
    expect(data).toEqual({
      messageBody: 'hi',
      createdAt: DocTimestamp.fromDate(at),
      deletedAt: null,
      meta: { at: DocTimestamp.fromDate(at) },
    });
    expect((data?.createdAt as DocTimestamp).toMillis()).toBe(at.getTime());
    // Readers get a copy too, so peek must still find the stored text.
    (data as Record<string, unknown>).messageBody = 'changed by a reader';
    expect(store.peek(ROOM)?.messageBody).toBe('hi');
  });

  it('updates one field and keeps the others; a missing document fails with not-found', async () => {
    const store = new MemoryChatStore();
    await store.setDoc(ROOM, { isSeen: false, messageBody: 'hi' });
    await store.updateField(ROOM, 'isSeen', true);
    expect(store.peek(ROOM)).toEqual({ isSeen: true, messageBody: 'hi' });

    // One rejected promise can be examined twice. The peek afterwards shows that the failed update
    // created no document.
    const missing = store.updateField('messages/nobody', 'isSeen', true);
    await expect(missing).rejects.toBeInstanceOf(ChatStoreError);
    await expect(missing).rejects.toMatchObject({ code: 'not-found' });
    expect(store.peek('messages/nobody')).toBeUndefined();
  });

  // Each case stops at a different check: an undefined value, an object that is not plain, an
  // array met inside an array, a path with an odd count of segments, and a path that splits into
  // 'messages', '' and 'x'.
  it.each([
    ['an undefined field', ROOM, { deletedAt: undefined }],
    ['a class instance', ROOM, { at: new Map() }],
    ['an array inside an array', ROOM, { list: [[1]] }],
    ['a collection path', 'messages', { a: 1 }],
    ['an empty segment', 'messages//x', { a: 1 }],
  ])('refuses to write %s', async (_case, path, data) => {
    const store = new MemoryChatStore();
    await expect(store.setDoc(path, data)).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('fails injected operations once, then works again', async () => {
    const store = new MemoryChatStore();
    // Queues a single failure. It is thrown before the document is stored, so peek finds nothing,
    // and the second write meets an empty queue.
    store.failNext('setDoc');
    await expect(store.setDoc(ROOM, { a: 1 })).rejects.toMatchObject({ code: 'unavailable' });
    expect(store.peek(ROOM)).toBeUndefined();
    await store.setDoc(ROOM, { a: 1 });
    expect(store.peek(ROOM)).toEqual({ a: 1 });
  });
});

describe('MemoryChatStore live queries', () => {
  async function seeded() {
    const store = new MemoryChatStore();
    for (const [id, ms] of [
      ['m1', 1_000],
      ['m2', 3_000],
      ['m3', 2_000],
      ['m4', 2_001],
    ] as const) {
      await store.setDoc(`${LIST}/${id}`, { docId: id, createdAt: new Date(ms) });
    }
    // The next three documents must stay out of the results: one lacks the ordering field, one
    // sits in a deeper collection, one in another room. The last two carry the newest time, 9,000,
    // so they would come first if they leaked in.
    await store.setDoc(`${LIST}/noTime`, { docId: 'noTime' });
    await store.setDoc(`${LIST}/m2/deeper/x`, { createdAt: new Date(9_000) });
    await store.setDoc('messages/room2/chatList/other', { createdAt: new Date(9_000) });
    return store;
  }

  it('delivers the first snapshot later, newest first, limited, without documents lacking the field', async () => {
    const store = await seeded();
    const r = recorder();
    store.watchQuery(LIST, 'createdAt', 3, r.onSnapshot, r.onError);
    // Nothing may be delivered inside watchQuery itself; the caller gets its cancel function
    // first.
    expect(r.snapshots).toHaveLength(0);
    await store.settle();
    // The times run 3,000, 2,001, 2,000, so m4 comes before m3 by one millisecond, and m1 at 1,000
    // is cut by the limit of 3.
    expect(r.ids()).toEqual(['m2', 'm4', 'm3']);
    expect(r.snapshots[0]?.docs[0]?.data.createdAt).toEqual(DocTimestamp.fromMillis(3_000));
  });

  it('delivers an empty snapshot for an empty collection', async () => {
    const store = new MemoryChatStore();
    const r = recorder();
    store.watchQuery(LIST, 'createdAt', 20, r.onSnapshot);
    await store.settle();
    // Nothing counts as delivered at the start, so even an empty result is sent once.
    expect(r.snapshots).toEqual([{ docs: [] }]);
  });

  it('delivers a full snapshot after each change of the result, and nothing after cancel', async () => {
    const store = await seeded();
    const r = recorder();
    const cancel = store.watchQuery(LIST, 'createdAt', 2, r.onSnapshot);
    await store.settle();

    await store.setDoc(`${LIST}/m5`, { docId: 'm5', createdAt: new Date(5_000) });
    await store.settle();
    expect(r.ids()).toEqual(['m5', 'm2']);

    await store.updateField(`${LIST}/m5`, 'isSeen', true);
    await store.settle();
    // Three so far: the first result, the arrival of m5, and its isSeen change. The ids are the
    // same in the last two, but changed data also counts as a changed result.
    expect(r.snapshots).toHaveLength(3);
    expect(r.snapshots[2]?.docs[0]?.data).toMatchObject({ docId: 'm5', isSeen: true });

    // A change below the limit leaves the result as it was: no snapshot.
    await store.setDoc(`${LIST}/m1`, { docId: 'm1', createdAt: new Date(1_500) });
    await store.settle();
    expect(r.snapshots).toHaveLength(3);

    cancel();
    expect(store.liveQueryCount).toBe(0);
    await store.setDoc(`${LIST}/m6`, { docId: 'm6', createdAt: new Date(6_000) });
    await store.settle();
    expect(r.snapshots).toHaveLength(3);
  });

  it('orders messages sent a millisecond apart', async () => {
    const store = new MemoryChatStore();
    await store.setDoc(`${LIST}/a`, { createdAt: new Date(1_700_000_000_000) });
    await store.setDoc(`${LIST}/b`, { createdAt: new Date(1_700_000_000_001) });
    const r = recorder();
    store.watchQuery(LIST, 'createdAt', 10, r.onSnapshot);
    await store.settle();
    expect(r.ids()).toEqual(['b', 'a']);
  });

  it('ends a refused or dropped query once through onError, with no snapshot after it', async () => {
    const store = await seeded();
    const refused = recorder();
    // The queued failure is used up by the next watchQuery, so only the first of the two queries
    // is refused. Swapping them would swap the outcomes.
    store.failNext('watchQuery', new ChatStoreError('permission-denied', 'not a member'));
    store.watchQuery(LIST, 'createdAt', 5, refused.onSnapshot, refused.onError);
    const dropped = recorder();
    store.watchQuery(LIST, 'createdAt', 5, dropped.onSnapshot, dropped.onError);
    await store.settle();
    expect(refused.snapshots).toHaveLength(0);
    expect(refused.errors).toEqual([expect.objectContaining({ code: 'permission-denied' })]);

    // Only queries still live are ended; the refused one has already left the store and gets no
    // second error.
    store.failLiveQueries();
    await store.settle();
    await store.setDoc(`${LIST}/m9`, { createdAt: new Date(9_999) });
    await store.settle();
    // This one snapshot dates from before the failure. The later m9 would have topped the list,
    // but reaches nobody.
    expect(dropped.snapshots).toHaveLength(1);
    expect(dropped.errors).toHaveLength(1);
    expect(store.liveQueryCount).toBe(0);
  });
});
