import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Page, Request } from "@playwright/test";

/**
 * A stand-in for the native side of the shell's engine (Capacitor), so that browser tests run the app
 * as it runs on a phone: the real binding and the real plugin packages in the page, talking over the
 * engine's own bridge script. It puts into the page what the engine's native side puts into its web
 * view before any script runs (the global settings, the bridge the runtime posts plugin calls to, the
 * bridge script of the installed engine, the headers of the installed plugins), answers each plugin call
 * here in the test, and sends plugin events back the way the native side does.
 *
 *     const engine = await startNativeEngine(app, { hosts: { "northfield.example": club.url } });
 *     await app.goto(club.url);
 *     engine.answer("Dialog.confirm", { value: false });
 *     await engine.backButton();
 *     expect(engine.callsTo("SplashScreen.hide")).toHaveLength(1);
 *
 * Its state (protected store, calendar, badge) lives here, so it outlasts a reload of the page, which
 * the app sees as a new launch.
 */

/** A plugin call's options or result: the plugin's own JSON. */
// biome-ignore lint/suspicious/noExplicitAny: each plugin has its own shapes; tests read them as they are
export type PluginOptions = Record<string, any>;

/** One plugin call of the app, e.g. `Dialog.alert` with its options. */
export interface PluginCall {
  method: string;
  options: PluginOptions;
}

/** How the engine answers a plugin method: the result, or a function of the call's options (throw to fail). */
export type PluginAnswer = object | ((options: PluginOptions, engine: NativeEngine) => unknown);

/** An entry of the device calendar, in the calendar plugin's shape. */
export interface CalendarEntry {
  id: string;
  title: string;
  location: string | null;
  description: string | null;
  startDate: number;
  endDate: number;
  alerts: number[];
}

/** A push message as the push service hands it over (`data` is what the club server sent). */
export interface PushMessage {
  id?: string;
  title?: string;
  body?: string;
  data: Record<string, unknown>;
}

export interface EngineOptions {
  platform?: "android" | "ios";
  /** Host names of the outside world that the in-app browser reaches on a local server. */
  hosts?: Record<string, string>;
  /** The device's push token. */
  pushToken?: string;
}

interface Listener {
  plugin: string;
  event: string;
  callbackId: string;
}

interface BridgeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: PluginOptions;
  type?: string;
}

const WEBVIEW = "native-webview";
const DEVICE_FOLDERS: Record<string, string> = {
  DATA: "/data/user/0/club.app/files",
  CACHE: "/data/user/0/club.app/cache",
  DOCUMENTS: "/storage/emulated/0/Documents",
};

class PluginFailure extends Error {}

/** Fails the plugin call with `message`, as the native plugin's reject does. */
export function reject(message: string): never {
  throw new PluginFailure(message);
}

// ---- what the engine's native side knows of the installed plugins -------------------------------

const PLUGIN_METHOD =
  /@PluginMethod(?:\s*\(([^)]*)\))?(?:\s*@\w+(?:\([^)]*\))?)*\s+(?:public\s+|override\s+)?(?:void|fun)\s+(\w+)/g;

function sourceFiles(folder: string): string[] {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(java|kt)$/.test(name) ? [path] : [];
  });
}

function methodHeaders(source: string): { name: string; rtype?: string }[] {
  return [...source.matchAll(PLUGIN_METHOD)].map(([, settings = "", name]) => {
    if (settings.includes("RETURN_NONE")) return { name };
    return { name, rtype: settings.includes("RETURN_CALLBACK") ? "callback" : "promise" };
  });
}

/**
 * The plugin headers the native side injects: every plugin package among the app's dependencies, with
 * the methods its native class declares and those every plugin has.
 */
function pluginHeaders(): { name: string; methods: { name: string; rtype?: string }[] }[] {
  const pkg = JSON.parse(readFileSync("package.json", "utf8"));
  const base = methodHeaders(
    readFileSync(
      "node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java",
      "utf8",
    ),
  );
  const headers = [];
  for (const dependency of Object.keys(pkg.dependencies)) {
    const root = join("node_modules", dependency);
    const manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
    if (!manifest.capacitor?.android) continue;
    const folder = join(root, manifest.capacitor.android.src ?? "android", "src", "main");
    for (const file of sourceFiles(folder)) {
      const source = readFileSync(file, "utf8");
      const name = /@CapacitorPlugin\s*\(\s*name\s*=\s*"(\w+)"/.exec(source)?.[1];
      if (name) headers.push({ name, methods: [...base, ...methodHeaders(source)] });
    }
  }
  return headers;
}

const BRIDGE_SCRIPT = "node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js";

/** What the native side puts into the web view at document start (the app's own page only). */
function documentStartScript(platform: "android" | "ios"): string {
  return `(() => {
  if (window !== window.top) return;
  const launch = Math.random().toString(36).slice(2);
  const post = (json) => window.__nativeEngine(launch, json);
  window.__nativeWebViewLoaded = () => window.__nativeEngine(launch, '{"type":"webview.loaded"}');
  window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  window.WEBVIEW_SERVER_URL = location.origin;
  ${
    platform === "android"
      ? "window.androidBridge = { postMessage: post };"
      : `window.webkit = { messageHandlers: { bridge: { postMessage: (data) => post(JSON.stringify(data)) } } };
  // The native side answers the bridge's synchronous questions (cookie and HTTP settings: both off).
  const ask = window.prompt.bind(window);
  window.prompt = (text, ...rest) => {
    try {
      if (String(JSON.parse(text)?.type).startsWith("Capacitor")) return "false";
    } catch {}
    return ask(text, ...rest);
  };`
  }
  ${readFileSync(BRIDGE_SCRIPT, "utf8")}
  window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders())};
})();`;
}

// ---- the device -----------------------------------------------------------------------------------

const DEVICES = {
  android: {
    info: {
      model: "Pixel 7",
      platform: "android",
      operatingSystem: "android",
      osVersion: "14",
      manufacturer: "Google",
      isVirtual: false,
      webViewVersion: "126.0",
    },
    identifier: "android-device-1",
  },
  ios: {
    info: {
      model: "iPhone15,2",
      platform: "ios",
      operatingSystem: "ios",
      osVersion: "17.5",
      manufacturer: "Apple",
      isVirtual: false,
      webViewVersion: "17.5",
    },
    identifier: "ios-device-1",
  },
};

/** Every plugin method the app's binding calls, answered as a phone with everything allowed would. */
const DEFAULT_ANSWERS: Record<string, PluginAnswer> = {
  "Device.getInfo": (_, engine) => DEVICES[engine.platform].info,
  "Device.getId": (_, engine) => ({ identifier: DEVICES[engine.platform].identifier }),
  "Filesystem.getUri": ({ directory, path }) => ({
    uri: `file://${DEVICE_FOLDERS[directory]}/${path ?? ""}`,
  }),
  "Filesystem.readdir": { files: [] },
  "Filesystem.deleteFile": {},
  "Filesystem.readFile": () => reject("File does not exist"),
  "Filesystem.writeFile": ({ directory, path }) => ({ uri: `file://${DEVICE_FOLDERS[directory]}/${path}` }),
  "SplashScreen.hide": {},
  "StatusBar.hide": {},
  "Dialog.alert": {},
  "Dialog.confirm": { value: true },
  "SecureStorage.internalGetItem": ({ prefixedKey }, engine) => ({
    data: engine.protectedStore.get(prefixedKey) ?? null,
  }),
  "SecureStorage.internalSetItem": ({ prefixedKey, data }, engine) => {
    engine.protectedStore.set(prefixedKey, data);
    return {};
  },
  "SecureStorage.internalRemoveItem": ({ prefixedKey }, engine) => ({
    success: engine.protectedStore.delete(prefixedKey),
  }),
  "InAppBrowser.clearAllCookies": {},
  "InAppBrowser.open": {},
  "InAppBrowser.openWebView": ({ url }, engine) => engine.webView.open(url),
  "InAppBrowser.close": (_, engine) => engine.webView.close(),
  "Camera.getPhoto": {
    path: `file://${DEVICE_FOLDERS.CACHE}/IMG_0042.jpg`,
    webPath: "/_capacitor_file_/data/user/0/club.app/cache/IMG_0042.jpg",
    format: "jpeg",
    saved: false,
  },
  "CapacitorCalendar.requestFullCalendarAccess": { result: "granted" },
  "CapacitorCalendar.createEvent": (options, engine) => {
    const entry: CalendarEntry = {
      id: String(engine.calendar.length + 1),
      title: options.title,
      location: options.location ?? null,
      description: options.description ?? null,
      startDate: options.startDate,
      endDate: options.endDate,
      alerts: options.alerts ?? [],
    };
    engine.calendar.push(entry);
    return { id: entry.id };
  },
  "CapacitorCalendar.listEventsInRange": ({ from, to }, engine) => ({
    result: engine.calendar.filter((entry) => entry.startDate < to && entry.endDate > from),
  }),
  "CapacitorCalendar.deleteEvent": ({ id }, engine) => {
    const at = engine.calendar.findIndex((entry) => entry.id === id);
    if (at < 0) reject("Event not found");
    engine.calendar.splice(at, 1);
    return {};
  },
  "PushNotifications.requestPermissions": { receive: "granted" },
  "PushNotifications.register": (_, engine) => {
    setTimeout(
      () => void engine.fire("PushNotifications", "registration", { value: engine.pushToken }, true),
    );
    return {};
  },
  "PushNotifications.unregister": {},
  "Badge.set": ({ count }, engine) => {
    engine.badge = count;
    return {};
  },
  "Badge.get": (_, engine) => ({ count: engine.badge }),
  "AppReview.requestReview": {},
  "AppReview.openAppStore": {},
  "CapacitorBarcodeScanner.scanBarcode": { ScanResult: "QR-TEXT", format: 0 },
};

// ---- the in-app browser's web view ----------------------------------------------------------------

/**
 * The in-app browser's own web view, over the app like the native one: a frame whose every navigation
 * the engine sees from here (as a native web view sees its own), whatever the page's origin.
 */
class WebView {
  address: string | undefined;
  /** The first load of a new frame, which has no name yet when its request starts. */
  private firstLoad: string | undefined;
  /** Every address the web view has started to load, as the page sees it. */
  readonly visited: string[] = [];

  constructor(private readonly engine: NativeEngine) {}

  /** The address the page sees, from the local one (the hosts of the options map back). */
  publicAddress(local: string): string {
    for (const [host, base] of Object.entries(this.engine.options.hosts ?? {})) {
      const origin = new URL(base).origin;
      if (local.startsWith(`${origin}/`)) return `https://${host}${local.slice(origin.length)}`;
    }
    return local;
  }

  localAddress(address: string): string {
    const url = new URL(address);
    const base = this.engine.options.hosts?.[url.hostname];
    return base ? `${new URL(base).origin}${url.pathname}${url.search}${url.hash}` : address;
  }

  async open(url: string): Promise<object> {
    if (this.address !== undefined) await this.remove();
    this.address = url;
    this.firstLoad = this.localAddress(url);
    await this.engine.page.evaluate(
      ({ id, src }) => {
        const view = document.createElement("iframe");
        view.id = id;
        view.name = id;
        view.title = "In-app browser";
        view.style.cssText =
          "position:fixed;inset:0;width:100%;height:100%;border:0;z-index:2147483647;background:#fff";
        view.addEventListener("load", () =>
          (window as { __nativeWebViewLoaded?: () => void }).__nativeWebViewLoaded?.(),
        );
        view.src = src;
        document.body.append(view);
      },
      { id: WEBVIEW, src: this.localAddress(url) },
    );
    return {};
  }

  /** A navigation of the web view starts: the plugin reports its address. */
  navigating(request: Request): void {
    if (this.address === undefined || !request.isNavigationRequest()) return;
    const frame = request.frame();
    const first = frame !== this.engine.page.mainFrame() && request.url() === this.firstLoad;
    if (!first && frame.name() !== WEBVIEW) return;
    this.firstLoad = undefined;
    this.address = this.publicAddress(request.url());
    this.visited.push(this.address);
    void this.engine.fire("InAppBrowser", "urlChangeEvent", { url: this.address });
  }

  loaded(): void {
    if (this.address !== undefined) void this.engine.fire("InAppBrowser", "browserPageLoaded", {});
  }

  private async remove(): Promise<void> {
    const last = this.address;
    this.address = undefined;
    await this.engine.page.evaluate((id) => document.getElementById(id)?.remove(), WEBVIEW).catch(() => {});
    await this.engine.fire("InAppBrowser", "closeEvent", { url: last ?? "" });
  }

  async close(): Promise<object> {
    if (this.address !== undefined) await this.remove();
    return {};
  }
}

// ---- the engine -----------------------------------------------------------------------------------

export class NativeEngine {
  readonly platform: "android" | "ios";
  readonly pushToken: string;
  /** Every plugin call of the app, in order (listeners included). */
  readonly calls: PluginCall[] = [];
  /** The protected store's entries, under the plugin's own (prefixed) keys. */
  readonly protectedStore = new Map<string, string>();
  readonly calendar: CalendarEntry[] = [];
  badge = 0;
  readonly webView = new WebView(this);

  private readonly answers = new Map<string, PluginAnswer>(Object.entries(DEFAULT_ANSWERS));
  private listeners: Listener[] = [];
  private retained: { plugin: string; event: string; data: unknown }[] = [];
  private launch: string | undefined;
  private launches = 0;
  private backgrounded = false;

  constructor(
    readonly page: Page,
    readonly options: EngineOptions,
  ) {
    this.platform = options.platform ?? "android";
    this.pushToken = options.pushToken ?? `${this.platform}-push-token-1`;
  }

  /** Answers `method` ("Plugin.method") from now on with `answer`. */
  answer(method: string, answer: PluginAnswer): void {
    this.answers.set(method, answer);
  }

  /** The options of every call of `method` ("Plugin.method") so far. */
  callsTo(method: string): PluginOptions[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.options);
  }

  /** How many times the page has started (a reload is a new launch of the app). */
  get launchCount(): number {
    return this.launches;
  }

  /** True when the running page listens for `event` of `plugin`. */
  listening(plugin: string, event: string): boolean {
    return this.listeners.some((l) => l.plugin === plugin && l.event === event);
  }

  async waitForListener(plugin: string, event: string, timeoutMs = 5_000): Promise<void> {
    for (const start = Date.now(); !this.listening(plugin, event); ) {
      if (Date.now() - start > timeoutMs) throw new Error(`the app does not listen for ${plugin}.${event}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  /**
   * Sends a plugin event to the page's listeners. With `retain`, an event nobody listens for yet is
   * kept for the first listener, as the native plugins keep theirs (a push tap that started the app).
   */
  async fire(plugin: string, event: string, data: unknown, retain = false): Promise<void> {
    const targets = this.listeners.filter((l) => l.plugin === plugin && l.event === event);
    if (targets.length === 0) {
      if (retain) this.retained.push({ plugin, event, data });
      return;
    }
    await Promise.all(targets.map((l) => this.reply(l.callbackId, plugin, "addListener", true, data, true)));
  }

  /** The device's back button, once the app has taken it over. */
  async backButton(): Promise<void> {
    await this.waitForListener("App", "backButton");
    await this.fire("App", "backButton", { canGoBack: false });
  }

  /** The app goes to the background. */
  async pause(): Promise<void> {
    this.backgrounded = true;
    await this.fire("App", "appStateChange", { isActive: false });
    await this.fire("App", "pause", {});
  }

  /** The app comes back to the foreground. */
  async resume(): Promise<void> {
    this.backgrounded = false;
    await this.fire("App", "resume", {});
    await this.fire("App", "appStateChange", { isActive: true });
  }

  /**
   * A push message reaches the device. `foreground`: it arrives while the app is on screen.
   * `coldStart`: the member taps it while the app is not running, and the tap starts the app (call
   * this before the page loads); the tap waits in the plugin until the app listens. Neither: the member
   * taps it while the app runs in the background, which brings the app back.
   */
  async deliverPush(message: PushMessage, flags: { coldStart: boolean; foreground: boolean }): Promise<void> {
    if (flags.coldStart && flags.foreground)
      throw new Error("a message that starts the app is not in the foreground");
    const notification = { id: message.id ?? `push-${this.calls.length}`, ...message };
    if (flags.foreground) {
      await this.fire("PushNotifications", "pushNotificationReceived", notification);
      return;
    }
    const tap = { actionId: "tap", notification };
    if (flags.coldStart) {
      this.retained.push({
        plugin: "PushNotifications",
        event: "pushNotificationActionPerformed",
        data: tap,
      });
      return;
    }
    if (!this.backgrounded) await this.pause();
    await this.resume();
    await this.fire("PushNotifications", "pushNotificationActionPerformed", tap, true);
  }

  /** The member closes the in-app browser with its close button. */
  async closeBrowser(): Promise<void> {
    await this.webView.close();
  }

  // ---- the bridge ----

  /** A message the bridge script posted to the native side. */
  async received(launch: string, json: string): Promise<void> {
    if (launch !== this.launch) {
      this.launch = launch;
      this.launches++;
      this.listeners = [];
    }
    const call = JSON.parse(json) as BridgeCall;
    if (call.type === "webview.loaded") return this.webView.loaded();
    if (call.type === "js.error" || call.pluginId === "Console") return;
    const method = `${call.pluginId}.${call.methodName}`;
    this.calls.push({ method, options: call.options });
    if (call.methodName === "addListener") return this.listen(call);
    if (call.methodName === "removeListener") {
      this.listeners = this.listeners.filter((l) => l.callbackId !== call.options.callbackId);
      return;
    }
    if (call.methodName === "removeAllListeners") {
      this.listeners = this.listeners.filter((l) => l.plugin !== call.pluginId);
      return this.reply(call.callbackId, call.pluginId, call.methodName, true, {});
    }
    const answer = this.answers.has(method)
      ? this.answers.get(method)
      : () => reject(`"${method}()" is not implemented on ${this.platform}`);
    try {
      const data = typeof answer === "function" ? await answer(call.options, this) : answer;
      await this.reply(call.callbackId, call.pluginId, call.methodName, true, data ?? {});
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      await this.reply(call.callbackId, call.pluginId, call.methodName, false, { message });
    }
  }

  private async listen(call: BridgeCall): Promise<void> {
    const listener = {
      plugin: call.pluginId,
      event: String(call.options.eventName),
      callbackId: call.callbackId,
    };
    this.listeners.push(listener);
    const waiting = this.retained.filter((r) => r.plugin === listener.plugin && r.event === listener.event);
    this.retained = this.retained.filter((r) => !waiting.includes(r));
    for (const { data } of waiting)
      await this.reply(listener.callbackId, listener.plugin, "addListener", true, data, true);
  }

  /** Answers a call the way the native side does, by calling the bridge script's `fromNative`. */
  private async reply(
    callbackId: string,
    pluginId: string,
    methodName: string,
    success: boolean,
    payload: unknown,
    save = false,
  ): Promise<void> {
    const result = success
      ? { callbackId, pluginId, methodName, success, save, data: payload }
      : { callbackId, pluginId, methodName, success, error: payload };
    await this.page
      .evaluate(
        (r) => (window as { Capacitor?: { fromNative?(r: unknown): void } }).Capacitor?.fromNative?.(r),
        result,
      )
      .catch(() => {}); // the page went away meanwhile
  }
}

/**
 * Starts the engine's stand-in for `page`: from the next navigation on, the page runs in the shell on
 * an Android phone (or an iPhone with `platform: "ios"`).
 */
export async function startNativeEngine(page: Page, options: EngineOptions = {}): Promise<NativeEngine> {
  const engine = new NativeEngine(page, options);
  await page.exposeBinding("__nativeEngine", ({ frame }, launch: string, json: string) => {
    if (frame === page.mainFrame()) return engine.received(launch, json);
  });
  page.on("request", (request) => engine.webView.navigating(request));
  await page.addInitScript(documentStartScript(engine.platform));
  return engine;
}
