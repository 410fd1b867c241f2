import type { IncomingMessage, ServerResponse } from "node:http";

/** What an operation handler answers. */
export type Reply =
  | { kind: "json"; status: number; value: unknown; internal?: boolean }
  | { kind: "text"; status: number; text: string; contentType?: string; headers?: Record<string, string> }
  | { kind: "empty"; status: number }
  /** "See other": the browser moves on to `location` with a GET. */
  | { kind: "redirect"; status: 303; location: string };

export const json = (value: unknown, status = 200): Reply => ({ kind: "json", status, value });
/** A test route's answer: the server's private keys stay in, secrets still go. */
export const internalJson = (value: unknown): Reply => ({ kind: "json", status: 200, value, internal: true });
export const text = (
  value: string,
  status = 200,
  contentType = "text/plain; charset=utf-8",
  headers?: Record<string, string>,
): Reply => ({ kind: "text", status, text: value, contentType, headers });
export const noContent = (): Reply => ({ kind: "empty", status: 204 });
export const seeOther = (location: string): Reply => ({ kind: "redirect", status: 303, location });
/** A refusal or error: a non-2xx status with a short text that the app shows as it comes. */
export const fail = (status: number, message: string): Reply => text(message, status);

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Keys that never leave the server, wherever they sit in an answer, and the server's private
 * bookkeeping keys (those that begin with "_").
 */
const SECRET_KEYS = new Set(["Password", "password", "SquareAccessToken"]);

const withoutSecrets = (key: string, value: unknown): unknown =>
  SECRET_KEYS.has(key) || key.startsWith("_") ? undefined : value;
const withoutPasswords = (key: string, value: unknown): unknown => (SECRET_KEYS.has(key) ? undefined : value);

export function writeReply(res: ServerResponse, reply: Reply): void {
  res.setHeader("Cache-Control", "no-store");
  // The app may run from another origin (a device shell); credentials travel in the query, not in cookies.
  res.setHeader("Access-Control-Allow-Origin", "*");
  if (reply.kind === "json") {
    res.writeHead(reply.status, { "Content-Type": "application/json; charset=utf-8" });
    const value = reply.value === undefined ? null : reply.value;
    res.end(JSON.stringify(value, reply.internal ? withoutPasswords : withoutSecrets));
  } else if (reply.kind === "text") {
    res.writeHead(reply.status, {
      ...reply.headers,
      "Content-Type": reply.contentType ?? "text/plain; charset=utf-8",
    });
    res.end(reply.text);
  } else if (reply.kind === "redirect") {
    res.writeHead(reply.status, { Location: reply.location });
    res.end();
  } else {
    res.writeHead(reply.status);
    res.end();
  }
}

const MAX_BODY = 5 * 1024 * 1024;

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new HttpError(413, "Request too large"));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}
