import type { Analytics, ChatStore, Messaging, ServicesApp } from '../../ports/ports';

/** The adapters of a build configured for Firebase. */
export interface FirebaseAdapters {
  servicesApp: ServicesApp;
  chatStore: ChatStore;
  analytics: Analytics;
  messaging: Messaging;
}
