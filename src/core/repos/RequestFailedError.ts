/** A repository call whose request failed; the failure was already shown to the member. */
export class RequestFailedError extends Error {
  constructor(what: string) {
    super(`${what} failed`);
    this.name = 'RequestFailedError';
  }
}
