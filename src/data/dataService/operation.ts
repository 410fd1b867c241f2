import type { AnswerForm } from "../../platform";
import type { ObjectBased, Source } from "../modelbase";
import { alert } from "../notification";
import {
  API_URL,
  ajax,
  type ajaxResponse,
  buildQuery,
  type FailedRequest,
  type Method,
  PQL_API_URL,
  userPwParms,
} from "../transport";

/**
 * One server operation of the catalogue: where it goes and what it sends. Every catalogue function
 * describes its request with this and hands it to one of the failure policies below.
 */
export interface Operation {
  area: "scheduler" | "PQL";
  path: string;
  method: Method;
  /** False for the few operations whose query does not begin with the credential text. Default true. */
  signedIn?: boolean;
  /** The catalogue's query keys, in order, with their values (after the credential text, if any). */
  query?: readonly (readonly [string, unknown])[];
  /** A record or list (sent as its JSON text) or a text the caller prepared. */
  body?: unknown;
  contentType?: "application/json" | "application/json; charset=utf-8";
  /** Default: JSON. */
  answer?: AnswerForm;
}

export function send(op: Operation): Promise<ajaxResponse> {
  let query = buildQuery(op.signedIn === false ? "" : userPwParms(), op.query ?? []);
  if (op.signedIn === false) query = query.slice(1);
  const body =
    op.body === undefined ? undefined : typeof op.body === "string" ? op.body : JSON.stringify(op.body);
  return ajax({
    method: op.method,
    url: `${op.area === "PQL" ? PQL_API_URL : API_URL}/${op.path}`,
    query,
    body,
    contentType: op.contentType,
    answer: op.answer ?? "json",
  });
}

/** The failure an operation fails with: the failed request, and the failure text. */
export class RequestFailure extends Error implements FailedRequest {
  readonly status: number;
  readonly statusText: string;
  readonly responseText: string;

  constructor(result: ajaxResponse) {
    super(result.errMessage);
    this.name = "RequestFailure";
    const failed = result.errRequest!;
    this.status = failed.status;
    this.statusText = failed.statusText;
    this.responseText = failed.responseText;
  }
}

export type Convert<T> = (response: unknown) => T;

// ---- results ----

export const asReceived = <T = unknown>(response: unknown): T => response as T;

/** One record of a class; a JSON null (or no body) gives none. */
export function asRecord<R extends ObjectBased>(Cls: new (obj?: Source) => R): Convert<R | null> {
  return (response) => (response === null || response === undefined ? null : new Cls(response as Source));
}

/** A list of records, in the answer's order. */
export function asList<R extends ObjectBased>(Cls: new (obj?: Source) => R): Convert<R[]> {
  return (response) => (Array.isArray(response) ? response.map((item) => new Cls(item as Source)) : []);
}

export const asValue = <T = unknown>(response: unknown): T => response as T;

export const asNothing = (_response: unknown): void => undefined;

// ---- failure policies ----

/** Quiet failure: no dialog; fails with the failed request. */
export async function quietFailure<T>(op: Operation, convert: Convert<T>): Promise<T> {
  const result = await send(op);
  if (result.errRequest) throw new RequestFailure(result);
  return convert(result.response);
}

/**
 * Reported failure: an "Error" dialog (not waited for); fails with the failed request.
 *
 * `own`, for an operation that makes a record: a refusal as a conflict (409) may meet the record that an
 * earlier attempt of this same request made, whose answer was lost. The transport sends a request again
 * when an attempt got no answer (`resent`), and so may the HTTP stack below it, unseen. `own` looks for
 * that record and completes with what the operation would have answered; found, the operation succeeds
 * without a dialog.
 */
export async function reportedFailure<T>(
  op: Operation,
  convert: Convert<T>,
  title = "Error",
  own?: (resent: boolean) => Promise<T | undefined>,
): Promise<T> {
  const result = await send(op);
  if (result.errRequest?.status === 409 && own) {
    const made = await own(!!result.resent).catch(() => undefined);
    if (made !== undefined) return made;
  }
  if (result.errRequest) {
    alert(result.errMessage, title, "OK");
    throw new RequestFailure(result);
  }
  return convert(result.response);
}

/** A Reported failure operation that a caller working on its own can also make without the dialog. */
export interface ReportedOperation<A extends unknown[], T> {
  (...args: A): Promise<T>;
  /** The same request, failing without a dialog (Quiet failure). */
  quiet(...args: A): Promise<T>;
}

export function reportedOperation<A extends unknown[], T>(
  describe: (...args: A) => Operation,
  convert: Convert<T>,
): ReportedOperation<A, T> {
  const operation = (...args: A) => reportedFailure(describe(...args), convert);
  return Object.assign(operation, { quiet: (...args: A) => quietFailure(describe(...args), convert) });
}

/** What a caller that needs to tell a default from a real answer receives. */
export type Checked<T> = { ok: true; value: T } | { ok: false; value: T; failure: RequestFailure };

/** A Reported default operation: completes with the default on failure; `.checked` also says whether it failed. */
export interface ReportedDefaultOperation<A extends unknown[], T> {
  (...args: A): Promise<T>;
  checked(...args: A): Promise<Checked<T>>;
  /** The same request without the dialog; fails instead of giving the default. */
  quiet(...args: A): Promise<T>;
}

/**
 * Reported default: the dialog, then the operation's default value. Callers that must not take the
 * default for a real answer use `.checked`.
 */
export function reportedDefault<A extends unknown[], T>(
  describe: (...args: A) => Operation,
  convert: Convert<T>,
  fallback: () => T,
  title = "Error",
): ReportedDefaultOperation<A, T> {
  const checked = async (...args: A): Promise<Checked<T>> => {
    const result = await send(describe(...args));
    if (result.errRequest) {
      alert(result.errMessage, title, "OK");
      return { ok: false, value: fallback(), failure: new RequestFailure(result) };
    }
    return { ok: true, value: convert(result.response) };
  };
  const operation = async (...args: A): Promise<T> => (await checked(...args)).value;
  return Object.assign(operation, {
    checked,
    quiet: (...args: A) => quietFailure(describe(...args), convert),
  });
}

/** Vendor error answer: no dialog; a failure becomes the vendor answer that `onError` makes of it. */
export async function vendorErrorAnswer<T>(
  op: Operation,
  convert: Convert<T>,
  onError: (result: ajaxResponse) => T,
): Promise<T> {
  const result = await send(op);
  if (result.errRequest) return onError(result);
  return convert(result.response);
}
