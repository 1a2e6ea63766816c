/*
 * Gathers small routes that share little but the database: the launch timer, the push notification
 * for a chat message, generated PNG pictures and the static privacy page. The notification route
 * goes through its checks in a fixed order, from who may be notified to the sender's allowance,
 * before it sends and then drops the tokens reported as unregistered. The picture routes check a
 * name's form and then look it up in the database before drawing.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { forgetDeviceToken, newestDeviceTokens } from '../data/accounts';
import { isMemberPicture } from '../data/photos';
import { isPollPicture } from '../data/polls';
import { DEFAULT_TIMER_FOR, findTimer } from '../data/timers';
import { isBlockedEitherWay, isMutualMatch } from '../data/members';
import { DEVICE_TOKENS_PER_MEMBER, headerText, type AppContext } from '../http/context';
import { DailyQuota } from '../http/dailyQuota';
import { ApiError, badRequest, forbidden, notFound, ok } from '../http/envelope';
import { pictureHeaders, styleHash } from '../http/pageHeaders';
import { int, objectBody, str, Type, typed } from '../http/schemas';
import { Delivered, failureReplies, replies, Timer } from '../http/replies';
import { memberPng, placeholderPng, pollPng } from '../images/pictures';
import { seededGender } from '../seed/seedData';

/**
 * Used twice, in the page's style element and for the hash in its policy. A browser applies the
 * style only if both texts are identical, so the element must hold this string with no space or
 * line break around it.
 */
const PRIVACY_CSS =
  'body{font-family:system-ui,sans-serif;max-width:40em;margin:2em auto;padding:0 1em;line-height:1.5;color:#222}h1{color:#FF275A}';
/** Nothing but its own style: the app shows this page in a web view (an iframe on the web). */
const PRIVACY_CSP = `default-src 'none'; style-src ${styleHash(PRIVACY_CSS)}; base-uri 'none'; form-action 'none'`;

/**
 * Fixed text with nothing filled in from a request, so no escaping is needed. A script, image or
 * second style added here stays blocked until the policy above allows it.
 */
const PRIVACY_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>TOVIRA privacy policy</title>
<style>${PRIVACY_CSS}</style>
</head><body>
<h1>Privacy policy</h1>
<p>TOVIRA helps you meet people who answer life’s questions the way you do. To do that we keep the details
you give us: your name, e-mail address, birth date, gender, photos, bio, your poll answers, the people you
like, match with, block or report, and the last position your phone shared with us.</p>
<h2>What others see</h2>
<p>Other members see your first name, age, photos, bio, distance and how compatible you are with them. You can
hide your compatibility in any poll category on your profile. Your e-mail address and exact position are never shown.</p>
<h2>Messages</h2>
<p>Chat messages are readable only by the two members of a conversation. We use your device’s messaging token
only to tell you about new messages.</p>
<h2>Your choices</h2>
<p>You can change your profile at any time, block members, and delete your account from the settings; deleting it
removes your profile, photos, answers, likes and chat rooms.</p>
<h2>Contact</h2>
<p>Questions? Write to support@tovira.example.</p>
</body></html>`;

/** Launch timer, push relay, generated pictures and the privacy page. */
export async function registerMiscRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = typed(fastify);
  const { db } = ctx;

  app.get('/timer', { schema: { response: replies(Timer) } }, async (request) => {
    // The screen is named in a request header; without it the default timer is looked up.
    const timerFor = headerText(request, 'timerfor') ?? DEFAULT_TIMER_FOR;
    const row = findTimer(db, timerFor);
    if (row === undefined) throw notFound('There is no launch timer for this screen.');
    return ok({
      id: row.id,
      createdDate: row.created_at,
      updatedDate: row.updated_at,
      visibility: row.visibility === 1,
      timerEndTime: String(row.end_time_ms),
      timerFor: row.timer_for,
      deleteDate: null,
    });
  });

  // Per member: each notification rings the match's phone, whatever address it comes from.
  const notificationsPerMember = new DailyQuota(
    ctx.settings.rateLimits.messageNotification,
    60_000,
  );

  app.post(
    '/firebase/message-notification',
    {
      config: { member: true },
      schema: {
        body: objectBody({ userId: int, message: str(5000) }),
        response: replies(Delivered),
      },
    },
    async (request) => {
      const me = request.member;
      const { userId, message } = request.body;
      if (userId === me.id) throw badRequest('That is you.');
      // Being unmatched and being blocked get the same answer, so this reply does not tell the
      // sender which one applies.
      if (!isMutualMatch(db, me.id, userId) || isBlockedEitherWay(db, me.id, userId)) {
        throw forbidden('You can only notify your matches.');
      }
      // Taken only after the checks above, so a refused request uses up none of the sender's
      // allowance for the minute.
      if (!notificationsPerMember.take(String(me.id))) {
        throw new ApiError(429, 'Too many notifications. Please wait a minute and try again.');
      }
      // The newest few only, however many an older database still holds for the member.
      const tokens = newestDeviceTokens(db, userId, DEVICE_TOKENS_PER_MEMBER);
      // Up to 500 characters go out whole. A longer text keeps its first 499 and gains an
      // ellipsis, so 600 characters become exactly 500.
      const { delivered, unregistered } = ctx.push.send(tokens, {
        title: me.first_name,
        body: message.length > 500 ? `${message.slice(0, 499)}…` : message,
        data: { type: 'chat_message', senderId: String(me.id) },
      });
      // A token the push service no longer knows never reaches a device again, and would keep
      // a live device out of the newest few.
      for (const token of unregistered) forgetDeviceToken(db, userId, token);
      return ok({ delivered }, 'Notification sent.');
    },
  );

  // 86400 seconds is one day, and `public` lets shared caches keep the picture too, which suits
  // bytes that do not depend on who asks.
  const sendPng = (reply: FastifyReply, bytes: Buffer) =>
    pictureHeaders(reply.type('image/png'))
      .header('Cache-Control', 'public, max-age=86400')
      .send(bytes);

  app.get('/static/placeholder.png', async (_request, reply) => sendPng(reply, placeholderPng()));

  // The schema accepts any string as the name; the pattern in each handler narrows it before it
  // becomes a number.
  const byName = {
    schema: { params: Type.Object({ name: Type.String() }), response: failureReplies },
  };

  // Only the pictures that a poll or a member's photo list names are drawn, so a stranger
  // asking for every number draws (and keeps) nothing.
  app.get('/static/polls/:name', byName, async (request, reply) => {
    // The name "7.png" draws picture 7. The pattern also lets "007.png" through, which would give
    // the same number, but the lookup receives the name as it was sent.
    const match = /^(\d{1,4})\.png$/.exec(request.params.name);
    if (match === null || !isPollPicture(db, `/static/polls/${request.params.name}`))
      throw notFound('No such picture.');
    return sendPng(reply, pollPng(Number(match[1])));
  });

  app.get('/static/members/:name', byName, async (request, reply) => {
    // Two numbers, the second a single digit: "12-3.png" passes 12 and 3 to the drawing.
    const match = /^(\d{1,4})-(\d)\.png$/.exec(request.params.name);
    if (match === null || !isMemberPicture(db, `/static/members/${request.params.name}`))
      throw notFound('No such picture.');
    // The gender is worked out from the first number alone, not read from a stored profile.
    return sendPng(
      reply,
      memberPng(Number(match[1]), Number(match[2]), seededGender(Number(match[1]))),
    );
  });

  app.get('/privacy-policy', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', PRIVACY_CSP)
      .header('X-Content-Type-Options', 'nosniff')
      .send(PRIVACY_HTML),
  );
}
