/*
 * Registers the HTTP endpoints for a member's account, from sign-up and login to deletion,
 * password change, logout and token refresh. Handlers check the input, work on the database
 * through the data functions and answer with an ok envelope; refusals are thrown as errors.
 * Sign-up, login and reload share loginData for their reply, and the two mail helpers create a
 * link token and put it in a message. Changing the password and deleting the account both write to
 * the database first and end the member's sessions after that.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { checkPassword, hashPassword } from '../auth/passwords';
import {
  deleteMember,
  forgetDeviceToken,
  insertMember,
  replacePasswordHash,
} from '../data/accounts';
import { roomsOf } from '../data/chatRooms';
import { removeStoredPhotos } from '../data/photos';
import {
  checkDob,
  checkEmail,
  checkGender,
  checkName,
  checkNewPassword,
  normaliseEmail,
} from '../domain/memberRules';
import { userDetailsJson } from '../domain/members';
import { findMemberByEmail, type MemberRow } from '../data/members';
import { DailyQuota } from '../http/dailyQuota';
import { baseUrlOf, headerText, rememberDeviceToken, type AppContext } from '../http/context';
import { ApiError, badRequest, conflict, ErrorCodes, ok, unauthorized } from '../http/envelope';
import { objectBody, str, Type, typed } from '../http/schemas';
import { LoginData, Refreshed, replies } from '../http/replies';
import { deleteRoomDocuments } from '../realtime';

/**
 * Used for an unknown e-mail and for a wrong password alike, so the text does not give away which
 * it was.
 */
export const INCORRECT_LOGIN = 'Incorrect login details. Please try again.';
/** `LoginData`: a fresh member token and the member's record. */
export function loginData(ctx: AppContext, request: FastifyRequest, member: MemberRow) {
  // The token carries the version found in the row passed in, so the row must be current: once the
  // stored version moves on, tokens with the old one are refused.
  return {
    jwtToken: ctx.tokens.issue(member.id, member.token_version),
    userDetails: userDetailsJson(ctx.db, member, baseUrlOf(ctx, request)),
  };
}

/**
 * Makes a new link token on each call and does not look at is_verified; whether a mail is due is
 * for the caller to decide. The link expires after verifyLinkTtlSec seconds.
 */
export function sendVerificationMail(
  ctx: AppContext,
  request: FastifyRequest,
  member: MemberRow,
): void {
  const token = ctx.mailbox.createLinkToken(member.id, 'verify', ctx.settings.verifyLinkTtlSec);
  const link = `${baseUrlOf(ctx, request)}/mail/verify?token=${token}`;
  ctx.mailbox.send({
    to: member.email,
    kind: 'verify',
    subject: 'Verify your TOVIRA e-mail',
    body: `Hi ${member.first_name},\n\nplease confirm your e-mail address by opening this link:\n${link}\n\nThen go back to the app and press Continue.`,
    link,
  });
}

/**
 * Works like the verification mail, but with a token of kind reset and its own lifetime, and the
 * link leads to the page with the password form.
 */
function sendResetMail(ctx: AppContext, request: FastifyRequest, member: MemberRow): void {
  const token = ctx.mailbox.createLinkToken(member.id, 'reset', ctx.settings.resetLinkTtlSec);
  const link = `${baseUrlOf(ctx, request)}/mail/reset-password?token=${token}`;
  ctx.mailbox.send({
    to: member.email,
    kind: 'reset',
    subject: 'Reset your TOVIRA password',
    body: `Hi ${member.first_name},\n\nopen this link to choose a new password:\n${link}\n\nIf you did not ask for this, ignore this mail.`,
    link,
  });
}

/**
 * Hash that logins with unknown e-mails are checked against. It is made at the first such login
 * and then reused; keeping the promise rather than the text lets simultaneous first logins wait
 * for one hash.
 */
let dummyHash: Promise<string> | null = null;

/** Sign-up, login, member reload, profile deletion, password and session endpoints. */
export async function registerAccountRoutes(
  fastify: FastifyInstance,
  ctx: AppContext,
): Promise<void> {
  const app = typed(fastify);
  const { db, settings } = ctx;
  // The window is 60,000 ms; each route passes its own maximum.
  const perMinute = (max: number) => ({ rateLimit: { max, timeWindow: 60_000 } });
  // Thrown from two places in sign-up: the early lookup and the insert that found the e-mail
  // taken.
  const taken = () => conflict('An account with this e-mail already exists. Please log in.');
  const accountsToday = new DailyQuota(settings.accountsPerAddressPerDay);

  app.get(
    '/token',
    { config: perMinute(settings.rateLimits.login), schema: { response: replies(LoginData) } },
    async (request) => {
      const email = headerText(request, 'email');
      const password = headerText(request, 'password');
      if (!email || !password) throw badRequest('Email & Password should not be empty!');
      // An address over 254 characters skips the lookup and counts as unknown, so it takes the
      // same path and gets the same 401.
      const member = email.length <= 254 ? findMemberByEmail(db, normaliseEmail(email)) : undefined;
      if (member === undefined) {
        // Same work as for a real account, so the reply time does not tell which e-mails exist.
        dummyHash ??= hashPassword('not-a-password', settings.scryptCost);
        // The result is ignored on purpose: whatever it is, the login is refused.
        await checkPassword(password, await dummyHash);
        throw unauthorized(INCORRECT_LOGIN, ErrorCodes.incorrectLogin);
      }
      if (!(await checkPassword(password, member.password_hash))) {
        throw unauthorized(INCORRECT_LOGIN, ErrorCodes.incorrectLogin);
      }
      // Stored only after the password has matched, so a failed login cannot attach a device to
      // the member.
      rememberDeviceToken(ctx, member.id, headerText(request, 'fcmToken'));
      return ok(loginData(ctx, request, member), 'Logged in.');
    },
  );

  app.post(
    '/user',
    {
      // Each sign-up mails the address given, so it must not become a way to flood a mailbox.
      config: perMinute(settings.rateLimits.signUp),
      schema: {
        response: replies(LoginData),
        body: objectBody({
          firstName: str(100),
          lastName: str(100),
          phone: Type.Optional(str(254)),
          email: str(254),
          gender: str(20),
          dob: str(20),
          password: str(200),
          fcmtoken: Type.Optional(str(4096)),
        }),
      },
    },
    async (request) => {
      // The checks throw on bad input and run before the quota and the slow hash, so a mistyped
      // date costs neither. Their results are what gets stored, for example the e-mail in lower
      // case.
      const body = request.body;
      const firstName = checkName(body.firstName, 'First name');
      const lastName = checkName(body.lastName, 'Last name');
      const email = checkEmail(body.email);
      const gender = checkGender(body.gender);
      const dob = checkDob(body.dob.trim());
      checkNewPassword(body.password);
      // Spares the hashing in the usual case but does not settle the matter, since other requests
      // can run during the await below.
      if (findMemberByEmail(db, email) !== undefined) throw taken();
      // Counts this sign-up against the caller's IP address for the day. It comes after the e-mail
      // lookup, so trying a taken address uses up nothing.
      if (!accountsToday.take(request.ip)) {
        throw new ApiError(
          429,
          'Too many accounts were created from this address today. Please try again tomorrow.',
        );
      }
      // The insert decides who gets the e-mail: it returns null when the address is already in
      // use.
      const created = insertMember(db, {
        email,
        passwordHash: await hashPassword(body.password, settings.scryptCost),
        firstName,
        lastName,
        phone: body.phone ?? null,
        gender,
        dob,
      });
      // Another sign-up with this e-mail won while the password was being hashed.
      if (created === null) {
        // No account came of this attempt, so the place taken above is returned.
        accountsToday.giveBack(request.ip);
        throw taken();
      }
      // Here the device token comes from the body as fcmtoken; login and reload read it from a
      // header.
      rememberDeviceToken(ctx, created.id, body.fcmtoken);
      sendVerificationMail(ctx, request, created);
      return ok(loginData(ctx, request, created), 'Account created. Please verify your e-mail.');
    },
  );

  app.get(
    '/user',
    { config: { member: true }, schema: { response: replies(LoginData) } },
    async (request) => {
      const member = request.member;
      rememberDeviceToken(ctx, member.id, headerText(request, 'fcmToken'));
      // Each reload issues a new token, so an app that keeps reloading need not log in again.
      return ok(loginData(ctx, request, member));
    },
  );

  app.delete(
    '/user',
    { config: { member: true }, schema: { response: replies(Type.Null()) } },
    async (request) => {
      const member = request.member;
      // Read before anything is deleted, because the list is needed inside the transaction and
      // again for the notice after it.
      const rooms = roomsOf(db, member.id);
      removeStoredPhotos(db, settings.dataDir, member.id);
      // The rooms' chat documents go with the member, or neither does.
      db.transaction(() => {
        // better-sqlite3 rolls back if this callback throws. It has to stay synchronous, as work
        // after an await would fall outside the transaction.
        for (const room of rooms) deleteRoomDocuments(db, room);
        deleteMember(db, member.id);
      })();
      // Runs after the commit, so sessions end and rooms are reported deleted only once the rows
      // are really gone.
      ctx.endMemberSessions(member.id);
      await ctx.firestore.roomsDeleted(rooms);
      return ok(null, 'Your account has been deleted.');
    },
  );

  // Shared by the two mail routes below; each adds its own rate limit.
  const emailBody = {
    schema: { body: objectBody({ email: str(254) }), response: replies(Type.Null()) },
  };

  app.post(
    '/verify-email',
    { ...emailBody, config: perMinute(settings.rateLimits.verifyEmail) },
    async (request) => {
      const member = findMemberByEmail(db, normaliseEmail(request.body.email));
      // An unknown address, a verified member and an unverified one all get the same reply; only
      // the last is sent a mail.
      if (member !== undefined && member.is_verified === 0)
        sendVerificationMail(ctx, request, member);
      return ok(null, 'If this account still needs verifying, a verification link is on its way.');
    },
  );

  app.post(
    '/send-reset-password-link',
    { ...emailBody, config: perMinute(settings.rateLimits.resetLink) },
    async (request) => {
      const member = findMemberByEmail(db, normaliseEmail(request.body.email));
      // Unlike above, is_verified plays no part: an unverified member can reset the password too.
      if (member !== undefined) sendResetMail(ctx, request, member);
      return ok(null, 'If an account uses this e-mail, a reset link is on its way.');
    },
  );

  app.put(
    '/change-password',
    {
      // Limited like the login: each attempt tests a guess of the old password.
      config: { member: true, ...perMinute(settings.rateLimits.changePassword) },
      schema: {
        body: objectBody({ oldPassword: str(200), newPassword: str(200) }),
        response: replies(Type.Null()),
      },
    },
    async (request) => {
      const member = request.member;
      const { oldPassword, newPassword } = request.body;
      if (!(await checkPassword(oldPassword, member.password_hash))) {
        throw badRequest('The old password is not correct.');
      }
      checkNewPassword(newPassword);
      // Hashing is slow and awaited, so the password may change in the meantime. The old hash is
      // therefore passed along, and the replacement fails if it is no longer the stored one: of
      // two changes at once, the second gets a conflict.
      const hash = await hashPassword(newPassword, settings.scryptCost);
      // A new token version ends every session of the member, this one included.
      if (!replacePasswordHash(db, member.id, member.password_hash, hash)) {
        throw conflict('Your password was changed meanwhile. Please log in again.');
      }
      ctx.endMemberSessions(member.id);
      return ok(null, 'Your password has been changed. Please log in again.');
    },
  );

  app.delete(
    '/logout',
    {
      config: { member: true },
      schema: { body: objectBody({ fcmToken: str(4096) }), response: replies(Type.Null()) },
    },
    async (request) => {
      // The app names the device's token in the body and, like its other requests, in the
      // "fcmToken" header: each one this device gave is forgotten.
      const given = new Set([request.body.fcmToken, headerText(request, 'fcmToken') ?? '']);
      for (const token of given) {
        // The member id is part of the match, so naming another member's token leaves that one in
        // place.
        if (token !== '') forgetDeviceToken(db, request.member.id, token);
      }
      return ok(null, 'Logged out.');
    },
  );

  // Has no member setting, unlike the routes for logged-in members: the token to be replaced
  // arrives in the body.
  app.post(
    '/refreshJwt',
    {
      schema: {
        body: objectBody({ jwtToken: str(4096), refreshToken: str(4096) }),
        response: replies(Refreshed),
      },
    },
    async (request) => {
      const { jwtToken, refreshToken } = request.body;
      const outcome = ctx.tokens.refresh(jwtToken, refreshToken);
      // The outcome holds either a refusal text, sent on with a 401, or the new token.
      if ('refused' in outcome) throw new ApiError(401, outcome.refused);
      return ok({ jwtToken: outcome.token }, 'Token refreshed.');
    },
  );
}
