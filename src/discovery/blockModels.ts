/**
 * The JSON models of the block list, block and unblock replies, and the body both requests send.
 *
 * Tolerance: none. A value of another JSON type than its field's, or a list entry that is not an
 * object, fails the whole read with `ModelReadError` (and with it the request that carried the
 * reply). `message` and `errorCode` are kept as whatever JSON the reply holds.
 */
import type { JsonObject } from '../core/models/jsonRead';
import { RAW_ENVELOPE, readEnvelope, readObjects, strictReader } from '../core/models/replyJson';

/** The screens a block or an unblock is sent from, as the backend records them. */
export const ActionScreen = {
  friendsProfile: 'FriendsProfileScreen',
  blockedList: 'BlockedListScreen',
  chat: 'chatScreen',
} as const;

/** The body of a block and of an unblock. */
export interface BlockRequestBody {
  /** The other member's id. */
  user_id: number;
  /** The screen the action came from (one of `ActionScreen`). */
  action_screen: string;
}

/** One member the logged-in member has blocked. */
export interface BlockedUser {
  id: number | null;
  /** When the block was made, an ISO 8601 date-time as the backend wrote it. */
  createdDate: string | null;
  firstName: string | null;
  lastName: string | null;
  profilePhoto: string | null;
}

/** The reply of the block list. */
export interface BlockedUsersResponse {
  status: string | null;
  statusCode: number | null;
  message: unknown;
  errorCode: unknown;
  /** The blocked members in reply order; null when the reply has no list. */
  data: BlockedUser[] | null;
}

/** The reply of a block. */
export interface BlockResponse {
  status: string | null;
  statusCode: number | null;
  message: unknown;
  errorCode: unknown;
  data: { blocked: boolean | null } | null;
}

/** The reply of an unblock. */
export interface UnblockResponse {
  status: string | null;
  statusCode: number | null;
  message: unknown;
  errorCode: unknown;
  data: { unblocked: boolean | null } | null;
}

/** Reads one blocked member; fails with `ModelReadError`. */
export function readBlockedUser(json: unknown): BlockedUser {
  const r = strictReader(json, 'BlockedUser');
  return {
    id: r.int('id'),
    createdDate: r.text('createdDate'),
    firstName: r.text('firstName'),
    lastName: r.text('lastName'),
    profilePhoto: r.text('profilePhoto'),
  };
}

/** Reads the block list reply; fails with `ModelReadError`. */
export function readBlockedUsersResponse(json: unknown): BlockedUsersResponse {
  return readEnvelope(json, (r) => readObjects(r.list('data'), r, 'data', readBlockedUser), {
    model: 'BlockedUsersResponse',
    shape: RAW_ENVELOPE,
  });
}

/** Reads the reply of a block; fails with `ModelReadError`. */
export function readBlockResponse(json: unknown): BlockResponse {
  return readEnvelope(
    json,
    (r) => {
      const data = r.object('data');
      return data === null
        ? null
        : { blocked: strictReader(data, 'BlockResponse.data').flag('blocked') };
    },
    { model: 'BlockResponse', shape: RAW_ENVELOPE },
  );
}

/** Reads the reply of an unblock; fails with `ModelReadError`. */
export function readUnblockResponse(json: unknown): UnblockResponse {
  return readEnvelope(
    json,
    (r) => {
      const data = r.object('data');
      return data === null
        ? null
        : { unblocked: strictReader(data, 'UnblockResponse.data').flag('unblocked') };
    },
    { model: 'UnblockResponse', shape: RAW_ENVELOPE },
  );
}

/** The request body with its keys in the order the backend documents them. */
export function writeBlockRequestBody(body: BlockRequestBody): JsonObject {
  return { user_id: body.user_id, action_screen: body.action_screen };
}
