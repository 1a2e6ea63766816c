import { DashboardScreenController } from '../../ui/dashboard/DashboardScreenController';
import { registry } from '../../core/registry/registry';
import { Ports } from '../../core/ports/ports';
import { PollsScreenController } from '../../polls/PollsScreenController';
import { createTestRig, type RigOptions, type TestRig } from '../../testing/testRig';

export interface SentRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string | undefined;
}

export interface AuthRig extends TestRig {
  /** Every request the app sent, in order. */
  sent: SentRequest[];
  /** "METHOD /path" of every request sent, in order. */
  sentLines(): string[];
}

export interface AuthRigOptions extends RigOptions {
  /** Let the polls controller load its list when it is built (against a real backend). */
  loadPolls?: boolean;
}

/** A polls controller that loads nothing until asked. */
class IdlePollsController extends PollsScreenController {
  override onInit(): void {}
}

/**
 * The test rig with the controllers the account screens find when they are built, and a log of
 * every request that leaves the app.
 */
export async function createAuthRig(options: AuthRigOptions = {}): Promise<AuthRig> {
  const rig = await createTestRig(options);
  const transport = registry.find(Ports.http);
  const sent: SentRequest[] = [];
  registry.put(Ports.http, {
    ...transport,
    fetch: (input, init) => {
      const url = new URL(String(input));
      sent.push({
        method: init?.method ?? 'GET',
        path: url.pathname + url.search,
        headers: { ...(init?.headers as Record<string, string> | undefined) },
        body: typeof init?.body === 'string' ? init.body : undefined,
      });
      return transport.fetch(input, init);
    },
  });
  registry.lazyPut(
    DashboardScreenController,
    () => new DashboardScreenController(() => Promise.reject(new Error('no position in tests'))),
  );
  registry.lazyPut(PollsScreenController, () =>
    options.loadPolls
      ? // The optional polls that follow the required block are not these tests' concern.
        new PollsScreenController({ schedule: () => () => undefined })
      : new IdlePollsController(),
  );
  return { ...rig, sent, sentLines: () => sent.map((r) => `${r.method} ${r.path}`) };
}
