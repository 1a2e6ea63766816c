import { Controller } from '../registry/Controller';
import { registry } from '../registry/registry';
import {
  readLoginUsersDetails,
  writeLoginUsersDetails,
  type LoginUsersDetails,
  type UserDetails,
} from '../models/accountModels';
import { logDebug } from '../device/log';
import { Ports, type SessionTokenSource } from '../ports/ports';
import { UsersRepo } from '../repos/UsersRepo';
import { KEY_USER_DETAILS, LocalStore } from './LocalStore';

const TAG = 'AuthService';

/** The device's push registration token once `fetchFcmToken` has obtained it; never stored. */
export let currentFcmToken: string | null = null;

/** Forgets the push token (tests start every case without one). */
export function resetCurrentFcmToken(): void {
  currentFcmToken = null;
}

/**
 * The member's session for the whole run. Every check rereads the store first, so the stored
 * record is the single source of truth and `loginDetails` is the copy of the last read.
 */
export class AuthService extends Controller implements SessionTokenSource {
  loginDetails: LoginUsersDetails | null = null;
  usersRepo = new UsersRepo();
  /** Number of required polls last loaded by the polls tab, as text. */
  requiredPollTotal = '20';

  private get store(): LocalStore {
    return registry.find(LocalStore);
  }

  override onInit(): void {
    this.loadLoginDetails();
    this.fetchFcmToken().catch(() => undefined);
  }

  /** Reads the stored login record; a damaged record reads as logged out. */
  loadLoginDetails(): LoginUsersDetails | null {
    const json = this.store.readJson(KEY_USER_DETAILS);
    if (json === null) {
      this.loginDetails = null;
      return null;
    }
    let record: LoginUsersDetails;
    try {
      record = readLoginUsersDetails(json);
    } catch {
      this.loginDetails = null;
      return null;
    }
    const user = record.data?.userDetails;
    // The main photo leads the photo list, whatever order the list was stored in.
    if (user?.userPhotos && user.profilePhoto && !user.userPhotos.includes(user.profilePhoto)) {
      user.userPhotos.unshift(user.profilePhoto);
    }
    this.loginDetails = record;
    return record;
  }

  isUserLoggedIn(_caller = 'unknown'): boolean {
    return this.loadLoginDetails() !== null;
  }

  getUserInfoSafely(): UserDetails | null {
    return this.loadLoginDetails()?.data?.userDetails ?? null;
  }

  getUserJWTSafely(): string | null {
    return this.loadLoginDetails()?.data?.jwtToken ?? null;
  }

  /**
   * The token of a session this run knows of, reread from the store: a login removes the old
   * record before its request goes out, and that request must not carry the old token.
   */
  requestToken(): string | null {
    return this.loginDetails === null ? null : this.getUserJWTSafely();
  }

  isUserAnsweredRequiredPolls(_caller = 'unknown'): boolean {
    if (!this.isUserLoggedIn()) return false;
    return this.loginDetails?.data?.userDetails?.requiredPollVoted === true;
  }

  /** The polls tab loaded a required list of `count` polls: the progress lines count against it. */
  setRequiredPollTotal(count: number): void {
    this.requiredPollTotal = String(count);
    this.update();
  }

  /** Stores the record as the member's login record and tells the listeners. */
  saveLoginDetails(record: LoginUsersDetails): void {
    this.loginDetails = record;
    this.store.writeJson(KEY_USER_DETAILS, writeLoginUsersDetails(record));
    this.update();
  }

  /** Reloads the member from the backend; true only when a new record was stored. */
  async syncUserInfo(): Promise<boolean> {
    if (!this.isUserLoggedIn()) return false;
    let reply: LoginUsersDetails;
    try {
      reply = await this.usersRepo.fetchUser(currentFcmToken ?? '');
    } catch {
      return false;
    }
    if (!reply.data) return false;
    this.loginDetails = reply;
    // Stored before the listeners hear of it: they reread the store, which must hold the new record.
    this.store.writeJson(KEY_USER_DETAILS, writeLoginUsersDetails(reply));
    this.update();
    return true;
  }

  /**
   * Logs the member out of this device: the backend is asked to forget the device's push token,
   * then everything the app stores here is erased, whatever the backend answered (a refusal has
   * already been shown by the backend client). Only a request that throws leaves the session as
   * it was. Resolves true when the device was cleared; opening the login screen is the caller's.
   */
  async logout(): Promise<boolean> {
    this.update();
    const body = { fcmToken: currentFcmToken ?? '' };
    logDebug(
      TAG,
      body.fcmToken === '' ? 'logout without a push token' : 'logout with the push token',
    );
    try {
      await this.usersRepo.deleteUserToken(body);
    } catch (error: unknown) {
      this.update();
      logDebug(TAG, `logout failed: ${String(error)}`);
      return false;
    }
    await this.store.eraseAll();
    this.loadLoginDetails();
    logDebug(TAG, 'cleared all local cache data and user di instance');
    this.update();
    return true;
  }

  /** Erases the device's store; true when no login record is left. */
  async logoutFromApp(): Promise<boolean> {
    await this.store.eraseAll();
    return this.loadLoginDetails() === null;
  }

  /** Asks push messaging for the device token; fails when the service gives none. */
  async fetchFcmToken(): Promise<string> {
    const token = await registry.find(Ports.messaging).getToken();
    if (!token) throw new Error('No push registration token');
    currentFcmToken = token;
    return token;
  }
}
