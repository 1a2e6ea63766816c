import { TextFieldController } from '../ui/views/TextFieldController';
import { logAnalyticsEvent } from '../core/device/analytics';
import { distanceInKm } from '../core/device/distance';
import type { UserDetails } from '../core/models/accountModels';
import { UsersRepo } from '../core/repos/UsersRepo';
import { editRecord, editRecordUndoably } from './memberRecord';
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
} from './profileChoices';
import type { ProfileHost } from './profileHost';

export const UPDATE_BIO_TITLE = 'Update bio';
export const ADD_BIO_TITLE = 'Add bio';
/** How far (km) the device may be from the stored position before the backend is told. */
const MOVED_KM = 1;

export type OptionSheet = 'radius' | 'interest';

/**
 * The member's editable profile: bio, sought age range, search radius and interest. Every change
 * is saved at once with the whole editable profile, and the member record is reloaded after.
 */
export class ProfileEditor {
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

  constructor(
    private readonly host: ProfileHost,
    private readonly usersRepo: UsersRepo = new UsersRepo(),
  ) {}

  /** The logged-in member's record, or null. */
  getUserInfo(): UserDetails | null {
    return this.host.authService.getUserInfoSafely();
  }

  isRequiredPollsVoted(): boolean {
    return this.host.authService.isUserAnsweredRequiredPolls(this.host.logTag);
  }

  /**
   * Tells the backend the device's position when the member has moved more than 1 km from the
   * stored one. (The age range needs no start work: it is read from the record, so a member who
   * refuses the position still sees, and saves, their own.)
   */
  async sendPositionIfMoved(latitude: number | null, longitude: number | null): Promise<void> {
    const record = this.getUserInfo();
    let distance = 0;
    try {
      distance = distanceInKm(latitude ?? 0, longitude ?? 0, record?.lat ?? 0, record?.long ?? 0);
    } catch {
      distance = 0;
    }
    if (distance > MOVED_KM) {
      await this.saveProfile((user) => {
        user.lat = latitude;
        user.long = longitude;
      });
    }
  }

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
    const auth = this.host.authService;
    const undo = edit ? editRecordUndoably(auth, edit) : () => undefined;
    if (edit) this.host.update();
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
      this.host.failed(error);
    }
    const saved = reply !== null;
    if (saved) {
      // The backend holds what was sent, even if the reload below cannot reach it.
      editRecord(auth, (user) => {
        user.interest = body.interest as string;
        user.searchRadius = body.searchRadius as string;
        user.seekAgeMin = body.seekAgeMin as number;
        user.seekAgeMax = body.seekAgeMax as number;
      });
    }
    if (this.ageRangeEdit === ages) this.ageRangeEdit = null;
    const reloaded = await auth.syncUserInfo();
    if (!saved) {
      if (!reloaded) undo();
      if (this.interestText === interest) this.interestText = '';
      if (this.searchRadiusText === searchRadius) this.searchRadiusText = '';
    }
    auth.update();
    this.host.update();
    return saved;
  }

  /**
   * Stores the dragged age range, held inside 18–70 with the start not above the end; the slider
   * saves when a drag starts and when it ends.
   */
  setAgeRange(start: number, end: number): void {
    const low = clampAge(start);
    this.ageRangeEdit = { start: low, end: Math.max(low, clampAge(end)) };
    this.host.update();
  }

  /** Opens the bio dialog on the record's bio. */
  openBioEditor(): void {
    const bio = this.getUserInfo()?.bio ?? '';
    this.bioField.value = bio;
    this.bioDialog = { title: bio !== '' ? UPDATE_BIO_TITLE : ADD_BIO_TITLE, hint: bio };
    this.host.update();
  }

  /** "Save" with the trimmed text: a blank bio changes nothing and sends nothing. */
  async saveBio(text: string): Promise<void> {
    this.bioDialog = null;
    const bio = text.trim();
    if (bio === '') {
      this.host.update();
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
    this.host.update();
  }

  openOptionSheet(sheet: OptionSheet): void {
    this.optionSheet = sheet;
    this.host.update();
  }

  closeOptionSheet(): void {
    this.optionSheet = null;
    this.host.update();
  }

  /** A row of the radius sheet: saved at once, and the sheet closes. */
  chooseSearchRadius(index: number): Promise<boolean> {
    const choice = SEARCH_RADIUS_CHOICES[index];
    if (choice === undefined) return Promise.resolve(false);
    this.searchRadiusIndex = index;
    this.searchRadiusText = choice;
    this.host.update();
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
    this.host.update();
    const saved = this.updateUserDetails();
    logAnalyticsEvent('Interested', { interested: choice });
    this.closeOptionSheet();
    return saved;
  }
}
