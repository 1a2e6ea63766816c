/*
 * Sends JSON requests to the backend over the registered HTTP transport and hands back the decoded
 * reply, or null on failure. The constructor fixes the headers from its options and the session's
 * token, so the HTTP and session ports must be registered before an instance is made. Every verb
 * goes through one private send, which returns a failure as a value instead of throwing. The
 * public methods then pick the snackbar text, or none for a quiet instance. A reply whose JSON is
 * null also reaches the caller as null.
 */
import { registry } from '../registry/registry';
import { Ports, type HttpTransport } from '../ports/ports';
import { showSnack } from './snackbar';
import { errorKind, logDebug } from '../device/log';

export const NETWORK_FAILED_TEXT = 'Network call failed! (dev message)';
export const INCORRECT_LOGIN_TEXT = 'Incorrect login details. Please try again.';
export const VERIFY_EMAIL_TEXT = 'Please verify your email and press continue';

export interface ApiServiceOptions {
  email?: string;
  password?: string;
  fcmToken?: string;
  forTimer?: boolean;
  /**
   * A failure is not shown: for a request repeated in the background, which would otherwise
   * show the same failure again and again while the backend is away.
   */
  quiet?: boolean;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A request that did not succeed, with the decoded reply body when there was one. */
class RequestFailure {
  constructor(
    readonly body: unknown,
    readonly reason: string,
  ) {}
}

/**
 * One request to the backend. A new instance is made for every request, so each carries the
 * token stored at that moment. No operation throws for a failed request: the failure is shown
 * in a snackbar and the caller gets null.
 */
export class ApiService {
  readonly headers: Readonly<Record<string, string>>;
  private readonly transport: HttpTransport;
  private readonly quiet: boolean;

  constructor(options: ApiServiceOptions = {}) {
    const { email = '', password = '', fcmToken = '', forTimer = false, quiet = false } = options;
    this.quiet = quiet;
    this.transport = registry.find(Ports.http);
    const headers: Record<string, string> = {
      Accept: '*/*',
      Connection: 'keep-alive',
      'Content-Type': 'application/json',
    };
    // Credentials go out only as a pair: with just one of them given, neither header is set.
    if (email !== '' && password !== '') {
      headers.email = email;
      headers.password = password;
    }
    if (fcmToken !== '') headers.fcmToken = fcmToken;
    if (forTimer) headers.timerfor = 'discover_ui';
    const jwt = registry.find(Ports.session).requestToken();
    if (jwt !== null) headers.jwtTokenHeader = jwt;
    this.headers = headers;
  }

  /** GET; the decoded reply body, or null. Login failures get their own texts. */
  async get(path: string): Promise<unknown> {
    const outcome = await this.send('GET', path, undefined);
    // Decoded JSON is never an instance of this class, so the check cannot mistake a reply for a
    // failure, whatever fields the reply has.
    if (!(outcome instanceof RequestFailure)) return outcome;
    const errorCode = errorCodeOf(outcome.body);
    if (this.quiet) return null;
    // The codes match as numbers only; a reply with "10025" as text gets the general failure
    // message.
    if (errorCode === 10025) showSnack(INCORRECT_LOGIN_TEXT, 3000);
    else if (errorCode === 10017) showSnack(VERIFY_EMAIL_TEXT, 1500);
    else showFailure(outcome);
    return null;
  }

  post(path: string, body: Record<string, unknown>): Promise<unknown> {
    return this.sendShowingFailure('POST', path, body);
  }

  put(path: string, body: Record<string, unknown>): Promise<unknown> {
    return this.sendShowingFailure('PUT', path, body);
  }

  /**
   * Without a body argument the request still carries an empty JSON object.
   */
  delete(path: string, body: Record<string, unknown> = {}): Promise<unknown> {
    return this.sendShowingFailure('DELETE', path, body);
  }

  private async sendShowingFailure(
    method: Method,
    path: string,
    body: Record<string, unknown>,
  ): Promise<unknown> {
    const outcome = await this.send(method, path, body);
    if (!(outcome instanceof RequestFailure)) return outcome;
    if (!this.quiet) showFailure(outcome);
    return null;
  }

  private async send(
    method: Method,
    path: string,
    body: Record<string, unknown> | undefined,
  ): Promise<unknown> {
    const { baseUrl, connectTimeoutMs, receiveTimeoutMs } = this.transport;
    const abort = new AbortController();
    // Two time limits share one abort signal: this one runs until fetch resolves, the next covers
    // reading the body.
    let timer = setTimeout(() => abort.abort(), connectTimeoutMs);
    try {
      const response = await this.transport.fetch(baseUrl + path, {
        method,
        headers: this.headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: abort.signal,
      });
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(), receiveTimeoutMs);
      const text = await response.text();
      const decoded = decodeJson(text);
      logDebug('ApiService', `${method} ${path} -> ${response.status}`);
      // An error status keeps its decoded body so the backend's own message can be shown; a 502
      // with an HTML page has none and gets the general text.
      if (!response.ok) return new RequestFailure(decoded.ok ? decoded.value : null, 'status');
      // A successful status is not enough: an empty body does not parse either, so it counts as a
      // failure.
      if (!decoded.ok) return new RequestFailure(null, 'not JSON');
      return decoded.value;
    } catch (error: unknown) {
      logDebug(
        'ApiService',
        `${method} ${path} failed: ${abort.signal.aborted ? 'time-out' : errorKind(error)}`,
      );
      return new RequestFailure(null, 'transport');
    } finally {
      // Clears whichever timer is current, also after an exception, so none is left running.
      clearTimeout(timer);
    }
  }
}

/**
 * The flag separates a body that is the JSON value null from one that does not parse.
 */
function decodeJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function errorCodeOf(body: unknown): unknown {
  return isObject(body) ? body.errorCode : null;
}

/**
 * Only a missing or null message falls back to the general text; a number such as 42 is shown as
 * "42".
 */
function showFailure(failure: RequestFailure): void {
  const message = isObject(failure.body) ? failure.body.message : null;
  showSnack(
    message === null || message === undefined ? NETWORK_FAILED_TEXT : String(message),
    1000,
  );
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
