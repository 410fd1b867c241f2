import { existsSync, readFileSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/**
 * The built app, served as a static host would: compressed (brotli, else gzip) for clients that take
 * it, the hashed files under assets/ cached for a year, everything else revalidated on every load.
 */

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".webmanifest": "application/manifest+json",
};

const COMPRESSIBLE = new Set([".html", ".js", ".css", ".json", ".svg", ".webmanifest"]);
/** The build names the files under assets/ by their content: a new build gives new names. */
const IMMUTABLE = "public, max-age=31536000, immutable";
const REVALIDATE = "no-cache";

type Encoding = "br" | "gzip" | "identity";

/** The best encoding the client accepts (a q of 0 refuses one). */
export function chooseEncoding(accept: string | undefined): Encoding {
  const offered = new Map<string, number>();
  for (const part of (accept ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    offered.set(name, q ? Number(q.slice(2)) : 1);
  }
  const accepts = (name: string) => (offered.get(name) ?? offered.get("*") ?? 0) > 0;
  if (accepts("br")) return "br";
  if (accepts("gzip")) return "gzip";
  return "identity";
}

interface Prepared {
  body: Buffer;
  etag: string;
}

const prepared = new Map<string, Prepared>();

function prepare(file: string, encoding: Encoding): Prepared {
  const stat = statSync(file);
  const key = `${file}\0${stat.mtimeMs}\0${stat.size}\0${encoding}`;
  let entry = prepared.get(key);
  if (!entry) {
    const raw = readFileSync(file);
    const body =
      encoding === "br"
        ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
        : encoding === "gzip"
          ? gzipSync(raw, { level: 9 })
          : raw;
    entry = {
      body,
      etag: `"${stat.size.toString(36)}-${Math.round(stat.mtimeMs).toString(36)}-${encoding}"`,
    };
    prepared.set(key, entry);
  }
  return entry;
}

/** Serves `pathname` from `root`; false when there is no such file (the caller answers 404). */
export function serveStatic(
  root: string,
  pathname: string,
  req: IncomingMessage,
  res: ServerResponse,
): boolean {
  let relative: string;
  try {
    relative = normalize(decodeURIComponent(pathname)).replace(/^(\.\.[/\\])+/, "");
  } catch {
    return false;
  }
  let file = join(root, relative);
  if (file !== root && !file.startsWith(root + sep)) return false;
  if (existsSync(file) && statSync(file).isDirectory()) file = join(file, "index.html");
  if (!existsSync(file) || !statSync(file).isFile()) return false;

  const ext = extname(file);
  const encoding = COMPRESSIBLE.has(ext) ? chooseEncoding(req.headers["accept-encoding"]) : "identity";
  const { body, etag } = prepare(file, encoding);
  const headers: Record<string, string> = {
    "Content-Type": MIME[ext] ?? "application/octet-stream",
    "Cache-Control": /^[/\\]?assets[/\\]/.test(relative) ? IMMUTABLE : REVALIDATE,
    ETag: etag,
    Vary: "Accept-Encoding",
  };
  if (encoding !== "identity") headers["Content-Encoding"] = encoding;
  if (req.headers["if-none-match"] === etag) {
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  headers["Content-Length"] = String(body.length);
  res.writeHead(200, headers);
  res.end(req.method === "HEAD" ? undefined : body);
  return true;
}
