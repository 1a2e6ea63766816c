/*
 * Sets up the discovery routes by passing one typed wrapper of the app and the shared context to
 * five registrars in turn; no handler is defined here.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../http/context';
import { typed } from '../http/schemas';
import { registerCandidateRoutes } from './candidateRoutes';
import { registerChatRoomRoutes } from './chatRoomRoutes';
import { registerMatchRoutes } from './matchRoutes';
import { registerSafetyRoutes } from './safetyRoutes';
import { registerSearchRoutes } from './searchRoutes';

/** Candidates, likes and matches, chat rooms, search, blocks and complaints. */
export async function registerDiscoveryRoutes(
  app: FastifyInstance,
  ctx: AppContext,
): Promise<void> {
  // Wrapped once, so all five registrars work on the same object.
  const routes = typed(app);
  registerCandidateRoutes(routes, ctx);
  registerMatchRoutes(routes, ctx);
  registerChatRoomRoutes(routes, ctx);
  registerSearchRoutes(routes, ctx);
  registerSafetyRoutes(routes, ctx);
}
