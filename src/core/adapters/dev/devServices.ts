/*
 * Assembles the development service adapters around one shared base URL; the chat store also gets
 * the member token as a function, so it can be read at the time of use.
 */
import type { ServiceAdapters } from '../deferredServices';
import { createDevAnalytics } from './devAnalytics';
import { createDevChatStore } from './devChatStore';
import { createDevMessaging } from './devMessaging';

/** The reference backend's stand-ins for the outside services, as one chunk. */
export function createDevServices(
  baseUrl: string,
  memberToken: () => string | null,
): ServiceAdapters {
  return {
    servicesApp: { initialize: async () => undefined },
    chatStore: createDevChatStore(baseUrl, memberToken),
    analytics: createDevAnalytics(baseUrl),
    messaging: createDevMessaging(baseUrl),
  };
}
