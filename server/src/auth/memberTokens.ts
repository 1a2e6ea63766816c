import { tokenVersionOf } from '../data/accounts';
import type { Db } from '../db';
import type { Settings } from '../settings';
import { signHs256, verifyHs256, type JwtPayload } from './jwt';

/** Why a member token was refused; the texts are what the member reads. */
export const TokenRefusals = {
  missing: 'Please log in to continue.',
  malformed: 'Your session is not valid. Please log in again.',
  expired: 'Your session has expired. Please log in again.',
  revoked: 'Your session has ended. Please log in again.',
} as const;

export type TokenCheck = { ok: true; memberId: number } | { ok: false; message: string };

export const nowSec = (): number => Math.floor(Date.now() / 1000);

/** Member tokens: HS256 over {id, tv, iat, exp} under the server's own secret. */
export class MemberTokens {
  constructor(
    private readonly db: Db,
    private readonly secret: string,
    private readonly settings: Settings,
  ) {}

  issue(memberId: number, tokenVersion: number, now = nowSec()): string {
    return signHs256(
      { id: memberId, tv: tokenVersion, iat: now, exp: now + this.settings.memberTokenTtlSec },
      this.secret,
    );
  }

  /** The claims of a token signed by this server, expired or not; null when not ours. */
  private signedClaims(token: string): { id: number; tv: number; iat: number; exp: number } | null {
    const payload: JwtPayload | null = verifyHs256(token, this.secret);
    if (payload === null) return null;
    const { id, tv, iat, exp } = payload;
    if (![id, tv, iat, exp].every((v) => Number.isSafeInteger(v))) return null;
    return { id: id as number, tv: tv as number, iat: iat as number, exp: exp as number };
  }

  /** The current token version of a member, or null when the member no longer exists. */
  private tokenVersion(memberId: number): number | null {
    return tokenVersionOf(this.db, memberId);
  }

  /** Checks the "jwtTokenHeader" value of a member request. */
  check(token: string | undefined, now = nowSec()): TokenCheck {
    if (token === undefined || token === '') return { ok: false, message: TokenRefusals.missing };
    const claims = this.signedClaims(token);
    if (claims === null) return { ok: false, message: TokenRefusals.malformed };
    if (claims.exp <= now) return { ok: false, message: TokenRefusals.expired };
    if (this.tokenVersion(claims.id) !== claims.tv)
      return { ok: false, message: TokenRefusals.revoked };
    return { ok: true, memberId: claims.id };
  }

  /**
   * A new member token for POST "/refreshJwt", or the refusal text. All must hold:
   * - the jwtToken carries this server's valid signature (it may have expired, but was issued
   *   within the refresh window) and its member still exists with the same token version;
   * - the refreshToken is an HS256 token under the shared refresh key whose "iat" is recent;
   * - the refreshToken's "id" is the jwtToken's member id.
   * So the shared key, which every copy of the client carries, cannot mint a token for any
   * member other than the one whose genuine token is presented.
   */
  refresh(
    jwtToken: string,
    refreshToken: string,
    now = nowSec(),
  ): { token: string } | { refused: string } {
    const claims = this.signedClaims(jwtToken);
    if (claims === null) return { refused: 'The session token is not valid.' };
    if (now - claims.iat > this.settings.refreshWindowSec) {
      return { refused: 'The session is too old to refresh. Please log in again.' };
    }
    const version = this.tokenVersion(claims.id);
    if (version === null || version !== claims.tv) {
      return { refused: 'Your session has ended. Please log in again.' };
    }
    const refresh = verifyHs256(refreshToken, this.settings.refreshTokenKey);
    if (refresh === null) return { refused: 'The refresh token is not valid.' };
    const { id, iat } = refresh;
    if (!Number.isSafeInteger(iat)) return { refused: 'The refresh token is not valid.' };
    const age = now - (iat as number);
    if (age > this.settings.refreshTokenMaxAgeSec || age < -this.settings.refreshTokenMaxSkewSec) {
      return { refused: 'The refresh token has expired.' };
    }
    if (id !== claims.id) return { refused: 'The refresh token does not belong to this session.' };
    return { token: this.issue(claims.id, version, now) };
  }
}
