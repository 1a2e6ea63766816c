import { Controller } from '../../core/registry/Controller';
import { registry } from '../../core/registry/registry';
import { AuthService } from '../../core/session/AuthService';
import { logRequests, type RequestLog } from '../../testing/requestLog';
import { createTestRig, type RigOptions, type TestRig } from '../../testing/testRig';
import { CategoryLocks } from '../CategoryLocks';
import type { PickImage } from '../photos/pickedImage';
import { PhotoSlots } from '../photos/PhotoSlots';
import { ProfileEditor } from '../ProfileEditor';
import type { ProfileHost } from '../profileHost';
import type { ProfileScreenParts } from '../ProfileScreenV2';

export interface ProfileRig extends TestRig, RequestLog {}

/** The test rig with a log of every request that leaves the app. */
export async function createProfileRig(options: RigOptions = {}): Promise<ProfileRig> {
  const rig = await createTestRig(options);
  return { ...rig, ...logRequests() };
}

/**
 * Carries the profile parts the way the account tab's controller does: the session found in
 * the registry, one change signal, and the errors of failed requests kept in order.
 */
export class ProfileTestHost extends Controller implements ProfileHost, ProfileScreenParts {
  readonly authService = registry.find(AuthService);
  readonly logTag = 'ProfileTestHost';
  readonly failures: unknown[] = [];
  readonly profile: ProfileEditor;
  readonly photos: PhotoSlots;
  readonly locks: CategoryLocks;

  constructor(options: { pickImage?: PickImage } = {}) {
    super();
    this.profile = new ProfileEditor(this);
    this.photos = new PhotoSlots(this, undefined, options.pickImage);
    this.locks = new CategoryLocks(this);
  }

  failed(error: unknown): void {
    this.failures.push(error);
  }
}
