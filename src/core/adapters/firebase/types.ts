import type { Analytics, ChatStore, Messaging, ServicesApp } from '../../ports/ports';

/** The adapters of a build configured for Firebase. */
export interface FirebaseAdapters {
  servicesApp: ServicesApp;
  chatStore: ChatStore;
  analytics: Analytics;
  messaging: Messaging;
}

/** Whom the chat acts for, and the backend's word for it. */
export interface ChatIdentity {
  /** The logged-in member's id as decimal text (the chat's sender id), or null. */
  memberUid(): string | null;
  /** POST "/firebase/custom-token" for the logged-in member; rejects when it fails. */
  customToken(): Promise<{ customToken: string; uid: string }>;
}
