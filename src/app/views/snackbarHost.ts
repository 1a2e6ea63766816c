import type { SnackbarHost } from '../../core/ports/ports';

export interface SnackbarMessage {
  id: number;
  message: string;
  durationMs: number;
}

type Listener = (current: SnackbarMessage | null) => void;

/**
 * The app's snackbar host: one message at a time, a new one replacing the one shown.
 * `SnackbarView` draws it; `hasScreen` tells whether a screen is there to carry it.
 */
export class ScreenSnackbarHost implements SnackbarHost {
  private current: SnackbarMessage | null = null;
  private listeners = new Set<Listener>();
  private nextId = 1;

  constructor(private readonly screenShown: () => boolean) {}

  hasScreen(): boolean {
    return this.screenShown();
  }

  show(message: string, durationMs: number): void {
    this.current = { id: this.nextId++, message, durationMs };
    this.emit();
  }

  /** Hides the message if it is still the one shown. */
  dismiss(id: number): void {
    if (this.current?.id !== id) return;
    this.current = null;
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
