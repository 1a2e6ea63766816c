import { showSnack } from '../../core/api/snackbar';
import { logAnalyticsEvent } from '../../core/device/analytics';
import { logDebug } from '../../core/device/log';
import { editRecord } from '../memberRecord';
import { ProfileRepo } from '../ProfileRepo';
import type { ProfileHost } from '../profileHost';
import type { PickImage, PickedImage } from './pickedImage';
import { FURTHER_PHOTO_UPLOAD, MAIN_PHOTO_UPLOAD, uploadPhoto } from './photoUpload';

export const MAIN_PHOTO_DELETE_TEXT = 'Please tap main profile photo to change selection.';

/** The platform's gallery picker, loaded when first used. */
const pickFromGallery: PickImage = () =>
  import('./galleryPicker').then((m) => m.pickGalleryImage());

/**
 * The member's main photo and the four slots of the photo strip: picking from the gallery,
 * uploading, and deleting a further photo. Slot 0 always shows the main photo.
 */
export class PhotoSlots {
  /** Pictures picked into the photo slots, each shown in its slot while it is being uploaded. */
  pickedPhotos: (PickedImage | null)[] = [null, null, null, null];
  pickedProfilePhoto: PickedImage | null = null;
  /** The photo the delete dialog asks about while it is open. */
  photoToDelete: { url: string; slot: number } | null = null;

  constructor(
    private readonly host: ProfileHost,
    private readonly profileRepo: ProfileRepo = new ProfileRepo(),
    private readonly pickImage: PickImage = pickFromGallery,
  ) {}

  get mainPhotoUrl(): string {
    return this.host.authService.getUserInfoSafely()?.profilePhoto || '';
  }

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
    this.host.update();
    const saved = await this.uploadProfileImage(image);
    if (!saved && this.pickedProfilePhoto === image) {
      this.pickedProfilePhoto = before;
      this.host.update();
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
    this.host.update();
    const saved = await this.uploadUserImage(image);
    if (this.pickedPhotos[slot] === image) {
      this.setPickedPhoto(slot, saved ? null : before);
      this.host.update();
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
    const auth = this.host.authService;
    const outcome = await uploadPhoto(endpoint, image, auth.getUserJWTSafely() ?? '');
    if (!outcome.ok) {
      if (outcome.message !== null) showSnack(outcome.message, 1000);
      return false;
    }
    const { photos } = outcome;
    editRecord(auth, (user) => {
      user.userPhotos = photos.userPhotos;
      user.profilePhoto = photos.profilePhoto;
    });
    this.host.update();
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
    this.host.update();
  }

  dismissPhotoDelete(): void {
    this.photoToDelete = null;
    this.host.update();
  }

  /** "Delete" in the dialog. */
  deleteConfirmedPhoto(): Promise<void> {
    const target = this.photoToDelete;
    this.photoToDelete = null;
    if (target === null) {
      this.host.update();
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
    const auth = this.host.authService;
    try {
      editRecord(auth, (user) => {
        user.userPhotos?.splice(slot, 1);
      });
    } catch (error: unknown) {
      logDebug(this.host.logTag, `could not remove the photo locally: ${String(error)}`);
    }
    this.host.update();
    let reply: unknown = null;
    try {
      reply = await this.profileRepo.deleteUserImage(url);
    } catch (error: unknown) {
      this.host.failed(error);
    }
    if (reply !== null) {
      const record = auth.loadLoginDetails();
      if (record !== null) auth.saveLoginDetails(record);
    } else if (!(await auth.syncUserInfo())) {
      editRecord(auth, (user) => {
        const photos = user.userPhotos;
        if (photos && !photos.includes(url)) photos.splice(Math.min(slot, photos.length), 0, url);
      });
    }
    auth.update();
    this.host.update();
  }
}
