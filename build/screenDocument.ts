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

export function screenDocument(serverOrigins: string[]): Plugin {
  return {
    name: "screen-document",
    transformIndexHtml: {
      order: "pre",
      handler(html, ctx) {
        const expanded = expandIncludes(html, dirname(ctx.filename));
        return expanded.replaceAll("%SERVER_ORIGINS%", serverOrigins.join(" "));
      },
    },
  };
}
