/*
 * Runs a club server for a test file and gives its tests a client that talks to it over HTTP as
 * the app does. The hooks start the server before the first test, reset its data and clock before
 * each one and close it at the end, so the client's functions work only inside hooks and tests. A
 * call puts the sign-in and the encoded values into the query and returns whatever came back; ok
 * builds on it and throws on a failure. The server's test routes are reached separately, without a
 * sign-in.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { type RunningServer, type ServerOptions, startServer } from "../../devserver/server";

/**
 * The path is resolved from this module, not from the working directory. Server and client both
 * take the key and base path from here and so agree.
 */
const settings = JSON.parse(readFileSync(new URL("../../build-settings.json", import.meta.url), "utf8"));

export const API_KEY: string = settings.apiKey;

/** The demo sign-ins. */
export const SIGN_INS = {
  jordan: "Deuce!&+ 40",
  sam: "rally-sam-1",
  coach: "coach-pro-1",
  admin: "admin-desk-1",
  master: "master-sheet-1",
  lake: "lake-side-1",
} as const;
export type SignIn = keyof typeof SIGN_INS;

/** Query values as the app writes them: "null" for none, percent-encoded with "!" as %21. */
export const encode = (value: unknown) =>
  encodeURIComponent(value === null || value === undefined ? "null" : String(value)).replace(/!/g, "%21");

export interface Answer {
  status: number;
  contentType: string;
  text: string;
  /** The body read as JSON (undefined when it is not JSON). */
  json: unknown;
}

export interface Call {
  /**
   * Left out, this means Jordan; null sends no credentials at all.
   */
  as?: SignIn | { userID: string; password: string } | null;
  query?: Record<string, unknown>;
  /**
   * A string is sent as it stands, anything else as JSON.
   */
  body?: unknown;
  contentType?: string;
}

/** The club server for one test file, reset (with the club clock at `now`) before each test. */
export function useClub(now = "2026-06-10 09:00:00", options: Partial<ServerOptions> = {}) {
  let running: RunningServer;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so test files can run side by side.
    running = await startServer({
      port: 0,
      basePath: settings.serverUrl,
      apiKey: API_KEY,
      test: true,
      ...options,
    });
  });
  afterAll(() => running.close());
  beforeEach(() => club.test("POST", "/__test/reset", { now }));

  const club = {
    store: () => running.store(),
    /** The server's address, e.g. "http://127.0.0.1:41234". */
    url: () => running.url,
    /** The server's second origin: the clubs' pages and the card page. */
    siteUrl: () => running.siteUrl,
    async call(method: string, path: string, call: Call = {}): Promise<Answer> {
      // "PQL/AddOrder" goes to the area PQL, while a bare "GetMember" goes to scheduler.
      const [area, op] = path.includes("/") ? path.split("/") : ["scheduler", path];
      const who = call.as === undefined ? "jordan" : call.as;
      const pairs: string[] = [];
      if (who) {
        const [userID, password] =
          typeof who === "string" ? [who, SIGN_INS[who]] : [who.userID, who.password];
        pairs.push(`userID=${encode(userID)}`, `password=${encode(password)}`);
      }
      for (const [key, value] of Object.entries(call.query ?? {})) pairs.push(`${key}=${encode(value)}`);
      const hasBody = call.body !== undefined;
      const res = await fetch(`${running.url}${settings.serverUrl}/api/${area}/${op}?${pairs.join("&")}`, {
        method,
        headers:
          hasBody || call.contentType ? { "Content-Type": call.contentType ?? "application/json" } : {},
        body: hasBody ? (typeof call.body === "string" ? call.body : JSON.stringify(call.body)) : undefined,
      });
      const text = await res.text();
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        // Undefined marks a body that is not JSON, since null is a valid answer.
        json = undefined;
      }
      return { status: res.status, contentType: res.headers.get("content-type") ?? "", text, json };
    },
    /** The answer's JSON of a call that must succeed. */
    async ok(method: string, path: string, call: Call = {}): Promise<unknown> {
      const answer = await club.call(method, path, call);
      if (answer.status >= 300) throw new Error(`${path}: ${answer.status} ${answer.text}`);
      return answer.json;
    },
    async test(method: string, route: string, body?: unknown): Promise<unknown> {
      const res = await fetch(`${running.url}${route}`, {
        method,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`${route}: ${res.status} ${await res.text()}`);
      // The answer is read as JSON, so a test route must send some.
      return res.json();
    },
  };
  return club;
}
