/**
 * Test equipment: scripted faults, the request log and the clock hooks. Present only in test mode.
 */

export type FaultKind = "drop" | "status" | "notjson" | "delay";

export interface Fault {
  /** The path segment of the operation (case-exact), or "*" for every operation. */
  operation: string;
  kind: FaultKind;
  /** How many of the next calls fail. */
  count: number;
  status?: number;
  body?: string;
  delayMs?: number;
  /** The operation does its work first; then its answer is lost ("drop") or replaced ("status"). */
  after?: boolean;
}

export interface LoggedRequest {
  at: string;
  method: string;
  area: string;
  path: string;
  /** The query with credential values redacted. */
  query: Record<string, string>;
  body: unknown;
  contentType: string | null;
}

const REDACTED_KEYS = new Set(["password", "newpassword", "card_nonce", "source_id"]);

export class TestMode {
  faults: Fault[] = [];
  requests: LoggedRequest[] = [];

  /** Adds a fault; one with a count of 0 takes back the faults still waiting for that operation. */
  addFault(fault: Fault): void {
    if (fault.count === 0) this.faults = this.faults.filter((f) => f.operation !== fault.operation);
    else this.faults.push({ ...fault, count: fault.count ?? 1 });
  }

  /** The fault that applies to this call, if any; consumes one count. */
  takeFault(path: string): Fault | undefined {
    const fault = this.faults.find((f) => f.count > 0 && (f.operation === path || f.operation === "*"));
    if (!fault) return undefined;
    fault.count -= 1;
    this.faults = this.faults.filter((f) => f.count > 0);
    return fault;
  }

  record(
    method: string,
    area: string,
    path: string,
    params: URLSearchParams,
    body: unknown,
    contentType: string | null,
  ) {
    const query: Record<string, string> = {};
    for (const [key, value] of params) query[key] = REDACTED_KEYS.has(key.toLowerCase()) ? "***" : value;
    this.requests.push({ at: new Date().toISOString(), method, area, path, query, body, contentType });
  }

  reset(): void {
    this.faults = [];
    this.requests = [];
  }
}
