/**
 * What one member may cost the chat document store. Every bound is per member or per socket, so
 * that one member (a fresh, unverified account is enough to chat with the seeded members) cannot
 * exhaust the server's memory for everybody else. Past a bound the member gets a refusal in the
 * protocol's usual form: an HTTP envelope, an error frame, or a close code that says why.
 */
export interface RealtimeLimits {
  /** Longest JSON text of one document. A chat message is a short text and its ten other keys. */
  maxDocBytes: number;
  /** Largest `limit` of a live query: documents per snapshot. */
  maxQueryLimit: number;
  /** Largest snapshot, counted as the JSON of its documents. */
  maxSnapshotBytes: number;
  /** Live queries at the same time on one socket. */
  maxWatchesPerSocket: number;
  /** Authenticated sockets at the same time per member. */
  maxSocketsPerMember: number;
  /**
   * Frames a socket may have waiting to be sent. A reader that lets more pile up (it stopped
   * reading, or asked for more than it can take) is disconnected.
   */
  maxBufferedBytes: number;
  /**
   * How long a socket the server ended may take to finish closing before it is cut: a reader
   * that does not read would not finish the closing handshake, and its unsent frames are let go
   * then rather than after the library's own long wait.
   */
  closeGraceMs: number;
}

export const DEFAULT_REALTIME_LIMITS: Readonly<RealtimeLimits> = {
  maxDocBytes: 64 * 1024,
  // A conversation pages back ten messages at a time by growing its window, so a long one needs
  // a large limit; the snapshot's bytes and the socket's send buffer bound what it costs.
  maxQueryLimit: 5000,
  maxSnapshotBytes: 2 * 1024 * 1024,
  maxWatchesPerSocket: 50,
  maxSocketsPerMember: 10,
  maxBufferedBytes: 4 * 1024 * 1024,
  closeGraceMs: 2000,
};

/** Close codes of the WebSocket, beside the standard ones. */
export const CloseCodes = {
  /** Not authenticated, or the member's session ended (password changed or reset, account gone). */
  sessionEnded: 4401,
  /** The member has too many sockets open. */
  tooManySockets: 4429,
  /** Too many frames waited for the reader. */
  tooMuchUnread: 4413,
} as const;

/** A byte count as a refusal shows it. */
export function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024
    ? `${Math.round(bytes / (1024 * 1024))} MB`
    : `${Math.round(bytes / 1024)} KB`;
}
