import type { PluginListenerHandle } from "@capacitor/core";
import { logError } from "../../data/log";
import type { BrowserEvent, BrowserWindow, InAppBrowser } from "../types";
import { errorText } from "./errors";

type BrowserEventData = { url?: string; message?: string };

const plugin = () => import("@capgo/inappbrowser");

/** "location=no,hardwareback=no" as { location: "no", hardwareback: "no" }. */
export function browserOptions(options: string): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const pair of options.split(",")) {
    const [key, value = ""] = pair.split("=");
    if (key?.trim()) settings[key.trim().toLowerCase()] = value.trim().toLowerCase();
  }
  return settings;
}

/**
 * The in-app browser: a web view of the plugin over the app. It reports each address as its load
 * starts (its address-change event) and the end of each load without one, so the end of a load carries
 * the address of the load that started last. Of the options text, `location=no` leaves only the close
 * button on the toolbar, `hardwareback=no` makes the device's back button close the browser rather than
 * go back inside it, `clearcache=yes` clears its cookies first and `hidden=yes` shows it once loaded;
 * the plugin has no place for the others (the close button's caption, the toolbar's position).
 * The target `_system` shows the address in the system's own browser view over the app (the plugin's
 * plain open): it reports no loads and no close, only an address it could not open, as a load error.
 */
export function capacitorBrowser(): InAppBrowser {
  let current: BrowserWindow | undefined;
  return {
    open(url, target, options): BrowserWindow {
      current?.close();
      const handlers: Record<BrowserEvent, ((e: BrowserEventData) => void)[]> = {
        loadstart: [],
        loadstop: [],
        loaderror: [],
        exit: [],
      };
      const emit = (event: BrowserEvent, e: BrowserEventData) => {
        for (const handler of handlers[event]) handler(e);
      };
      if (target === "_system") {
        plugin()
          .then(({ InAppBrowser }) => InAppBrowser.open({ url }))
          .catch((err: unknown) => {
            logError(`the system's browser view could not open ${url}: ${errorText(err)}`);
            emit("loaderror", { url, message: errorText(err) });
          });
        return { on: (event, handler) => void handlers[event].push(handler), close: () => {} };
      }
      const listeners: PluginListenerHandle[] = [];
      let address = url;
      let closed = false;
      const finish = () => {
        if (closed) return;
        closed = true;
        for (const listener of listeners) void listener.remove();
        emit("exit", {});
      };
      // The plugin's proxy answers every property, `then` too: it must not be what a promise resolves to.
      let browser: Awaited<ReturnType<typeof plugin>>["InAppBrowser"] | undefined;
      const opened = (async () => {
        const { InAppBrowser, ToolBarType } = await plugin();
        browser = InAppBrowser;
        listeners.push(
          await InAppBrowser.addListener("urlChangeEvent", (e) => {
            address = e.url;
            emit("loadstart", { url: e.url });
          }),
          await InAppBrowser.addListener("browserPageLoaded", () => emit("loadstop", { url: address })),
          await InAppBrowser.addListener("pageLoadError", () =>
            emit("loaderror", { message: "The page could not be loaded" }),
          ),
          await InAppBrowser.addListener("closeEvent", finish),
        );
        const settings = browserOptions(options);
        if (settings.clearcache === "yes") await InAppBrowser.clearAllCookies();
        await InAppBrowser.openWebView({
          url,
          ...(settings.location === "no" ? { toolbarType: ToolBarType.COMPACT } : {}),
          activeNativeNavigationForWebview: settings.hardwareback !== "no",
          isPresentAfterPageLoad: settings.hidden === "yes",
        });
      })();
      opened.catch((err: unknown) => {
        emit("loaderror", { message: errorText(err) });
        finish();
      });
      const win: BrowserWindow = {
        on(event, handler) {
          handlers[event].push(handler);
        },
        close() {
          if (closed) return;
          finish();
          opened.then(() => browser?.close()).catch(() => {});
        },
      };
      current = win;
      return win;
    },
  };
}
