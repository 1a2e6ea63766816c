/*
 * Drives the tracker with a hand-released promise and a timer-rejected one to pin down when
 * waiting ends and what tracking returns.
 */
import { WorkInFlight } from './workInFlight';

describe('WorkInFlight', () => {
  it('waits for work started while it waits, and for failed work too', async () => {
    const work = new WorkInFlight();
    let release!: () => void;
    const first = work.track(new Promise<void>((resolve) => (release = resolve)));
    let laterDone = false;
    void first.then(() => {
      // Started once the first settled, and failing only a task later.
      const later = new Promise<void>((_, reject) => setTimeout(() => reject(new Error('no'))));
      void work
        .track(later)
        .catch(() => undefined)
        .finally(() => (laterDone = true));
    });
    // Taken before the release, so the first round waits on `first` alone; `later` joins the set
    // as that settles, and only a second round can wait for it.
    const idle = work.whenIdle();
    release();
    await idle;
    expect(laterDone).toBe(true);
  });

  it('is idle at once with nothing tracked, and hands the work back', async () => {
    const work = new WorkInFlight();
    await expect(work.whenIdle()).resolves.toBeUndefined();
    await expect(work.track(Promise.resolve(7))).resolves.toBe(7);
  });
});
