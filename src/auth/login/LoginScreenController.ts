import { AppNavigator } from '../../ui/navigation/AppNavigator';
import { Routes } from '../../ui/navigation/routes';
import { Controller } from '../../core/registry/Controller';
import { registry } from '../../core/registry/registry';
import { TextFieldController } from '../../ui/views/TextFieldController';
import { ApiResponse } from '../../core/api/ApiResponse';
import { showSnack } from '../../core/api/snackbar';
import { logAnalyticsEvent } from '../../core/device/analytics';
import { determinePosition } from '../../core/device/location';
import { distanceInKm } from '../../core/device/distance';
import { logDebug } from '../../core/device/log';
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
import {
  AGE_RANGE_MAX,
  AGE_RANGE_MIN,
  DEFAULT_AGE_RANGE,
  INTEREST_CHOICES,
  SEARCH_RADIUS_CHOICES,
  clampAge,
  interestOfRecord,
  profileUpdateBody,
  searchRadiusOfRecord,
} from '../../profile/profileChoices';
import { ProfileRepo } from '../../profile/ProfileRepo';
import type { PickImage, PickedImage } from '../../profile/photos/pickedImage';
import {
  FURTHER_PHOTO_UPLOAD,
  MAIN_PHOTO_UPLOAD,
  uploadPhoto,
} from '../../profile/photos/photoUpload';

export const EMPTY_CREDENTIALS = 'Email & Password should not be empty!';
export const REGISTER_TAP_LOCK_MS = 2000;
export const UPDATE_BIO_TITLE = 'Update bio';
export const ADD_BIO_TITLE = 'Add bio';
export const MAIN_PHOTO_DELETE_TEXT = 'Please tap main profile photo to change selection.';
export const CATEGORY_SAVED_TEXT = 'Saved current change successfully.';
export const CATEGORY_NOT_SAVED_TEXT = 'Sorry, we are unable to save current change!';
/** How far (km) the device may be from the stored position before the backend is told. */
const MOVED_KM = 1;
const TAG = 'LoginScreenController';

export type OptionSheet = 'radius' | 'interest';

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
export class LoginScreenController extends Controller {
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

  // The member's profile.
  /**
   * The age range the member dragged or stepped to and has not yet seen saved; while there is
   * none, the range shown (and sent) is the record's.
   */
  private ageRangeEdit: { start: number; end: number } | null = null;
  searchRadiusText = '';
  searchRadiusIndex = 0;
  interestText = '';
  interestIndex = 0;
  readonly bioField = new TextFieldController();
  /** The bio dialog while it is open. */
  bioDialog: { title: string; hint: string } | null = null;
  /** The option picker sheet while it is open. */
  optionSheet: OptionSheet | null = null;
  /** Pictures picked into the photo slots, each shown in its slot while it is being uploaded. */
  pickedPhotos: (PickedImage | null)[] = [null, null, null, null];
  pickedProfilePhoto: PickedImage | null = null;
  /** The photo the delete dialog asks about while it is open. */
  photoToDelete: { url: string; slot: number } | null = null;
  readonly profileRepo: ProfileRepo;
  private readonly pickImage: PickImage;

  constructor(options: LoginScreenControllerOptions = {}) {
    super();
    this.usersRepo = options.usersRepo ?? new UsersRepo();
    this.profileRepo = options.profileRepo ?? new ProfileRepo();
    this.pickImage =
      options.pickImage ??
      (() => import('../../profile/photos/galleryPicker').then((m) => m.pickGalleryImage()));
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
   * the backend learns the device's position when the member has moved more than 1 km from the
   * stored one. (The age range needs no start work: it is read from the record, so a member who
   * refuses the position still sees, and saves, their own.)
   */
  protected async onMemberStart(): Promise<void> {
    const record = this.getUserInfo();
    let distance = 0;
    try {
      distance = distanceInKm(
        this.latitude ?? 0,
        this.longitude ?? 0,
        record?.lat ?? 0,
        record?.long ?? 0,
      );
    } catch {
      distance = 0;
    }
    if (distance > MOVED_KM) {
      await this.saveProfile((user) => {
        user.lat = this.latitude;
        user.long = this.longitude;
      });
    }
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

  // --- Profile -------------------------------------------------------------------------------

  /** The chosen interest, or the record's when none was chosen in this visit. */
  get currentInterest(): string {
    if (this.interestText !== '') return this.interestText;
    const { text, index } = interestOfRecord(this.getUserInfo());
    this.interestText = text;
    this.interestIndex = index;
    return text;
  }

  /** The chosen radius label, or the record's when none was chosen in this visit. */
  get currentSearchRadius(): string {
    if (this.searchRadiusText !== '') return this.searchRadiusText;
    const { text, index } = searchRadiusOfRecord(this.getUserInfo());
    this.searchRadiusText = text;
    this.searchRadiusIndex = index;
    return text;
  }

  get mainPhotoUrl(): string {
    return this.getUserInfo()?.profilePhoto || '';
  }

  /** Lower end of the sought age range: the unsaved drag, else the record's. */
  get ageRangeStart(): number {
    return this.ageRangeEdit?.start ?? this.recordAgeRange().start;
  }

  /** Upper end of the sought age range: the unsaved drag, else the record's. */
  get ageRangeEnd(): number {
    return this.ageRangeEdit?.end ?? this.recordAgeRange().end;
  }

  /** The record's range; 20–70 for a record without one, 18–70 with nobody logged in. */
  private recordAgeRange(): { start: number; end: number } {
    const record = this.getUserInfo();
    if (record === null) return { start: AGE_RANGE_MIN, end: AGE_RANGE_MAX };
    return {
      start: record.seekAgeMin ?? DEFAULT_AGE_RANGE.start,
      end: record.seekAgeMax ?? DEFAULT_AGE_RANGE.end,
    };
  }

  /** Sends the whole editable profile as the screen shows it; see `saveProfile`. */
  updateUserDetails(): Promise<boolean> {
    return this.saveProfile();
  }

  /**
   * Applies `edit` to the stored record, sends the whole editable profile as the screen shows it
   * and reloads the member record. Resolves whether the backend took it.
   *
   * A save the backend refused, or that never reached it, puts the screen back to what the
   * backend holds: the reload brings the backend's record; when the backend cannot be reached
   * for that either, the edit is undone on the stored record, and the choices sent (radius,
   * interest, age range) give way to the record's again. The backend client has already told
   * the member why. So the profile never shows a change as saved that a reload would lose.
   */
  private async saveProfile(edit?: (user: UserDetails) => void): Promise<boolean> {
    const undo = edit ? this.editRecordUndoably(edit) : () => undefined;
    if (edit) this.update();
    const interest = this.currentInterest;
    const searchRadius = this.currentSearchRadius;
    const ages = this.ageRangeEdit;
    const body = profileUpdateBody(this.getUserInfo(), {
      interest,
      searchRadius,
      ageRangeStart: this.ageRangeStart,
      ageRangeEnd: this.ageRangeEnd,
    });
    let reply: unknown = null;
    try {
      reply = await this.usersRepo.updateUserDetails(body);
    } catch (error: unknown) {
      this.loginResponse = ApiResponse.error(error);
    }
    const saved = reply !== null;
    if (saved) {
      // The backend holds what was sent, even if the reload below cannot reach it.
      this.editRecord((user) => {
        user.interest = body.interest as string;
        user.searchRadius = body.searchRadius as string;
        user.seekAgeMin = body.seekAgeMin as number;
        user.seekAgeMax = body.seekAgeMax as number;
      });
    }
    if (this.ageRangeEdit === ages) this.ageRangeEdit = null;
    const reloaded = await this.authService.syncUserInfo();
    if (!saved) {
      if (!reloaded) undo();
      if (this.interestText === interest) this.interestText = '';
      if (this.searchRadiusText === searchRadius) this.searchRadiusText = '';
    }
    this.authService.update();
    this.update();
    return saved;
  }

  /**
   * Stores the dragged age range, held inside 18–70 with the start not above the end; the slider
   * saves when a drag starts and when it ends.
   */
  setAgeRange(start: number, end: number): void {
    const low = clampAge(start);
    this.ageRangeEdit = { start: low, end: Math.max(low, clampAge(end)) };
    this.update();
  }

  /** Opens the bio dialog on the record's bio. */
  openBioEditor(): void {
    const bio = this.getUserInfo()?.bio ?? '';
    this.bioField.value = bio;
    this.bioDialog = { title: bio !== '' ? UPDATE_BIO_TITLE : ADD_BIO_TITLE, hint: bio };
    this.update();
  }

  /** "Save" with the trimmed text: a blank bio changes nothing and sends nothing. */
  async saveBio(text: string): Promise<void> {
    this.bioDialog = null;
    const bio = text.trim();
    if (bio === '') {
      this.update();
      return;
    }
    this.bioField.value = bio;
    await this.saveProfile((user) => {
      user.bio = bio;
    });
  }

  cancelBio(): void {
    this.bioField.value = '';
    this.bioDialog = null;
    this.update();
  }

  openOptionSheet(sheet: OptionSheet): void {
    this.optionSheet = sheet;
    this.update();
  }

  closeOptionSheet(): void {
    this.optionSheet = null;
    this.update();
  }

  /** A row of the radius sheet: saved at once, and the sheet closes. */
  chooseSearchRadius(index: number): Promise<boolean> {
    const choice = SEARCH_RADIUS_CHOICES[index];
    if (choice === undefined) return Promise.resolve(false);
    this.searchRadiusIndex = index;
    this.searchRadiusText = choice;
    this.update();
    const saved = this.updateUserDetails();
    logAnalyticsEvent('SetSearchRadius', { search_radius: choice });
    this.closeOptionSheet();
    return saved;
  }

  /** A row of the interest sheet: saved at once, and the sheet closes. */
  chooseInterest(index: number): Promise<boolean> {
    const choice = INTEREST_CHOICES[index];
    if (choice === undefined) return Promise.resolve(false);
    this.interestIndex = index;
    this.interestText = choice;
    this.update();
    const saved = this.updateUserDetails();
    logAnalyticsEvent('Interested', { interested: choice });
    this.closeOptionSheet();
    return saved;
  }

  // --- Photos --------------------------------------------------------------------------------

  /**
   * A new main photo from the gallery, shown at once and uploaded; a cancel changes nothing. A
   * refused or broken upload puts back the picture shown before, so the circle never shows a
   * photo the backend does not hold.
   */
  async changeProfilePhoto(): Promise<void> {
    const image = await this.pickImage();
    if (image === null) return;
    const before = this.pickedProfilePhoto;
    this.pickedProfilePhoto = image;
    this.update();
    const saved = await this.uploadProfileImage(image);
    if (!saved && this.pickedProfilePhoto === image) {
      this.pickedProfilePhoto = before;
      this.update();
    }
    logAnalyticsEvent('ProfileImageUpload', { type: 'gallery' });
  }

  /**
   * A tap on a photo slot: slot 0 changes the main photo, the others add a further photo. The
   * picked picture stands in the slot only while it is being uploaded: once the backend took it,
   * the strip shows the backend's list (which places it where the backend put it); a failed
   * upload gives the slot back what it showed before.
   */
  async pickSlotPhoto(slot: number): Promise<void> {
    if (slot === 0) return this.changeProfilePhoto();
    const image = await this.pickImage();
    if (image === null) return;
    const before = this.pickedPhotos[slot] ?? null;
    this.setPickedPhoto(slot, image);
    this.update();
    const saved = await this.uploadUserImage(image);
    if (this.pickedPhotos[slot] === image) {
      this.setPickedPhoto(slot, saved ? null : before);
      this.update();
    }
  }

  private setPickedPhoto(slot: number, image: PickedImage | null): void {
    this.pickedPhotos[slot] = image;
    this.pickedPhotos = [...this.pickedPhotos];
  }

  /** Resolves whether the backend took the photo. */
  uploadProfileImage(image: PickedImage): Promise<boolean> {
    return this.upload(MAIN_PHOTO_UPLOAD, image);
  }

  /** Resolves whether the backend took the photo. */
  uploadUserImage(image: PickedImage): Promise<boolean> {
    return this.upload(FURTHER_PHOTO_UPLOAD, image);
  }

  /**
   * Uploads, and only on the backend's photo list changes the stored record: a refusal or a
   * connection lost mid-upload leaves it as it was. A refusal's message is shown as written.
   */
  private async upload(
    endpoint: typeof MAIN_PHOTO_UPLOAD | typeof FURTHER_PHOTO_UPLOAD,
    image: PickedImage,
  ): Promise<boolean> {
    const outcome = await uploadPhoto(endpoint, image, this.authService.getUserJWTSafely() ?? '');
    if (!outcome.ok) {
      if (outcome.message !== null) showSnack(outcome.message, 1000);
      return false;
    }
    const { photos } = outcome;
    this.editRecord((user) => {
      user.userPhotos = photos.userPhotos;
      user.profilePhoto = photos.profilePhoto;
    });
    this.update();
    return true;
  }

  /** The delete badge of a slot: the main photo is changed, never deleted; others ask first. */
  confirmPhotoDelete(url: string | null | undefined, slot: number): void {
    if (!url) return;
    if (slot === 0) {
      showSnack(MAIN_PHOTO_DELETE_TEXT, 1000);
      return;
    }
    this.photoToDelete = { url, slot };
    this.update();
  }

  dismissPhotoDelete(): void {
    this.photoToDelete = null;
    this.update();
  }

  /** "Delete" in the dialog. */
  deleteConfirmedPhoto(): Promise<void> {
    const target = this.photoToDelete;
    this.photoToDelete = null;
    if (target === null) {
      this.update();
      return Promise.resolve();
    }
    this.setPickedPhoto(target.slot, null);
    return this.deleteUserImage(target.url, target.slot);
  }

  /**
   * Removes the photo from the strip at once and asks the backend to delete it. A delete the
   * backend refused, or that never reached it, brings the backend's list back: reloaded from the
   * backend, or, when it cannot be reached for that either, with the photo put back in its slot.
   */
  async deleteUserImage(url: string, slot: number): Promise<void> {
    try {
      this.editRecord((user) => {
        user.userPhotos?.splice(slot, 1);
      });
    } catch (error: unknown) {
      logDebug(TAG, `could not remove the photo locally: ${String(error)}`);
    }
    this.update();
    let reply: unknown = null;
    try {
      reply = await this.profileRepo.deleteUserImage(url);
    } catch (error: unknown) {
      this.loginResponse = ApiResponse.error(error);
    }
    if (reply !== null) {
      const record = this.authService.loadLoginDetails();
      if (record !== null) this.saveLoginDetails(record);
    } else if (!(await this.authService.syncUserInfo())) {
      this.editRecord((user) => {
        const photos = user.userPhotos;
        if (photos && !photos.includes(url)) photos.splice(Math.min(slot, photos.length), 0, url);
      });
    }
    this.authService.update();
    this.update();
  }

  // --- Category visibility -------------------------------------------------------------------

  /**
   * Flips whether the category's compatibility is hidden, at once, and tells the backend. A
   * reply without a success status flips the first such setting back; a request that throws
   * keeps the local change.
   */
  async changePollCtgStngsStatus(category: SettingsCategory | null): Promise<void> {
    const id = category?.id ?? null;
    let before: boolean | null = null;
    this.editRecord((user) => {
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
    this.update();
    let reply: unknown;
    try {
      reply = await this.profileRepo.lockCategory(id);
    } catch (error: unknown) {
      logDebug(TAG, `category visibility not sent: ${String(error)}`);
      return;
    }
    if ((JSON.stringify(reply) ?? 'null').includes('200')) {
      showSnack(CATEGORY_SAVED_TEXT, 1000);
      return;
    }
    this.editRecord((user) => {
      const setting = user.categorySettings?.find((s) => (s.category?.id ?? null) === id);
      if (setting) setting.isLocked = before;
    });
    showSnack(CATEGORY_NOT_SAVED_TEXT, 1000);
    this.update();
  }

  /**
   * Changes the stored member record and stores it again, telling the session's listeners.
   * Nothing happens without a logged-in member.
   */
  private editRecord(edit: (user: UserDetails) => void): void {
    const record = this.authService.loadLoginDetails();
    const user = record?.data?.userDetails;
    if (!record || !user) return;
    edit(user);
    this.saveLoginDetails(record);
  }

  /**
   * `editRecord`, returning what undoes it: each field the edit changed gets its earlier value
   * back, unless something else has changed it since.
   */
  private editRecordUndoably(edit: (user: UserDetails) => void): () => void {
    const changed = new Map<keyof UserDetails, { before: unknown; after: unknown }>();
    this.editRecord((user) => {
      const before = { ...user };
      edit(user);
      for (const key of Object.keys(user) as (keyof UserDetails)[]) {
        if (!Object.is(before[key], user[key])) {
          changed.set(key, { before: before[key], after: user[key] });
        }
      }
    });
    return () => {
      if (changed.size === 0) return;
      this.editRecord((user) => {
        const fields = user as unknown as Record<string, unknown>;
        for (const [key, { before, after }] of changed) {
          if (Object.is(fields[key], after)) fields[key] = before;
        }
      });
    };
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
