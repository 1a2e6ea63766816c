/**
 * Which member's conversation the member is looking at, so that a notification about a message
 * of that member (which the open chat already shows) is not shown as well. Kept apart from the
 * chat's own code, so the notification handler, loaded at start, does not carry it.
 */
type PartnerOnScreen = () => string | null;

let current: PartnerOnScreen | null = null;

/** The open chat says whose conversation it shows, while it is on screen; returns the end. */
export function showConversation(partnerOnScreen: PartnerOnScreen): () => void {
  current = partnerOnScreen;
  return () => {
    if (current === partnerOnScreen) current = null;
  };
}

/** True when the conversation with the sender (a member id as text) is on screen. */
export function isConversationOnScreen(senderId: string | undefined): boolean {
  if (senderId === undefined || senderId === '' || current === null) return false;
  return current() === senderId;
}
