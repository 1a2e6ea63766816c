import { showSnack } from '../core/api/snackbar';
import { Controller } from '../core/registry/Controller';
import {
  ActionScreen,
  type BlockedUsersResponse,
  type UnblockResponse,
} from '../discovery/blockModels';
import { BlockRepo } from '../discovery/BlockRepo';
import { registry } from '../core/registry/registry';

export const UNBLOCKED_TEXT = 'User unblocked successfully';

const EMPTY_LIST: BlockedUsersResponse = {
  status: null,
  statusCode: null,
  message: null,
  errorCode: null,
  data: [],
};

const NO_UNBLOCK: UnblockResponse = {
  status: null,
  statusCode: null,
  message: null,
  errorCode: null,
  data: null,
};

export interface BlockedListControllerOptions {
  blockRepo?: BlockRepo;
}

/**
 * The blocked-members page's controller: the list of members the logged-in member has blocked,
 * and lifting one block at a time. The settings menu removes it from the registry before
 * opening the page, so the list is read afresh every time.
 *
 * The page reads `isLoading` (only the loading animation while it holds) and `blockedUsers`;
 * it calls `unblockUser(position)` from a row's "Unblock".
 */
export class BlockedListController extends Controller {
  isLoading = true;
  /** The last list reply; until one arrives (or when it failed), a reply with an empty list. */
  blockedUsersResponse: BlockedUsersResponse = EMPTY_LIST;
  /** The last unblock reply; its status code says whether the block was lifted. */
  unblockResponse: UnblockResponse = NO_UNBLOCK;
  readonly blockRepo: BlockRepo;
  /** Settles when the list requested by `onInit` has been handled (tests wait for it). */
  started: Promise<void> = Promise.resolve();

  constructor(options: BlockedListControllerOptions = {}) {
    super();
    this.blockRepo = options.blockRepo ?? new BlockRepo();
  }

  override onInit(): void {
    super.onInit();
    this.started = this.loadBlockedUsers();
  }

  /** The entries in reply order; none when the reply had no list. */
  get blockedUsers() {
    return this.blockedUsersResponse.data ?? [];
  }

  /** Reads the list; a failed request (already shown by the backend client) leaves it empty. */
  async loadBlockedUsers(): Promise<void> {
    try {
      this.blockedUsersResponse = await this.blockRepo.getBlockedUsers();
    } catch {
      // Logged by the repository; the page shows the empty text.
    }
    this.isLoading = false;
    this.update();
  }

  /**
   * Lifts the block of the entry at `position`. Only a reply with status code 200 removes the
   * entry (the one that was at that position when the request went out); any other reply or a
   * failed request leaves the list as it was.
   */
  async unblockUser(position: number): Promise<void> {
    const list = this.blockedUsersResponse.data;
    const entry = list?.[position];
    if (list == null || entry === undefined || entry.id === null || this.isLoading) return;
    this.isLoading = true;
    this.update();
    try {
      this.unblockResponse = await this.blockRepo.unblockUser({
        user_id: entry.id,
        action_screen: ActionScreen.blockedList,
      });
    } catch {
      this.isLoading = false;
      this.update();
      return;
    }
    if (this.unblockResponse.statusCode === 200) {
      const at = list.indexOf(entry);
      if (at >= 0) list.splice(at, 1);
      showSnack(UNBLOCKED_TEXT);
    }
    this.isLoading = false;
    this.update();
  }
}

// Registered when this module is first evaluated, with the code of the first screen that uses it.
registry.lazyPut(BlockedListController, () => new BlockedListController());
