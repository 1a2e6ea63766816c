import { logDebug } from '../device/log';
import type { Lifecycle } from './registry';

export type { Lifecycle } from './registry';

type Listener = () => void;

/**
 * Base of every screen controller: plain state in fields, `update()` to tell the screens
 * bound to it that they should redraw. Holds no React import so it runs anywhere.
 */
export abstract class Controller implements Lifecycle {
  /**
   * The tag in front of this controller's developer log lines: its class name, written out so
   * that a minified build logs the same.
   */
  readonly tag: string = 'Controller';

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

  /**
   * A developer log line under this controller's tag (or the one given). Never give it a
   * password, a member token or any other secret.
   */
  protected log(line: string, tag: string = this.tag): void {
    logDebug(tag, line);
  }
}
