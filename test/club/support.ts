import type { HttpAnswer, HttpRequest } from "../../src/platform";
import { answer, type PlatformDouble } from "../support/platformDouble";

/** What a route answers: a value sent as JSON with status 200, or a whole answer. */
type Route = (query: URLSearchParams, body: unknown) => unknown;

const isAnswer = (v: unknown): v is HttpAnswer =>
  !!v && typeof v === "object" && "status" in v && "body" in v && "contentType" in v;

/** The operation path and query of a request to the club server. */
export function operationOf(request: HttpRequest): { path: string; query: URLSearchParams; body: unknown } {
  const url = new URL(request.url, "http://app.test/");
  const path = url.pathname.split("/").at(-1) ?? "";
  let body: unknown = request.body;
  if (typeof body === "string" && body !== "") {
    try {
      body = JSON.parse(body);
    } catch {
      // a text body
    }
  }
  return { path, query: url.searchParams, body };
}

/** Answers the double's requests by operation path; anything else gets a 404. */
export function serve(d: PlatformDouble, routes: Record<string, Route>): void {
  d.onHttp((request) => {
    const { path, query, body } = operationOf(request);
    const route = routes[path];
    if (!route) return answer(404, `no route ${path}`, "text/plain");
    const result = route(query, body);
    return isAnswer(result) ? result : answer(200, result === undefined ? "" : result);
  });
}

/** The requests made to one operation, in order. */
export function callsTo(d: PlatformDouble, path: string) {
  return d.requests.map(operationOf).filter((r) => r.path === path);
}

export const tap = (el: Element | null | undefined) => {
  if (!el) throw new Error("nothing to tap");
  el.dispatchEvent(new MouseEvent("click", { bubbles: true }));
};

export const spinnerShown = () => document.getElementById("spinner") !== null;
