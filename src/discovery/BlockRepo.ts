import { ApiService } from '../core/api/ApiService';
import { describeError, logDebug } from '../core/device/log';
import { RequestFailedError } from '../core/repos/RequestFailedError';
import {
  readBlockedUsersResponse,
  readBlockResponse,
  readUnblockResponse,
  writeBlockRequestBody,
  type BlockedUsersResponse,
  type BlockRequestBody,
  type BlockResponse,
  type UnblockResponse,
} from './blockModels';

const TAG = 'BlockRepo';

/**
 * Blocks: the members the logged-in member has blocked, a block, and lifting one. Each user owns
 * its own instance; every request goes out on a new `ApiService`, so it carries the token stored
 * at that moment. A failed request (already shown to the member) fails with `RequestFailedError`,
 * an unreadable reply with `ModelReadError`; both are logged here and passed on unchanged.
 */
export class BlockRepo {
  /** GET "/block": the blocked members, newest block first as the backend orders them. */
  getBlockedUsers(): Promise<BlockedUsersResponse> {
    return read('GET /block', new ApiService().get('/block'), readBlockedUsersResponse);
  }

  /** POST "/block". */
  blockUser(body: BlockRequestBody): Promise<BlockResponse> {
    return read(
      'POST /block',
      new ApiService().post('/block', writeBlockRequestBody(body)),
      readBlockResponse,
    );
  }

  /** PUT "/unblock". */
  unblockUser(body: BlockRequestBody): Promise<UnblockResponse> {
    return read(
      'PUT /unblock',
      new ApiService().put('/unblock', writeBlockRequestBody(body)),
      readUnblockResponse,
    );
  }
}

async function read<T>(
  what: string,
  request: Promise<unknown>,
  reader: (body: unknown) => T,
): Promise<T> {
  try {
    const body = await request;
    if (body === null) throw new RequestFailedError(what);
    return reader(body);
  } catch (error: unknown) {
    logDebug(TAG, `${what} failed: ${describeError(error)}`);
    throw error;
  }
}
