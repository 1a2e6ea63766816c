/**
 * Follows the block state of an open conversation on the backend: read now and then, and
 * whenever something suggests it changed (a refused send, a partner's message in a blocked
 * chat, the connection coming back). One reading runs at a time; a request for one meanwhile
 * reads once more after it. A reading that started before the member changed the block on this
 * screen (an unblock) is dropped, so it cannot undo the change.
 */
export interface BlockStateFollowerOptions {
  /** The backend's block state of the conversation (null: nobody blocked; undefined: unknown). */
  read: () => Promise<string | null | undefined>;
  /** What the screen shows now, as a key that changes with every change of the block. */
  shown: () => string;
  /** A state read that is to be shown. */
  apply: (status: string | null) => void;
  /** Pause between two readings when nothing else made one. */
  everyMs: number;
}

export class BlockStateFollower {
  private readonly options: BlockStateFollowerOptions;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private reading = false;
  private readAgain = false;
  private stopped = false;

  constructor(options: BlockStateFollowerOptions) {
    this.options = options;
  }

  /** Reads the state now, or once more after the reading under way. */
  async check(): Promise<void> {
    if (this.stopped) return;
    if (this.reading) {
      this.readAgain = true;
      return;
    }
    this.reading = true;
    const before = this.options.shown();
    let status: string | null | undefined;
    try {
      status = await this.options.read();
    } catch {
      status = undefined;
    } finally {
      this.reading = false;
    }
    if (!this.stopped && status !== undefined && this.options.shown() === before) {
      this.options.apply(status);
    }
    if (this.readAgain && !this.stopped) {
      this.readAgain = false;
      await this.check();
    }
  }

  /** Reads the state every `everyMs` from now on, until `stop`. */
  start(): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.check().finally(() => this.start());
    }, this.options.everyMs);
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
