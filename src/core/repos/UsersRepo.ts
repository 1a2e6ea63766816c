import { ApiService } from '../api/ApiService';
import { readLoginUsersDetails, type LoginUsersDetails } from '../models/accountModels';
import { logDebug } from '../device/log';
import { RequestFailedError } from './RequestFailedError';

/** The member and account endpoints. */
export class UsersRepo {
  /** GET "/token": the login record; the credentials travel as headers, never in a body. */
  async userLoginApi(
    email: string,
    fcmToken: string,
    password: string,
  ): Promise<LoginUsersDetails> {
    const body = await new ApiService({ email, password, fcmToken }).get('/token');
    if (body === null) throw new RequestFailedError('GET /token');
    return readLoginUsersDetails(body);
  }

  /** GET "/user": the member's record, with the push token in "fcmToken" when known. */
  async fetchUser(fcmToken: string): Promise<LoginUsersDetails> {
    const body = await new ApiService({ fcmToken }).get('/user');
    if (body === null) throw new RequestFailedError('GET /user');
    return readLoginUsersDetails(body);
  }

  /** POST "/user": creates the account; the reply is the new member's login record. */
  async userRegister(body: Record<string, unknown>): Promise<LoginUsersDetails> {
    const reply = await new ApiService().post('/user', body);
    if (reply === null) throw new RequestFailedError('POST /user');
    return readLoginUsersDetails(reply);
  }

  /** POST "/verify-email": sends the verification mail again. */
  resendVerifyEmail(email: string): Promise<unknown> {
    return new ApiService().post('/verify-email', { email });
  }

  /** POST "/send-reset-password-link". */
  sendResetPasswordLink(email: string): Promise<unknown> {
    return new ApiService().post('/send-reset-password-link', { email });
  }

  /** PUT "/change-password" with {oldPassword, newPassword}. */
  async changePassword(body: Record<string, unknown>): Promise<unknown> {
    const reply = await new ApiService().put('/change-password', body);
    logDebug('UsersRepo', reply === null ? 'change-password failed' : 'change-password answered');
    return reply;
  }

  /**
   * DELETE "/logout": the backend forgets the device's push tokens, the one named in the body
   * and `headerToken` in the "fcmToken" header (none when empty).
   */
  deleteUserToken(body: Record<string, unknown>, headerToken = ''): Promise<unknown> {
    return new ApiService({ fcmToken: headerToken }).delete('/logout', body);
  }

  /** DELETE "/user": deletes the account and everything that is the member's. */
  deleteUser(): Promise<unknown> {
    return new ApiService().delete('/user', {});
  }

  /** PUT "/user": the member's profile fields. */
  updateUserDetails(body: Record<string, unknown>): Promise<unknown> {
    return new ApiService().put('/user', body);
  }
}
