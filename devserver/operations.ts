import { parseDate } from "./clock";
import { HttpError, type Reply } from "./http";
import type { Account, Row, Store } from "./store";

export type Area = "scheduler" | "PQL";
export type Method = "GET" | "POST" | "PUT" | "DELETE";

/** Refusals a handler throws; the server answers them as a status with the short text. */
export const badRequest = (message: string): never => {
  throw new HttpError(400, message);
};
export const forbidden = (message: string): never => {
  throw new HttpError(403, message);
};
export const notFound = (message: string): never => {
  throw new HttpError(404, message);
};
export const conflict = (message: string): never => {
  throw new HttpError(409, message);
};

/** The decoded query of a request. The text "null" stands for an absent value. */
export class Query {
  constructor(private readonly params: URLSearchParams) {}

  /** The value, or null when it is absent or the text "null". */
  get(key: string): string | null {
    const value = this.params.get(key);
    return value === null || value === "null" ? null : value;
  }

  /** The value as sent, the text "null" included; null only when the key is missing. */
  raw(key: string): string | null {
    return this.params.get(key);
  }

  int(key: string): number | null {
    const value = this.get(key);
    if (value === null || !/^\s*[-+]?\d+\s*$/.test(value)) return null;
    return Number.parseInt(value, 10);
  }

  bool(key: string): boolean {
    return this.get(key)?.toLowerCase() === "true";
  }

  /** Comma-separated whole numbers. */
  ids(key: string): number[] {
    return idList(this.get(key));
  }

  keys(): string[] {
    return [...this.params.keys()];
  }

  /** A required whole number: 400 when it is missing or malformed. */
  needInt(key: string): number {
    const value = this.int(key);
    return value ?? badRequest(`${key} must be a whole number`);
  }

  /** A required text (it may be empty). */
  needText(key: string): string {
    return this.get(key) ?? badRequest(`${key} is required`);
  }

  needDate(key: string): Date {
    return parseDate(this.get(key)) ?? badRequest(`${key} must be a date`);
  }

  /** A required "true" or "false". */
  needBool(key: string): boolean {
    const value = this.get(key)?.toLowerCase();
    if (value !== "true" && value !== "false") badRequest(`${key} must be true or false`);
    return value === "true";
  }

  /** A decimal number. */
  needNumber(key: string): number {
    const value = this.get(key);
    const n = value === null || value.trim() === "" ? Number.NaN : Number(value);
    return Number.isFinite(n) ? n : badRequest(`${key} must be a number`);
  }
}

/** Whole numbers of a comma-separated text (blanks allowed); anything else is dropped. */
export function idList(value: unknown): number[] {
  if (typeof value === "number") return Number.isInteger(value) ? [value] : [];
  if (typeof value !== "string") return [];
  return value
    .split(",")
    .map((s) => s.trim())
    .filter((s) => /^\d+$/.test(s))
    .map((s) => Number.parseInt(s, 10));
}

// ---- reading request bodies ----

/** The body as a JSON object; 400 when there is none. */
export function bodyObject(body: unknown): Row {
  if (body === null || typeof body !== "object" || Array.isArray(body)) {
    return badRequest("The request needs a JSON object body");
  }
  return body as Row;
}

export function bodyList(body: unknown): unknown[] {
  return Array.isArray(body) ? body : badRequest("The request needs a JSON list body");
}

/** Field readers of a body record. Numbers may come as numeric texts (the app sends some that way). */
export const field = {
  int(row: Row, key: string): number {
    return field.optInt(row, key) ?? badRequest(`${key} must be a whole number`);
  },
  optInt(row: Row, key: string): number | null {
    const value = row[key];
    if (value === undefined || value === null || value === "") return null;
    const n = typeof value === "string" && /^\s*[-+]?\d+\s*$/.test(value) ? Number(value) : value;
    return typeof n === "number" && Number.isInteger(n) ? n : badRequest(`${key} must be a whole number`);
  },
  number(row: Row, key: string): number {
    const value = row[key];
    const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
    return typeof n === "number" && Number.isFinite(n) ? n : badRequest(`${key} must be a number`);
  },
  text(row: Row, key: string): string {
    const value = row[key];
    return typeof value === "string" ? value : badRequest(`${key} must be a text`);
  },
  optText(row: Row, key: string): string | null {
    const value = row[key];
    if (value === undefined || value === null) return null;
    return typeof value === "string" ? value : badRequest(`${key} must be a text`);
  },
  /** A required text that is not empty after trimming. */
  name(row: Row, key: string): string {
    const value = field.optText(row, key)?.trim();
    return value ? value : badRequest(`${key} is required`);
  },
  bool(row: Row, key: string): boolean {
    const value = row[key];
    if (value === undefined || value === null) return false;
    if (value === true || value === "true") return true;
    if (value === false || value === "false") return false;
    return badRequest(`${key} must be true or false`);
  },
  date(row: Row, key: string): Date {
    return parseDate(row[key]) ?? badRequest(`${key} must be a date`);
  },
  object(row: Row, key: string): Row {
    const value = row[key];
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as Row)
      : badRequest(`${key} is required`);
  },
};

export interface OperationContext {
  area: Area;
  path: string;
  method: Method;
  query: Query;
  /** The parsed JSON body; undefined when there is none. */
  body: unknown;
  /** The body as received, and its content type (for forms with files). */
  raw: Buffer;
  contentType: string | undefined;
  /** The server's public address with the API's base path, e.g. "http://127.0.0.1:8080/app.dev". */
  serverBase: string;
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

/** The signed-in member; 403 for staff. */
export function memberAccount(ctx: OperationContext): Account {
  const account = signedIn(ctx);
  return account.kind === "member" ? account : forbidden("This is for members only");
}

/** The signed-in staff user; 403 for members. */
export function staffAccount(ctx: OperationContext): Account {
  const account = signedIn(ctx);
  return account.kind === "staff" ? account : forbidden("This is for club staff only");
}
