// @vitest-environment jsdom
// DOMPurify needs a complete DOM: the lighter test DOM mis-parses what it sanitises.
import { describe, expect, it } from "vitest";
import { clubServerOrigin, sanitizeHtml } from "../../src/shell/sanitize";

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

  it("keeps frames of the club server's own origin", () => {
    const html = `<iframe src="${clubServerOrigin()}/app.dev/pages/frame.html"></iframe>`;
    expect(sanitizeHtml(html)).toBe(html);
  });
});
