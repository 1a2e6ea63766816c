import type { StackDriver, StackEntry } from '../app/navigation/AppNavigator';
import type { RouteName } from '../app/navigation/routes';

/** A navigation stack in memory, reporting every change like the real one does. */
export class MemoryStack implements StackDriver {
  stack: (StackEntry & { args: unknown })[] = [];
  private nextKey = 1;

  constructor(private readonly changed: (entries: StackEntry[]) => void) {}

  entries(): StackEntry[] {
    return this.stack.map(({ key, name, openId }) => ({ key, name, openId }));
  }

  names(): RouteName[] {
    return this.stack.map((e) => e.name);
  }

  top(): (StackEntry & { args: unknown }) | undefined {
    return this.stack[this.stack.length - 1];
  }

  push(name: RouteName, args: unknown, openId: string): void {
    this.stack.push(this.entry(name, args, openId));
    this.changed(this.entries());
  }

  replace(name: RouteName, args: unknown, openId: string): void {
    this.stack.pop();
    this.stack.push(this.entry(name, args, openId));
    this.changed(this.entries());
  }

  reset(name: RouteName, args: unknown, openId: string): void {
    this.stack = [this.entry(name, args, openId)];
    this.changed(this.entries());
  }

  goBack(): void {
    if (this.stack.length <= 1) return;
    this.stack.pop();
    this.changed(this.entries());
  }

  private entry(name: RouteName, args: unknown, openId: string) {
    return { key: `${name}-${this.nextKey++}`, name, args, openId };
  }
}
