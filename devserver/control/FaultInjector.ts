/** Faults set up through the control API for the next N calls of an endpoint. */

export interface FaultSpec {
  /** Endpoint path after "/v20/studios/" (for example "transporter"), or a full path such as "/__idp/google/token". */
  endpoint: string;
  /** Reply with this status instead of serving the call. */
  status?: number;
  /** JSON body of that reply; a default body per status when absent. */
  body?: unknown;
  /** Extra reply headers (for example Retry-After). */
  headers?: Record<string, string>;
  /** Wait this long before answering (or failing). */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Serve the call, then send a body that is not valid JSON. */
  malformed?: boolean;
  /** Answer `status` (200 when absent) with this text as it is, for example an HTML error page. */
  rawBody?: string;
  /** Content type of `rawBody` (text/html when absent). */
  contentType?: string;
  /** How many calls it applies to (1 when absent). */
  times?: number;
}

export interface ActiveFault extends FaultSpec {
  id: number;
  remaining: number;
}

export class FaultInjector {
  private faults: ActiveFault[] = [];
  private nextId = 1;

  add(spec: FaultSpec): ActiveFault {
    if (!spec.endpoint || typeof spec.endpoint !== 'string') throw new Error('endpoint is required');
    const times = spec.times === undefined ? 1 : spec.times;
    if (!Number.isInteger(times) || times < 1) throw new Error('times must be a whole number of at least 1');
    if (spec.status !== undefined && (!Number.isInteger(spec.status) || spec.status < 100 || spec.status > 599)) {
      throw new Error('status must be an HTTP status code');
    }
    if (spec.delayMs !== undefined && (!Number.isFinite(spec.delayMs) || spec.delayMs < 0 || spec.delayMs > 600_000)) {
      throw new Error('delayMs must be between 0 and 600000');
    }
    if (spec.rawBody !== undefined && typeof spec.rawBody !== 'string') throw new Error('rawBody must be text');
    const fault: ActiveFault = { ...spec, times, remaining: times, id: this.nextId++ };
    this.faults.push(fault);
    return fault;
  }

  /** Takes the first fault that applies to this call, counting it down. */
  take(endpoint: string): ActiveFault | null {
    const fault = this.faults.find((f) => f.endpoint === endpoint && f.remaining > 0);
    if (!fault) return null;
    fault.remaining--;
    if (fault.remaining === 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  list(): ActiveFault[] {
    return [...this.faults];
  }

  clear(): void {
    this.faults = [];
  }
}
