/*
 * Drives readDocs over an in-memory store whose single reads hang until released, so each step can
 * check which paths were asked and how many reads overlap. The first two tests go through those
 * held reads, one to the end and one abandoned midway. The last gives the store a getDocs of its
 * own and checks that single reads are then left alone.
 */
import { MemoryChatStore } from '../adapters/memoryChatStore';
import { ChatStoreError, type DocRead, type DocSnapshot } from './ports';
import { PARALLEL_READS, readDocs } from './readDocs';

/** A store whose single reads wait until the test lets them answer, one at a time, in order. */
class HeldStore extends MemoryChatStore {
  readonly asked: string[] = [];
  private readonly held: (() => void)[] = [];
  inFlight = 0;
  maxInFlight = 0;

  override async getDoc(path: string): Promise<DocSnapshot> {
    this.asked.push(path);
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    // The path is recorded before this wait and the real read runs after it, so a test sees a
    // request before its answer exists.
    await new Promise<void>((release) => this.held.push(release));
    try {
      return await super.getDoc(path);
    } finally {
      // Runs for a failed read too; otherwise the failing first read would stay counted and
      // maxInFlight would reach 9 instead of 8.
      this.inFlight -= 1;
    }
  }

  /** Lets the oldest waiting read answer, and waits until the reads have moved on. */
  async answerOne(): Promise<void> {
    this.held.shift()?.();
    // The worker needs several microtask turns to store its result and ask for the next path;
    // without them answerAll could find the list empty too early.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  }

  async answerAll(): Promise<void> {
    while (this.held.length > 0) await this.answerOne();
  }
}

const outcome = (read: DocRead | undefined) =>
  read === undefined ? 'none' : 'snapshot' in read ? read.snapshot.exists : 'error';

describe('readDocs', () => {
  it('keeps a few single reads under way at once and answers in the order asked', async () => {
    const store = new HeldStore();
    const paths = Array.from({ length: 20 }, (_, i) => `messages/r${i}`);
    await store.setDoc('messages/r3', { n: 3 });
    await store.setDoc('messages/r17', { n: 17 });
    store.failNext('getDoc');
    const reading = readDocs(store, paths);
    // No await is needed first: every worker runs up to its first held read within the call
    // itself.
    expect(store.asked).toHaveLength(PARALLEL_READS);
    await store.answerOne();
    // One answered, the next one asked at once.
    expect(store.asked).toHaveLength(PARALLEL_READS + 1);
    await store.answerAll();
    const reads = await reading;
    expect(store.maxInFlight).toBe(PARALLEL_READS);
    expect(store.asked).toEqual(paths);
    // The first read failed alone; r3 and r17 exist, the others were never written.
    expect(reads.map(outcome)).toEqual(
      paths.map((_, i) => (i === 0 ? 'error' : i === 3 || i === 17 ? true : false)),
    );
    expect(reads[17]).toEqual({ snapshot: { id: 'r17', exists: true, data: { n: 17 } } });
  });

  it('starts no further read once the answer is no longer wanted', async () => {
    const store = new HeldStore();
    let wanted = true;
    const paths = Array.from({ length: 12 }, (_, i) => `messages/r${i}`);
    const reading = readDocs(store, paths, { parallel: 2, stillWanted: () => wanted });
    await store.answerOne();
    wanted = false;
    await store.answerAll();
    const reads = await reading;
    // Reads r0 and r1 start at once and answering r0 starts r2; the flag then drops, so r1 and r2
    // still finish while the other nine entries become errors unasked.
    expect(store.asked).toHaveLength(3);
    expect(reads.filter((r) => 'snapshot' in r)).toHaveLength(3);
  });

  it.each<[string, (paths: readonly string[]) => Promise<DocRead[]>]>([
    ['fails', () => Promise.reject(new ChatStoreError('unavailable', 'down'))],
    ['answers another number of documents', () => Promise.resolve([])],
  ])('uses the store’s own read of many; when it %s, every entry fails', async (_what, fail) => {
    const store = new HeldStore();
    const asked: (readonly string[])[] = [];
    const own = (paths: readonly string[]): Promise<DocRead[]> => {
      asked.push(paths);
      return Promise.resolve(
        paths.map((p) => ({ snapshot: { id: p, exists: false, data: null } })),
      );
    };
    // Object.assign returns the same store object, so store.asked would still show any single
    // read.
    const batched = Object.assign(store, { getDocs: own });
    const paths = ['messages/a', 'messages/b'];
    expect((await readDocs(batched, paths)).map(outcome)).toEqual([false, false]);
    expect(asked).toEqual([paths]);
    batched.getDocs = fail;
    expect((await readDocs(batched, paths)).map(outcome)).toEqual(['error', 'error']);
    // Even a failed or miscounted batch does not fall back to single reads.
    expect(store.asked).toEqual([]);
  });
});
