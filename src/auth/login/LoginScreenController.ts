import { AppNavigator } from '../../ui/navigation/AppNavigator';
import { Routes } from '../../ui/navigation/routes';
import { Controller } from '../../core/registry/Controller';
import { registry } from '../../core/registry/registry';
import { TextFieldController } from '../../ui/views/TextFieldController';
import { ApiResponse } from '../../core/api/ApiResponse';
import { showSnack } from '../../core/api/snackbar';
import { logAnalyticsEvent } from '../../core/device/analytics';
import { determinePosition } from '../../core/device/location';
import type {
  LoginUsersDetails,
  SettingsCategory,
  UserDetails,
} from '../../core/models/accountModels';
import type { Position } from '../../core/ports/ports';
import { UsersRepo } from '../../core/repos/UsersRepo';
import { AuthService } from '../../core/session/AuthService';
import { LocalStore } from '../../core/session/LocalStore';
import { logoutMember } from '../account/logoutMember';
import { CategoryLocks } from '../../profile/CategoryLocks';
import type { PickImage, PickedImage } from '../../profile/photos/pickedImage';
import { PhotoSlots } from '../../profile/photos/PhotoSlots';
import { ProfileEditor, type OptionSheet } from '../../profile/ProfileEditor';
import type { ProfileHost } from '../../profile/profileHost';
import { ProfileRepo } from '../../profile/ProfileRepo';

export const EMPTY_CREDENTIALS = 'Email & Password should not be empty!';
export const REGISTER_TAP_LOCK_MS = 2000;

/** Runs `callback` after `delayMs`; tests pass a clock they drive. */
export type Schedule = (callback: () => void, delayMs: number) => void;

export interface LoginScreenControllerOptions {
  usersRepo?: UsersRepo;
  locate?: () => Promise<Position>;
  schedule?: Schedule;
  profileRepo?: ProfileRepo;
  /** The gallery picker; the platform's by default, loaded when first used. */
  pickImage?: PickImage;
}

/**
 * The account tab and "/loginScreen": the login form for a guest and the session work of the
 * screen. The member's profile, photos, category visibility and logout add to this controller.
 */
export class LoginScreenController extends Controller implements ProfileHost {
  readonly authService = registry.find(AuthService);
  readonly emailField = new TextFieldController();
  readonly passwordField = new TextFieldController();
  showPassword = false;
  /** The device's push token once fetched at start; empty until then or without one. */
  fcmToken = '';
  readonly usersRepo: UsersRepo;
  loginResponse: ApiResponse<LoginUsersDetails> | null = null;
  /** Set for 2 s after a "Register!" tap, so a double tap opens one sign-up screen. */
  registerTapLock = false;
  devicePosition: Position | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  /** Settles when the start steps are done or stopped (tests wait for it). */
  started: Promise<void> = Promise.resolve();
  private readonly locate: () => Promise<Position>;
  private readonly schedule: Schedule;

  readonly logTag = 'LoginScreenController';
  /** The member's profile, photos and category visibility: this controller's other parts. */
  readonly profile: ProfileEditor;
  readonly photos: PhotoSlots;
  readonly locks: CategoryLocks;

  constructor(options: LoginScreenControllerOptions = {}) {
    super();
    this.usersRepo = options.usersRepo ?? new UsersRepo();
    const profileRepo = options.profileRepo ?? new ProfileRepo();
    this.profile = new ProfileEditor(this, this.usersRepo);
    this.photos = new PhotoSlots(this, profileRepo, options.pickImage);
    this.locks = new CategoryLocks(this, profileRepo);
    this.locate = options.locate ?? (() => determinePosition());
    this.schedule = options.schedule ?? ((callback, delayMs) => void setTimeout(callback, delayMs));
  }

  override onInit(): void {
    this.started = this.start();
  }

  private async start(): Promise<void> {
    let position: Position;
    try {
      position = await this.locate();
    } catch {
      // Without a position (service off, permission refused) the rest of the start does not
      // run, so a login from here goes out without a push token.
      return;
    }
    this.devicePosition = position;
    this.latitude = position.latitude;
    this.longitude = position.longitude;
    try {
      this.fcmToken = await this.authService.fetchFcmToken();
    } catch {
      // No push token on this device: logins send none.
    }
    if (this.authService.isUserLoggedIn('LoginScreenController')) {
      await this.onMemberStart();
      this.update();
    }
  }

  /**
   * The start work for a logged-in member, run once the position and the push token are known:
   * the backend learns the device's position when the member has moved more than 1 km.
   */
  protected onMemberStart(): Promise<void> {
    return this.profile.sendPositionIfMoved(this.latitude, this.longitude);
  }

  toggleShowPassword(): void {
    this.showPassword = !this.showPassword;
    this.update();
  }

  /** "Log In": both fields must be filled before anything is sent. */
  onLoginPressed(): Promise<void> {
    if (this.emailField.value === '' || this.passwordField.value === '') {
      showSnack(EMPTY_CREDENTIALS, 3000);
      return Promise.resolve();
    }
    return this.login();
  }

  /**
   * Logs in with the typed e-mail and password. The previous record is dropped first, so a
   * failed login leaves nobody logged in. A verified member goes to the dashboard; an
   * unverified one is mailed a new link and lands on the verification screen alone.
   */
  async login(): Promise<void> {
    const email = this.emailField.value;
    const password = this.passwordField.value;
    registry.find(LocalStore).removeLoginDetails();
    this.authService.loadLoginDetails();
    this.loginResponse = ApiResponse.loading();
    this.update();
    try {
      const reply = await this.usersRepo.userLoginApi(email, this.fcmToken, password);
      const user = reply.data?.userDetails;
      if (!user) throw new Error('The login reply carries no member');
      leadWithProfilePhoto(user);
      this.saveLoginDetails(reply);
      this.authService.sessionStarted(this.fcmToken);
      this.loginResponse = ApiResponse.completed(reply);
      this.update();
      const navigator = registry.find(AppNavigator);
      if (user.isVerified === true) {
        await this.reloadUserInfo();
        navigator.toHome();
      } else {
        await this.usersRepo.resendVerifyEmail(user.email ?? '').catch(() => undefined);
        navigator.clearAndOpen(Routes.signUpUserVerify);
      }
      // The member's e-mail address stays out of usage events: they leave for an outside service.
      logAnalyticsEvent('Login', {});
    } catch (error: unknown) {
      // The member reads the message the backend client already showed for the request.
      logAnalyticsEvent('LoginError', {});
      this.loginResponse = ApiResponse.error(error);
      this.update();
    }
  }

  /** Reloads the member from the backend and stores the fresh record while still logged in. */
  async reloadUserInfo(): Promise<void> {
    this.update();
    try {
      const reply = await this.usersRepo.fetchUser(this.fcmToken);
      if (reply.data && this.getUserInfo() !== null) this.saveLoginDetails(reply);
      this.update();
    } catch (error: unknown) {
      this.loginResponse = ApiResponse.error(error);
      this.update();
    }
  }

  /** The logged-in member's record, or null. */
  getUserInfo(): UserDetails | null {
    return this.authService.getUserInfoSafely();
  }

  saveLoginDetails(record: LoginUsersDetails): void {
    this.authService.saveLoginDetails(record);
  }

  isRequiredPollsVoted(): boolean {
    return this.authService.isUserAnsweredRequiredPolls('LoginScreenController');
  }

  // --- Profile, photos and category visibility (owned by the profile parts) ----------------

  /** The chosen interest, or the record's when none was chosen in this visit. */
  get currentInterest(): string {
    return this.profile.currentInterest;
  }

  /** The chosen radius label, or the record's when none was chosen in this visit. */
  get currentSearchRadius(): string {
    return this.profile.currentSearchRadius;
  }

  get searchRadiusText(): string {
    return this.profile.searchRadiusText;
  }
  set searchRadiusText(text: string) {
    this.profile.searchRadiusText = text;
  }

  get searchRadiusIndex(): number {
    return this.profile.searchRadiusIndex;
  }
  set searchRadiusIndex(index: number) {
    this.profile.searchRadiusIndex = index;
  }

  get interestText(): string {
    return this.profile.interestText;
  }
  set interestText(text: string) {
    this.profile.interestText = text;
  }

  get interestIndex(): number {
    return this.profile.interestIndex;
  }
  set interestIndex(index: number) {
    this.profile.interestIndex = index;
  }

  get bioField(): TextFieldController {
    return this.profile.bioField;
  }

  get bioDialog(): { title: string; hint: string } | null {
    return this.profile.bioDialog;
  }

  get optionSheet(): OptionSheet | null {
    return this.profile.optionSheet;
  }

  get ageRangeStart(): number {
    return this.profile.ageRangeStart;
  }

  get ageRangeEnd(): number {
    return this.profile.ageRangeEnd;
  }

  updateUserDetails(): Promise<boolean> {
    return this.profile.updateUserDetails();
  }

  setAgeRange(start: number, end: number): void {
    this.profile.setAgeRange(start, end);
  }

  openBioEditor(): void {
    this.profile.openBioEditor();
  }

  saveBio(text: string): Promise<void> {
    return this.profile.saveBio(text);
  }

  cancelBio(): void {
    this.profile.cancelBio();
  }

  openOptionSheet(sheet: OptionSheet): void {
    this.profile.openOptionSheet(sheet);
  }

  closeOptionSheet(): void {
    this.profile.closeOptionSheet();
  }

  chooseSearchRadius(index: number): Promise<boolean> {
    return this.profile.chooseSearchRadius(index);
  }

  chooseInterest(index: number): Promise<boolean> {
    return this.profile.chooseInterest(index);
  }

  get mainPhotoUrl(): string {
    return this.photos.mainPhotoUrl;
  }

  get pickedPhotos(): (PickedImage | null)[] {
    return this.photos.pickedPhotos;
  }
  set pickedPhotos(pictures: (PickedImage | null)[]) {
    this.photos.pickedPhotos = pictures;
  }

  get pickedProfilePhoto(): PickedImage | null {
    return this.photos.pickedProfilePhoto;
  }
  set pickedProfilePhoto(picture: PickedImage | null) {
    this.photos.pickedProfilePhoto = picture;
  }

  get photoToDelete(): { url: string; slot: number } | null {
    return this.photos.photoToDelete;
  }

  changeProfilePhoto(): Promise<void> {
    return this.photos.changeProfilePhoto();
  }

  pickSlotPhoto(slot: number): Promise<void> {
    return this.photos.pickSlotPhoto(slot);
  }

  uploadProfileImage(image: PickedImage): Promise<boolean> {
    return this.photos.uploadProfileImage(image);
  }

  uploadUserImage(image: PickedImage): Promise<boolean> {
    return this.photos.uploadUserImage(image);
  }

  confirmPhotoDelete(url: string | null | undefined, slot: number): void {
    this.photos.confirmPhotoDelete(url, slot);
  }

  dismissPhotoDelete(): void {
    this.photos.dismissPhotoDelete();
  }

  deleteConfirmedPhoto(): Promise<void> {
    return this.photos.deleteConfirmedPhoto();
  }

  deleteUserImage(url: string, slot: number): Promise<void> {
    return this.photos.deleteUserImage(url, slot);
  }

  changePollCtgStngsStatus(category: SettingsCategory | null): Promise<void> {
    return this.locks.changePollCtgStngsStatus(category);
  }

  /** A failed profile request leaves its error where the login reply's would be. */
  failed(error: unknown): void {
    this.loginResponse = ApiResponse.error(error);
  }

  /** "Register!": opens the sign-up once, however often it is tapped within 2 s. */
  onRegisterTap(): void {
    if (!this.registerTapLock) {
      this.registerTapLock = true;
      void registry.find(AppNavigator).push(Routes.signUpScreen);
    }
    this.schedule(() => {
      this.registerTapLock = false;
      this.update();
    }, REGISTER_TAP_LOCK_MS);
  }

  onForgotPasswordTap(): void {
    void registry.find(AppNavigator).push(Routes.forgotPasswordScreen);
  }

  /** Logs the member out of this device and opens the login screen alone. */
  logout(): Promise<void> {
    return logoutMember();
  }
}

// Registered when this module is first evaluated, with the code of the first screen that uses it.
registry.lazyPut(LoginScreenController, () => new LoginScreenController());

/**
 * The main photo leads the photo list, once: the photo strip shows slot 0 as the main photo and
 * every other slot as a photo that can be deleted on its own.
 */
function leadWithProfilePhoto(user: UserDetails): void {
  const { profilePhoto, userPhotos } = user;
  if (!profilePhoto || !userPhotos || userPhotos.includes(profilePhoto)) return;
  userPhotos.unshift(profilePhoto);
}
