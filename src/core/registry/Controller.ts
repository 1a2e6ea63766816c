/** What the registry needs to know about an instance it owns. */
export interface Lifecycle {
  /** Runs once, right after the registry has built the instance. */
  onInit?(): void;
  /** Runs once, when the registry disposes of the instance. */
  onClose?(): void;
}

type Listener = () => void;

/**
 * Base of every screen controller: plain state in fields, `update()` to tell the screens
 * bound to it that they should redraw. Holds no React import so it runs anywhere.
 */
export abstract class Controller implements Lifecycle {
  private listeners = new Set<Listener>();
  private revision = 0;

  /** Signals a change to every bound screen. */
  update(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Subscribes to change signals; returns the unsubscribe function. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A number that changes on every `update()`; screens use it as their snapshot. */
  getRevision = (): number => this.revision;

  onInit(): void {}

  onClose(): void {}
}
