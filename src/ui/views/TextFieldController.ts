type Listener = () => void;

/**
 * The text of an input field, held outside the view: the screen's controller keeps one, reads
 * `value` when it needs the text, and sets it to prefill or clear the field. A field bound to it
 * (`TextInputDialog`) shows every change and writes what the member types back.
 */
export class TextFieldController {
  private text: string;
  private listeners = new Set<Listener>();

  constructor(initial = '') {
    this.text = initial;
  }

  get value(): string {
    return this.text;
  }

  set value(next: string) {
    if (next === this.text) return;
    this.text = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Subscribes to changes of the text; returns the unsubscribe function. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The current text, as a snapshot for `useSyncExternalStore`. */
  getValue = (): string => this.text;
}
