/*
 * Checks that LatestRequest lets only the newest request apply its reply, using promises resolved
 * by hand to reverse the order of arrival.
 */
import { LatestRequest } from './latestRequest';

/** A reply the test delivers by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so resolve is assigned before the function returns
  // it.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('LatestRequest', () => {
  it('applies only the reply of the request started last, whatever order the replies come in', async () => {
    const seq = new LatestRequest();
    const shown: string[] = [];
    const load = async (reply: Promise<string>) => {
      const ticket = seq.begin();
      const value = await reply;
      if (seq.isLatest(ticket)) shown.push(value);
    };
    const older = deferred<string>();
    const newer = deferred<string>();
    // Both loads take their tickets, 1 and 2, before either reply exists. When the older reply
    // arrives last, ticket 1 no longer matches and its value is dropped.
    const first = load(older.promise);
    const second = load(newer.promise);
    newer.resolve('newer');
    await second;
    older.resolve('older');
    await first;
    expect(shown).toEqual(['newer']);

    // Once the newer one has come back, the next request starts a fresh sequence step.
    await load(Promise.resolve('third'));
    expect(shown).toEqual(['newer', 'third']);
  });

  it('outdates every request under way on cancel', () => {
    const seq = new LatestRequest();
    const ticket = seq.begin();
    // Cancel moves the counter from 1 to 2, so ticket 1 is outdated and the next begin returns 3.
    seq.cancel();
    expect(seq.isLatest(ticket)).toBe(false);
    expect(seq.isLatest(seq.begin())).toBe(true);
  });
});
