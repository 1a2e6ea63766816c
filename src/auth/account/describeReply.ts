/**
 * The status and message of a reply envelope, for log lines. Account replies are logged this
 * way and never whole, so no token a reply might carry reaches the log.
 */
export function describeReply(reply: unknown): string {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return String(reply);
  const { status, message } = reply as { status?: unknown; message?: unknown };
  return `${String(status)} ${String(message)}`;
}
