import { createHash } from 'node:crypto';

import type { FastifyReply } from 'fastify';

/** The CSP source that allows exactly this inline `<style>` text. */
export function styleHash(css: string): string {
  return `'sha256-${createHash('sha256').update(css, 'utf8').digest('base64')}'`;
}

/**
 * Headers of the pages behind the mail links. Their address carries a single-use token, so the
 * browser must not pass it on (no referrer), keep it (no store) or let another site frame the
 * form (clickjacking); the page runs no script and posts only to this server.
 */
export function mailLinkPageHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    )
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-store');
}

/**
 * Headers of a served picture (uploaded photos, generated pictures): never run as a page, even
 * if a file's bytes look like HTML to a browser.
 */
export function pictureHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('Content-Security-Policy', "default-src 'none'; sandbox")
    .header('X-Content-Type-Options', 'nosniff');
}
