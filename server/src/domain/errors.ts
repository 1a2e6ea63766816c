/**
 * What the service's rules refuse, in the rules' own terms. The HTTP layer gives each kind its
 * status (http/envelope.ts); the message is what the member reads, so it is written for them.
 */
export type RefusalKind =
  /** The request breaks a rule about its own values (a short password, a date that is none). */
  | 'invalid'
  /** What the request names does not exist (any more). */
  | 'notFound';

export class DomainRefusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
  ) {
    super(message);
    this.name = 'DomainRefusal';
  }
}

export const invalid = (message: string): DomainRefusal => new DomainRefusal('invalid', message);
export const missing = (message: string): DomainRefusal => new DomainRefusal('notFound', message);
