// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import settings from "../../build-settings.json" with { type: "json" };
import { type RunningServer, startServer } from "../../devserver/server";
import { chooseEncoding } from "../../devserver/static";

/**
 * Both are set once in beforeAll and shared by the tests below, which only read from the running
 * server.
 */
let dir: string;
let server: RunningServer;
/**
 * 3616 ASCII characters, nearly all one repeated phrase, so it compresses far below the one-fifth
 * limit checked later. JSON.stringify adds the quotes that make it a valid script.
 */
const SCRIPT = `console.log(${JSON.stringify("a line of the app ".repeat(200))});`;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "rallyfold-static-"));
  const www = join(dir, "www");
  mkdirSync(join(www, "assets"), { recursive: true });
  writeFileSync(join(www, "index.html"), "<!doctype html><title>Rallyfold</title>");
  writeFileSync(join(www, "assets", "index-CkuFxTUZ.js"), SCRIPT);
  // Lies beside www, one level above the served folder. If "/assets/..%2f..%2fsecret.txt" were
  // decoded and joined to www, it would climb from assets to www to dir and reach this file.
  writeFileSync(join(dir, "secret.txt"), "outside the served folder");
  // Port 0 lets the system pick a free port, so requests must be built from server.url.
  server = await startServer({
    port: 0,
    basePath: settings.serverUrl,
    apiKey: settings.apiKey,
    staticDir: join(dir, "www"),
  });
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Got {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Resolves for every HTTP status and rejects only when the request itself fails. node:http adds no
 * Accept-Encoding and does not decompress, so the body holds the bytes as sent.
 */
function get(path: string, headers: Record<string, string> = {}): Promise<Got> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

describe("the built app, as a static host serves it", () => {
  it.each([
    ["br, gzip", "br", brotliDecompressSync],
    ["gzip, deflate", "gzip", gunzipSync],
    ["", undefined, (b: Buffer) => b],
  ])("Accept-Encoding %j: %s", async (accept, encoding, decode) => {
    // The empty case is falsy and sends no Accept-Encoding header at all.
    const got = await get("/assets/index-CkuFxTUZ.js", accept ? { "Accept-Encoding": accept } : {});
    expect(got.status).toBe(200);
    expect(got.headers["content-encoding"]).toBe(encoding);
    expect(got.headers.vary).toBe("Accept-Encoding");
    expect(decode(got.body).toString("utf8")).toBe(SCRIPT);
    // The limit is 3616 / 5, about 723 bytes.
    if (encoding) expect(got.body.length).toBeLessThan(SCRIPT.length / 5);
  });

  it("caches the hashed files for a year, revalidates the others, and never caches the API", async () => {
    expect((await get("/assets/index-CkuFxTUZ.js")).headers["cache-control"]).toBe(
      "public, max-age=31536000, immutable",
    );
    const page = await get("/");
    expect([page.headers["cache-control"], page.headers["content-type"]]).toEqual([
      "no-cache",
      "text/html; charset=utf-8",
    ]);
    // Sends back the page's own ETag, so an unchanged page costs a 304 without a body.
    const again = await get("/", { "If-None-Match": String(page.headers.etag) });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    const api = await get(
      `${settings.serverUrl}/api/scheduler/GetProvider?providerID=12&apiKey=${settings.apiKey}`,
    );
    expect([api.status, api.headers["cache-control"]]).toEqual([200, "no-store"]);
  });

  it("serves nothing outside its folder", async () => {
    // The last path ends in an incomplete percent escape, on which decodeURIComponent throws; it
    // must still be answered with a 404.
    for (const path of [
      "/../secret.txt",
      "/%2e%2e/secret.txt",
      "/assets/..%2f..%2fsecret.txt",
      "/%E0%A4%A",
    ]) {
      expect((await get(path)).status).toBe(404);
    }
  });

  it.each([
    ["gzip;q=0, br;q=0", "identity"],
    ["*", "br"],
    ["br;q=0, *;q=0.5", "gzip"],
    ["identity", "identity"],
  ])("chooses the encoding for %j: %s", (accept, encoding) => {
    // An encoding's own q=0 outranks the wildcard: in "br;q=0, *;q=0.5" br is ruled out and the
    // wildcard admits gzip.
    expect(chooseEncoding(accept)).toBe(encoding);
  });
});
