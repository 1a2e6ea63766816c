import type { FastifyRequest } from 'fastify';

import type { MemberTokens } from '../auth/memberTokens';
import type { Db } from '../db';
import { linkDeviceToken } from '../data/accounts';
import type { FirestoreMirror } from '../firebase/firestoreMirror';
import { findMember, type MemberRow } from '../data/members';
import { linkOrigin } from '../mail/linkOrigin';
import type { Mailbox } from '../mail/mailbox';
import type { PushHub } from '../realtime';
import type { Settings } from '../settings';

/** What every route module is given. */
export interface AppContext {
  db: Db;
  settings: Settings;
  tokens: MemberTokens;
  mailbox: Mailbox;
  push: PushHub;
  /** One safe line on the console (never a password, token or key). */
  log(line: string): void;
  /** The rooms' members and the members' token versions in the chat's Firestore project. */
  firestore: FirestoreMirror;
  /**
   * Ends the member's open chat sockets at once: call it after their password changes or is
   * reset and after their account is deleted.
   */
  endMemberSessions(memberId: number): void;
}

/** The origin for photo URLs and mail links (never a foreign Host header; see linkOrigin). */
export function baseUrlOf(ctx: AppContext, request: FastifyRequest): string {
  return linkOrigin(ctx.settings, request);
}

/** A request header as one text; a repeated header counts as absent. */
export function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()];
  return typeof value === 'string' ? value : undefined;
}

/** The member of a valid token, or null for a guest (pages that guests may read too). */
export function optionalMember(ctx: AppContext, request: FastifyRequest): MemberRow | null {
  const check = ctx.tokens.check(headerText(request, 'jwtTokenHeader'));
  return check.ok ? (findMember(ctx.db, check.memberId) ?? null) : null;
}

/**
 * Messaging tokens kept per member: a member has a phone or two, and each notification goes to
 * every token kept, so an unbounded list would let one member make every notification to them
 * slow for the whole server.
 */
export const DEVICE_TOKENS_PER_MEMBER = 10;

/**
 * Links the device's messaging token to the member (a device has one member at a time) and
 * keeps only the member's newest DEVICE_TOKENS_PER_MEMBER tokens.
 */
export function rememberDeviceToken(
  ctx: AppContext,
  memberId: number,
  token: string | undefined,
): void {
  if (token === undefined || token === '' || token.length > 4096) return;
  linkDeviceToken(ctx.db, memberId, token, DEVICE_TOKENS_PER_MEMBER);
}
