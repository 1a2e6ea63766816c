import { Controller } from '../../core/registry/Controller';
import { TextFieldController } from '../../ui/views/TextFieldController';
import { UsersRepo } from '../../core/repos/UsersRepo';
import { logDebug } from '../../core/device/log';
import { registry } from '../../core/registry/registry';

export const RESET_NOTICE_TITLE = 'Reset password';
export const RESET_NOTICE_MESSAGE = 'Sent password reset link to your email!';
export const RESET_NOTICE_MS = 3000;

/** A floating notice with a title, shown over the bottom of the screen. */
export interface FloatingNoticeState {
  id: number;
  title: string;
  message: string;
}

const TAG = 'ForgotPasswordController';

/**
 * The reset-password screen: the member types the account's e-mail and the backend mails a
 * reset link. The reset itself happens in the browser, outside the app.
 */
export class ForgotPasswordController extends Controller {
  readonly emailInput = new TextFieldController();
  isLoading = false;
  /** The notice shown after a link was sent; null when none is shown. */
  notice: FloatingNoticeState | null = null;
  private readonly usersRepo: UsersRepo;
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;
  private nextNoticeId = 1;

  constructor(usersRepo = new UsersRepo()) {
    super();
    this.usersRepo = usersRepo;
  }

  /** "Send reset link": an empty field sends nothing and shows nothing. */
  onSendPressed(): Promise<void> {
    if (this.emailInput.value === '') {
      logDebug(TAG, 'send pressed with an empty e-mail');
      return Promise.resolve();
    }
    return this.sendResetLink();
  }

  /**
   * Asks the backend to mail a reset link to the address exactly as typed. A failed request has
   * its message shown by the backend client; only a reply brings the notice, and the screen
   * stays open either way.
   */
  async sendResetLink(): Promise<void> {
    this.isLoading = true;
    this.update();
    try {
      const reply = await this.usersRepo.sendResetPasswordLink(this.emailInput.value);
      if (reply !== null) this.showNotice(RESET_NOTICE_TITLE, RESET_NOTICE_MESSAGE);
    } catch (error: unknown) {
      logDebug(TAG, `reset link request failed: ${String(error)}`);
    } finally {
      this.isLoading = false;
      this.update();
    }
  }

  /** Hides the notice if it is still the one with this id. */
  dismissNotice(id: number): void {
    if (this.notice?.id !== id) return;
    this.clearNoticeTimer();
    this.notice = null;
    this.update();
  }

  override onClose(): void {
    this.clearNoticeTimer();
  }

  private showNotice(title: string, message: string): void {
    this.clearNoticeTimer();
    const id = this.nextNoticeId++;
    this.notice = { id, title, message };
    this.noticeTimer = setTimeout(() => this.dismissNotice(id), RESET_NOTICE_MS);
  }

  private clearNoticeTimer(): void {
    if (this.noticeTimer !== null) clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
  }
}

// Registered when this module is first evaluated, with the code of the first screen that uses it.
registry.lazyPut(ForgotPasswordController, () => new ForgotPasswordController());
