import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";

/**
 * Builds a module of the app's code, with what it imports, into one script and its style sheet for a
 * page that the benchmarks and the browser tests open in Chromium. The build settings are the defaults
 * (sandbox on), as the app's own build has them.
 */
export async function pageScript(
  entry: string,
  name: string,
  root = process.cwd(),
): Promise<{ js: string; css: string }> {
  const settings = JSON.parse(readFileSync(join(root, "build-settings.json"), "utf8"));
  const output = await build({
    configFile: false,
    root,
    logLevel: "silent",
    define: { __BUILD_SETTINGS__: JSON.stringify({ ...settings, sandbox: true }) },
    build: {
      write: false,
      minify: true,
      lib: { entry: join(root, entry), formats: ["iife"], name },
    },
  });
  const outputs = (Array.isArray(output) ? output : [output]) as {
    output: { fileName: string; code?: string; source?: string | Uint8Array }[];
  }[];
  let js = "";
  let css = "";
  for (const chunk of outputs.flatMap((o) => o.output)) {
    if (chunk.fileName.endsWith(".js")) js += chunk.code ?? "";
    else if (chunk.fileName.endsWith(".css")) css += String(chunk.source ?? "");
  }
  return { js, css };
}

/**
 * Opens a blank page of an http origin of its own (`url`; nothing else is fetched, every other address
 * answers 404) and runs the script built from `entry` in it.
 */
export async function openWithPageScript(
  page: Page,
  url: string,
  entry: string,
  name: string,
): Promise<void> {
  const { js } = await pageScript(entry, name);
  await page.route("**/*", (route) =>
    route.request().url() === url
      ? route.fulfill({ contentType: "text/html", body: "<!doctype html><html><body></body></html>" })
      : route.fulfill({ status: 404, body: "" }),
  );
  await page.goto(url);
  await page.addScriptTag({ content: js });
}
