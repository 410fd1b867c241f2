import type { HttpAnswer, HttpClient, HttpRequest } from "./types";

const ACCEPT: Record<HttpRequest["accept"], string> = {
  json: "application/json, text/javascript, */*; q=0.01",
  text: "text/plain, */*; q=0.01",
  declared: "*/*",
};

/** The HTTP client over fetch. A request that got no answer resolves with status 0; it never rejects. */
export const fetchHttp: HttpClient = {
  async send(request: HttpRequest): Promise<HttpAnswer> {
    const headers: Record<string, string> = { Accept: ACCEPT[request.accept] };
    if (request.contentType) headers["Content-Type"] = request.contentType;
    try {
      const res = await fetch(request.url, {
        method: request.method,
        headers,
        body: request.body,
        // The address carries the credentials: keep it out of caches and referrers.
        cache: "no-store",
        referrerPolicy: "no-referrer",
        credentials: "omit",
      });
      return {
        status: res.status,
        statusText: res.statusText,
        contentType: res.headers.get("Content-Type") ?? "",
        body: await res.text(),
      };
    } catch {
      return { status: 0, statusText: "", contentType: "", body: "" };
    }
  },
};
