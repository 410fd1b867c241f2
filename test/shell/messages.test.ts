/*
 * Checks the handler for window messages by which a frame asks the app for a route or a browser
 * window. post() builds the message event by hand and passes it straight to the handler, so data,
 * origin and source can be set freely. The outcome is read from location.hash and from the browser
 * windows the platform double has recorded. Each test begins on #home, so an ignored request for a
 * route shows as an unchanged hash.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DeviceType, properties } from "../../src/data/session";
import { clubServerOrigin, learnClubSite } from "../../src/shell/clubSite";
import { receiveMessage } from "../../src/shell/messages";
import { createPlatformDouble, type PlatformDouble } from "../support/platformDouble";
import { captureLog, freshShell, settle } from "./support";

let d: PlatformDouble;

beforeEach(async () => {
  await freshShell();
  d = createPlatformDouble().install();
  properties.deviceType = DeviceType.Android;
  location.hash = "#home";
  // A hash change is announced asynchronously. Without this pause its event could arrive in the
  // middle of the test.
  await settle();
});

/** A frame of another window than the app's. */
const frameWindow = {} as MessageEventSource;

/**
 * Left out, the origin is the club server's and the source another window, so a bare post(data)
 * comes from an accepted sender. Only undefined is replaced, so a null source can still be passed.
 */
function post(data: unknown, from: { origin?: string; source?: MessageEventSource | null } = {}) {
  receiveMessage({
    data,
    origin: from.origin ?? clubServerOrigin(),
    source: from.source === undefined ? frameWindow : from.source,
  } as MessageEvent);
}

const opened = () => d.browsers.map((b) => [b.url, b.target, b.options]);

describe("who is obeyed", () => {
  // The first row pairs the app's own window with a strange origin: there the source alone is
  // enough. The other rows come from another window and are judged by their origin, scheme
  // included.
  it.each([
    [
      "the app's own window",
      { origin: "https://anything.example", source: window as unknown as MessageEventSource },
      true,
    ],
    ["a frame of the club server's origin", {}, true],
    ["a frame of another origin", { origin: "https://evil.example" }, false],
    ["a sandboxed frame (origin null)", { origin: "null" }, false],
    [
      "the club server's host on another scheme",
      { origin: clubServerOrigin().replace(/^http/, "ftp") },
      false,
    ],
  ])("%s", async (_name, from, obeyed) => {
    post({ event: "showPage", args: "#events" }, from);
    post({ event: "openBrowser", url: "https://club.example/news" }, from);
    await settle();
    expect(location.hash).toBe(obeyed ? "#events" : "#home");
    expect(d.browsers).toHaveLength(obeyed ? 1 : 0);
  });
  it("a frame of the club's web site, the origin the club record names, and no longer once it names another", async () => {
    const site = { origin: "http://127.0.0.1:4100" };
    learnClubSite("127.0.0.1:4100");
    post({ event: "showPage", args: "#events" }, site);
    await settle();
    expect(location.hash).toBe("#events");
    // A newly learned site replaces the old one instead of joining it, so the request for #home
    // from the first site is now ignored.
    learnClubSite("lakeside.example");
    post({ event: "showPage", args: "#home" }, site);
    await settle();
    expect(location.hash).toBe("#events");
  });
});

describe("showPage", () => {
  it.each([
    ["#event-details/7", "#event-details/7"],
    // Without its "#" the route is reached all the same; an address is only ever a route.
    ["events", "#events"],
    ["javascript:alert(1)", "#javascript:alert(1)"],
  ])("hands %s to the router as %s, with a history entry, and logs it", async (args, route) => {
    const lines = captureLog();
    post({ event: "showPage", args });
    await settle();
    expect(location.hash).toBe(route);
    // The path is unchanged even for the script address: the text only ever lands behind the "#".
    expect(location.pathname).toBe("/");
    expect(lines).toContain(`received showPage message: ${args}`);
  });

  // The sender is an accepted one in each row, so it is the data that gets refused. The last row
  // is well formed except for its length.
  it.each([
    ["a text instead of an object", "showPage #events"],
    ["no data", null],
    ["a list", ["showPage", "#events"]],
    ["no route", { event: "showPage" }],
    ["a route that is not text", { event: "showPage", args: 42 }],
    ["a route of unbounded length", { event: "showPage", args: `#events/${"x".repeat(5000)}` }],
  ])("ignores %s", async (_name, data) => {
    post(data);
    await settle();
    expect(location.hash).toBe("#home");
  });
});

describe("openBrowser", () => {
  // The options expected for a _blank window when the message gives none: this set on iOS, the
  // other on Android and on the Virtual device.
  const IOS = "toolbarposition=bottom,location=no,closebuttoncaption=Done";
  const OTHER = "hardwareback=no,shouldPauseOnSuspend=yes";

  it.each([
    ["no target: _blank with the Android defaults", {}, DeviceType.Android, ["_blank", OTHER]],
    ["no target: _blank with the iOS defaults", {}, DeviceType.iOS, ["_blank", IOS]],
    ["an empty target counts as _blank", { target: "" }, DeviceType.Virtual, ["_blank", OTHER]],
    [
      "_blank with options given keeps them",
      { target: "_blank", options: "location=yes" },
      DeviceType.iOS,
      ["_blank", "location=yes"],
    ],
    [
      "another target without options opens with none",
      { target: "_system" },
      DeviceType.iOS,
      ["_system", ""],
    ],
  ] as const)("%s", (_name, fields, deviceType, [target, options]) => {
    properties.deviceType = deviceType;
    post({ event: "openBrowser", url: "https://club.example/news", ...fields });
    // Read without a pause, so the window has to be opened within the handler's own call.
    expect(opened()).toEqual([["https://club.example/news", target, options]]);
  });

  // One bad field is enough for a refusal: several rows have a good address and only a wrong
  // target or wrong options. The double must then record no window at all.
  it.each([
    ["a script address", { url: "javascript:alert(document.cookie)" }],
    ["a data address", { url: "data:text/html,<script>alert(1)</script>" }],
    ["a file address", { url: "file:///data/data/app/shared_prefs/x.xml" }],
    ["an app-scheme address", { url: "intent://scan/#Intent;scheme=zxing;end" }],
    ["a relative address", { url: "/site/news.html" }],
    ["an address that is not text", { url: 5 }],
    ["no address", {}],
    ["the app's own view as target", { url: "https://evil.example/", target: "_self" }],
    ["a frame target", { url: "https://club.example/", target: "_top" }],
    ["a target that is not text", { url: "https://club.example/", target: 3 }],
    ["options that are not text", { url: "https://club.example/", options: { location: "no" } }],
  ])("refuses %s", (_name, fields) => {
    post({ event: "openBrowser", ...fields });
    expect(d.browsers).toEqual([]);
  });
});

it("logs an unsupported event and does nothing else", async () => {
  const lines = captureLog();
  post({ event: "resize", height: 400 });
  post({ type: "devtools-hello" }); // no event: some other sender's message
  await settle();
  // The whole log is compared, so the message without an event must leave no line.
  expect(lines).toEqual(["received unsupported message event: resize"]);
  expect(location.hash).toBe("#home");
  expect(d.browsers).toEqual([]);
});
