// @vitest-environment jsdom
// DOMPurify needs a complete DOM: the lighter test DOM mis-parses what it sanitises.
import { describe, expect, it } from "vitest";
import { clubServerOrigin, learnClubSite } from "../../src/shell/clubSite";
import { sanitizeHtml } from "../../src/shell/sanitize";

describe("sanitizeHtml", () => {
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
    // The content's own sandbox never decides what the frame may do.
    const html = sanitizeHtml(
      `<iframe src="${src}" sandbox="allow-top-navigation allow-same-origin"></iframe>`,
    );
    expect(html).toBe(sandbox === null ? "" : `<iframe src="${src}" sandbox="${sandbox}"></iframe>`);
  });
});
