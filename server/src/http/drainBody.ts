import type { IncomingMessage } from 'node:http';

/**
 * Reads and discards what is left of a request body, so that a refusal sent before the body
 * was read (a 401 or 409 on an upload) reaches a client that is still sending, instead of a
 * reset connection. Gives up (false) past `maxBytes` or after `timeoutMs`: the caller then
 * closes the connection.
 */
export function drainBody(
  request: IncomingMessage,
  maxBytes: number,
  timeoutMs = 10_000,
): Promise<boolean> {
  if (request.complete || request.destroyed) return Promise.resolve(request.complete);
  return new Promise((resolve) => {
    let seen = 0;
    const finish = (drained: boolean) => {
      clearTimeout(timer);
      request.off('data', onData);
      request.off('end', onEnd);
      request.off('error', onError);
      request.off('close', onClose);
      resolve(drained);
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > maxBytes) finish(false);
    };
    const onEnd = () => finish(true);
    const onError = () => finish(false);
    const onClose = () => finish(request.complete);
    const timer = setTimeout(() => finish(false), timeoutMs);
    request.on('data', onData);
    request.on('end', onEnd);
    request.on('error', onError);
    request.on('close', onClose);
    request.resume();
  });
}
