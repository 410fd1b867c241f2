// @vitest-environment jsdom
// The sanitiser parses like a browser; the complete test DOM parses server markup as one does.
import { describe, expect, it } from "vitest";
import { clubServerOrigin, learnClubSite } from "../../src/shell/clubSite";
import { sanitizeToFragment, setServerHtml } from "../../src/shell/sanitize";

/** What the sanitised content reads as, written out as markup. */
function sanitizeHtml(html: string): string {
  const box = document.createElement("div");
  box.append(sanitizeToFragment(html));
  return box.innerHTML;
}

describe("the server HTML sanitiser", () => {
  it("keeps the content vocabulary: classes, ids, data attributes, links, images, hidden inputs", () => {
    const html =
      '<div id="vantix-custom-menu" class="show-member"><a href="#" data-page="#search" data-nohash="true">Book</a>' +
      '<img src="https://club.example/logo.png" alt="logo"><input type="hidden" id="vantix-show-avail-only" value="true">' +
      '<div class="embedded-page" data-pageid="31" data-restrict-mtids="1,2" data-min-version="1.2"></div></div>';
    expect(sanitizeHtml(html)).toBe(html);
  });

  it.each([
    ["<p>hi</p><script>alert(1)</script>", "<p>hi</p>"],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">x</a>', "<a>x</a>"],
    ['<div onclick="steal()">x</div>', "<div>x</div>"],
    ['<iframe src="https://evil.example/x"></iframe>', ""],
    ['<a href=" jav&#x09;ascript:alert(1)">x</a>', "<a>x</a>"],
    ['<a href="data:text/html,<script>alert(1)</script>">x</a>', "<a>x</a>"],
    ['<a href="tel:+18475550100">call</a>', '<a href="tel:+18475550100">call</a>'],
    ['<img src="data:image/png;base64,AAAA">', '<img src="data:image/png;base64,AAAA">'],
    ["<style>body{display:none}</style><p>x</p>", "<p>x</p>"],
    ['<svg><script>alert(1)</script><a href="https://club.example/">x</a></svg>', ""],
    ["<custom-tag><b>kept</b></custom-tag><!-- note -->", "<b>kept</b>"],
    [
      '<form id="cookie" name="location"><input name="submit" value="1"></form>',
      '<form><input value="1"></form>',
    ],
    // Markup hidden in an attribute stays text: what is copied is what shows, with nothing parsed again.
    [
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></p></noscript>',
      '<p title="&lt;/noscript&gt;&lt;img src=x onerror=alert(1)&gt;"></p>',
    ],
    [
      '<a href="https://club.example/" target="_blank">x</a>',
      '<a href="https://club.example/" target="_blank" rel="noopener noreferrer">x</a>',
    ],
  ])("%s becomes %s", (input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });

  const SAME_ORIGIN = "allow-scripts allow-forms allow-same-origin";
  it.each([
    // [frame, the club site the club record names, the frame's address, the sandbox it gets (null: dropped)]
    ["of the club's web site", "127.0.0.1:4100", "http://127.0.0.1:4100/site/frame.html", SAME_ORIGIN],
    ["of the club's https domain", "northfield.example", "https://northfield.example/news.html", SAME_ORIGIN],
    // Here the club server is the app's own origin: the frame's script runs in an origin of its own.
    [
      "of the club server on the app's origin",
      null,
      "/app.dev/pages/frame.html",
      "allow-scripts allow-forms",
    ],
    ["of a club site no club record named", null, "http://127.0.0.1:4100/site/frame.html", null],
    ["of another origin", "127.0.0.1:4100", "https://evil.example/frame.html", null],
  ])("a frame %s gets the sandbox %s", (_name, site, address, sandbox) => {
    learnClubSite(site);
    const src = new URL(address, `${clubServerOrigin()}/`).href;
    // The content's own sandbox and feature policy never decide what the frame may do.
    const html = sanitizeHtml(
      `<iframe src="${src}" sandbox="allow-top-navigation allow-same-origin" allow="camera; geolocation"></iframe>`,
    );
    expect(html).toBe(sandbox === null ? "" : `<iframe src="${src}" sandbox="${sandbox}"></iframe>`);
  });
});

describe("server content beside the app's own elements", () => {
  const APP =
    '<nav id="account-panel" class="my-panel"><div id="sign-out">Sign out</div></nav>' +
    '<main id="pages"><section id="home" class="page"><div id="home-page"></div></section>' +
    '<section id="register" class="page"></section><section id="search" class="page"></section>' +
    '<section id="login" class="page"><input id="password" name="password"></section></main>' +
    '<div id="spinner"></div>';

  it.each([
    // [content, what it becomes]
    ['<p id="spinner">x</p>', "<p>x</p>"],
    ['<section class="page" id="search">x</section>', "<section>x</section>"],
    ['<div class="page show-member">x</div>', '<div class="show-member">x</div>'],
    ['<input id="password" name="password">', "<input>"],
    ['<p id="home-page">x</p><p id="page_31">y</p>', "<p>x</p><p>y</p>"],
    // The content's own vocabulary stays: its menu (whose items name the panels' actions) and its
    // registration link.
    [
      '<div id="vantix-custom-menu"><div id="sign-out">Out</div></div><a href="#" id="register">Join</a>',
      '<div id="vantix-custom-menu"><div id="sign-out">Out</div></div><a href="#" id="register">Join</a>',
    ],
  ])("%s becomes %s", (input, output) => {
    document.body.innerHTML = APP;
    const home = document.getElementById("home-page")!;
    setServerHtml(home, input);
    expect(home.innerHTML).toBe(output);
  });

  it("keeps the ids of the content it replaces", () => {
    document.body.innerHTML = APP;
    const home = document.getElementById("home-page")!;
    const content = '<div id="vantix-custom-menu"></div><input type="hidden" id="vantix-show-avail-only">';
    setServerHtml(home, content);
    setServerHtml(home, content);
    expect(home.innerHTML).toBe(content);
  });
});
