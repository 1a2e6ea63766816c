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
  /** Live queries at the same time across all of one member's sockets. */
  maxWatchesPerMember: number;
  /**
   * Live queries one member may start in a burst, and how many more each second after it. Each
   * start runs its query at once; the chat starts one per opened conversation.
   */
  watchBurst: number;
  watchesPerSecond: number;
  /**
   * One-shot page reads (older messages of a conversation) one member may make in a burst, and
   * how many more each second after it, and the most documents one such read may return. A
   * read runs once and holds nothing afterwards, unlike a live query, so members scrolling back
   * quickly through a long conversation may read faster than they may start live queries.
   */
  pageReadBurst: number;
  pageReadsPerSecond: number;
  maxPageLimit: number;
  /**
   * Document writes (whole or one field) one member may make in a burst, and how many more each
   * second after it. A chat message is two writes (the message and the room's latest message).
   */
  writeBurst: number;
  writesPerSecond: number;
  /** Top-level fields of one document (each is an index entry). A chat message has eleven. */
  maxDocFields: number;
  /**
   * Documents one batched read may ask for. The matches tab reads one room document per
   * conversation; a member with more conversations sends several batches.
   */
  maxDocsPerRead: number;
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
  /** How long a new socket may take to send its first `auth` or `hello` before it is closed. */
  authGraceMs: number;
}

export const DEFAULT_REALTIME_LIMITS: Readonly<RealtimeLimits> = {
  maxDocBytes: 64 * 1024,
  // The snapshot's bytes and the socket's send buffer bound what a large window costs.
  maxQueryLimit: 5000,
  maxSnapshotBytes: 2 * 1024 * 1024,
  maxWatchesPerSocket: 50,
  maxWatchesPerMember: 20,
  watchBurst: 30,
  watchesPerSecond: 3,
  // A conversation of 2,000 messages is 200 pages of ten: within the burst.
  pageReadBurst: 300,
  pageReadsPerSecond: 20,
  maxPageLimit: 100,
  writeBurst: 60,
  writesPerSecond: 3,
  maxDocFields: 32,
  maxDocsPerRead: 100,
  maxSocketsPerMember: 10,
  maxBufferedBytes: 4 * 1024 * 1024,
  closeGraceMs: 2000,
  authGraceMs: 5000,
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

/**
 * A token bucket per member: `burst` actions at once, then `perSecond` more each second. Only
 * members who used some of their bucket lately are kept.
 */
export class MemberRate {
  private readonly buckets = new Map<number, { tokens: number; at: number }>();

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes one action from the member's bucket; false when it is empty. */
  take(memberId: number): boolean {
    const now = this.now();
    const bucket = this.buckets.get(memberId) ?? { tokens: this.burst, at: now };
    bucket.tokens = Math.min(
      this.burst,
      bucket.tokens + ((now - bucket.at) / 1000) * this.perSecond,
    );
    bucket.at = now;
    if (bucket.tokens < 1) {
      this.buckets.set(memberId, bucket);
      return false;
    }
    bucket.tokens -= 1;
    this.buckets.set(memberId, bucket);
    if (this.buckets.size > 10_000) this.forgetRefilled(now);
    return true;
  }

  private forgetRefilled(now: number): void {
    const refillMs = (this.burst / Math.max(this.perSecond, 1e-9)) * 1000;
    for (const [id, bucket] of this.buckets) {
      if (now - bucket.at >= refillMs) this.buckets.delete(id);
    }
  }
}
