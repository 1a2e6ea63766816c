import { DashboardScreenController, Tab } from '../../ui/dashboard/DashboardScreenController';
import { AppNavigator } from '../../ui/navigation/AppNavigator';
import { Controller } from '../../core/registry/Controller';
import { registry } from '../../core/registry/registry';
import { TextFieldController } from '../../ui/views/TextFieldController';
import { ApiResponse, Status } from '../../core/api/ApiResponse';
import { showSnack } from '../../core/api/snackbar';
import { logAnalyticsEvent } from '../../core/device/analytics';
import type { LoginUsersDetails } from '../../core/models/accountModels';
import { UsersRepo } from '../../core/repos/UsersRepo';
import { AuthService } from '../../core/session/AuthService';
import { PollsScreenController } from '../../polls/PollsScreenController';
import { firstFailingCheck } from './signupRules';
import { SignupStageEnum } from './SignupStageEnum';

export const PASSWORD_REQUIRED = 'Password required.';
export const PASSWORDS_DO_NOT_MATCH = 'Passwords do not match.';
export const EMAIL_NOT_VERIFIED = 'Email is not verified, please check your email';
export const SENT_EMAIL_TO = 'We have sent an email to ';

export type Gender = 'Male' | 'Female' | 'Others';
export const GENDERS: readonly Gender[] = ['Male', 'Female', 'Others'];

export interface SignupScreenControllerOptions {
  usersRepo?: UsersRepo;
  /** Today's date for the age check. */
  now?: () => Date;
}

/**
 * The sign-up in three steps: personal data, credentials (the account is created at the end
 * of this step), then the e-mail verification, which is also the screen of members who logged
 * in before verifying their address.
 */
export class SignupScreenController extends Controller {
  stage: SignupStageEnum = SignupStageEnum.STAGE_INFO;
  readonly pollsController = registry.find(PollsScreenController);
  readonly authService = registry.find(AuthService);

  /**
   * Found when used, not when built: the verification route opens on an empty stack for a
   * member still to verify the address, and building a dashboard there would start its token
   * refresh for that member.
   */
  get dashboardController(): DashboardScreenController {
    return registry.find(DashboardScreenController);
  }
  readonly firstNameField = new TextFieldController();
  readonly lastNameField = new TextFieldController();
  readonly emailField = new TextFieldController();
  readonly passwordField = new TextFieldController();
  readonly confirmPasswordField = new TextFieldController();
  gender = '';
  dob = '';
  readonly usersRepo: UsersRepo;
  registerResponse: ApiResponse<LoginUsersDetails> | null = null;
  showPassword = false;
  showConfirmPassword = false;
  fcmtoken = '';
  termsAccepted = false;
  /** Settles when the start hook is done (tests wait for it). */
  started: Promise<void> = Promise.resolve();
  private readonly now: () => Date;

  constructor(options: SignupScreenControllerOptions = {}) {
    super();
    this.usersRepo = options.usersRepo ?? new UsersRepo();
    this.now = options.now ?? (() => new Date());
  }

  override onInit(): void {
    this.started = this.authService.fetchFcmToken().then(
      (token) => {
        this.fcmtoken = token;
      },
      // Without a push token the sign-up sends an empty one.
      () => undefined,
    );
  }

  setGender(gender: Gender): void {
    this.gender = gender;
    this.update();
  }

  /** The birth date as "YYYY-MM-DD". */
  setDob(dob: string): void {
    this.dob = dob;
    this.update();
  }

  toggleTerms(): void {
    this.termsAccepted = !this.termsAccepted;
    this.update();
  }

  toggleShowPassword(): void {
    this.showPassword = !this.showPassword;
    this.update();
  }

  toggleShowConfirmPassword(): void {
    this.showConfirmPassword = !this.showConfirmPassword;
    this.update();
  }

  /** A completed sign-up logs the new member in: its record becomes the stored login record. */
  setRegisterResponse(response: ApiResponse<LoginUsersDetails>): void {
    this.registerResponse = response;
    if (response.status === Status.COMPLETED && response.data !== null) {
      this.authService.saveLoginDetails(response.data);
    }
    this.update();
  }

  /** Checks the first step's data; the first failing check is shown and the stage stays. */
  validateAndAdvance(target: SignupStageEnum): boolean {
    const failure = firstFailingCheck(
      {
        firstName: this.firstNameField.value,
        lastName: this.lastNameField.value,
        email: this.emailField.value,
        gender: this.gender,
        dob: this.dob,
        termsAccepted: this.termsAccepted,
      },
      this.now(),
    );
    if (failure !== null) {
      showSnack(failure.message, failure.durationMs);
      return false;
    }
    this.stage = target;
    this.update();
    return true;
  }

  /** "Continue" on the first step; the event goes out whether or not the checks pass. */
  continueFromInfo(): void {
    // No sign-up event carries the e-mail address: usage events leave for an outside service.
    logAnalyticsEvent('RegisterStepOneComplete', {});
    this.validateAndAdvance(SignupStageEnum.STAGE_CREDENTIAL);
  }

  /** The request body of the sign-up; the form has no phone field, so "phone" carries the e-mail. */
  registrationBody(): Record<string, string> {
    return {
      firstName: this.firstNameField.value,
      lastName: this.lastNameField.value,
      phone: this.emailField.value,
      email: this.emailField.value,
      gender: this.gender.toLowerCase(),
      dob: this.dob,
      password: this.passwordField.value,
      fcmtoken: this.fcmtoken,
    };
  }

  /**
   * "Continue" on the second step: creates the account. The new record is stored as soon as the
   * backend answers; the verification step then opens only if the first step's data still pass
   * their checks (the e-mail can be edited on this step).
   */
  async registerUser(): Promise<void> {
    const password = this.passwordField.value;
    if (password === '') {
      showSnack(PASSWORD_REQUIRED);
      return;
    }
    if (password !== this.confirmPasswordField.value) {
      showSnack(PASSWORDS_DO_NOT_MATCH);
      return;
    }
    const body = this.registrationBody();
    this.setRegisterResponse(ApiResponse.loading());
    try {
      const reply = await this.usersRepo.userRegister(body);
      // A reply without the new member's token and record cannot log anybody in.
      if (!reply.data?.jwtToken || !reply.data.userDetails) {
        throw new Error('The sign-up reply carries no member');
      }
      this.setRegisterResponse(ApiResponse.completed(reply));
      this.authService.sessionStarted(body.fcmtoken ?? '');
      this.validateAndAdvance(SignupStageEnum.STAGE_EMAIL_VERIFY);
      logAnalyticsEvent('Register', {});
    } catch (error: unknown) {
      logAnalyticsEvent('RegisterFail', {});
      this.setRegisterResponse(ApiResponse.error(error));
    }
  }

  /**
   * "Continue" on the verification view: reloads the member and, once the address is verified,
   * sends the required answers given as a guest and opens a fresh dashboard.
   */
  async checkEmailVerified(): Promise<void> {
    registry.delete(DashboardScreenController);
    this.setRegisterResponse(ApiResponse.loading());
    if (this.authService.getUserJWTSafely() === null) return;
    // A failed reload has already been shown by the backend client, if at all.
    if (!(await this.authService.syncUserInfo())) return;
    if (this.authService.getUserInfoSafely()?.isVerified !== true) {
      showSnack(EMAIL_NOT_VERIFIED);
      return;
    }
    await this.pollsController.sendRequiredPollsAnswersToServer();
    registry.find(AppNavigator).toHome();
  }

  /** "Resend": the notice is shown at once, whatever the request later answers. */
  resendVerification(): void {
    const email = this.authService.getUserInfoSafely()?.email ?? '';
    this.usersRepo.resendVerifyEmail(email).catch(() => undefined);
    showSnack(SENT_EMAIL_TO + email, 1500);
  }

  /** "Login here": back to the dashboard's account tab. */
  backToLogin(): void {
    this.dashboardController.selectTab(Tab.account);
    registry.find(AppNavigator).back();
  }
}

// Registered when this module is first evaluated, with the code of the first screen that uses it.
registry.lazyPut(SignupScreenController, () => new SignupScreenController());
