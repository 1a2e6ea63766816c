import type { DomainRefusal, RefusalKind } from '../domain/errors';

/** The reply body every endpoint sends. */
export interface Envelope {
  status: string;
  statusCode: number;
  message: string;
  errorCode: number | null;
  data: unknown;
}

/** Application error numbers the client reacts to. */
export const ErrorCodes = {
  incorrectLogin: 10025,
  emailNotVerified: 10017,
} as const;

/** A success, as its route's response schema (http/replies.ts) describes it. */
export interface OkEnvelope<T> extends Envelope {
  status: 'success';
  statusCode: 200;
  errorCode: null;
  data: T;
}

export function ok<T>(data: T, message = 'OK'): OkEnvelope<T> {
  return { status: 'success', statusCode: 200, message, errorCode: null, data };
}

export function failure(
  statusCode: number,
  message: string,
  errorCode: number | null = null,
): Envelope {
  return { status: 'error', statusCode, message, errorCode, data: null };
}

/**
 * A refusal with its HTTP status and the message the member reads (the client shows it as
 * written). Thrown by handlers; the app's error handler turns it into an envelope.
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errorCode: number | null = null,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The HTTP status of each kind of refusal the service's rules make. */
const REFUSAL_STATUS: Readonly<Record<RefusalKind, number>> = {
  invalid: 400,
  notFound: 404,
};

/** A rule's refusal as the reply the member gets: its status, its message as written. */
export function refusalReply(refusal: DomainRefusal): ApiError {
  return new ApiError(REFUSAL_STATUS[refusal.kind], refusal.message);
}

export const badRequest = (message: string): ApiError => new ApiError(400, message);
export const unauthorized = (message: string, errorCode: number | null = null): ApiError =>
  new ApiError(401, message, errorCode);
export const forbidden = (message: string): ApiError => new ApiError(403, message);
export const notFound = (message: string): ApiError => new ApiError(404, message);
export const conflict = (message: string): ApiError => new ApiError(409, message);

/** A byte count in whole megabytes (or kilobytes below one), as a refusal shows it. */
export function megabytes(bytes: number): string {
  return bytes >= 1024 * 1024
    ? `${Math.round(bytes / (1024 * 1024))} MB`
    : `${Math.round(bytes / 1024)} KB`;
}
