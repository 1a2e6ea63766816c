import type { FastifyInstance, FastifyRequest } from 'fastify';

import { checkPassword, hashPassword } from '../auth/passwords';
import { nowIso } from '../db';
import { findMember, findMemberByEmail, userDetailsJson, type MemberRow } from '../domain/members';
import {
  baseUrlOf,
  headerText,
  rememberDeviceToken,
  requireMember,
  type AppContext,
} from '../http/context';
import { ApiError, badRequest, conflict, ErrorCodes, ok, unauthorized } from '../http/envelope';
import { objectBody, str } from '../http/schemas';
import { deleteRoomDocuments } from '../realtime';
import { checkDob, checkGender } from './memberFieldChecks';
import { removeStoredPhotos } from './profileRoutes';

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;
export const INCORRECT_LOGIN = 'Incorrect login details. Please try again.';

/** The password rule, shared by sign-up, change and reset. */
export function checkNewPassword(password: string): void {
  if (password.length < 6) throw badRequest('The password must have at least 6 characters.');
  if (password.length > 200) throw badRequest('The password is too long.');
}

function checkEmail(email: string): string {
  const trimmed = email.trim();
  if (trimmed.length > 254 || !EMAIL.test(trimmed))
    throw badRequest('Please enter a valid e-mail address.');
  return trimmed;
}

function checkName(value: string, label: string): string {
  const trimmed = value.trim();
  if (trimmed === '') throw badRequest(`${label} required.`);
  if (trimmed.length > 50) throw badRequest(`${label} is too long.`);
  return trimmed;
}

/** `LoginData`: a fresh member token and the member's record. */
export function loginData(
  ctx: AppContext,
  request: FastifyRequest,
  member: MemberRow,
): Record<string, unknown> {
  return {
    jwtToken: ctx.tokens.issue(member.id, member.token_version),
    userDetails: userDetailsJson(ctx.db, member, baseUrlOf(ctx, request)),
  };
}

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

let dummyHash: Promise<string> | null = null;

/** Sign-up, login, member reload, profile deletion, password and session endpoints. */
export async function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, settings } = ctx;
  const perMinute = (max: number) => ({ rateLimit: { max, timeWindow: 60_000 } });

  app.get('/token', { config: perMinute(settings.rateLimits.login) }, async (request) => {
    const email = headerText(request, 'email');
    const password = headerText(request, 'password');
    if (!email || !password) throw badRequest('Email & Password should not be empty!');
    const member = email.length <= 254 ? findMemberByEmail(db, email.trim()) : undefined;
    if (member === undefined) {
      // Same work as for a real account, so the reply time does not tell which e-mails exist.
      dummyHash ??= hashPassword('not-a-password', settings.scryptCost);
      await checkPassword(password, await dummyHash);
      throw unauthorized(INCORRECT_LOGIN, ErrorCodes.incorrectLogin);
    }
    if (!(await checkPassword(password, member.password_hash))) {
      throw unauthorized(INCORRECT_LOGIN, ErrorCodes.incorrectLogin);
    }
    rememberDeviceToken(ctx, member.id, headerText(request, 'fcmToken'));
    return ok(loginData(ctx, request, member), 'Logged in.');
  });

  app.post(
    '/user',
    {
      schema: {
        body: objectBody(
          {
            firstName: str(100),
            lastName: str(100),
            phone: str(254),
            email: str(254),
            gender: str(20),
            dob: str(20),
            password: str(200),
            fcmtoken: str(4096),
          },
          ['firstName', 'lastName', 'email', 'gender', 'dob', 'password'],
        ),
      },
    },
    async (request) => {
      const body = request.body as Record<string, string>;
      const firstName = checkName(body.firstName!, 'First name');
      const lastName = checkName(body.lastName!, 'Last name');
      const email = checkEmail(body.email!);
      const gender = checkGender(body.gender!);
      const dob = checkDob(body.dob!.trim());
      checkNewPassword(body.password!);
      if (findMemberByEmail(db, email) !== undefined) {
        throw conflict('An account with this e-mail already exists. Please log in.');
      }
      const hash = await hashPassword(body.password!, settings.scryptCost);
      const created = db.transaction(() => {
        const now = nowIso();
        const { lastInsertRowid } = db
          .prepare(
            `INSERT INTO members (email, password_hash, first_name, last_name, phone, gender, dob, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(email, hash, firstName, lastName, body.phone ?? null, gender, dob, now);
        const id = Number(lastInsertRowid);
        // A few seeded members like every newcomer, so a new member can match at once.
        db.prepare(
          'INSERT INTO likes (from_id, to_id, created_at) SELECT id, ?, ? FROM members WHERE likes_newcomers = 1',
        ).run(id, now);
        return findMember(db, id)!;
      })();
      rememberDeviceToken(ctx, created.id, body.fcmtoken);
      sendVerificationMail(ctx, request, created);
      return ok(loginData(ctx, request, created), 'Account created. Please verify your e-mail.');
    },
  );

  app.get('/user', async (request) => {
    const member = requireMember(ctx, request);
    rememberDeviceToken(ctx, member.id, headerText(request, 'fcmToken'));
    return ok(loginData(ctx, request, member));
  });

  app.delete('/user', async (request) => {
    const member = requireMember(ctx, request);
    removeStoredPhotos(ctx, member.id);
    const rooms = db
      .prepare('SELECT id FROM chat_rooms WHERE member_a = ? OR member_b = ?')
      .all(member.id, member.id) as { id: string }[];
    db.transaction(() => {
      for (const room of rooms) deleteRoomDocuments(db, room.id);
      db.prepare('DELETE FROM members WHERE id = ?').run(member.id);
    })();
    return ok(null, 'Your account has been deleted.');
  });

  const emailBody = { schema: { body: objectBody({ email: str(254) }) } };

  app.post(
    '/verify-email',
    { ...emailBody, config: perMinute(settings.rateLimits.verifyEmail) },
    async (request) => {
      const { email } = request.body as { email: string };
      const member = findMemberByEmail(db, email.trim());
      if (member !== undefined && member.is_verified === 0)
        sendVerificationMail(ctx, request, member);
      return ok(null, 'If this account still needs verifying, a verification link is on its way.');
    },
  );

  app.post(
    '/send-reset-password-link',
    { ...emailBody, config: perMinute(settings.rateLimits.resetLink) },
    async (request) => {
      const { email } = request.body as { email: string };
      const member = findMemberByEmail(db, email.trim());
      if (member !== undefined) sendResetMail(ctx, request, member);
      return ok(null, 'If an account uses this e-mail, a reset link is on its way.');
    },
  );

  app.put(
    '/change-password',
    { schema: { body: objectBody({ oldPassword: str(200), newPassword: str(200) }) } },
    async (request) => {
      const member = requireMember(ctx, request);
      const { oldPassword, newPassword } = request.body as {
        oldPassword: string;
        newPassword: string;
      };
      if (!(await checkPassword(oldPassword, member.password_hash))) {
        throw badRequest('The old password is not correct.');
      }
      checkNewPassword(newPassword);
      const hash = await hashPassword(newPassword, settings.scryptCost);
      // A new token version ends every session of the member, this one included.
      db.prepare(
        'UPDATE members SET password_hash = ?, token_version = token_version + 1 WHERE id = ?',
      ).run(hash, member.id);
      return ok(null, 'Your password has been changed. Please log in again.');
    },
  );

  app.delete(
    '/logout',
    { schema: { body: objectBody({ fcmToken: str(4096) }) } },
    async (request) => {
      const member = requireMember(ctx, request);
      const { fcmToken } = request.body as { fcmToken: string };
      if (fcmToken !== '') {
        db.prepare('DELETE FROM device_tokens WHERE token = ? AND member_id = ?').run(
          fcmToken,
          member.id,
        );
      }
      return ok(null, 'Logged out.');
    },
  );

  app.post(
    '/refreshJwt',
    { schema: { body: objectBody({ jwtToken: str(4096), refreshToken: str(4096) }) } },
    async (request) => {
      const { jwtToken, refreshToken } = request.body as { jwtToken: string; refreshToken: string };
      const outcome = ctx.tokens.refresh(jwtToken, refreshToken);
      if ('refused' in outcome) throw new ApiError(401, outcome.refused);
      return ok({ jwtToken: outcome.token }, 'Token refreshed.');
    },
  );
}
