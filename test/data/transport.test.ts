/*
 * Drives the request layer and the data service against a platform double, which answers each
 * request through a handler set by the test and records requests and alerts. The first group
 * covers resending, the reading of answers and the text made from failures; the next ones cover
 * query encoding and credentials, then the ways an operation can treat a failure. The double and
 * the configuration are replaced before each test. The log is not, so tests that count or search
 * its lines take a mark first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rememberCredentials } from "../../src/data/credentials";
import {
  getHomePageContent,
  getProvider,
  getUserInfo,
  quietFailure,
  RequestFailure,
  reportedDefault,
  reportedFailure,
  vendorErrorAnswer,
} from "../../src/data/dataService";
import { logLines } from "../../src/data/log";
import { properties } from "../../src/data/session";
import { ajax, encodeValue, NO_NETWORK_TEXT, userPwParms } from "../../src/data/transport";
import { answer, createPlatformDouble, type PlatformDouble } from "../support/platformDouble";

/**
 * Replaced before each test, so request counts and `requests[0]` refer to the current test alone.
 */
let dev: PlatformDouble;

beforeEach(() => {
  dev = createPlatformDouble().install();
  properties.config = { version: "1.4.0", providerid: 12, package: "p", displayname: "d", appid: "a" };
});

afterEach(() => {
  // Several tests switch to fake timers; the speed comparison further down needs the real clock.
  vi.useRealTimers();
});

/**
 * `as const` keeps `method` and `answer` as literal types instead of widening them to string.
 */
const get = { method: "GET", url: "/app.dev/api/scheduler/Thing", query: "a=1", answer: "json" } as const;

/**
 * `mark` is the log's length before the action, so earlier tests' lines are left out.
 */
const logSince = (mark: number) => logLines().slice(mark);

describe("ajax", () => {
  it("resends an unanswered request twice, a second apart, then completes once with the no-network text", async () => {
    vi.useFakeTimers();
    dev.onHttp(() => answer(0));
    const mark = logLines().length;
    // Counts completions, to show that three attempts still settle the call once.
    let settled = 0;
    const pending = ajax(get).then((r) => {
      settled++;
      return r;
    });
    // One millisecond short of the wait, so only the first request may have gone out. The async
    // form also lets promise callbacks run between timers, which the resend depends on.
    await vi.advanceTimersByTimeAsync(999);
    expect(dev.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(dev.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    const result = await pending;
    expect(dev.requests).toHaveLength(3);
    expect(settled).toBe(1);
    expect(result.errMessage).toBe(NO_NETWORK_TEXT);
    // Status 0 stands for a request that got no answer, as opposed to an HTTP error.
    expect(result.errRequest?.status).toBe(0);
    // One line for each unanswered attempt, the last included.
    expect(
      logSince(mark).filter((l) => l === "No internet comnnection. trying again in one second"),
    ).toHaveLength(3);
  });

  it.each([
    [
      "a success after one unanswered attempt",
      [answer(0), answer(200, { ok: 1 })],
      { response: { ok: 1 }, errMessage: "" },
      2,
    ],
    [
      "an HTTP error after an unanswered attempt is not resent",
      [answer(0), answer(500, "Server exploded")],
      { errMessage: "Server exploded (500)" },
      2,
    ],
    ["an empty error body names the kind of failure", [answer(404, "")], { errMessage: "\nerror: 404" }, 1],
    [
      "a plain text that is not JSON on a JSON operation",
      [answer(200, "Service paused", "text/plain")],
      { errMessage: "Service paused (200)" },
      1,
    ],
    [
      "a page of markup on a JSON operation",
      [answer(200, "<html>gateway page</html>", "text/html")],
      { errMessage: "The club server's answer could not be read (200)" },
      1,
    ],
    ["204 gives no value", [answer(204, "")], { errMessage: "", response: undefined }, 1],
  ])("%s", async (_name, answers, expected, attempts) => {
    vi.useFakeTimers();
    // Copied because `shift` empties the queue; each attempt takes the next answer in order.
    const queue = [...answers];
    dev.onHttp(() => queue.shift()!);
    const pending = ajax(get);
    // Longer than the two one-second waits together, so an unwanted resend would show in the
    // request count.
    await vi.advanceTimersByTimeAsync(5000);
    const result = await pending;
    // Compares only the listed fields, so a row can leave out what it is not about.
    expect(result).toMatchObject(expected);
    expect(dev.requests).toHaveLength(attempts);
  });

  it.each([
    [
      "a gateway's error page",
      502,
      "<!DOCTYPE html><h1>Bad gateway</h1>",
      "The club server could not be reached through its gateway (502)",
    ],
    ["a refusal of an unlisted kind", 418, "<p>teapot</p>", "The club server refused the request (418)"],
    [
      "markup after blanks and a comment",
      500,
      "\n\n<!-- gw --> <body>down</body>",
      "The club server ran into an error (500)",
    ],
  ])(
    "%s is named by its status, and logged whole with its secrets masked",
    async (_name, status, body, text) => {
      dev.onHttp(() => answer(status, `${body} password=Deuce!`, "text/html"));
      const mark = logLines().length;
      const result = await ajax(get);
      // Markup is never shown to the user: the text comes from the status alone, and 418, which
      // has no text of its own, gets the general refusal.
      expect(result.errMessage).toBe(text);
      // The failed request keeps the body as it came; masking applies to what goes into the log.
      expect(result.errRequest?.responseText).toBe(`${body} password=Deuce!`);
      const logged = logSince(mark).join("\n");
      expect(logged).toContain(body);
      expect(logged).toContain("password=***");
      expect(logged).not.toContain("Deuce!");
    },
  );

  // About two hundred characters, far below the limit of 1,000, so it has to come through whole.
  const explanation =
    "Your booking could not be changed: the court was closed for resurfacing by the club after you booked it, " +
    "so the club has moved it to the nearest free court; see your reservations for the new court and time.";
  it.each([
    ["an explanation longer than a line of the dialog", 409, explanation, `${explanation} (409)`],
    [
      "a text on several lines",
      500,
      "Error: boom\n  at handler (server.js:1)",
      "Error: boom\n  at handler (server.js:1) (500)",
    ],
    [
      "a JSON body",
      400,
      '{"Message":"The date is in the past"}',
      '{"Message":"The date is in the past"} (400)',
    ],
    ["a lone < in a plain text", 400, "Guests < 2 per booking", "Guests < 2 per booking (400)"],
    ["a body of exactly 1,000 characters", 400, "y".repeat(1000), `${"y".repeat(1000)} (400)`],
    ["a body past 1,000 characters", 400, "z".repeat(1001), `${"z".repeat(1000)}… (400)`],
    ["a cut that would split a character", 400, `${"a".repeat(999)}🎾 and more`, `${"a".repeat(999)}… (400)`],
  ])("%s is shown as the server wrote it, cut at 1,000 characters", async (_name, status, body, text) => {
    dev.onHttp(() => answer(status, body, "text/plain"));
    const mark = logLines().length;
    const result = await ajax(get);
    // The limit counts UTF-16 units before the status is added: 1,000 characters pass uncut, while
    // 1,001 become 1,000 and an ellipsis. The tennis ball takes two units, so after 999 letters a
    // cut at 1,000 would keep half of it; the cut moves back to 999.
    expect(result.errMessage).toBe(text);
    // Shortening is for the dialog only; the log still gets the full body.
    if (body.length > 1000) expect(logSince(mark).join("\n")).toContain(body);
  });

  it("tells a long answer of '<' without '>' from plain text as fast as a plain answer of the same size", async () => {
    const SIZE = 120_000;
    const bestOf = async (body: string) => {
      dev.onHttp(() => answer(500, body, "text/plain"));
      // The fastest of seven runs is kept, which drops pauses that have nothing to do with the
      // code under test.
      let best = Number.POSITIVE_INFINITY;
      for (let run = 0; run < 7; run++) {
        const started = performance.now();
        await ajax(get);
        best = Math.min(best, performance.now() - started);
      }
      return best;
    };
    const plain = await bestOf("a".repeat(SIZE));
    // `<a` repeated 60,000 times has the same 120,000 characters as the plain body. In the ratio
    // below, the floor of 0.05 ms keeps a very quick plain run from inflating the result.
    const tagStarts = await bestOf("<a".repeat(SIZE / 2));
    // Both read at most the part that is shown; a check that scanned the whole text from every "<" took
    // seconds here, thousands of times the plain answer.
    expect(tagStarts / Math.max(plain, 0.05)).toBeLessThan(10);
  });

  it("reads an answer 'as declared' by its content type", async () => {
    const queue = [answer(200, { n: 1 }), answer(200, "42", "text/plain"), answer(200, "")];
    dev.onHttp(() => queue.shift()!);
    const declared = { ...get, answer: "declared" } as const;
    expect((await ajax(declared)).response).toEqual({ n: 1 });
    // Declared as plain text, so 42 stays a string and is not parsed into a number.
    expect((await ajax(declared)).response).toBe("42");
    // An empty body gives no value rather than an empty string.
    expect((await ajax(declared)).response).toBeUndefined();
  });
});

describe("query values", () => {
  it.each([
    ["Deuce!&+ 40", "Deuce%21%26%2B%2040"],
    ["a/b:c,d", "a%2Fb%3Ac%2Cd"],
    ["Zoë 网球", "Zo%C3%AB%20%E7%BD%91%E7%90%83"],
    ["-_.~*'()", "-_.~*'()"],
    ["Ace \uD83D", "Ace%20%EF%BF%BD"],
    ["\uDE00 set", "%EF%BF%BD%20set"],
    ["🎾", "%F0%9F%8E%BE"],
    [null, "null"],
    [undefined, "null"],
    [true, "true"],
    [12.5, "12.5"],
  ])("%s is sent as %s", (value, encoded) => {
    // Text is percent-encoded as UTF-8, with a space as %20 and not as a plus sign.
    // `encodeURIComponent` leaves `!` alone, but here it becomes %21. Half a surrogate pair, on
    // which that function throws, is sent as the replacement character %EF%BF%BD. Null and
    // undefined both become the word null.
    expect(encodeValue(value)).toBe(encoded);
  });

  it("reads the remembered credentials at every call", async () => {
    await rememberCredentials("jordan", "old!");
    expect(userPwParms()).toBe("userID=jordan&password=old%21");
    // Changed between two calls, so a parameter string kept from the first one would show up as
    // the old value.
    await rememberCredentials("jordan", "new pass");
    expect(userPwParms()).toBe("userID=jordan&password=new%20pass");
  });

  it("signs in with the given credentials and the configured clubs, not the remembered ones", async () => {
    // Differs from the arguments below, so remembered values would be visible in the URL if they
    // were used.
    await rememberCredentials("someone", "else");
    properties.config = {
      version: "1.4.0",
      providerid: 7,
      providerids: "12,15",
      package: "p",
      displayname: "d",
      appid: "a",
    };
    dev.onHttp(() => answer(200, { ID: 1001 }));
    await getUserInfo("jordan", "Deuce!&+ 40", "1.4.0", "uuid-1");
    // The list in `providerids` takes the place of the single `providerid` 7, its comma encoded as
    // %2C. As a GET, the request carries everything in the query and has neither body nor content
    // type.
    expect(dev.requests[0]).toMatchObject({
      method: "GET",
      url: "/app.dev/api/scheduler/GetUserInfo?userID=jordan&password=Deuce%21%26%2B%2040&appVersion=1.4.0&uniqueDeviceID=uuid-1&providerid=12%2C15",
      contentType: undefined,
      body: undefined,
    });
  });

  it("sends the anonymous operations with the club and the build's API key", async () => {
    dev.onHttp(() => answer(200, { PageTitle: "t", PageContent: "c" }));
    await getHomePageContent(12);
    expect(dev.requests[0].url).toBe(
      "/app.dev/api/scheduler/getHomePageContent?providerID=12&apiKey=D768B3ED9F30C81DC813D9A4D243D",
    );
  });
});

describe("failure policies", () => {
  const op = { area: "scheduler", path: "Thing", method: "GET" } as const;
  // Runs after the outer `beforeEach`, so `dev` is already the new double. Tests here start from a
  // 500 answer unless they set another handler.
  beforeEach(() => dev.onHttp(() => answer(500, "Database down")));

  it("quiet failure fails with the failed request and shows nothing", async () => {
    // Turns the rejection into a value, so its class and its fields can both be checked. Had the
    // call succeeded, the instance check would fail.
    const failure = await quietFailure(op, (r) => r).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure).toMatchObject({
      status: 500,
      responseText: "Database down",
      message: "Database down (500)",
    });
    expect(dev.hostAlerts).toEqual([]);
  });

  it("reported failure shows an Error dialog, then fails", async () => {
    await expect(reportedFailure(op, (r) => r)).rejects.toMatchObject({ status: 500 });
    expect(dev.hostAlerts).toEqual(["Error:  Database down (500)"]);
  });

  it("reported default completes with the default, and tells a caller that asks", async () => {
    // Takes a function from the arguments to the operation, a reader for the answer, a maker for
    // the default and the dialog's title.
    const countThings = reportedDefault(
      (n: number) => ({ ...op, query: [["n", n]] }),
      (r) => r as number,
      () => 0,
      "Error getting family members",
    );
    expect(await countThings(3)).toBe(0);
    // The plain call above gives 0 for a failure, just as it would for a real 0. `checked` returns
    // the same value along with `ok`, which tells the two apart.
    const checked = await countThings.checked(3);
    expect(checked).toMatchObject({ ok: false, value: 0 });
    // Both failed calls show the dialog; asking through `checked` does not silence it.
    expect(dev.hostAlerts).toEqual([
      "Error getting family members:  Database down (500)",
      "Error getting family members:  Database down (500)",
    ]);
    dev.onHttp(() => answer(200, "0"));
    // The server itself answered 0 here, so the value is the same but `ok` is true.
    expect(await countThings.checked(3)).toEqual({ ok: true, value: 0 });
  });

  it("the dialog does not hold up the operation on a device", async () => {
    properties.deviceType = 1;
    // The test presses no button in the dialog, and the rejection arrives all the same. With this
    // device type the alert is recorded in `dev.alerts`, with title and message kept apart.
    await expect(reportedFailure(op, (r) => r)).rejects.toBeInstanceOf(RequestFailure);
    expect(dev.alerts).toMatchObject([{ message: "Database down (500)", title: "Error", button: "OK" }]);
  });

  it("vendor error answer hands the failure to its maker and shows nothing", async () => {
    // The last argument builds the result from the failed request, so the call completes instead
    // of rejecting: status 500 becomes the code "500".
    const result = await vendorErrorAnswer(
      op,
      (r) => r,
      (failed) => ({ code: String(failed.errRequest?.status) }),
    );
    expect(result).toEqual({ code: "500" });
    expect(dev.hostAlerts).toEqual([]);
  });
});

describe("records from answers", () => {
  it("drops the club's vendor access token on arrival", async () => {
    dev.onHttp(() => answer(200, { ProviderID: 12, SquareAccessToken: "EAAA-secret" }));
    // The answer is a success, so the field has to be removed before the record reaches the
    // caller, and the log must not hold its value either.
    const club = await getProvider(12);
    expect(club).toEqual({ ProviderID: 12 });
    expect(JSON.stringify(logLines())).not.toContain("EAAA-secret");
  });
});
