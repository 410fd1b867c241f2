import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import type { Plugin } from "vite";

/**
 * Assembles the screen document: each `<include src="...">` element of index.html is replaced by the
 * file it names (one file per screen under src/screens/), and the Content-Security-Policy gets the club
 * server's origin when the server lives elsewhere than the app.
 */
export function expandIncludes(html: string, baseDir: string): string {
  return html.replace(/<include\s+src="([^"]+)"\s*><\/include>/g, (_m, src: string) => {
    const path = resolve(baseDir, src);
    return expandIncludes(readFileSync(path, "utf8"), dirname(path));
  });
}

/** A tag (its attribute values may hold ">"), a comment, or the content of an element kept as written. */
const MARKUP = /<!--[\s\S]*?-->|<(pre|textarea|script|style)\b[\s\S]*?<\/\1>|<(?:[^>"']|"[^"]*"|'[^']*')*>/g;

/** White space in a tag, outside its quoted attribute values, shrinks to one blank. */
function minifyTag(tag: string): string {
  return tag
    .replace(/("[^"]*"|'[^']*')|\s+/g, (_match, quoted: string | undefined) => quoted ?? " ")
    .replace(/\s+(\/?>)$/, "$1");
}

/**
 * The screen document as the browser needs it: comments dropped, and every run of white space between
 * and in tags shrunk to one blank, which the browser shows just as it showed the run. The content of
 * pre, textarea, script and style elements is kept as written.
 */
export function minifyHtml(html: string): string {
  let out = "";
  let text = ""; // the text since the last tag (a dropped comment joins the text around it)
  let at = 0;
  for (const match of html.matchAll(MARKUP)) {
    text += html.slice(at, match.index);
    at = match.index + match[0].length;
    if (match[0].startsWith("<!--")) continue;
    out += text.replace(/\s+/g, " ") + (match[1] ? match[0] : minifyTag(match[0]));
    text = "";
  }
  out += (text + html.slice(at)).replace(/\s+/g, " ");
  return out.trim();
}

export function screenDocument(serverOrigins: string[]): Plugin[] {
  return [
    {
      name: "screen-document",
      transformIndexHtml: {
        order: "pre",
        handler(html, ctx) {
          const expanded = expandIncludes(html, dirname(ctx.filename));
          return expanded.replaceAll("%SERVER_ORIGINS%", serverOrigins.join(" "));
        },
      },
    },
    {
      // Last, once the build has put in its script and style links.
      name: "screen-document-minify",
      apply: "build",
      transformIndexHtml: { order: "post", handler: (html) => minifyHtml(html) },
    },
  ];
}
