import { showSnack } from '../core/api/snackbar';
import { logAnalyticsEvent } from '../core/device/analytics';
import { logDebug } from '../core/device/log';
import type { SettingsCategory } from '../core/models/accountModels';
import { editRecord } from './memberRecord';
import { ProfileRepo } from './ProfileRepo';
import type { ProfileHost } from './profileHost';

export const CATEGORY_SAVED_TEXT = 'Saved current change successfully.';
export const CATEGORY_NOT_SAVED_TEXT = 'Sorry, we are unable to save current change!';

/** Whether each poll category's compatibility is shown to others ("Show on profile:"). */
export class CategoryLocks {
  constructor(
    private readonly host: ProfileHost,
    private readonly profileRepo: ProfileRepo = new ProfileRepo(),
  ) {}

  /**
   * Flips whether the category's compatibility is hidden, at once, and tells the backend. A
   * reply without a success status flips the first such setting back; a request that throws
   * keeps the local change.
   */
  async changePollCtgStngsStatus(category: SettingsCategory | null): Promise<void> {
    const auth = this.host.authService;
    const id = category?.id ?? null;
    let before: boolean | null = null;
    editRecord(auth, (user) => {
      const settings = user.categorySettings ?? [];
      let first = true;
      for (const setting of settings) {
        if ((setting.category?.id ?? null) !== id) continue;
        if (first) before = setting.isLocked;
        first = false;
        setting.isLocked = !(setting.isLocked ?? false);
        logAnalyticsEvent('ProfileCategories', {
          isLocked: setting.isLocked,
          name: setting.category?.title ?? '',
        });
      }
    });
    this.host.update();
    let reply: unknown;
    try {
      reply = await this.profileRepo.lockCategory(id);
    } catch (error: unknown) {
      logDebug(this.host.logTag, `category visibility not sent: ${String(error)}`);
      return;
    }
    if ((JSON.stringify(reply) ?? 'null').includes('200')) {
      showSnack(CATEGORY_SAVED_TEXT, 1000);
      return;
    }
    editRecord(auth, (user) => {
      const setting = user.categorySettings?.find((s) => (s.category?.id ?? null) === id);
      if (setting) setting.isLocked = before;
    });
    showSnack(CATEGORY_NOT_SAVED_TEXT, 1000);
    this.host.update();
  }
}
