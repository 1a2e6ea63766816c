import type { FastifyInstance } from 'fastify';

import { mintCustomToken } from '../firebase/customToken';
import type { AppContext } from '../http/context';
import { DailyQuota } from '../http/dailyQuota';
import { ApiError, ok } from '../http/envelope';
import { CustomToken, replies } from '../http/replies';

/**
 * POST "/firebase/custom-token": the member's sign-in to the chat's Firebase project. The uid
 * is the member id as decimal text (what the chat writes as sender and recipient) and the claim
 * `tv` the member's token version, which the chat's rules compare with `sessions/{uid}`: that
 * document is brought up to date before the token is handed out.
 */
export async function registerFirebaseRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { settings } = ctx;
  // Per member: every token costs a signature and a write, and one member may hold many addresses.
  const perMember = new DailyQuota(settings.rateLimits.customToken, 60_000);

  app.post(
    '/firebase/custom-token',
    { config: { member: true }, schema: { response: replies(CustomToken) } },
    async (request) => {
      const member = request.member;
      if (!perMember.take(String(member.id))) {
        throw new ApiError(429, 'Too many attempts. Please wait a minute and try again.');
      }
      const uid = String(member.id);
      await ctx.firestore.session(member.id, member.token_version);
      const customToken = mintCustomToken(
        uid,
        { tv: member.token_version },
        settings.firebase.serviceAccount,
      );
      return ok({ customToken, uid }, 'Custom token issued.');
    },
  );
}
