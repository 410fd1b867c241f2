import { hostAlertText, hostConfirmText } from "./dialogText";
import { fetchHttp } from "./http";
import { deleteLocalFile, keepLocalFile, readLocalFile } from "./localFiles";
import { holdModal } from "./modal";
import type {
  BrowserEvent,
  BrowserWindow,
  Camera,
  FileService,
  LocalStorage,
  Platform,
  ProtectedStore,
  PushService,
  ShellEvent,
  SizeWatch,
} from "./types";

/**
 * The desktop browser: no native shell. Device services fall back to the browser's own means, or fail
 * the way a missing device would, so callers take their "no device" path.
 */

function noDevice(service: string): Promise<never> {
  return Promise.reject(new Error(`${service} is not available in a browser`));
}

/** Without a shell there is no device-ready event to wait for: announce it once the page has loaded. */
function browserShell(): Platform["shell"] {
  return {
    on(event: ShellEvent, handler: () => void) {
      if (event !== "deviceready") return;
      setTimeout(handler, 0);
    },
  };
}

/**
 * No protected store exists in a browser: secrets live for the browser session only (sessionStorage),
 * never in localStorage.
 */
function sessionProtectedStore(): ProtectedStore {
  const store = window.sessionStorage;
  return {
    get: async (key) => store.getItem(key),
    set: async (key, value) => store.setItem(key, value),
    remove: async (key) => store.removeItem(key),
  };
}

const browserFiles: FileService = {
  directories: () => undefined,
  applicationDirectory: () => new URL(".", document.baseURI).href,
  readText: () => Promise.reject({ code: 1 }),
  readLocalFile,
  listDirectory: () => noDevice("File listing"),
  deleteFile: deleteLocalFile,
};

/**
 * Pictures come from the browser's file picker (a phone's browser offers its camera for "camera"); the
 * chosen file is kept as a local file of the app.
 */
const filePicker: Camera = {
  getPicture(options) {
    return new Promise((resolve, reject) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      if (options.source === "camera") input.setAttribute("capture", "environment");
      input.hidden = true;
      const done = () => input.remove();
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        done();
        if (file) resolve(keepLocalFile(file));
        else reject(new Error("No picture was chosen"));
      });
      input.addEventListener("cancel", () => {
        done();
        reject(new Error("No picture was chosen"));
      });
      document.body.append(input);
      input.click();
    });
  },
};

/**
 * The in-app browser as an overlay frame. Load events carry the address when the frame's document can
 * be read (pages of the app's own origin); for other origins only the opening address is known.
 */
function overlayBrowser(): Platform["browser"] {
  return {
    open(url: string, target: string, _options: string): BrowserWindow {
      const handlers: Record<BrowserEvent, ((e: { url?: string; message?: string }) => void)[]> = {
        loadstart: [],
        loadstop: [],
        loaderror: [],
        exit: [],
      };
      const emit = (event: BrowserEvent, e: { url?: string; message?: string }) => {
        for (const h of handlers[event]) h(e);
      };
      if (target === "_system") {
        window.open(url, "_blank", "noopener,noreferrer");
        return { on: () => {}, close: () => {} };
      }
      if (!/^https?:/i.test(url)) {
        // A store app's or another app's address: a browser frame cannot show it, so none is opened.
        setTimeout(() => emit("loaderror", { message: `${url} cannot be opened in a browser` }), 0);
        return {
          on(event, handler) {
            handlers[event].push(handler);
          },
          close: () => {},
        };
      }
      const overlay = document.createElement("div");
      overlay.className = "inapp-browser";
      overlay.setAttribute("role", "dialog");
      overlay.setAttribute("aria-modal", "true");
      overlay.setAttribute("aria-label", "Browser");
      const bar = document.createElement("div");
      bar.className = "inapp-browser-bar";
      const done = document.createElement("button");
      done.type = "button";
      done.className = "inapp-browser-close";
      done.textContent = "Done";
      bar.append(done);
      const frame = document.createElement("iframe");
      frame.className = "inapp-browser-frame";
      frame.title = "Web page";
      frame.setAttribute("referrerpolicy", "no-referrer");
      // The page may run and post its forms and keeps its own origin, but never takes the app's own tab
      // to another address. Pages come from other origins than the app's (the card page too), so their
      // script cannot reach the app; a page of the app's own origin (where the card page hands back, a
      // page that runs no script) is what the frame can read the address of.
      frame.setAttribute("sandbox", "allow-scripts allow-forms allow-same-origin allow-popups allow-modals");
      overlay.append(bar, frame);

      let closed = false;
      let started = false;
      const readableUrl = (): string | undefined => {
        try {
          const href = frame.contentWindow?.location.href;
          return href && href !== "about:blank" ? href : undefined;
        } catch {
          return undefined; // another origin
        }
      };
      // The browser covers the app: until it closes (Done, or Escape from its bar or from a page of the
      // app's origin inside it), nothing behind it takes the focus.
      const modal = holdModal(() => close());
      const close = () => {
        if (closed) return;
        closed = true;
        overlay.remove();
        modal.release();
        emit("exit", {});
      };
      frame.addEventListener("load", () => {
        if (closed) return;
        const current = readableUrl() ?? (started ? undefined : url);
        started = true;
        // A frame reports the start of a load only once the new document exists; report both then.
        emit("loadstart", { url: current });
        if (!closed) emit("loadstop", { url: current });
        // Watch same-origin documents for their own navigations (and for Escape).
        try {
          if (frame.contentWindow) modal.alsoIn(frame.contentWindow);
          frame.contentWindow?.addEventListener("beforeunload", () => {
            setTimeout(() => {
              if (!closed) emit("loadstart", { url: readableUrl() });
            }, 0);
          });
        } catch {
          // another origin: nothing to watch
        }
      });
      frame.addEventListener("error", () => emit("loaderror", { message: "The page could not be loaded" }));
      done.addEventListener("click", close);
      document.body.append(overlay);
      // A frame's navigations join the window's history, where the app's steps back would count them:
      // the page is loaded in place of the frame's blank document, which leaves the history as it was.
      frame.contentWindow?.location.replace(url);
      done.focus();
      return {
        on(event, handler) {
          handlers[event].push(handler);
        },
        close,
      };
    },
  };
}

const noPush: PushService = {
  async init() {
    throw new Error("Push messaging is not available in a browser");
  },
};

const resizeWatch: SizeWatch = {
  observe(elements, onResize) {
    if (typeof ResizeObserver === "undefined") {
      window.addEventListener("resize", onResize);
      return () => window.removeEventListener("resize", onResize);
    }
    const observer = new ResizeObserver(() => onResize());
    for (const el of elements) observer.observe(el);
    return () => observer.disconnect();
  },
};

export function browserPlatform(): Platform {
  const storage: LocalStorage = window.localStorage;
  return {
    name: "browser",
    shell: browserShell(),
    device: {
      present: false,
      platform: "browser",
      model: "",
      manufacturer: "",
      version: "",
      uuid: "browserUUID",
      isVirtual: true,
    },
    dialogs: {
      alert(message, title, _button, callback) {
        window.alert(hostAlertText(message, title));
        callback?.();
      },
      async confirm(message, title) {
        return window.confirm(hostConfirmText(message, title)) ? 1 : 2;
      },
    },
    hostDialogs: {
      alert: (text) => window.alert(text),
      confirm: (text) => window.confirm(text),
    },
    splash: { hide() {} },
    statusBar: { hide() {} },
    storage,
    protectedStore: sessionProtectedStore(),
    files: browserFiles,
    http: fetchHttp,
    browser: overlayBrowser(),
    camera: filePicker,
    // The cropper and the scanner load with the first use of either.
    cropper: { crop: (uri) => import("./browserDevices").then((m) => m.cropPicture(uri)) },
    calendar: {
      createEvent: () => noDevice("The device calendar"),
      deleteEvent: () => noDevice("The device calendar"),
    },
    push: noPush,
    review: {
      isRatingSupported: async () => false,
      requestRating: () => noDevice("Store review"),
      openStoreScreen: () => noDevice("Store review"),
    },
    scanner: {
      scan: () => import("./browserDevices").then((m) => m.scanCode()),
      show: () => import("./browserDevices").then((m) => m.showCameraView()),
    },
    sizeWatch: resizeWatch,
  };
}
