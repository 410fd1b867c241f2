import { readFileSync } from "node:fs";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { buildTarget } from "./build/oldestSystems.ts";
import { screenDocument } from "./build/screenDocument.ts";

/**
 * Build settings come from environment variables at build time; the defaults are the substitute club
 * server's own values (build-settings.json).
 */
const defaults = JSON.parse(readFileSync(new URL("./build-settings.json", import.meta.url), "utf8"));

function buildSettings() {
  const env = process.env;
  const serverUrl = (env.RALLYFOLD_SERVER_URL ?? defaults.serverUrl).replace(/\/+$/, "");
  const sandbox = (env.RALLYFOLD_SANDBOX ?? String(defaults.sandbox)) !== "false";
  const settings = {
    serverUrl,
    apiKey: env.RALLYFOLD_API_KEY ?? defaults.apiKey,
    cardPageUrl: (env.RALLYFOLD_CARD_PAGE_URL ?? defaults.cardPageUrl).replace(/\/+$/, ""),
    sandbox,
    // A release build carries no sandbox id.
    sandboxAppId: sandbox ? (env.RALLYFOLD_SANDBOX_APP_ID ?? defaults.sandboxAppId) : "",
    defaultEventImageUrl: env.RALLYFOLD_DEFAULT_EVENT_IMAGE_URL ?? defaults.defaultEventImageUrl,
    // Set by the build for the shell (build/shell.ts): whether the Android project holds the push file.
    androidPushFile: env.RALLYFOLD_ANDROID_PUSH_FILE !== "false",
  };
  // The credentials ride in every query: they must never cross the network in the clear.
  for (const [name, url] of [
    ["RALLYFOLD_SERVER_URL", settings.serverUrl],
    ["RALLYFOLD_CARD_PAGE_URL", settings.cardPageUrl],
  ]) {
    if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) continue; // relative: the origin that serves the app
    const { protocol, hostname } = new URL(url);
    const loopback = hostname === "localhost" || hostname === "127.0.0.1" || hostname === "[::1]";
    if (protocol !== "https:" && !loopback) {
      throw new Error(`${name} must be an https address (got ${url}); only localhost may use http.`);
    }
  }
  // A release build takes real cards: the card page must be an https page of the maker's web site.
  if (!settings.sandbox && !/^https:\/\/[^/]/i.test(settings.cardPageUrl)) {
    throw new Error(
      "RALLYFOLD_CARD_PAGE_URL must be an https address in a release build (RALLYFOLD_SANDBOX=false).",
    );
  }
  if (settings.sandbox && !/^sandbox-app-[A-Za-z0-9_-]{22}$/.test(settings.sandboxAppId)) {
    throw new Error("RALLYFOLD_SANDBOX_APP_ID must be the sandbox prefix followed by 22 characters.");
  }
  if (!/^[0-9A-F]{29}$/.test(settings.apiKey)) {
    throw new Error("RALLYFOLD_API_KEY must be 29 upper-case hexadecimal digits.");
  }
  return settings;
}

/**
 * Every function of the entry runs as the app starts: the engine compiles them all as the script comes
 * in, rather than one by one as each is first called on the start-up's path.
 */
const compileEntryAtOnce: Plugin = {
  name: "compile-entry-at-once",
  enforce: "post",
  generateBundle: {
    // After the bundler's own last touches: the engine reads the hint at the very top of the script.
    order: "post",
    handler(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === "chunk" && chunk.isEntry)
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      }
    },
  },
};

const settings = buildSettings();
const serverOrigins = [settings.serverUrl, settings.cardPageUrl]
  .filter((url) => /^https?:/i.test(url))
  .map((url) => new URL(url).origin);

export default defineConfig({
  base: "./",
  plugins: [screenDocument(serverOrigins), compileEntryAtOnce],
  define: { __BUILD_SETTINGS__: JSON.stringify(settings) },
  build: {
    outDir: "dist",
    target: buildTarget,
    assetsInlineLimit: 0,
    // No preload lists for the chunks imported later: they take what they share from the entry, which is
    // in already (their style sheets are still loaded with them).
    modulePreload: false,
  },
  test: {
    environment: "happy-dom",
    include: ["test/**/*.test.ts"],
    setupFiles: ["test/support/setup.ts"],
    env: { TZ: "America/Chicago" },
    restoreMocks: true,
    silent: "passed-only",
    // Tests wait for outcomes; on a loaded machine an answer of the real test server may take seconds.
    expect: { poll: { timeout: 5000 } },
  },
});
