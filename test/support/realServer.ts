import { request as httpRequest } from "node:http";
import { afterEach, beforeAll, beforeEach, vi } from "vitest";
import settings from "../../build-settings.json" with { type: "json" };
import { type RunningServer, startServer } from "../../devserver/server";
import type { HttpAnswer, HttpRequest } from "../../src/platform";
import { createPlatformDouble, type PlatformDouble } from "./platformDouble";

/** Sends a request over real HTTP with Node's own client (the DOM environment's fetch applies page rules). */
function send(base: string, request: HttpRequest): Promise<HttpAnswer> {
  return new Promise((resolve) => {
    const body = typeof request.body === "string" ? request.body : undefined;
    const req = httpRequest(
      `${base}${request.url}`,
      {
        method: request.method,
        headers: {
          ...(request.contentType ? { "Content-Type": request.contentType } : {}),
          ...(body ? { "Content-Length": Buffer.byteLength(body) } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            statusText: res.statusMessage ?? "",
            contentType: String(res.headers["content-type"] ?? ""),
            body: Buffer.concat(chunks).toString("utf8"),
          }),
        );
      },
    );
    req.on("error", () => resolve({ status: 0, statusText: "", contentType: "", body: "" }));
    req.end(body);
  });
}

/**
 * Runs the test file against a substitute club server of its own, reset before each test; the platform
 * double's HTTP client talks to it over real HTTP. With `now` ("YYYY-MM-DD HH:mm:ss") the club's clock
 * starts there, and so does the device's: both run on from the same instant (the server shares the
 * test's process, and so its clock).
 */
export function useRealServer(now?: string): {
  server: () => RunningServer;
  dev: () => PlatformDouble;
  /** Calls a test route (`/__test/fault`, `/__test/requests`...); completes with its answer read as JSON. */
  test: (path: string, body?: unknown) => Promise<unknown>;
} {
  let running: RunningServer;
  let dev: PlatformDouble;
  beforeAll(async () => {
    running = await startServer({
      port: 0,
      basePath: settings.serverUrl,
      apiKey: settings.apiKey,
      test: true,
    });
    return () => running.close();
  });
  beforeEach(async () => {
    if (now) {
      vi.useFakeTimers({ toFake: ["Date"], shouldAdvanceTime: true });
      vi.setSystemTime(new Date(now.replace(" ", "T")));
    }
    await send(running.url, {
      method: "POST",
      url: "/__test/reset",
      accept: "json",
      body: JSON.stringify(now ? { now } : {}),
    });
    dev = createPlatformDouble().install();
    dev.onHttp((request) => send(running.url, request));
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const test = async (path: string, body?: unknown) => {
    const reply = await send(running.url, {
      method: body === undefined ? "GET" : "POST",
      url: path,
      accept: "json",
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return reply.body ? JSON.parse(reply.body) : undefined;
  };
  return { server: () => running, dev: () => dev, test };
}
