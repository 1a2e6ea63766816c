import type { FastifyRequest } from 'fastify';

import { isLoopbackHost, type Settings } from '../settings';

/** The request's Host header when it names a loopback host (port allowed), else null. */
function loopbackHostHeader(host: string): string | null {
  let url: URL;
  try {
    url = new URL(`http://${host}`);
  } catch {
    return null;
  }
  // Nothing but host and port: no user part, path or anything else smuggled in.
  if (url.host !== host.toLowerCase() || url.pathname !== '/' || url.username !== '') return null;
  return isLoopbackHost(url.hostname) ? url.host : null;
}

/** An address as the host part of a URL. */
function urlHost(address: string): string {
  if (address.startsWith('::ffff:') && address.includes('.')) return address.slice(7);
  return address.includes(':') ? `[${address}]` : address;
}

/**
 * The origin that photo URLs and mail links are built from. PUBLIC_BASE_URL when set (it must
 * be off the loopback interface); otherwise the server listens on loopback, and only a
 * loopback Host header is taken: any other (`Host: evil.example`) would plant that site in a
 * stored reset link, so the link then names the loopback address and port the request reached.
 */
export function linkOrigin(settings: Settings, request: FastifyRequest): string {
  if (settings.publicBaseUrl !== null) return settings.publicBaseUrl;
  const host = loopbackHostHeader(request.host);
  if (host !== null) return `${request.protocol}://${host}`;
  const { localAddress, localPort } = request.socket;
  return `${request.protocol}://${urlHost(localAddress ?? '127.0.0.1')}:${localPort}`;
}
