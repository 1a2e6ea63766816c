/**
 * How many times each key (a client address) may do something within a sliding window (a day
 * unless told). Only keys with a use inside the window are kept.
 */
export class DailyQuota {
  private readonly uses = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs = 24 * 3600 * 1000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one use of `key`; false (and nothing counted) when its uses are spent. */
  take(key: string): boolean {
    const now = this.now();
    const recent = (this.uses.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (recent.length >= this.max) {
      this.uses.set(key, recent);
      return false;
    }
    recent.push(now);
    this.uses.set(key, recent);
    if (this.uses.size > 10_000) this.forgetOld(now);
    return true;
  }

  /** Gives back the latest use of `key` (the action it was taken for did not happen). */
  giveBack(key: string): void {
    this.uses.get(key)?.pop();
  }

  private forgetOld(now: number): void {
    for (const [key, times] of this.uses) {
      if (times.every((at) => now - at >= this.windowMs)) this.uses.delete(key);
    }
  }
}
