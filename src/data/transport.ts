import { type AnswerForm, type HttpAnswer, platform } from "../platform";
import { currentCredentials } from "./credentials";
import { log, logError } from "./log";
import { settings } from "./settings";

/** The scheduling area of the club server. */
export const API_URL = `${settings.serverUrl}/api/scheduler`;
/** The payment-collection area of the club server. */
export const PQL_API_URL = `${settings.serverUrl}/api/PQL`;

export type Method = "GET" | "POST" | "PUT" | "DELETE";

export interface ajaxRequest {
  method: Method;
  /** The area address, "/" and the path segment. */
  url: string;
  /** The query text, without the "?". */
  query: string;
  body?: string;
  contentType?: string;
  answer: AnswerForm;
}

/** A request that failed, as the HTTP client reports it. `status` 0: no answer came. */
export interface FailedRequest {
  status: number;
  statusText: string;
  responseText: string;
}

export interface ajaxResponse {
  errMessage: string;
  errRequest?: FailedRequest;
  response?: unknown;
  /** The transport sent the request again after an attempt got no answer: that one may have done its work. */
  resent?: boolean;
}

export const NO_NETWORK_TEXT =
  "There is no network connection. Please check WI-FI and data connections and try again.";
const MAX_ATTEMPTS = 3;
const RESEND_WAIT_MS = 1000;

/** A half of a surrogate pair without its other half: it has no UTF-8 form. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Writes a query value as text and percent-encodes its UTF-8 bytes, leaving only letters, digits and
 * - _ . ~ * ' ( ) as they are. Absent values travel as "null". A broken character (half of an emoji
 * pasted into a search field) goes as the replacement character, as a UTF-8 encoder writes it, rather
 * than making the request throw before it is sent.
 */
export function encodeValue(value: unknown): string {
  const text = value === null || value === undefined ? "null" : String(value);
  return encodeURIComponent(text.replace(LONE_SURROGATE, "\uFFFD")).replace(/!/g, "%21");
}

/** Builds a query text: the first keys as given, then "&key=value" for each pair in order. */
export function buildQuery(first: string, pairs: readonly (readonly [string, unknown])[]): string {
  let text = first;
  for (const [key, value] of pairs) text += `&${key}=${encodeValue(value)}`;
  return text;
}

/** The credential text that begins every signed-in query, read anew at each call. */
export function userPwParms(): string {
  const { userid, password } = currentCredentials();
  return `userID=${encodeValue(userid)}&password=${encodeValue(password)}`;
}

type Read = { ok: true; value: unknown } | { ok: false; word: string };

function readAnswer(answer: HttpAnswer, form: AnswerForm): Read {
  if (answer.status === 204) return { ok: true, value: undefined };
  const parse = (): Read => {
    try {
      return { ok: true, value: JSON.parse(answer.body) };
    } catch {
      return { ok: false, word: "parsererror" };
    }
  };
  switch (form) {
    case "json":
      return parse();
    case "text":
      return { ok: true, value: answer.body };
    case "declared":
      if (answer.body === "") return { ok: true, value: undefined };
      return /json/i.test(answer.contentType) ? parse() : { ok: true, value: answer.body };
  }
}

/** What the statuses a club server or its gateway answers with mean, for a failure message. */
const STATUS_MEANINGS: Readonly<Record<number, string>> = {
  400: "The club server did not accept the request",
  401: "The user id or password was not accepted",
  403: "The club server refused access",
  404: "The club server does not offer this request",
  405: "The club server does not offer this request",
  408: "The club server stopped waiting for the request",
  409: "The request conflicts with the club's current data",
  413: "The request is too large for the club server",
  414: "The input is too long for the club server",
  429: "Too many requests were sent: please wait a moment and try again",
  431: "The input is too long for the club server",
  500: "The club server ran into an error",
  502: "The club server could not be reached through its gateway",
  503: "The club server is not available at the moment",
  504: "The club server did not answer its gateway in time",
};

/**
 * A failure named by its HTTP status, in the transport's own form (a text, a blank and the status in
 * parentheses): for answers whose body cannot be shown, or that came without one.
 */
export function statusMessage(status: number): string {
  let meaning = STATUS_MEANINGS[status];
  if (!meaning) {
    if (status >= 200 && status <= 299) meaning = "The club server's answer could not be read";
    else if (status >= 400 && status <= 499) meaning = "The club server refused the request";
    else if (status >= 500) meaning = "The club server ran into an error";
    else meaning = "The club server gave an unexpected answer";
  }
  return `${meaning} (${status})`;
}

/** A body is shown up to this many characters; a longer one is cut there with "…". */
const MAX_SHOWN_LENGTH = 1000;
/** The start of a tag: "<", blanks, then a letter, "!", "/" or "?". */
const TAG_START = /<\s*[a-z!/?]/i;

/**
 * Whether the shown part of a body holds markup (a gateway's or server's error page): a tag start with
 * a ">" anywhere after it. One scan for the start and one for the ">", over at most what would be
 * shown, so a long answer of "<" without ">" costs no more than a plain one.
 */
function holdsMarkup(shown: string): boolean {
  const start = shown.search(TAG_START);
  return start >= 0 && shown.indexOf(">", start) >= 0;
}

/** The body cut to what is shown, never through a character's two halves. */
function shownPart(body: string): string {
  if (body.length <= MAX_SHOWN_LENGTH) return body;
  const end = /[\uD800-\uDBFF]/.test(body[MAX_SHOWN_LENGTH - 1]) ? MAX_SHOWN_LENGTH - 1 : MAX_SHOWN_LENGTH;
  return `${body.slice(0, end)}…`;
}

/**
 * The server's own explanation and the status, as the server wrote it (JSON or plain text, on as many
 * lines as it took); a long one is cut. Markup is not shown: the status and its meaning stand for it.
 */
function failureText(failed: FailedRequest, word: string): string {
  const body = failed.responseText;
  if (body !== "") {
    const shown = shownPart(body);
    const markup = holdsMarkup(shown);
    // What is not shown whole goes to the log whole.
    if (markup || shown !== body) logError(`the club server answered ${failed.status} with: ${body}`);
    return markup ? statusMessage(failed.status) : `${shown} (${failed.status})`;
  }
  return word ? `\n${word}: ${failed.status}` : "";
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends a request and completes once, never with a failure. A request that got no answer at all is sent
 * again, at most three attempts one second apart; an answered failure is never resent.
 */
export async function ajax(request: ajaxRequest): Promise<ajaxResponse> {
  const result: ajaxResponse = { errMessage: "" };
  const url = request.query ? `${request.url}?${request.query}` : request.url;
  for (let attempt = 1; ; attempt++) {
    const answer = await platform().http.send({
      method: request.method,
      url,
      body: request.body,
      contentType: request.contentType,
      accept: request.answer,
    });
    const success = (answer.status >= 200 && answer.status <= 299) || answer.status === 304;
    const read: Read = success ? readAnswer(answer, request.answer) : { ok: false, word: "error" };
    if (read.ok) {
      result.response = read.value;
      log("local ajax function succeeded.");
      return result;
    }
    log("local ajax function returned error.");
    const failed: FailedRequest = {
      status: answer.status,
      statusText: answer.statusText,
      responseText: answer.body,
    };
    if (answer.status === 0) {
      log("No internet comnnection. trying again in one second");
      if (attempt < MAX_ATTEMPTS) {
        await wait(RESEND_WAIT_MS);
        result.resent = true;
        continue;
      }
      result.errRequest = failed;
      result.errMessage = NO_NETWORK_TEXT;
      return result;
    }
    result.errMessage = failureText(failed, read.word);
    result.errRequest = failed;
    logError(result.errMessage);
    return result;
  }
}
