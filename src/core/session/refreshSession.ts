import { registry } from '../registry/registry';
import { config } from '../config';
import { writeLoginUsersDetails } from '../models/accountModels';
import type { TokenRepo } from '../repos/TokenRepo';
import { AuthService } from './AuthService';
import { KEY_USER_DETAILS, LocalStore } from './LocalStore';

/**
 * The start-of-run token refresh: signs a refresh token over the member's id, sends it with the
 * stored token, and stores the new token in the login record. True when a new token was stored;
 * a failed request, or a reply without a text at data.jwtToken, keeps the old token. A
 * refreshed session then records the device's push token (a restored session sent it nowhere).
 */
export async function refreshSessionToken(
  tokenRepo: TokenRepo,
  nowMs: number = Date.now(),
): Promise<boolean> {
  const auth = registry.find(AuthService);
  const record = auth.loginDetails;
  const data = record?.data;
  if (!record || !data) return false;
  // The signing code (and its hash library) is needed only for a member's refresh: it arrives
  // with the first one rather than with the start-up code.
  const { signRefreshToken } = await import('./refreshToken');
  const refreshToken = signRefreshToken(
    { id: data.userDetails?.id ?? null },
    config.refreshTokenKey,
    nowMs,
  );
  const reply = await tokenRepo.refreshJwt(data.jwtToken ?? '', refreshToken);
  const fresh = newTokenOf(reply);
  if (fresh === null) return false;
  data.jwtToken = fresh;
  registry.find(LocalStore).writeJson(KEY_USER_DETAILS, writeLoginUsersDetails(record));
  auth.sessionRefreshed();
  return true;
}

function newTokenOf(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const data = (reply as Record<string, unknown>).data;
  if (typeof data !== 'object' || data === null) return null;
  const token = (data as Record<string, unknown>).jwtToken;
  return typeof token === 'string' && token !== '' ? token : null;
}
