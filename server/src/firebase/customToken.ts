import { createSign } from 'node:crypto';

/** The audience Firebase Authentication expects in a custom token. */
export const CUSTOM_TOKEN_AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';

/** The account the Authentication emulator takes unsigned custom tokens from. */
export const EMULATOR_SIGNER = 'firebase-auth-emulator@example.com';

/** The service account that signs custom tokens for the project. Its key is never logged. */
export interface ServiceAccount {
  clientEmail: string;
  /** PEM text of the account's RSA private key. */
  privateKey: string;
}

const LIFETIME_SEC = 3600;

function segment(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
}

/**
 * A Firebase custom token for `uid` with the given claims: a JSON Web Token signed RS256 with
 * the service account's key, valid for an hour. Without an account it is unsigned ("none"), as
 * only the Authentication emulator accepts it; the real service refuses such a token.
 */
export function mintCustomToken(
  uid: string,
  claims: Record<string, unknown>,
  account: ServiceAccount | null,
  nowSec = Math.floor(Date.now() / 1000),
): string {
  const signer = account?.clientEmail ?? EMULATOR_SIGNER;
  const payload = {
    iss: signer,
    sub: signer,
    aud: CUSTOM_TOKEN_AUDIENCE,
    iat: nowSec,
    exp: nowSec + LIFETIME_SEC,
    uid,
    claims,
  };
  if (account === null) return `${segment({ alg: 'none', typ: 'JWT' })}.${segment(payload)}.`;
  const body = `${segment({ alg: 'RS256', typ: 'JWT' })}.${segment(payload)}`;
  const signature = createSign('RSA-SHA256').update(body).sign(account.privateKey);
  return `${body}.${signature.toString('base64url')}`;
}
