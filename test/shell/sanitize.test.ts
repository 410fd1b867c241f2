// @vitest-environment jsdom
// The sanitiser parses like a browser; the complete test DOM parses server markup as one does. The same
// table runs in Chromium too (e2e/sanitizer.e2e.ts).
import { beforeEach, describe, expect, it } from "vitest";
import { setServerHtml } from "../../src/shell/sanitize";
import { mismatch, SANITIZE_CASES } from "../fixtures/sanitizeCases";
import { createPlatformDouble, type PlatformDouble } from "../support/platformDouble";

describe("the server HTML sanitiser", () => {
  const testable = SANITIZE_CASES.filter((row) => !row.browserOnly);
  it.each(testable.map((row) => [row.name, row] as const))("%s", (_name, row) => {
    expect(mismatch(row)).toBeNull();
    expect((window as { __hacked?: number }).__hacked).toBeUndefined();
  });

  it("keeps the ids of the content it replaces", () => {
    document.body.innerHTML = '<div id="home-page"></div>';
    const home = document.getElementById("home-page")!;
    const content = '<div id="vantix-custom-menu"></div><input type="hidden" id="vantix-show-avail-only">';
    setServerHtml(home, content);
    setServerHtml(home, content);
    expect(home.innerHTML).toBe(content);
  });
});

describe("links and forms of server content", () => {
  let dev: PlatformDouble;
  beforeEach(() => {
    dev = createPlatformDouble().install();
    history.replaceState(null, "", "/#home");
  });

  /** Taps the content's only link and tells whether the app's window would have followed it. */
  function tap(html: string): boolean {
    document.body.innerHTML = '<div id="box"></div>';
    setServerHtml(document.getElementById("box")!, html);
    const link = document.querySelector<HTMLElement>("#box a")!;
    const tapped = new MouseEvent("click", { bubbles: true, cancelable: true });
    // The host's own following of a link is not part of the test DOM: the default is what is left.
    return link.dispatchEvent(tapped);
  }

  it.each([
    // [link, where it opens outside the app (none: the app's window follows it), what the window follows]
    [
      '<a href="https://attacker.example/" style="position:fixed;inset:0">Tap here</a>',
      "https://attacker.example/",
      false,
    ],
    ['<a href="https://club.example/news" target="_blank">News</a>', "https://club.example/news", false],
    [
      '<a href="/app.dev/pages/rules.html"><b>Rules</b></a>',
      `${location.origin}/app.dev/pages/rules.html`,
      false,
    ],
    ['<a href="#events">Events</a>', null, true],
    ['<a href="mailto:desk@club.example">Mail</a>', null, true],
    ['<a href="tel:+18475550100">Call</a>', null, true],
  ])("%s opens outside at %s; the app's window follows it: %s", (html, outside, followed) => {
    expect(tap(html)).toBe(followed);
    expect(dev.browsers.map((b) => [b.url, b.target])).toEqual(outside ? [[outside, "_system"]] : []);
  });

  it("a link the content's navigation binds acts by its binding alone", () => {
    document.body.innerHTML = '<div id="box"></div>';
    setServerHtml(
      document.getElementById("box")!,
      '<a href="https://club.example/map" data-page-browse="x">Map</a>',
    );
    const link = document.querySelector("#box a")!;
    link.addEventListener("click", (e) => e.preventDefault());
    link.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    expect(dev.browsers).toEqual([]);
  });

  it.each([
    ["get", "https://club.example/ladder?player=Sam+Lee&level=3.5"],
    ["post", null],
  ])("a form sent by %s opens outside at %s, never in the app's window", (method, outside) => {
    document.body.innerHTML = '<div id="box"></div>';
    setServerHtml(
      document.getElementById("box")!,
      `<form action="https://club.example/ladder" method="${method}"><input name="player" value="Sam Lee">` +
        '<select name="level"><option selected>3.5</option></select><button type="submit">Find</button></form>',
    );
    const form = document.querySelector("#box form")!;
    const submitted = new Event("submit", { bubbles: true, cancelable: true });
    expect(form.dispatchEvent(submitted)).toBe(false);
    expect(dev.browsers.map((b) => [b.url, b.target])).toEqual(outside ? [[outside, "_system"]] : []);
  });
});
