import { DashboardScreenController } from '../../ui/dashboard/DashboardScreenController';
import { registry } from '../../core/registry/registry';
import { PollsScreenController } from '../../polls/PollsScreenController';
import { logRequests, type RequestLog } from '../../testing/requestLog';
import { createTestRig, type RigOptions, type TestRig } from '../../testing/testRig';

export interface AuthRig extends TestRig, RequestLog {}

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
  const log = logRequests();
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
  return { ...rig, ...log };
}
