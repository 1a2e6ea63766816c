/*
 * Pins down when the registry builds, shares and disposes of instances, using two small
 * controllers as probes. Counter tallies its constructions and closings in static fields, while
 * Helper looks up Counter in its constructor, which makes a nested dependency. Every test starts
 * with a fresh registry in which only Counter is registered, lazily.
 */
import { Controller } from './Controller';
import { Registry, token } from './registry';

class Counter extends Controller {
  static built = 0;
  static closed = 0;
  /**
   * The first instance after a reset gets serial 1 and a rebuilt one gets 2, so the serial tells
   * instances apart.
   */
  readonly serial = ++Counter.built;
  override onClose(): void {
    Counter.closed += 1;
  }
}

class Helper extends Controller {
  readonly counter: Counter;
  constructor(registry: Registry) {
    super();
    this.counter = registry.find(Counter);
  }
}

describe('Registry lifetimes', () => {
  let registry: Registry;
  beforeEach(() => {
    registry = new Registry();
    // Static counts outlive a test, so without this reset the exact numbers expected below would
    // depend on test order.
    Counter.built = 0;
    Counter.closed = 0;
    registry.lazyPut(Counter, () => new Counter());
  });

  it('builds a lazy entry on first lookup, once, and runs onInit right after', () => {
    const inits: number[] = [];
    registry.lazyPut(Helper, () => {
      const h = new Helper(registry);
      // Set on the instance before the builder returns, so it hides the empty inherited onInit by
      // the time the registry calls it.
      h.onInit = () => inits.push(h.counter.serial);
      return h;
    });
    expect(Counter.built).toBe(0);
    const a = registry.find(Helper);
    expect(registry.find(Helper)).toBe(a);
    expect(Counter.built).toBe(1);
    expect(inits).toEqual([1]);
  });

  it('keeps an instance put at once for the whole run, whatever routes come and go', () => {
    const permanent = registry.put(token<{ n: number }>('port'), { n: 1 });
    const port = token<{ n: number }>('other');
    registry.put(port, permanent);
    registry.withinRoute('r1', () => registry.find(port));
    registry.releaseRoute('r1');
    expect(registry.find(port)).toBe(permanent);
  });

  it('disposes of a controller when the last route holding it leaves, and rebuilds it fresh', () => {
    const first = registry.withinRoute('a', () => registry.find(Counter));
    registry.withinRoute('b', () => registry.find(Counter));
    registry.releaseRoute('a');
    expect(Counter.closed).toBe(0);
    // This lookup runs outside withinRoute and adds no hold: releasing "b" still closes the
    // instance.
    expect(registry.find(Counter)).toBe(first);
    registry.releaseRoute('b');
    expect(Counter.closed).toBe(1);
    expect(registry.isBuilt(Counter)).toBe(false);
    const second = registry.find(Counter);
    expect(second).not.toBe(first);
    expect(second.serial).toBe(2);
  });

  it('ties what a controller finds while being built to the same route', () => {
    registry.lazyPut(Helper, () => new Helper(registry));
    // Only Helper is requested here; Counter is found by Helper's constructor during the build,
    // yet releasing "signup" disposes of both.
    registry.withinRoute('signup', () => registry.find(Helper));
    registry.releaseRoute('signup');
    expect(registry.isBuilt(Helper)).toBe(false);
    expect(registry.isBuilt(Counter)).toBe(false);
    expect(Counter.closed).toBe(1);
  });

  it('does not dispose of a controller found outside any route when a route leaves', () => {
    const free = registry.find(Counter);
    registry.releaseRoute('unrelated');
    expect(registry.find(Counter)).toBe(free);
  });

  it('delete disposes of the instance and keeps a lazy builder for the next lookup', () => {
    const first = registry.find(Counter);
    registry.delete(Counter);
    expect(Counter.closed).toBe(1);
    expect(registry.find(Counter)).not.toBe(first);
  });

  it('hands the route arguments to controllers built for the route', () => {
    let seen: unknown;
    registry.lazyPut(Helper, () => {
      // The arguments are read inside the builder, which runs during the withinRoute call that
      // supplies them.
      seen = registry.routeArgs();
      return new Helper(registry);
    });
    registry.withinRoute('home', () => registry.find(Helper), { navigateToPageID: 2 });
    expect(seen).toEqual({ navigateToPageID: 2 });
  });

  it('refuses a lookup of something never registered', () => {
    // The setup registers only Counter, so this lookup has no builder to use and fails with the
    // class name in its message.
    expect(() => registry.find(Helper)).toThrow('Helper is not registered');
  });
});
