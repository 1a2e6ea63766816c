// A backend whose every reply a journey scripts, on the fixed loopback port that the journeys'
// web build talks to. It answers the browser's CORS preflights itself and records every request
// so a journey can check what the app sent, or that it sent nothing.
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';

/** The port baked into the journeys' web build as the backend's address. */
export const E2E_BACKEND_PORT = 18787;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET,POST,PUT,DELETE,OPTIONS',
  'Access-Control-Max-Age': '600',
};

/**
 * @typedef {object} RecordedRequest
 * @property {string} method
 * @property {string} path the path with its query
 * @property {import('node:http').IncomingHttpHeaders} headers names in lower case
 * @property {string} text the raw body
 * @property {unknown} body the body decoded as JSON, or undefined
 * @property {number} at Date.now() when the request was complete
 */

/**
 * @typedef {object} Reply
 * @property {number} [status] 200 unless given
 * @property {unknown} [body] sent as JSON
 * @property {string} [text] sent as it is, in place of body
 * @property {number} [delayMs] wait before answering
 */

/**
 * @typedef {(req: RecordedRequest) => Reply | Promise<Reply>} Handler
 * @typedef {Record<string, Reply | Handler>} Routes keys like "POST /refreshJwt"
 */

/** The backend's envelope around a successful reply. */
export function success(data, message = 'ok') {
  return { status: 'success', statusCode: 200, message, errorCode: null, data };
}

/** The backend's envelope around a failure. */
export function failure(statusCode, message, errorCode = null) {
  return { status: 'failure', statusCode, message, errorCode, data: null };
}

/**
 * Starts the backend; a route missing from `routes` gets a 404 envelope.
 * @param {{ port?: number, host?: string, routes?: Routes }} [options]
 */
export async function startScriptedBackend({
  port = E2E_BACKEND_PORT,
  host = '127.0.0.1',
  routes = {},
} = {}) {
  /** @type {RecordedRequest[]} */
  const requests = [];
  /** @type {RecordedRequest[]} */
  const preflights = [];
  const scripted = { ...routes };

  const server = createServer((req, res) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      /** @type {RecordedRequest} */
      const recorded = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        text,
        body: decode(text),
        at: Date.now(),
      };
      if (recorded.method === 'OPTIONS') {
        preflights.push(recorded);
        res.writeHead(204, {
          ...CORS,
          'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        });
        res.end();
        return;
      }
      requests.push(recorded);
      void answer(recorded, res);
    });
  });

  async function answer(recorded, res) {
    const pathname = recorded.path.split('?')[0];
    const entry = scripted[`${recorded.method} ${pathname}`];
    /** @type {Reply} */
    let reply;
    try {
      reply =
        entry === undefined
          ? { status: 404, body: failure(404, `No script for ${recorded.method} ${pathname}`) }
          : typeof entry === 'function'
            ? await entry(recorded)
            : entry;
    } catch (error) {
      reply = { status: 500, body: failure(500, `Script failed: ${String(error)}`) };
    }
    if (reply.delayMs) await new Promise((done) => setTimeout(done, reply.delayMs));
    if (res.destroyed) return;
    const payload = reply.text ?? JSON.stringify(reply.body ?? null);
    res.writeHead(reply.status ?? 200, { ...CORS, 'Content-Type': 'application/json' });
    res.end(payload);
  }

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });

  let stopped = null;
  return {
    url: `http://${host}:${port}`,
    /** Every request but the preflights, in the order they arrived. */
    requests,
    /** The CORS preflights. */
    preflights,
    /** Adds or replaces scripted routes. */
    script(/** @type {Routes} */ more) {
      Object.assign(scripted, more);
    },
    /** Closes the port and drops kept-alive connections, so the backend is unreachable after. */
    stop() {
      stopped ??= new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      return stopped;
    },
  };
}

function decode(text) {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
