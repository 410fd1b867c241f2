/*
 * Runs the development server as two HTTP servers on the local machine: one for the API, the app's
 * files, pages, pictures and test controls, the other for the clubs' own web pages. startServer
 * opens the site first, because its port goes into the seeded store, then creates the store and
 * opens the main server. Requests on both read the same `store` variable, which a test reset
 * replaces as a whole, so it is reached through a function and not kept. Errors thrown while
 * handling a request end up in one place per server and become a reply.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { growBigClub } from "./bigClub";
import { cardPageRoute, cardReturnRoute } from "./cardPage";
import { ClubClock } from "./clock";
import { fail, HttpError, internalJson, json, type Reply, readBody, writeReply } from "./http";
import "./ops";
import { multipartBoundary, parseMultipart } from "./multipart";
import { type Area, type Method, operations, Query } from "./operations";
import { findPicture, PICTURE_PATH } from "./ops/pictures";
import { clubPageRoutes, type Origins, type PageRoute, pageRoutes } from "./pages";
import { cancelOverduePending } from "./pending";
import { createStore } from "./seed";
import { serveStatic } from "./static";
import { findAccount, type Store } from "./store";
import { TestMode } from "./testMode";
import { mintNonce } from "./vendor";

export interface ServerOptions {
  /**
   * 0 lets the system pick a free port; the one in use is found in the running server's `url`.
   */
  port: number;
  /** The API base path, the server application's version segment. */
  basePath: string;
  apiKey: string;
  /** The built app to serve at "/". */
  staticDir?: string;
  /**
   * Turns on the /__test/ routes, the request log and the planned faults. Without it those paths
   * are handled like any other address.
   */
  test?: boolean;
  /** The port of the second origin, which serves the clubs' own web pages. Default: a free one. */
  sitePort?: number;
  /** The demo club grown to a big club (devserver/bigClub.ts), also after each test reset. */
  bigClub?: boolean;
}

export interface RunningServer {
  url: string;
  /** The second origin: the clubs' own web pages (framed content, directions, registration). */
  siteUrl: string;
  server: Server;
  /**
   * A function because a test reset puts a new object in place; a store kept from before the reset
   * no longer changes with the server.
   */
  store(): Store;
  close(): Promise<void>;
}

/**
 * Four outcomes: undefined for an empty body, a list of part descriptions for a multipart form,
 * the parsed value for JSON, and plain text for the rest.
 */
function parseBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return undefined;
  const boundary = multipartBoundary(contentType);
  if (boundary) {
    // A form with files: the handler reads the raw body; the request log keeps what the parts were.
    const parts = parseMultipart(raw, boundary);
    return parts?.map((p) => ({
      name: p.name,
      fileName: p.fileName,
      contentType: p.contentType,
      size: p.data.length,
    }));
  }
  const textBody = raw.toString("utf8");
  if (contentType?.includes("json")) {
    try {
      return JSON.parse(textBody);
    } catch {
      // An HttpError carries its status to the catch at the end of the request, so the client gets
      // 400 where a plain parse error would give 500.
      throw new HttpError(400, "The request body is not valid JSON");
    }
  }
  return textBody;
}

/**
 * Resolves with the real port, which matters when 0 was asked for. Binding to the loopback address
 * keeps other machines out.
 */
function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolveListen) =>
    server.listen(port, "127.0.0.1", () => resolveListen((server.address() as AddressInfo).port)),
  );
}

/**
 * Open connections are cut first, because close waits for them to end and a browser's keep-alive
 * connection could hold it up.
 */
function closeServer(server: Server): Promise<void> {
  return new Promise((resolveClose) => {
    server.closeAllConnections();
    server.close(() => resolveClose());
  });
}

/**
 * The clubs' own web site and the maker's card page, on an origin of their own: as a real club's and
 * maker's pages are other origins than the app, a page's script cannot reach the app's page or its
 * stores.
 */
function createSiteServer(store: () => Store, origins: Origins): Server {
  // store() is called per request, so pages follow a test reset. req.url holds a path alone, and
  // the fixed base is there just to let URL parse it.
  return createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    answerPage([...clubPageRoutes, cardPageRoute], url, req, store(), origins).then(
      (reply) => writeReply(res, reply ?? fail(404, "Not found")),
      (err: unknown) => writeReply(res, fail(err instanceof HttpError ? err.status : 500, "Not served")),
    );
  });
}

/** The answer of the page at `url` (a posted form read first); none when no page is there. */
async function answerPage(
  routes: readonly PageRoute[],
  url: URL,
  req: IncomingMessage,
  store: Store,
  origins: Origins,
): Promise<Reply | undefined> {
  // Paths have to match exactly. Undefined means "not mine", which lets the main server go on to
  // its static files and the site server answer 404.
  const route = routes.find((r) => r.path === url.pathname);
  if (!route || (req.method !== "GET" && req.method !== "POST")) return undefined;
  const form =
    req.method === "POST" ? new URLSearchParams((await readBody(req)).toString("utf8")) : undefined;
  return route.handle(url, store, form, origins);
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  // Both servers share this object and its fields are filled in once each port is known, so page
  // code has to read them at request time and not copy them earlier.
  const origins: Origins = { app: "", site: "" };
  const site = createSiteServer(() => store, origins);
  const sitePort = await listen(site, options.sitePort ?? 0);
  const clubSite = `127.0.0.1:${sitePort}`;
  origins.site = `http://${clubSite}`;
  const clock = new ClubClock();
  // The same clock and site address go into each new store, so a reset keeps both. The big club is
  // grown again each time, since the new store starts from the plain seed.
  const freshStore = () => {
    const fresh = createStore(options.apiKey, clubSite, clock);
    if (options.bigClub) growBigClub(fresh, clock.now());
    return fresh;
  };
  // No await stands between the site's listen and this line, so `store` is set before the site
  // handles its first request.
  let store = freshStore();
  const testMode = options.test ? new TestMode() : undefined;
  const staticRoot = options.staticDir ? resolve(options.staticDir) : undefined;
  const apiPrefix = `${options.basePath}/api/`;

  // The order matters: read and record the request, check that the operation and method exist,
  // drop overdue pending bookings, apply a planned fault, check the sign-in, then run the handler.
  // A fault thus takes effect even for a caller with a wrong password.
  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const [areaName, path] = url.pathname.slice(apiPrefix.length).split("/");
    const area: Area | undefined =
      areaName === "scheduler" ? "scheduler" : areaName === "PQL" ? "PQL" : undefined;
    const def = area && path ? operations.get(`${area}/${path}`) : undefined;
    const raw = await readBody(req);
    const contentType = req.headers["content-type"];
    const body = parseBody(raw, contentType);
    // Recording comes before the 404 and 405 answers, so tests can see calls to unknown operations
    // too. A body of broken JSON throws earlier and is not recorded.
    testMode?.record(req.method ?? "", areaName, path ?? "", url.searchParams, body, contentType ?? null);
    if (!area || !def) return writeReply(res, fail(404, `Unknown operation ${areaName}/${path ?? ""}`));
    if (req.method !== def.method) return writeReply(res, fail(405, `${path} expects ${def.method}`));

    // Overdue bookings are cleared when a request comes in, so each handler sees them already
    // gone.
    cancelOverduePending(store);
    const taken = testMode?.takeFault(path);
    // A fault "after" the operation lets it do its work and then loses or replaces its answer.
    const fault = taken?.after ? undefined : taken;
    // Closing the socket without a reply gives the client a network error, not an HTTP status.
    if (fault?.kind === "drop") {
      req.socket.destroy();
      return;
    }
    // A delay holds the request back, one second by default, and then lets it run normally.
    if (fault?.kind === "delay") await new Promise((r) => setTimeout(r, fault.delayMs ?? 1000));
    if (fault?.kind === "status") return writeReply(res, fail(fault.status ?? 500, fault.body ?? ""));
    if (fault?.kind === "notjson") {
      res.writeHead(200, { "Content-Type": "text/html" });
      res.end(fault.body ?? "<html>gateway page</html>");
      return;
    }

    const query = new Query(url.searchParams);
    let account = null;
    // The account found here is handed to the handler. For operations with another kind of auth it
    // stays null.
    if (def.auth === "user") {
      account = findAccount(store, query.get("userID")) ?? null;
      if (!account || account.password !== (query.raw("password") ?? "")) {
        return writeReply(res, fail(401, "Invalid user id or password"));
      }
    } else if (def.auth === "apiKey" && query.get("apiKey") !== store.apiKey) {
      return writeReply(res, fail(401, "Invalid API key"));
    }
    const reply: Reply = await def.handle({
      area,
      path,
      method: def.method as Method,
      query,
      body,
      raw,
      contentType,
      serverBase: `http://${req.headers.host ?? "127.0.0.1"}${options.basePath}`,
      store,
      account,
    });
    // The handler has already changed the store at this point, so the client loses the answer to
    // work that was done. Drop and status are the two kinds acted on here.
    if (taken?.after && taken.kind === "drop") {
      req.socket.destroy();
      return;
    }
    if (taken?.after && taken.kind === "status")
      return writeReply(res, fail(taken.status ?? 500, taken.body ?? ""));
    writeReply(res, reply);
  }

  /** A profile picture, served as an image and nothing else. */
  function servePicture(name: string, res: ServerResponse): void {
    const picture = findPicture(store, name);
    if (!picture) {
      writeReply(res, fail(404, "Not found"));
      return;
    }
    // nosniff and the empty content policy keep a browser from treating an upload as a page or
    // script. It may be cached for 86,400 seconds, one day.
    res.writeHead(200, {
      "Content-Type": picture.type,
      "Content-Length": picture.data.length,
      "X-Content-Type-Options": "nosniff",
      "Content-Security-Policy": "default-src 'none'",
      "Cache-Control": "public, max-age=86400",
      "Access-Control-Allow-Origin": "*",
    });
    res.end(picture.data);
  }

  async function handleTest(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const raw = await readBody(req);
    // An empty body counts as {}, so a reset can be sent without one.
    const body = (raw.length ? JSON.parse(raw.toString("utf8")) : {}) as Record<string, unknown>;
    switch (`${req.method} ${url.pathname}`) {
      case "POST /__test/reset":
        // An optional { now } sets the club clock first, so that the seeded bookings lie around it.
        clock.set(typeof body.now === "string" ? new Date(body.now.replace(" ", "T")) : null);
        // Assigning the shared variable switches both servers to the new data at once.
        store = freshStore();
        testMode!.reset();
        return writeReply(res, json({ ok: true }));
      case "POST /__test/clock":
        // Moves the time without seeding again, so bookings keep their dates and the clock passes
        // them by.
        clock.set(typeof body.now === "string" ? new Date(body.now.replace(" ", "T")) : null);
        return writeReply(res, json({ ok: true }));
      case "POST /__test/fault":
        testMode!.addFault(body as never);
        return writeReply(res, json({ ok: true }));
      case "POST /__test/set": {
        // Switches: { settings: {...} }. Fields of one record: { collection, match: {key: value}, set: {...} }.
        if (body.settings) {
          Object.assign(store.settings, body.settings);
          return writeReply(res, json(store.settings));
        }
        const rows = (store as unknown as Record<string, unknown>)[body.collection as string] as
          | Record<string, unknown>[]
          | undefined;
        const match = body.match as Record<string, unknown>;
        // Values are compared strictly, so a MemberID of "1001" does not find the number 1001. The
        // first matching row is taken, and an empty `match` fits any row.
        const row = rows?.find((r) => Object.entries(match).every(([k, v]) => r[k] === v));
        if (!row) return writeReply(res, fail(404, "no such record"));
        Object.assign(row, body.set);
        return writeReply(res, json(row));
      }
      case "GET /__test/requests":
        return writeReply(res, json(testMode!.requests));
      case "POST /__test/card-token": {
        // What the card page does with a submitted test card: { number, exp_month?, exp_year? } -> { token }.
        const token = mintNonce(store, body);
        return writeReply(res, token ? json({ token }) : fail(400, "Not a test card number"));
      }
      case "GET /__test/state":
        // Run first, so the state shown agrees with what the next API call would see.
        cancelOverduePending(store);
        return writeReply(
          res,
          internalJson({
            ...store,
            clock: undefined,
            accounts: store.accounts.map((a) => ({ ...a, password: "***" })),
          }),
        );
      default:
        return writeReply(res, fail(404, "Unknown test route"));
    }
  }

  // Routes are tried from specific to general: API, test controls, pictures, pages, then static
  // files, so a built file cannot hide an API path.
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const work = async () => {
      // Browsers send this preflight before some cross-origin calls, and it must succeed without a
      // sign-in.
      if (req.method === "OPTIONS") {
        res.writeHead(204, {
          "Access-Control-Allow-Origin": "*",
          "Access-Control-Allow-Methods": "GET, POST, PUT, DELETE",
          "Access-Control-Allow-Headers": "Content-Type",
        });
        return res.end();
      }
      if (url.pathname.startsWith(apiPrefix)) return handleApi(req, res, url);
      if (testMode && url.pathname.startsWith("/__test/")) return handleTest(req, res, url);
      if (req.method === "GET" && url.pathname.startsWith(`${options.basePath}${PICTURE_PATH}`)) {
        return servePicture(url.pathname.slice(options.basePath.length + PICTURE_PATH.length), res);
      }
      const page = await answerPage([...pageRoutes, cardReturnRoute], url, req, store, origins);
      if (page) return writeReply(res, page);
      if (
        staticRoot &&
        (req.method === "GET" || req.method === "HEAD") &&
        serveStatic(staticRoot, url.pathname, req, res)
      ) {
        return;
      }
      writeReply(res, fail(404, "Not found"));
    };
    // Unexpected errors are logged, while an HttpError with another status is an ordinary answer.
    // Once headers are out a second reply would throw, so none is tried.
    work().catch((err: unknown) => {
      const status = err instanceof HttpError ? err.status : 500;
      if (status === 500) console.error(err);
      if (!res.headersSent)
        writeReply(res, fail(status, err instanceof Error ? err.message : "Server error"));
    });
  });

  const port = await listen(server, options.port);
  // Filled in last, because the main port is not known until the server listens.
  origins.app = `http://127.0.0.1:${port}`;
  return {
    url: `http://127.0.0.1:${port}`,
    siteUrl: `http://${clubSite}`,
    server,
    store: () => store,
    close: () => Promise.all([closeServer(server), closeServer(site)]).then(() => undefined),
  };
}
