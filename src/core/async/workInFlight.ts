/**
 * The requests a controller has started and not yet seen settle, so that whoever needs the
 * controller quiet (a test, a screen that reads the final state) can wait for all of them,
 * including those started while it waits.
 */
export class WorkInFlight {
  private readonly pending = new Set<Promise<unknown>>();

  /** Counts `work` until it settles, and hands it back. */
  track<T>(work: Promise<T>): Promise<T> {
    this.pending.add(work);
    const forget = () => this.pending.delete(work);
    work.then(forget, forget);
    return work;
  }

  /** Settles once every piece of work tracked so far, or while waiting, has settled. */
  async whenIdle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }
}
