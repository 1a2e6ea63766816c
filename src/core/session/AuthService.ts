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

/**
 * How long a logout waits for a push token still being fetched: long enough for the service
 * to answer on a slow network, short enough that the member never waits on a dead one.
 */
export const LOGOUT_TOKEN_WAIT_MS = 3000;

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
  /** See LOGOUT_TOKEN_WAIT_MS; tests shorten it. */
  logoutTokenWaitMs = LOGOUT_TOKEN_WAIT_MS;
  /** The token request under way, so that a logout can wait for its answer. */
  private tokenFetch: Promise<string> | null = null;
  /** Member id and push token the backend was last given together (see `recordPushToken`). */
  private recorded: string | null = null;
  private stopTokenRefresh: (() => void) | null = null;
  /**
   * The token this device held before the service last replaced it this run: the backend
   * was given it too, and a replaced token may still reach the device for a while.
   */
  private replacedToken: string | null = null;
  /** The record request under way, if any. */
  private recording: Promise<void> | null = null;
  /**
   * Whether the stored session's token is known to be current this run: a session restored
   * from the store is not until its start-of-run refresh, and a record request with a stale
   * token would only be refused.
   */
  private sessionFresh = false;
  /** Set while a logout runs: nothing may link the device to the member meanwhile. */
  private loggingOut = false;

  private get store(): LocalStore {
    return registry.find(LocalStore);
  }

  override onInit(): void {
    this.loadLoginDetails();
    // The service may replace the token while the app runs; the backend must learn the new
    // one, or the member's pushes go to a token that reaches no device.
    this.stopTokenRefresh = registry.find(Ports.messaging).onTokenRefresh((token) => {
      this.tokenChanged(token);
    });
    this.fetchFcmToken().catch(() => undefined);
  }

  /** A new token from the service: kept, and recorded for a logged-in member. */
  private tokenChanged(token: string): void {
    if (currentFcmToken !== null && currentFcmToken !== token) this.replacedToken = currentFcmToken;
    currentFcmToken = token;
    void this.recordPushToken();
  }

  override onClose(): void {
    this.stopTokenRefresh?.();
    this.stopTokenRefresh = null;
  }

  /** The key of `recorded` for the stored member and `token`, or null without a member. */
  private recordKey(token: string): string | null {
    const id = this.getUserInfoSafely()?.id;
    return id === null || id === undefined ? null : `${id}:${token}`;
  }

  /**
   * Notes that a request of the stored member carrying `token` was answered, so the backend
   * has linked the token to the member (login, sign-up and member reloads carry it).
   */
  noteTokenRecorded(token: string): void {
    if (token !== '') this.recorded = this.recordKey(token);
  }

  /**
   * A login or sign-up stored its record, and its request carried `sentToken` ("" when the
   * token was not known yet): the token is recorded now unless the request already did so.
   */
  sessionStarted(sentToken: string): void {
    this.sessionFresh = true;
    this.noteTokenRecorded(sentToken);
    void this.recordPushToken();
  }

  /** The start-of-run refresh stored a new token: the push token can be recorded now. */
  sessionRefreshed(): void {
    this.sessionFresh = true;
    void this.recordPushToken();
  }

  /**
   * Makes sure the backend links the device's push token to the logged-in member, once for
   * each member and token: a session restored at start, a token that arrives after the
   * login went out, and a token the service replaced all need it. The record comes with a
   * member reload (GET "/user" with the token), whose fresh record is stored while the same
   * member is still logged in. Never fails; a failed request lets the next occasion try again.
   */
  async recordPushToken(): Promise<void> {
    const token = currentFcmToken;
    if (token === null || !this.sessionFresh || this.loggingOut) return;
    if (!this.isUserLoggedIn('recordPushToken')) return;
    const key = this.recordKey(token);
    if (key === null || key === this.recorded) return;
    this.recorded = key;
    const request = (async () => {
      try {
        const reply = await this.usersRepo.fetchUser(token);
        if (reply.data && !this.loggingOut && this.recordKey(token) === key) {
          this.saveLoginDetails(reply);
        }
      } catch {
        if (this.recorded === key) this.recorded = null;
      }
    })();
    this.recording = request;
    await request;
    if (this.recording === request) this.recording = null;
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
    this.sessionFresh = true;
    this.noteTokenRecorded(currentFcmToken ?? '');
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
    this.loggingOut = true;
    try {
      return await this.logoutWithToken();
    } finally {
      this.loggingOut = false;
    }
  }

  private async logoutWithToken(): Promise<boolean> {
    await this.settleTokenWork();
    const body = { fcmToken: currentFcmToken ?? '' };
    logDebug(
      TAG,
      body.fcmToken === '' ? 'logout without a push token' : 'logout with the push token',
    );
    try {
      await this.usersRepo.deleteUserToken(body, this.replacedToken ?? body.fcmToken);
    } catch (error: unknown) {
      this.update();
      logDebug(TAG, `logout failed: ${String(error)}`);
      return false;
    }
    await this.store.eraseAll();
    this.loadLoginDetails();
    this.forgetSession();
    await this.endChatSession();
    logDebug(TAG, 'cleared all local cache data and user di instance');
    this.update();
    return true;
  }

  private forgetSession(): void {
    this.recorded = null;
    this.replacedToken = null;
    this.sessionFresh = false;
  }

  /** Erases the device's store; true when no login record is left. */
  async logoutFromApp(): Promise<boolean> {
    await this.store.eraseAll();
    this.forgetSession();
    const loggedOut = this.loadLoginDetails() === null;
    await this.endChatSession();
    return loggedOut;
  }

  /** The chat store forgets the member too (a Firebase sign-in ends with the session). */
  private async endChatSession(): Promise<void> {
    if (!registry.isRegistered(Ports.chatStore)) return;
    try {
      await registry.find(Ports.chatStore).endSession?.();
    } catch (error: unknown) {
      logDebug(TAG, `the chat sign-out failed: ${String(error)}`);
    }
  }

  /**
   * Asks push messaging for the device token; fails when the service gives none. A token
   * that arrives while a member is logged in is recorded for them (`recordPushToken`).
   */
  fetchFcmToken(): Promise<string> {
    const fetch = (async () => {
      const token = await registry.find(Ports.messaging).getToken();
      if (!token) throw new Error('No push registration token');
      this.tokenChanged(token);
      return token;
    })();
    this.tokenFetch = fetch;
    const settle = () => {
      if (this.tokenFetch === fetch) this.tokenFetch = null;
    };
    fetch.then(settle, settle);
    return fetch;
  }

  /**
   * Waits, at most `logoutTokenWaitMs`, for a token request under way when no token is known
   * yet (a logout that went out without the token would leave the device linked to the
   * member), and for a record request under way (which could reach the backend after the
   * logout and link the device again).
   */
  private async settleTokenWork(): Promise<void> {
    const work: Promise<unknown>[] = [];
    if (currentFcmToken === null && this.tokenFetch !== null) work.push(this.tokenFetch);
    if (this.recording !== null) work.push(this.recording);
    if (work.length === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, this.logoutTokenWaitMs);
    });
    await Promise.race([Promise.allSettled(work), timeout]);
    clearTimeout(timer);
  }
}
