import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/** A chunk of the build's manifest (`vite build --manifest`). */
interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

/** The native shell's plugin module: only the native binding loads it, and what only it needs. */
const SHELL_MODULE = "src/platform/capacitor/index.ts";
/** The app's modules only the native shell runs (push messaging): only a phone loads them. */
const NATIVE_MODULES = "src/nativeModules.ts";
/** The browser's stand-ins for device services (cropper, QR scanner and its decoder): only a browser loads them. */
const BROWSER_DEVICES_MODULE = "src/platform/browserDevices.ts";

/** The files of the chunks reachable from `start` along `edges`, not entering those of `stop`. */
function reachable(
  manifest: Record<string, ManifestChunk>,
  start: string[],
  edges: (chunk: ManifestChunk) => string[],
  stop: string[] = [],
): Set<string> {
  const seen = new Set<string>();
  const files = new Set<string>();
  const todo = [...start];
  for (let key = todo.pop(); key !== undefined; key = todo.pop()) {
    if (seen.has(key) || stop.includes(key) || !manifest[key]) continue;
    seen.add(key);
    files.add(manifest[key].file);
    todo.push(...edges(manifest[key]));
  }
  return files;
}

const APP_BUDGET = 80 * 1024;
const DEVICES_BUDGET = 15 * 1024;

const allEdges = (chunk: ManifestChunk) => [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])];
const staticEdges = (chunk: ManifestChunk) => chunk.imports ?? [];

/**
 * Gzip bytes of the built app (dist/ built with its manifest): its screen document, and its JavaScript
 * and CSS, what a desktop browser can ever load apart from the device stand-ins against the budget, the
 * stand-ins apart, and what only the native shell loads.
 */
export function benchBundle(dist = "dist"): string[] {
  const manifest: Record<string, ManifestChunk> = JSON.parse(
    readFileSync(join(dist, ".vite", "manifest.json"), "utf8"),
  );
  const gzipped = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  const total = (files: Iterable<string>) => [...files].reduce((sum, file) => sum + gzipped(file), 0);
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);

  const nativeOnly = [SHELL_MODULE, NATIVE_MODULES];
  const browser = reachable(manifest, entries, allEdges, nativeOnly);
  const shellOnly = (files: Set<string>) => [...files].filter((file) => !browser.has(file));
  const shell = shellOnly(reachable(manifest, nativeOnly, allEdges));
  const shellStart = shellOnly(reachable(manifest, [SHELL_MODULE], staticEdges));
  const withoutDevices = reachable(manifest, entries, allEdges, [...nativeOnly, BROWSER_DEVICES_MODULE]);
  const deviceFiles = [...browser].filter((file) => !withoutDevices.has(file));
  const deviceCss = Object.values(manifest)
    .filter((chunk) => deviceFiles.includes(chunk.file))
    .flatMap((chunk) => chunk.css ?? []);

  const css = readdirSync(join(dist, "assets"))
    .filter((name) => name.endsWith(".css"))
    .map((name) => join("assets", name));
  const devices = total(deviceFiles) + total(deviceCss);
  const app = total(withoutDevices) + total(css.filter((file) => !deviceCss.includes(file)));
  const html = gzipped("index.html");
  const over = (bytes: number, budget: number) => `budget ${budget}${bytes > budget ? ", OVER BUDGET" : ""}`;
  return [
    `bundle.html.gzip.bytes ${html} (the screen document, minified)`,
    `bundle.js.gzip.bytes ${total(browser)}`,
    `bundle.css.gzip.bytes ${total(css)}`,
    `bundle.total.gzip.bytes ${app} (JS and CSS a browser can load, apart from the device stand-ins; ${over(app, APP_BUDGET)})`,
    `bundle.browserDevices.gzip.bytes ${devices} (the browser's device stand-ins, on first use; ${over(devices, DEVICES_BUDGET)})`,
    `bundle.shell.gzip.bytes ${total(shell)} (native shell only: ${total(shellStart)} at start-up, the rest on first use)`,
  ];
}
