import { ApiService } from '../api/ApiService';
import { RequestFailedError } from './RequestFailedError';

/** The member's sign-in to the chat's Firebase project, as POST "/firebase/custom-token" gives it. */
export interface FirebaseCustomToken {
  customToken: string;
  uid: string;
}

/** The reply's data when it holds a custom token and its uid as texts; null otherwise. */
export function readFirebaseCustomToken(body: unknown): FirebaseCustomToken | null {
  if (typeof body !== 'object' || body === null) return null;
  const data: unknown = Reflect.get(body, 'data');
  if (typeof data !== 'object' || data === null) return null;
  const customToken: unknown = Reflect.get(data, 'customToken');
  const uid: unknown = Reflect.get(data, 'uid');
  if (typeof customToken !== 'string' || customToken === '' || typeof uid !== 'string') return null;
  return { customToken, uid };
}

/** The token refresh endpoint. */
export class TokenRepo {
  /** POST "/refreshJwt": the decoded reply body (data.jwtToken is the new token), or null. */
  refreshJwt(jwtToken: string, refreshToken: string): Promise<unknown> {
    return new ApiService().post('/refreshJwt', { jwtToken, refreshToken });
  }

  /**
   * POST "/firebase/custom-token" for the logged-in member. A refusal (a 401 once the session
   * has ended) is shown like every failed request and rejects.
   */
  async firebaseCustomToken(): Promise<FirebaseCustomToken> {
    const reply = await new ApiService().post('/firebase/custom-token', {});
    const token = readFirebaseCustomToken(reply);
    if (token === null) throw new RequestFailedError('POST /firebase/custom-token');
    return token;
  }
}
