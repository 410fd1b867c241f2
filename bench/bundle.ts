import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/** Gzip bytes of the built app's JavaScript and CSS (dist/ must be built). */
export function benchBundle(dist = "dist"): string[] {
  const assets = join(dist, "assets");
  let js = 0;
  let css = 0;
  for (const name of readdirSync(assets)) {
    const size = gzipSync(readFileSync(join(assets, name)), { level: 9 }).length;
    if (name.endsWith(".js")) js += size;
    else if (name.endsWith(".css")) css += size;
  }
  const budget = 80 * 1024;
  return [
    `bundle.js.gzip.bytes ${js}`,
    `bundle.css.gzip.bytes ${css}`,
    `bundle.total.gzip.bytes ${js + css} (budget ${budget}${js + css > budget ? ", OVER BUDGET" : ""})`,
  ];
}
