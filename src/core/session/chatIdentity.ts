import { registry } from '../registry/registry';
import { TokenRepo, type FirebaseCustomToken } from '../repos/TokenRepo';
import { AuthService } from './AuthService';

/** The logged-in member as the chat's Firebase project knows them, and the backend's word for it. */
export const memberChatIdentity = {
  /** The member id as decimal text (the chat's sender id), or null when nobody is logged in. */
  memberUid(): string | null {
    const id = registry.isRegistered(AuthService)
      ? registry.find(AuthService).getUserInfoSafely()?.id
      : null;
    return id === null || id === undefined ? null : String(id);
  },
  customToken: (): Promise<FirebaseCustomToken> => new TokenRepo().firebaseCustomToken(),
};
