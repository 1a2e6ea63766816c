import { ApiService } from '../api/ApiService';
import { readLoginUsersDetails, type LoginUsersDetails } from '../models/accountModels';
import { RequestFailedError } from './RequestFailedError';

/** The member endpoints. */
export class UsersRepo {
  /** GET "/user": the member's record, with the push token in "fcmToken" when known. */
  async fetchUser(fcmToken: string): Promise<LoginUsersDetails> {
    const body = await new ApiService({ fcmToken }).get('/user');
    if (body === null) throw new RequestFailedError('GET /user');
    return readLoginUsersDetails(body);
  }
}
