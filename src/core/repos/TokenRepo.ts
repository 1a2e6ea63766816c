import { ApiService } from '../api/ApiService';

/** The token refresh endpoint. */
export class TokenRepo {
  /** POST "/refreshJwt": the decoded reply body (data.jwtToken is the new token), or null. */
  refreshJwt(jwtToken: string, refreshToken: string): Promise<unknown> {
    return new ApiService().post('/refreshJwt', { jwtToken, refreshToken });
  }
}
