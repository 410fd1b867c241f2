import type { Reply } from "./http";
import type { Account, Store } from "./store";

export type Area = "scheduler" | "PQL";
export type Method = "GET" | "POST" | "PUT" | "DELETE";

/** The decoded query of a request. The text "null" stands for an absent value. */
export class Query {
  constructor(private readonly params: URLSearchParams) {}

  /** The value, or null when it is absent or the text "null". */
  get(key: string): string | null {
    const value = this.params.get(key);
    return value === null || value === "null" ? null : value;
  }

  int(key: string): number | null {
    const value = this.get(key);
    if (value === null || value.trim() === "") return null;
    const n = Number.parseInt(value, 10);
    return Number.isNaN(n) ? null : n;
  }

  bool(key: string): boolean {
    return this.get(key)?.toLowerCase() === "true";
  }

  /** Comma-separated whole numbers. */
  ids(key: string): number[] {
    return (this.get(key) ?? "")
      .split(",")
      .map((s) => Number.parseInt(s, 10))
      .filter((n) => !Number.isNaN(n));
  }

  keys(): string[] {
    return [...this.params.keys()];
  }
}

export interface OperationContext {
  area: Area;
  path: string;
  method: Method;
  query: Query;
  /** The parsed JSON body; undefined when there is none. */
  body: unknown;
  store: Store;
  /** The signed-in account, for operations that need one. */
  account: Account | null;
}

export interface OperationDef {
  method: Method;
  /** "user": the credential text; "apiKey": the club and the API key; "none": checks its own. */
  auth: "user" | "apiKey" | "none";
  handle(ctx: OperationContext): Reply | Promise<Reply>;
}

/** Every operation the server answers, by area and path segment (case-exact). */
export const operations = new Map<string, OperationDef>();

export function defineOperations(area: Area, defs: Record<string, OperationDef>): void {
  for (const [path, def] of Object.entries(defs)) {
    const key = `${area}/${path}`;
    if (operations.has(key)) throw new Error(`operation defined twice: ${key}`);
    operations.set(key, def);
  }
}

/** The account of an operation that needs one (the server checked the credentials before). */
export function signedIn(ctx: OperationContext): Account {
  if (!ctx.account) throw new Error(`${ctx.path} needs a signed-in account`);
  return ctx.account;
}
