/*
 * Checks minifyHtml on small HTML strings: which comments and white space go, and which text, in
 * quoted values, pre and textarea, comes through as written.
 */
import { describe, expect, it } from "vitest";
import { minifyHtml } from "../../build/screenDocument";

describe("the screen document, minified", () => {
  it.each([
    ["comments go", "<p>a</p>\n  <!-- a note -->\n  <p>b</p>", "<p>a</p> <p>b</p>"],
    [
      "runs of white space between and in tags shrink to one blank",
      '<div\n  id="x"\n  class="a" >\n  text\n</div>',
      '<div id="x" class="a"> text </div>',
    ],
    ["white space before a tag's end goes", '<input type="text" />', '<input type="text"/>'],
    [
      "attribute values stay as written",
      '<p title="two  blanks\nand a line">x</p>',
      '<p title="two  blanks\nand a line">x</p>',
    ],
    ["a quoted > stays inside its value", '<meta content="a > b   c" />', '<meta content="a > b   c"/>'],
    [
      "pre and textarea keep their white space",
      "<pre>  a\n  b</pre>\n\n<textarea>\n x </textarea>",
      "<pre>  a\n  b</pre> <textarea>\n x </textarea>",
    ],
  ])("%s", (_name, html, minified) => {
    // The whole string is compared: in the first case the white space on both sides of the comment
    // must end as one blank, not two.
    expect(minifyHtml(html)).toBe(minified);
  });
});
