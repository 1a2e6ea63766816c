/**
 * The matches tab: the member's mutual matches, as new matches (no conversation yet) and as
 * conversations with the last message of each.
 *
 * What the matches screen reads (after each change signal; never write them):
 *
 * - `mutualResponse`: while its `status` is LOADING only the loading animation; the match
 *   content in every other stage, ERROR included (both lists are then empty).
 * - `newMatches` (the avatar row; `newMatchCount`), `allMatches` (the row is shown, as a thin
 *   empty strip when there are no new matches, whenever there is any match at all).
 * - `conversations`: one row per entry, newest first, with `previewOf(entry)` and
 *   `isUnread(entry)` for the preview's text and colour.
 *
 * What it calls: `openMatch(match)` for an avatar, `openConversation(entry)` for a row; both
 * reload quietly when the opened screen closes with a result.
 *
 * Reloads may overlap (a push message arrives while the member comes back from a chat): each
 * run of `applyMutualResponse` takes a ticket of one sequence guard, and its lists replace the
 * shown ones only when no newer run has started since, so what is shown always belongs to one
 * complete reply. An outdated run starts no further reads of conversation documents.
 */
import { AppNavigator } from '../ui/navigation/AppNavigator';
import { Routes } from '../ui/navigation/routes';
import { ApiResponse } from '../core/api/ApiResponse';
import { showSnack } from '../core/api/snackbar';
import { LatestRequest } from '../core/async/latestRequest';
import { describeError } from '../core/device/log';
import { DocTimestamp, Ports, type ChatStore, type DocRead } from '../core/ports/ports';
import { readDocs } from '../core/ports/readDocs';
import { Controller } from '../core/registry/Controller';
import { registry } from '../core/registry/registry';
import { MATCHES_REFRESHER, type MatchesRefresher } from '../discovery/matchesRefresher';
import { AuthService } from '../core/session/AuthService';
import { CompatibilityRepo } from '../discovery/CompatibilityRepo';
import {
  YOU_BLOCKED,
  type CompatibleUser,
  type MatchTimestamp,
  type MutualMatch,
  type MutualMatchResponse,
} from '../discovery/discoveryModels';
import {
  chatRoomPath,
  isChatRoomId,
  placeholderChatMessage,
  readChatMessage,
  type ChatMessage,
} from './chatModels';
import { isFromMatch, isUnread, messagePreview } from './conversationPreview';
import { announceMatchesTab } from './reloadMatchesOnPush';

const TAG = 'MyMatchScreenController';

export const YOU_BLOCKED_TEXT = 'You have blocked this user.';
export const NO_MATCHES_TEXT = 'No matches found!';
export const NO_MESSAGES_TEXT = 'No messages found!';

/** A match that has a conversation, with the conversation's last message. */
export interface Conversation {
  /** The match, its `createdAt` set to the time of the last message. */
  match: MutualMatch;
  lastMessage: ChatMessage;
}

export interface MyMatchScreenControllerOptions {
  repo?: CompatibilityRepo;
  /** The chat document store; the registry's when not given. */
  chatStore?: ChatStore;
  now?: () => Date;
}

export class MyMatchScreenController extends Controller {
  readonly tag = TAG;
  readonly repo: CompatibilityRepo;
  mutualResponse: ApiResponse<MutualMatchResponse> | null = null;
  /** Every match of the last reply, in server order. */
  allMatches: MutualMatch[] = [];
  /** The matches without a conversation, in server order. */
  newMatches: MutualMatch[] = [];
  /** The matches with a conversation, newest last message first. */
  conversations: Conversation[] = [];
  /** Settles when the load started by `onInit` is done (tests wait for it). */
  started: Promise<void> = Promise.resolve();

  private readonly runs = new LatestRequest();
  private readonly givenStore: ChatStore | undefined;
  private readonly now: () => Date;

  constructor(options: MyMatchScreenControllerOptions = {}) {
    super();
    this.repo = options.repo ?? new CompatibilityRepo();
    this.refresher = {
      repo: this.repo,
      applyMutualResponse: (response) => void this.applyMutualResponse(response),
    };
    this.givenStore = options.chatStore;
    this.now = options.now ?? (() => new Date());
  }

  private readonly refresher: MatchesRefresher;

  override onInit(): void {
    super.onInit();
    // While this tab lives, the match screen refreshes it when it closes.
    registry.put(MATCHES_REFRESHER, this.refresher);
    if (!this.isLoggedIn()) return;
    this.started = this.loadMatches();
  }

  override onClose(): void {
    // Runs still reading documents must not touch a controller nobody shows any more.
    this.runs.cancel();
    if (
      registry.isRegistered(MATCHES_REFRESHER) &&
      registry.find(MATCHES_REFRESHER) === this.refresher
    ) {
      registry.delete(MATCHES_REFRESHER);
    }
    super.onClose();
  }

  get newMatchCount(): number {
    return this.newMatches.length;
  }

  /** Full reload: the loading animation, then the reply's lists or, on failure, empty ones. */
  async loadMatches(): Promise<void> {
    await this.applyMutualResponse(ApiResponse.loading());
    let response: ApiResponse<MutualMatchResponse>;
    try {
      response = ApiResponse.completed(await this.repo.callMutualUsersAPI());
    } catch (error: unknown) {
      response = ApiResponse.error(error);
    }
    await this.applyMutualResponse(response);
  }

  /** Quiet reload: the lists are replaced only by a reply; a failure leaves them as they are. */
  async refreshMatches(): Promise<void> {
    let reply: MutualMatchResponse;
    try {
      reply = await this.repo.callMutualUsersAPI();
    } catch {
      return;
    }
    await this.applyMutualResponse(ApiResponse.completed(reply));
  }

  /**
   * Rebuilds every list from the response: the conversations' documents are read together (in
   * batches where the store can, otherwise a few at a time), and the lists are shown with one
   * change signal once all are in. True when this run's lists were applied, false when a newer
   * run had started meanwhile.
   */
  async applyMutualResponse(response: ApiResponse<MutualMatchResponse>): Promise<boolean> {
    const ticket = this.runs.begin();
    const allMatches = [...(response.data?.data ?? [])];
    const newMatches = allMatches.filter((m) => m.chatroomId === '');
    const talking = allMatches.filter((m) => m.chatroomId !== '');
    // A room id that names no document (a damaged reply) is never asked for. Without any room
    // to read (the loading stage among others) the lists are shown in this same turn.
    const readable = talking.filter((m) => isChatRoomId(m.chatroomId));
    const answers =
      readable.length === 0
        ? []
        : await readDocs(
            this.chatStore(),
            readable.map((m) => chatRoomPath(m.chatroomId)),
            { stillWanted: () => this.runs.isLatest(ticket) },
          );
    const readOf = new Map(readable.map((m, i) => [m, answers[i]]));
    const reads = talking.map(
      (m): DocRead =>
        readOf.get(m) ?? { error: new RangeError(`No conversation id: "${m.chatroomId}"`) },
    );
    if (!this.runs.isLatest(ticket)) return false;
    // In server order, so that rooms of the same time keep it through the (stable) sort.
    const conversations = talking.map((match, i) => this.conversationOf(match, reads[i]));
    conversations.sort((a, b) => compareTimes(b.match.createdAt, a.match.createdAt));
    this.mutualResponse = response;
    this.allMatches = allMatches;
    this.newMatches = newMatches;
    this.conversations = conversations;
    this.update();
    return true;
  }

  /**
   * Marks the conversation as opened by the member: only the `isSeen` field of its document
   * changes. The outcome is not awaited by anyone and a failure is only logged.
   */
  async markConversationSeen(chatroomId: string): Promise<void> {
    if (!isChatRoomId(chatroomId)) return;
    try {
      await this.chatStore().updateField(chatRoomPath(chatroomId), 'isSeen', true);
    } catch (error: unknown) {
      this.log(`isSeen not written: ${describeError(error)}`);
    }
  }

  /** The row's preview text of the last message. */
  previewOf(entry: Conversation): string {
    return messagePreview(entry.lastMessage.messageBody);
  }

  /** The row is unread: the other member wrote last and the member has not opened it. */
  isUnread(entry: Conversation): boolean {
    return isUnread(entry.lastMessage, entry.match);
  }

  /**
   * An avatar of the new-match row: a member the member has blocked only gets a reminder;
   * anyone else's profile opens, and the lists reload quietly when it closes with a result.
   */
  async openMatch(match: MutualMatch): Promise<void> {
    if (match.blocked === YOU_BLOCKED) {
      showSnack(YOU_BLOCKED_TEXT);
      return;
    }
    const result = await registry
      .find(AppNavigator)
      .push(Routes.friendsProfileScreen, [match.id ?? -1, 1, 0, match.chatroomId]);
    if (result !== null && this.isLoggedIn()) await this.refreshMatches();
  }

  /**
   * A conversation row: a last message of the other member is marked seen (not
   * awaited; the row is not redrawn for it), then the chat opens with the partner, the room and
   * the block status; the lists reload quietly when the chat closes with a result.
   */
  async openConversation(entry: Conversation): Promise<void> {
    const { match, lastMessage } = entry;
    if (isFromMatch(lastMessage, match)) void this.markConversationSeen(match.chatroomId);
    const result = await registry
      .find(AppNavigator)
      .push(Routes.chatScreen, [chatPartnerOf(match), match.chatroomId, match.blocked]);
    if (result !== null && this.isLoggedIn()) await this.refreshMatches();
  }

  /** The conversation of a room document's read; a missing, empty or unreadable one gives a placeholder. */
  private conversationOf(match: MutualMatch, read: DocRead | undefined): Conversation {
    let lastMessage: ChatMessage | null = null;
    if (read === undefined || !('snapshot' in read)) {
      this.log(`conversation not read: ${describeError(read?.error)}`);
    } else {
      const data = read.snapshot.exists ? read.snapshot.data : null;
      if (data !== null && Object.keys(data).length > 0) lastMessage = readChatMessage(data);
    }
    if (lastMessage === null) lastMessage = placeholderChatMessage(this.now());
    const at = lastMessage.createdAt ?? DocTimestamp.fromDate(this.now());
    return {
      match: { ...match, createdAt: { seconds: at.seconds, nanoseconds: at.nanoseconds } },
      lastMessage,
    };
  }

  private isLoggedIn(): boolean {
    return registry.find(AuthService).isUserLoggedIn(TAG);
  }

  private chatStore(): ChatStore {
    return this.givenStore ?? registry.find(Ports.chatStore);
  }
}

// Registered when this module is first evaluated, with the code of the first screen that uses it.
registry.lazyPut(MyMatchScreenController, () => new MyMatchScreenController());
announceMatchesTab(MyMatchScreenController);

/**
 * The chat partner record of a match, as the chat screen takes it: the match's own fields,
 * `fullName` made of both names (an absent one as ""), everything else empty.
 */
export function chatPartnerOf(match: MutualMatch): CompatibleUser {
  return {
    id: match.id === null ? null : Math.trunc(match.id),
    firstName: match.firstName,
    lastName: match.lastName,
    liked: false,
    gender: match.gender,
    dob: match.dob,
    bio: '',
    userPhotos: [...match.userPhotos],
    categoryCompatibility: null,
    totalCompatibility: 0,
    matchedPollPoints: 0,
    totalPollPoints: null,
    profilePhoto: match.profilePhoto ?? '',
    age: match.age,
    fullName: `${match.firstName ?? ''} ${match.lastName ?? ''}`,
  };
}

/** Seconds, then nanoseconds; a missing moment counts as the earliest. */
function compareTimes(a: MatchTimestamp | null, b: MatchTimestamp | null): number {
  if (a === null || b === null) return (a === null ? 0 : 1) - (b === null ? 0 : 1);
  return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
}
