import type { StackDriver, StackEntry } from '../ui/navigation/AppNavigator';
import type { RouteName } from '../ui/navigation/routes';

type Entry = StackEntry & { args: unknown };

/**
 * A navigation stack in memory, reporting every change like the real one does. Like the real
 * one, it draws a route it opens (`drawn`, when given) before it reports the change.
 */
export class MemoryStack implements StackDriver {
  stack: Entry[] = [];
  private nextKey = 1;

  constructor(
    private readonly changed: (entries: StackEntry[]) => void,
    private readonly drawn: (entry: Entry) => void = () => undefined,
  ) {}

  entries(): StackEntry[] {
    return this.stack.map(({ key, name, openId }) => ({ key, name, openId }));
  }

  names(): RouteName[] {
    return this.stack.map((e) => e.name);
  }

  top(): Entry | undefined {
    return this.stack[this.stack.length - 1];
  }

  push(name: RouteName, args: unknown, openId: string): void {
    this.open(this.entry(name, args, openId));
  }

  replace(name: RouteName, args: unknown, openId: string): void {
    this.stack.pop();
    this.open(this.entry(name, args, openId));
  }

  reset(name: RouteName, args: unknown, openId: string): void {
    this.stack = [];
    this.open(this.entry(name, args, openId));
  }

  goBack(): void {
    if (this.stack.length <= 1) return;
    this.stack.pop();
    this.changed(this.entries());
  }

  private open(entry: Entry): void {
    this.stack.push(entry);
    this.drawn(entry);
    this.changed(this.entries());
  }

  private entry(name: RouteName, args: unknown, openId: string): Entry {
    return { key: `${name}-${this.nextKey++}`, name, args, openId };
  }
}
