/*
 * Builds an in-memory platform whose services keep what the app asked of them in plain lists and
 * answer from a state object the test can change. App code reaches the services through the
 * installed platform, while the test holds the object around it and reads the lists, changes the
 * answers or fires events. Handlers the app binds are kept in closures shared by both sides, so an
 * event fired by the test reaches them synchronously. The platform has to be installed before the
 * code under test asks for it. Each double has its own lists, stores and handlers, so nothing
 * carries over between two doubles.
 */
import type {
  BrowserEvent,
  HttpAnswer,
  HttpRequest,
  LocalStorage,
  Platform,
  ProtectedStore,
  PushNotification,
  PushRegistration,
  ShellEvent,
} from "../../src/platform";
import { setPlatform } from "../../src/platform";

/** A browser window opened by the double; tests fire its events. */
export interface FakeBrowserWindow {
  url: string;
  target: string;
  options: string;
  closed: boolean;
  fire(event: BrowserEvent, e?: { url?: string; message?: string }): void;
}

/**
 * One set is made for each successful start of the push service, so handlers bound by an earlier
 * start stay apart from those of a later one.
 */
interface PushHandlers {
  registration: ((e: { registrationId: string }) => void)[];
  notification: ((e: PushNotification) => void)[];
  error: ((e: { message: string }) => void)[];
}

/**
 * May answer at once or through a promise; a handler that throws makes the app's send reject,
 * because send is async.
 */
export type HttpHandler = (request: HttpRequest) => HttpAnswer | Promise<HttpAnswer>;

/**
 * The backing map is exposed as `data`, so a test can seed or inspect entries without going
 * through the interface. A missing key reads as null, while a stored empty string comes back as it
 * is.
 */
export function memoryStorage(): LocalStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    // Values are turned into strings as web storage does: setting 5 reads back as "5".
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
  };
}

export function memoryProtectedStore(): ProtectedStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
}

/**
 * A string body goes out untouched and anything else is serialised: answer(200, { a: 1 }) carries
 * {"a":1}, while answer(200, "x") carries a bare x without quotes. Status 0 stands for a request
 * that got no answer, so its status text and content type are empty.
 */
export function answer(status: number, body: unknown = "", contentType = "application/json"): HttpAnswer {
  const text = typeof body === "string" ? body : JSON.stringify(body);
  return {
    status,
    statusText: status === 0 ? "" : "status",
    contentType: status === 0 ? "" : contentType,
    body: text,
  };
}

/**
 * The test double of the platform: every service records its calls; tests answer HTTP requests, script
 * dialog answers and fire shell and browser events.
 */
export function createPlatformDouble() {
  const calls: { service: string; args: unknown[] }[] = [];
  const record = (service: string, ...args: unknown[]) => void calls.push({ service, args });
  const shellHandlers = new Map<ShellEvent, (() => void)[]>();
  const requests: HttpRequest[] = [];
  const hostAlerts: string[] = [];
  const hostConfirms: string[] = [];
  const alerts: { message: string; title?: string; button: string; callback?: () => void }[] = [];
  const browsers: FakeBrowserWindow[] = [];
  // Services read these fields at the moment of each call, so a change made in the middle of a
  // test applies from the next call on.
  const state = {
    http: ((_req: HttpRequest) => answer(404, "")) as HttpHandler,
    hostConfirmAnswer: true,
    confirmAnswer: 1,
    /** Thrown by the push service's start. */
    pushInitError: null as Error | null,
    /** A message that started the app: delivered to the first notification handler bound. */
    pushColdStart: null as PushNotification | null,
    pushUnregisterFails: false,
    pushBadgeFails: false,
    pushBadge: 0,
  };
  /** The handlers bound at each start of the push service, oldest first. */
  const pushStarts: PushHandlers[] = [];

  const double: Platform = {
    name: "test",
    shell: {
      on(event, handler) {
        // Builds a new array instead of pushing, so a handler added while the event is firing is
        // first called at the next firing.
        shellHandlers.set(event, [...(shellHandlers.get(event) ?? []), handler]);
      },
    },
    device: {
      present: true,
      platform: "Android",
      model: "Pixel 7",
      manufacturer: "Google",
      version: "14",
      uuid: "device-uuid-1",
      isVirtual: false,
    },
    dialogs: {
      // Only collects the alert; the callback runs when the test calls it from the `alerts` entry,
      // as if the user had pressed the button.
      alert(message, title, button, callback) {
        alerts.push({ message, title, button, callback });
      },
      async confirm(message, title, buttons) {
        record("dialogs.confirm", message, title, buttons);
        return state.confirmAnswer;
      },
    },
    hostDialogs: {
      alert: (text) => void hostAlerts.push(text),
      confirm: (text) => {
        hostConfirms.push(text);
        return state.hostConfirmAnswer;
      },
    },
    splash: { hide: () => record("splash.hide") },
    statusBar: { hide: () => record("statusBar.hide") },
    storage: memoryStorage(),
    protectedStore: memoryProtectedStore(),
    files: {
      directories: () => ({ applicationDirectory: "file:///app/" }),
      applicationDirectory: () => "file:///app",
      readText: async (path, fileName) => {
        record("files.readText", path, fileName);
        // Every read rejects, with a plain object and not an Error, so the caller can rely on
        // `code` but not on a message or stack.
        throw { code: 1 };
      },
      readLocalFile: async () => new Blob(["picture"]),
      listDirectory: async () => [],
      deleteFile: async (uri) => record("files.deleteFile", uri),
    },
    http: {
      async send(request) {
        // Listed before the handler runs, so a request whose answer fails or never comes can still
        // be seen by the test.
        requests.push(request);
        return state.http(request);
      },
    },
    browser: {
      open(url, target, options) {
        const handlers: Partial<Record<BrowserEvent, ((e: { url?: string; message?: string }) => void)[]>> =
          {};
        const win: FakeBrowserWindow = {
          url,
          target,
          options,
          closed: false,
          fire(event, e = {}) {
            for (const h of handlers[event] ?? []) h(e);
          },
        };
        browsers.push(win);
        return {
          on(event, handler) {
            handlers[event] = [...(handlers[event] ?? []), handler];
          },
          close() {
            // Set before the event fires, so an exit handler already sees the window as closed.
            win.closed = true;
            win.fire("exit");
          },
        };
      },
    },
    camera: { getPicture: async () => "file:///tmp/picture.jpg" },
    cropper: { crop: async (uri) => `${uri}?crop=1` },
    calendar: {
      createEvent: async (...args) => record("calendar.createEvent", ...args),
      deleteEvent: async (...args) => record("calendar.deleteEvent", ...args),
    },
    push: {
      async init(options) {
        record("push.init", options);
        // The attempt is recorded first, but a failed start adds no handler set, so later push
        // events have nothing to reach through it.
        if (state.pushInitError) throw state.pushInitError;
        const handlers: PushHandlers = { registration: [], notification: [], error: [] };
        pushStarts.push(handlers);
        const registration: PushRegistration = {
          on(event: keyof PushHandlers, handler: (e: never) => void) {
            (handlers[event] as ((e: never) => void)[]).push(handler);
            // A message that started the app is handed over as soon as someone listens.
            if (event === "notification" && state.pushColdStart) {
              const message = state.pushColdStart;
              // Cleared before the handler is called, so the message is delivered once: a second
              // notification handler, even one bound from inside the first, does not get it.
              state.pushColdStart = null;
              handler(message as never);
            }
          },
          finish: async (id) => {
            record("push.finish", id);
          },
          setBadge: async (n) => {
            record("push.setBadge", n);
            // A refused badge is still recorded in `calls`, but the stored number keeps its
            // previous value.
            if (state.pushBadgeFails) throw new Error("badge refused");
            state.pushBadge = n;
          },
          getBadge: async () => state.pushBadge,
          unregister: async () => {
            record("push.unregister");
            if (state.pushUnregisterFails) throw new Error("service refused");
          },
        } as PushRegistration;
        return registration;
      },
    },
    review: {
      isRatingSupported: async () => true,
      requestRating: async () => record("review.requestRating"),
      openStoreScreen: async (id) => record("review.openStoreScreen", id),
    },
    scanner: { scan: async () => "QR-TEXT" },
    sizeWatch: {
      observe: (_els, cb) => {
        resizeCallbacks.push(cb);
        return () => {};
      },
    },
  };
  // The size watch above uses this list only when it is called, which cannot happen before this
  // function has returned.
  const resizeCallbacks: (() => void)[] = [];

  return {
    platform: double,
    calls,
    requests,
    alerts,
    hostAlerts,
    hostConfirms,
    browsers,
    state,
    /** Answers every HTTP request with this handler from now on. */
    onHttp(handler: HttpHandler) {
      state.http = handler;
    },
    fire(event: ShellEvent) {
      for (const h of shellHandlers.get(event) ?? []) h();
    },
    /** The handlers bound at each start of the push service (every start's, not only the latest). */
    pushStarts,
    /** The push service reports the device token to the handlers of every start. */
    pushRegistration(registrationId: string) {
      for (const start of pushStarts) for (const h of start.registration) h({ registrationId });
    },
    /**
     * The push service delivers a message to the handlers of every start: the sender's data plus the
     * service's `coldstart` and `foreground` flags.
     */
    pushNotification(
      additionalData: Record<string, unknown>,
      flags: { coldstart?: boolean; foreground?: boolean } = {},
      message = "",
    ) {
      // The flags are spread last, so they win over keys of the same name in the sender's data,
      // and an omitted flag arrives as false, not undefined. With data { id: 3 } and no flags the
      // handlers get { id: 3, coldstart: false, foreground: false }.
      const notification: PushNotification = {
        message,
        additionalData: { ...additionalData, coldstart: !!flags.coldstart, foreground: !!flags.foreground },
      };
      for (const start of pushStarts) for (const h of start.notification) h(notification);
    },
    pushError(message: string) {
      for (const start of pushStarts) for (const h of start.error) h({ message });
    },
    resize() {
      for (const cb of resizeCallbacks) cb();
    },
    // Returns the double so that creating and installing can be chained; it relies on `this`, so
    // call it on the object and don't detach it.
    install() {
      setPlatform(double);
      return this;
    },
  };
}

export type PlatformDouble = ReturnType<typeof createPlatformDouble>;
