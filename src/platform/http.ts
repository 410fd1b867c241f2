import type { HttpAnswer, HttpClient, HttpRequest } from "./types";

const ACCEPT: Record<HttpRequest["accept"], string> = {
  json: "application/json, text/javascript, */*; q=0.01",
  text: "text/plain, */*; q=0.01",
  declared: "*/*",
};

/**
 * Request addresses carry the credentials in their query, and the host keeps the address of every
 * request it loaded in its resource timings, where any script of the page could read them. The buffer
 * is set to keep none (where the host allows it), and whatever it kept is cleared after each request.
 */
let timingsLimited = false;

function forgetRequestAddresses(): void {
  const timing = globalThis.performance;
  if (!timingsLimited) {
    timingsLimited = true;
    timing?.setResourceTimingBufferSize?.(0);
  }
  timing?.clearResourceTimings?.();
}

/** The HTTP client over fetch. A request that got no answer resolves with status 0; it never rejects. */
export const fetchHttp: HttpClient = {
  async send(request: HttpRequest): Promise<HttpAnswer> {
    const headers: Record<string, string> = { Accept: ACCEPT[request.accept] };
    if (request.contentType) headers["Content-Type"] = request.contentType;
    forgetRequestAddresses();
    try {
      const res = await fetch(
        request.url,
        request.preloaded
          ? undefined
          : {
              method: request.method,
              headers,
              body: request.body,
              // The address carries the credentials: keep it out of caches and referrers.
              cache: "no-store",
              referrerPolicy: "no-referrer",
              credentials: "omit",
            },
      );
      return {
        status: res.status,
        statusText: res.statusText,
        contentType: res.headers.get("Content-Type") ?? "",
        body: await res.text(),
      };
    } catch {
      return { status: 0, statusText: "", contentType: "", body: "" };
    } finally {
      forgetRequestAddresses();
      // The host may add the entry of this request only once its body is in: clear again after that.
      setTimeout(forgetRequestAddresses, 0);
    }
  },
};
