import { ApiService } from '../core/api/ApiService';
import { logDebug } from '../core/device/log';
import { RequestFailedError } from '../core/repos/RequestFailedError';

const TAG = 'MessageNotificationRepo';

/** What the sender tells the backend so that it notifies the recipient of a new message. */
export interface MessageNotificationBody {
  /** The recipient's member id. */
  userId: number;
  /** The text of the message. */
  message: string;
}

/**
 * Asks the backend to push a notification about a new message to its recipient. Each call goes
 * out on a new `ApiService`, so it carries the token stored at that moment. A failed request
 * (already shown to the member by the backend client) fails with `RequestFailedError`.
 */
export class MessageNotificationRepo {
  /** POST "/firebase/message-notification"; the reply body. */
  async sendMessageNotification(body: MessageNotificationBody): Promise<unknown> {
    const reply = await new ApiService().post('/firebase/message-notification', {
      userId: body.userId,
      message: body.message,
    });
    if (reply === null) throw new RequestFailedError('POST /firebase/message-notification');
    // The reply says how many devices were reached; it carries neither the text nor a token.
    logDebug(TAG, `sent data message notification response = ${safeJson(reply)}`);
    return reply;
  }
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
