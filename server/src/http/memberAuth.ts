import type { FastifyInstance, FastifyRequest } from 'fastify';

import { findMember, type MemberRow } from '../data/members';
import { headerText, type AppContext } from './context';
import { unauthorized } from './envelope';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route is for members: their token is checked before the handler runs. */
    member?: boolean;
  }
  interface FastifyRequest {
    /**
     * The member whose token the "jwtTokenHeader" header carries, on every route with
     * `config: { member: true }`. Reading it on any other route is a programming fault and
     * throws.
     */
    readonly member: MemberRow;
  }
}

/** The member whose token the "jwtTokenHeader" header carries; 401 otherwise. */
export function memberOfRequest(ctx: AppContext, request: FastifyRequest): MemberRow {
  const check = ctx.tokens.check(headerText(request, 'jwtTokenHeader'));
  if (!check.ok) throw unauthorized(check.message);
  const member = findMember(ctx.db, check.memberId);
  if (member === undefined) throw unauthorized('Your session has ended. Please log in again.');
  return member;
}

/**
 * Member authentication in one place. Every route declared with `config: { member: true }`
 * gets a first preHandler that refuses the request with 401 unless its token names a current
 * member, and puts that member on `request.member`. It runs after the body and query are
 * validated, so a malformed request is 400 whoever sends it. Must be installed before the
 * routes are declared.
 */
export function installMemberAuth(app: FastifyInstance, ctx: AppContext): void {
  const members = new WeakMap<FastifyRequest, MemberRow>();
  app.decorateRequest('member', {
    getter(this: FastifyRequest) {
      const member = members.get(this);
      if (member === undefined) throw new Error('request.member read on a route not for members');
      return member;
    },
  });
  const authenticate = async (request: FastifyRequest): Promise<void> => {
    members.set(request, memberOfRequest(ctx, request));
  };
  app.addHook('onRoute', (route) => {
    if (route.config?.member !== true) return;
    const own = route.preHandler;
    route.preHandler = [
      authenticate,
      ...(own === undefined ? [] : Array.isArray(own) ? own : [own]),
    ];
  });
}
