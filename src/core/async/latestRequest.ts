/**
 * A sequence guard for requests of one kind whose replies may arrive in any order (a member
 * switching categories quickly, a reload started while another is under way). Each request
 * takes a ticket when it starts; its reply is applied only while no newer request of the same
 * kind has started since, so what is shown always answers the member's latest request.
 *
 * The guard only decides whether a reply still counts: requests are sent and awaited as usual.
 *
 * ```ts
 * const ticket = this.listLoads.begin();
 * const reply = await repo.load();
 * if (!this.listLoads.isLatest(ticket)) return;
 * ```
 */
export class LatestRequest {
  private latest = 0;

  /** Starts a request of this kind; every request started before it is outdated from now on. */
  begin(): number {
    this.latest += 1;
    return this.latest;
  }

  /** True while no request of this kind has started after the one holding the ticket. */
  isLatest(ticket: number): boolean {
    return ticket === this.latest;
  }

  /** Outdates every request under way, for an owner that stops caring about their replies. */
  cancel(): void {
    this.latest += 1;
  }
}
