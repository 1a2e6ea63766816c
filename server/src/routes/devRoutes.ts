/*
 * Serves the HTML pages for verifying an e-mail and choosing a new password, then adds the mailbox
 * and launch timer routes if the settings allow them. A token from a link must first fit TOKEN;
 * the mailbox then turns it into a member id, or null for a link that no longer counts. The last
 * argument of that look-up is false where a page only checks the link and true where the link is
 * acted on. The HTML is built by one helper that escapes its title but not its body, so values are
 * escaped before they reach it.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { hashPassword } from '../auth/passwords';
import { checkNewPassword } from '../domain/memberRules';
import type { AppContext } from '../http/context';
import { Type } from '../http/schemas';
import { badRequest, ok } from '../http/envelope';
import { devToolsOn } from '../settings';
import { mailLinkPageHeaders } from '../http/pageHeaders';
import { DevTimers, Mails, replies } from '../http/replies';
import { markVerified, resetPassword } from '../data/accounts';
import { allTimers, DEFAULT_TIMER_FOR, setTimer } from '../data/timers';

export function escapeHtml(text: string): string {
  // Each character becomes a numeric reference: < turns into &#60; and a double quote into &#34;.
  // One pass over the text means the & of a new reference is not escaped again, and covering both
  // quotes lets the result stand inside attributes too.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The body goes in as ready HTML, so a caller must escape every outside value in it.
 */
function page(reply: FastifyReply, title: string, body: string, status = 200): FastifyReply {
  return mailLinkPageHeaders(reply.code(status).type('text/html; charset=utf-8'))
    .send(`<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:44em;margin:2em auto;padding:0 1em;color:#222}
h1{color:#FF275A}.mail{border:1px solid #ddd;border-radius:8px;padding:.8em 1em;margin:1em 0}
pre{white-space:pre-wrap}input,button{font-size:1em;padding:.4em}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`);
}

const TOKEN = /^[a-f0-9]{48}$/;

/**
 * The pages behind the mail links (always on: the links are how members verify and reset) and
 * the development tools (mailbox and timer switch), served only while `devToolsOn`: the
 * mailbox hands out reset links, so reaching it means taking over any account.
 */
export async function registerDevRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, mailbox, settings } = ctx;

  app.get('/mail/verify', async (request, reply) => {
    // A missing token becomes '' and a repeated one a comma-joined string; neither fits TOKEN, so
    // both end at the 400 page without a look-up.
    const token = String((request.query as { token?: unknown }).token ?? '');
    const memberId = TOKEN.test(token) ? mailbox.memberOfLinkToken(token, 'verify', true) : null;
    if (memberId === null) {
      return page(
        reply,
        'Link not valid',
        '<p>This verification link is not valid any more. Ask the app to send a new one.</p>',
        400,
      );
    }
    markVerified(db, memberId);
    return page(
      reply,
      'E-mail verified',
      '<p>Thank you! Your e-mail is verified. Go back to the app and press Continue.</p>',
    );
  });

  // The hidden field carries the token into the post, which has no other way to know the member.
  // The note is inserted as HTML and must come escaped.
  const resetForm = (token: string, note = '') =>
    `${note}<form method="post" action="/mail/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<p><label>New password<br><input type="password" name="password" minlength="6" required autocomplete="new-password"></label></p>
<p><button type="submit">Set new password</button></p></form>`;

  app.get('/mail/reset-password', async (request, reply) => {
    const token = String((request.query as { token?: unknown }).token ?? '');
    // Passing false leaves the link usable, since the form shown here posts the same token again.
    if (!TOKEN.test(token) || mailbox.memberOfLinkToken(token, 'reset', false) === null) {
      return page(
        reply,
        'Link not valid',
        '<p>This reset link is not valid any more. Ask the app to send a new one.</p>',
        400,
      );
    }
    return page(reply, 'Choose a new password', resetForm(token));
  });

  app.post('/mail/reset-password', async (request, reply) => {
    // Fields that are absent or not strings become ''. An empty token fails TOKEN below; an empty
    // password is left to the password rules.
    const body = (request.body ?? {}) as Record<string, unknown>;
    const token = typeof body.token === 'string' ? body.token : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!TOKEN.test(token) || mailbox.memberOfLinkToken(token, 'reset', false) === null) {
      return page(
        reply,
        'Link not valid',
        '<p>This reset link is not valid any more. Ask the app to send a new one.</p>',
        400,
      );
    }
    try {
      // Judged before the link is used up, so a refused password returns the form with the same
      // token still working.
      checkNewPassword(password);
    } catch (error: unknown) {
      const note = `<p style="color:#c00">${escapeHtml((error as Error).message)}</p>`;
      return page(reply, 'Choose a new password', resetForm(token, note), 400);
    }
    // The link is taken before the hash is awaited. Other requests can run during that wait, and a
    // second post of the same token must find the link used.
    const memberId = mailbox.memberOfLinkToken(token, 'reset', true);
    if (memberId === null)
      return page(reply, 'Link not valid', '<p>This reset link was used already.</p>', 400);
    const hash = await hashPassword(password, settings.scryptCost);
    // A reset also proves the e-mail, and ends every session opened with the old password.
    resetPassword(db, memberId, hash);
    ctx.endMemberSessions(memberId);
    return page(
      reply,
      'Password changed',
      '<p>Your new password is set. Go back to the app and log in with it.</p>',
    );
  });

  // Order matters here: routes above this line exist in every setup, those below only with the
  // tools on.
  if (!devToolsOn(settings)) return;

  app.get('/dev/mailbox.json', { schema: { response: replies(Mails) } }, async (request) => {
    const { to } = request.query as { to?: unknown };
    // A missing, empty or repeated address gives undefined, which asks for the list without a
    // filter.
    return ok(mailbox.list(typeof to === 'string' && to !== '' ? to : undefined));
  });

  app.get('/dev/mailbox', async (_request, reply) => {
    const mails = mailbox.list();
    const items = mails
      .map(
        (
          m,
        ) => `<div class="mail"><b>${escapeHtml(m.subject)}</b><br>to ${escapeHtml(m.to)} · ${escapeHtml(m.createdAt)}
<pre>${escapeHtml(m.body)}</pre><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></div>`,
      )
      .join('\n');
    // With no mails the joined string is '', which is falsy, so the fallback text is shown.
    return page(reply, 'Development mailbox', items || '<p>No mail yet.</p>');
  });

  app.get('/dev/timer', { schema: { response: replies(DevTimers) } }, async () => {
    return ok(allTimers(db));
  });

  app.post(
    '/dev/timer',
    {
      schema: {
        body: {
          type: 'object',
          required: ['visibility'],
          properties: {
            visibility: { type: 'boolean' },
            timerEndTime: { type: 'integer' },
            timerFor: { type: 'string', maxLength: 50 },
          },
        },
        response: replies(Type.Null()),
      },
    },
    async (request) => {
      const { visibility, timerEndTime, timerFor } = request.body as {
        visibility: boolean;
        timerEndTime?: number;
        timerFor?: string;
      };
      if (timerEndTime !== undefined && timerEndTime < 0)
        throw badRequest('timerEndTime must not be negative.');
      // Without an end time the timer runs 604,800,000 ms, seven days, from now. Because ??
      // replaces only a missing value, an explicit 0 is kept.
      setTimer(
        db,
        timerFor ?? DEFAULT_TIMER_FOR,
        visibility,
        timerEndTime ?? Date.now() + 7 * 24 * 3600 * 1000,
      );
      return ok(null, visibility ? 'Launch timer on.' : 'Launch timer off.');
    },
  );
}
