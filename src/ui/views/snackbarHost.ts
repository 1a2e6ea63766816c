import type { SnackbarHost } from '../../core/ports/ports';

export interface SnackbarMessage {
  id: number;
  message: string;
  durationMs: number;
}

type Listener = (current: SnackbarMessage | null) => void;

/**
 * The app's snackbar host: one message on screen at a time, the others waiting their turn in
 * the order they came, each shown for its own duration once its turn comes. No message is lost
 * to a newer one; a text that is already on screen or waiting is not queued again, so a burst
 * of the same failure shows once. `SnackbarView` draws the current message and dismisses it
 * when its time is up; `hasScreen` tells whether a screen is there to carry it.
 */
export class ScreenSnackbarHost implements SnackbarHost {
  private current: SnackbarMessage | null = null;
  private waiting: SnackbarMessage[] = [];
  private listeners = new Set<Listener>();
  private nextId = 1;

  constructor(private readonly screenShown: () => boolean) {}

  hasScreen(): boolean {
    return this.screenShown();
  }

  show(message: string, durationMs: number): void {
    if (this.current?.message === message) return;
    if (this.waiting.some((m) => m.message === message)) return;
    const next = { id: this.nextId++, message, durationMs };
    if (this.current !== null) {
      this.waiting.push(next);
      return;
    }
    this.current = next;
    this.emit();
  }

  /** Takes the message away if it is still the one shown; the next waiting one comes up. */
  dismiss(id: number): void {
    if (this.current?.id !== id) return;
    this.current = this.waiting.shift() ?? null;
    this.emit();
  }

  snapshot = (): SnackbarMessage | null => this.current;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private emit(): void {
    for (const listener of [...this.listeners]) listener(this.current);
  }
}
