// A test-made outage: for a while the server cuts every app request off without an answer and
// the hub takes no connections, as a server that went away would. The test controls stay up.
export interface OutagePlan {
  /** How long it lasts. */
  ms: number;
  /** Cut HTTP requests off (default true). */
  http?: boolean;
  /** Refuse hub connections (default true). */
  hub?: boolean;
}

export class Outage {
  private until = 0;
  private http = false;
  private hub = false;

  start(plan: OutagePlan, now = Date.now()): void {
    this.until = now + plan.ms;
    this.http = plan.http ?? true;
    this.hub = plan.hub ?? true;
  }

  end(): void {
    this.until = 0;
  }

  cutsHttp(now = Date.now()): boolean {
    return this.http && now < this.until;
  }

  refusesHub(now = Date.now()): boolean {
    return this.hub && now < this.until;
  }
}
