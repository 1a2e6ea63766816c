/**
 * "Only the newest request's reply applies", for requests of one kind that may overlap: each
 * request takes a ticket when it starts, and its reply is applied only while no later ticket
 * has been handed out.
 */
export class LatestRequest {
  private latestTicket = 0;

  /** Marks the start of a request; keep the ticket until its reply arrives. */
  begin(): number {
    this.latestTicket += 1;
    return this.latestTicket;
  }

  /** True while no request of this kind has started since the ticket was taken. */
  isLatest(ticket: number): boolean {
    return ticket === this.latestTicket;
  }
}
