/**
 * Another member's profile as the logged-in member sees it: the profile with its compatibility,
 * a like, opening the conversation, and the report and block dialogs of its menu.
 *
 * What the profile screen reads (after each change signal; never write them):
 *
 * - `compatibilityResponse`: while its `status` is LOADING only the loading animation; with a
 *   loaded `member` the profile, otherwise only the photo frame with `photoUrl`.
 * - `showSendMessage`, `showLike`: which button to show under the header; `isCreatingChatRoom`
 *   puts the loading animation in the place of "Send Message".
 * - `photosInColour`: photos are drawn in greyscale unless it holds.
 * - `dialog`: which dialog is open ("block", "report" or null), with `BLOCK_DIALOG`,
 *   `REPORT_DIALOG` and `reportText` (the report dialog's field).
 *
 * What it calls: `sendMessage`, `like`, `leave` (back arrow and system back), `openMenuEntry`
 * with the chosen menu value, and the dialogs' `confirmBlock`, `submitReport`, `closeDialog`.
 */
import { AppNavigator } from '../ui/navigation/AppNavigator';
import { routeArgsFor } from '../ui/navigation/routeArgs';
import { Routes } from '../ui/navigation/routes';
import { TextFieldController } from '../ui/views/TextFieldController';
import { ApiResponse, Status } from '../core/api/ApiResponse';
import { showSnack, showSnackIn, type SnackContext } from '../core/api/snackbar';
import { config } from '../core/config';
import { logAnalyticsEvent } from '../core/device/analytics';
import { describeError } from '../core/device/log';
import { Ports, type ChatStore } from '../core/ports/ports';
import { Controller } from '../core/registry/Controller';
import { registry } from '../core/registry/registry';
import { ActionScreen } from './blockModels';
import { BlockRepo } from './BlockRepo';
import { CompatibilityRepo } from './CompatibilityRepo';
import type { CompatibilityResponse, CompatibleUser } from './discoveryModels';
import type { FriendProfileArguments } from './friendProfileArguments';

const TAG = 'FriendsProfileScreenController';

/** The chat document store's collection of conversations. */
export const CHAT_ROOMS_COLLECTION = 'messages';

export const ALREADY_LIKED_TEXT = 'Already liked this user!';
export const LIKED_TEXT_PREFIX = 'You liked ';
export const LIKE_FAILED_TEXT = 'Sorry, something went wrong. please try again.';
export const OPEN_CHAT_FAILED_TEXT = 'Sorry, unable to open messages! Try again later.';
export const BLOCKED_TEXT = 'User blocked successfully!';
export const BLOCK_REFUSED_TEXT = 'Something went wrong!';
export const EMPTY_REPORT_TEXT = 'Please enter complain text!';
export const REPORT_SENT_TEXT = 'Report sent successfully!';

/** The usage event of a confirmed block. */
export const BLOCK_EVENT = 'Block';

/** The texts of the block confirmation, for the shared confirm dialog. */
export const BLOCK_DIALOG = {
  title: 'Block user!',
  message: 'Are you sure you want to block this user?',
  cancelLabel: 'No',
  confirmLabel: 'Block',
} as const;

/** The texts of the report dialog, for the shared text input dialog. */
export const REPORT_DIALOG = {
  title: 'Report user!',
  hint: 'How can we help?',
  submitLabel: 'Submit',
} as const;

/** The profile menu's entries: label and value. */
export const PROFILE_MENU = [
  { label: 'Report', value: 'report' },
  { label: 'Block', value: 'block' },
] as const;

export type ProfileDialog = 'block' | 'report';

export interface FriendsProfileScreenControllerOptions {
  /** The argument list as the route's reader read it; the route being built's when not given. */
  args?: FriendProfileArguments;
  repo?: CompatibilityRepo;
  blockRepo?: BlockRepo;
  /** Shown where the member has no photo. */
  placeholderImageUrl?: string;
}

export class FriendsProfileScreenController extends Controller {
  readonly tag = TAG;
  readonly repo: CompatibilityRepo;
  readonly argumentsList: FriendProfileArguments;
  compatibilityResponse: ApiResponse<CompatibilityResponse> | null = null;
  showSendMessage = false;
  showLike = false;
  /**
   * The conversation "Send Message" opens: the route's fourth argument, or the one created from
   * this profile, so that a second press reopens it and never empties its document again.
   */
  chatRoomId: string;
  /** Reserved in the chat document store when the controller starts; nothing is written. */
  newChatroomId = '';
  readonly blockRepo: BlockRepo;
  isCreatingChatRoom = false;
  /** The report dialog's text. */
  readonly reportText = new TextFieldController();
  /** The dialog open over the profile, if any. */
  dialog: ProfileDialog | null = null;
  /** Settles when the profile request started by `onInit` has been handled (tests wait for it). */
  started: Promise<void> = Promise.resolve();

  private readonly placeholderImageUrl: string;
  /** The profile's route has left the stack: nothing leads back from it any more. */
  private closed = false;
  private isLiking = false;
  private isBlocking = false;

  constructor(options: FriendsProfileScreenControllerOptions = {}) {
    super();
    this.repo = options.repo ?? new CompatibilityRepo();
    this.blockRepo = options.blockRepo ?? new BlockRepo();
    this.placeholderImageUrl = options.placeholderImageUrl ?? config.placeholderImageUrl;
    this.argumentsList = options.args ?? routeArgsFor(Routes.friendsProfileScreen);
    this.chatRoomId = this.argumentsList[3];
  }

  /**
   * Loads the member the arguments name. A profile with nobody to show (the arguments did not
   * survive a page reload, a match without an id) or whose member could not be loaded (a member
   * who blocked the viewer is not shown to them; the backend's message has been shown) would be
   * an empty page with no word why: it leads back instead, to the screen beneath or the home
   * screen.
   */
  override onInit(): void {
    super.onInit();
    this.newChatroomId = this.reserveChatRoomId();
    const [userId, matched, like] = this.argumentsList;
    if (userId === -1) {
      this.log('no member to show: leading back');
      this.leadBack();
      return;
    }
    this.setCompatibilityResponse(ApiResponse.loading(), matched, like);
    this.started = this.repo.callCompatibleUserByUserIdAPI(userId).then(
      (reply) => this.setCompatibilityResponse(ApiResponse.completed(reply), matched, like),
      (error: unknown) => {
        this.setCompatibilityResponse(ApiResponse.error(error), matched, like);
        this.leadBack();
      },
    );
  }

  override onClose(): void {
    this.closed = true;
    super.onClose();
  }

  /** Keeps the response and derives the buttons: never both, so both on means neither. */
  setCompatibilityResponse(
    response: ApiResponse<CompatibilityResponse> | null,
    matched: number,
    like: number,
  ): void {
    this.compatibilityResponse = response;
    this.showSendMessage = matched > 0;
    this.showLike = like > 0;
    if (this.showSendMessage && this.showLike) {
      this.showSendMessage = false;
      this.showLike = false;
    }
    this.update();
  }

  /** The loaded profile, or null while loading, after a failure, or when there is nobody. */
  get member(): CompatibleUser | null {
    const response = this.compatibilityResponse;
    if (response?.status !== Status.COMPLETED) return null;
    return response.data?.data ?? null;
  }

  get isLoading(): boolean {
    return this.compatibilityResponse?.status === Status.LOADING;
  }

  /** Photos are in colour only between matched members. */
  get photosInColour(): boolean {
    return this.argumentsList[1] === 1;
  }

  /** The main photo, or the placeholder when there is none. */
  get photoUrl(): string {
    return this.member?.profilePhoto ?? this.placeholderImageUrl;
  }

  /** What closing the profile reports to whoever opened it: true when the two are matched. */
  get leaveResult(): true | undefined {
    return this.showSendMessage ? true : undefined;
  }

  /** Closes the profile (back arrow or system back). */
  leave(): void {
    registry.find(AppNavigator).back(this.leaveResult);
  }

  /** Likes the member; true when the backend says so. Never opens the match screen. */
  async likeUser(): Promise<boolean> {
    const userId = this.argumentsList[0];
    if (userId === -1) return false;
    const reply = await this.repo.callLikeUserAPI(userId);
    return reply.status !== null && reply.status.includes('success');
  }

  /** The "Like" button: a member already liked gets a reminder and nothing is sent. */
  async like(screen?: SnackContext): Promise<void> {
    const member = this.member;
    if (member === null || this.isLiking) return;
    if (member.liked) {
      snack(ALREADY_LIKED_TEXT, screen);
      return;
    }
    this.isLiking = true;
    try {
      if (await this.likeUser()) {
        member.liked = true;
        this.update();
        snack(LIKED_TEXT_PREFIX + (member.firstName ?? ''), screen);
      } else {
        snack(LIKE_FAILED_TEXT, screen);
      }
    } finally {
      this.isLiking = false;
    }
  }

  /**
   * The "Send Message" button: an existing conversation (from the route, or created here
   * before) opens at once; otherwise one is created with the reserved id.
   */
  async sendMessage(): Promise<void> {
    if (this.chatRoomId === '') {
      await this.openChatRoom(this.newChatroomId);
      return;
    }
    const member = this.member;
    if (member === null) showSnack(OPEN_CHAT_FAILED_TEXT);
    else this.openChat(member, this.chatRoomId);
  }

  /**
   * Creates the conversation: records it with the backend, writes its empty document, then
   * opens the chat with the loaded profile. A failed request closes the profile.
   */
  async openChatRoom(conversationId: string): Promise<void> {
    if (conversationId !== '' && conversationId === this.chatRoomId) {
      await this.sendMessage();
      return;
    }
    if (this.isCreatingChatRoom) return;
    this.isCreatingChatRoom = true;
    this.update();
    try {
      await this.repo.createChatRoom(conversationId, this.argumentsList[0]);
    } catch {
      this.isCreatingChatRoom = false;
      this.update();
      registry.find(AppNavigator).back();
      return;
    }
    this.isCreatingChatRoom = false;
    this.update();
    try {
      await this.chatStore().setDoc(`${CHAT_ROOMS_COLLECTION}/${conversationId}`, {});
    } catch (error: unknown) {
      this.log(`conversation document not written: ${describeError(error)}`);
      showSnack(OPEN_CHAT_FAILED_TEXT);
      return;
    }
    // From now on this conversation holds messages: it is reopened, never written empty again.
    this.chatRoomId = conversationId;
    const member = this.member;
    if (member === null) showSnack(OPEN_CHAT_FAILED_TEXT);
    else this.openChat(member, conversationId);
  }

  /** A menu choice: "report" opens the report dialog, anything else the block dialog. */
  openMenuEntry(value: string): void {
    if (value === 'report') this.showReportDialog();
    else this.showBlockDialog();
  }

  /** Opens the block confirmation; there is nothing to block on an empty profile. */
  showBlockDialog(): void {
    if (this.argumentsList[0] === -1) return;
    this.dialog = 'block';
    this.update();
  }

  /** Opens the report dialog with an empty text; there is nobody to report on an empty profile. */
  showReportDialog(): void {
    if (this.argumentsList[0] === -1) return;
    this.reportText.value = '';
    this.dialog = 'report';
    this.update();
  }

  /** Closes the open dialog without its action ("No", "Cancel", a tap outside). */
  closeDialog = (): void => {
    if (this.dialog === null) return;
    this.dialog = null;
    this.update();
  };

  /**
   * The block dialog's "Block": logs the event, then sends the block. Accepted (200): the
   * profile closes with true, so discovery reloads. Refused: the dialog closes and the member
   * stays. A failed request leaves the dialog open to try again. A press while a block is on its
   * way is ignored.
   */
  async confirmBlock(screen?: SnackContext): Promise<boolean> {
    if (this.isBlocking) return false;
    this.isBlocking = true;
    logAnalyticsEvent(BLOCK_EVENT, { action_screen: ActionScreen.friendsProfile });
    let statusCode: number | null;
    try {
      const reply = await this.blockRepo.blockUser({
        user_id: this.argumentsList[0],
        action_screen: ActionScreen.friendsProfile,
      });
      statusCode = reply.statusCode;
    } catch {
      return false;
    } finally {
      this.isBlocking = false;
    }
    if (statusCode !== 200) {
      snack(BLOCK_REFUSED_TEXT, screen);
      this.closeDialog();
      return false;
    }
    snack(BLOCKED_TEXT, screen);
    this.closeDialog();
    registry.find(AppNavigator).back(true);
    return true;
  }

  /**
   * The report dialog's "Submit" with the typed text (trimmed here too). A blank text keeps the
   * dialog open; otherwise the dialog closes and the report goes out. Any reply thanks the
   * member; a failed request closes the profile. The text itself is never logged.
   */
  async submitReport(text: string, screen?: SnackContext): Promise<void> {
    const complaint = text.trim();
    if (complaint === '') {
      snack(EMPTY_REPORT_TEXT, screen);
      return;
    }
    this.closeDialog();
    try {
      await this.repo.callComplainAPI(this.argumentsList[0], complaint);
    } catch {
      registry.find(AppNavigator).back();
      return;
    }
    snack(REPORT_SENT_TEXT, screen);
  }

  private openChat(member: CompatibleUser, conversationId: string): void {
    registry
      .find(AppNavigator)
      .toChat(member, conversationId)
      .catch((error: unknown) => this.log(`chat not opened: ${describeError(error)}`));
  }

  /**
   * Closes the profile, with no result, once the screen being built has been drawn; not when
   * the member has left it meanwhile, or opened something over it.
   */
  private leadBack(): void {
    setTimeout(() => {
      if (this.closed || !registry.isRegistered(AppNavigator)) return;
      const navigator = registry.find(AppNavigator);
      if (navigator.current()?.name === Routes.friendsProfileScreen) navigator.back();
    }, 0);
  }

  private chatStore(): ChatStore {
    return registry.find(Ports.chatStore);
  }

  /** A fresh id in the conversations collection; "" (logged) when the store cannot give one. */
  private reserveChatRoomId(): string {
    try {
      return this.chatStore().newDocId(CHAT_ROOMS_COLLECTION);
    } catch (error: unknown) {
      this.log(`no conversation id reserved: ${describeError(error)}`);
      return '';
    }
  }
}

// Registered when this module is first evaluated, with the code of the first screen that uses it.
registry.lazyPut(FriendsProfileScreenController, () => new FriendsProfileScreenController());

/** This screen's snackbars go to the screen itself when it says which it is. */
function snack(message: string, screen?: SnackContext): void {
  if (screen) showSnackIn(screen, message);
  else showSnack(message);
}
