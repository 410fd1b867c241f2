import { hostAlertText, hostConfirmText } from "./dialogText";
import { fetchHttp } from "./http";
import { deleteLocalFile, keepLocalFile, readLocalFile } from "./localFiles";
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
 * The in-app browser comes with its first use, among the device stand-ins (its frame is
 * src/platform/browserFrame.ts): the window handed out at once passes its handlers on to the frame's
 * window once that is open.
 */
function lazyBrowser(): Platform["browser"] {
  return {
    open(url: string, target: string, options: string): BrowserWindow {
      const waiting: [BrowserEvent, (e: { url?: string; message?: string }) => void][] = [];
      let opened: BrowserWindow | undefined;
      let closed = false;
      void import("./browserDevices").then(({ openFrame }) => {
        if (closed) return;
        opened = openFrame(url, target, options);
        for (const [event, handler] of waiting) opened.on(event, handler);
      });
      return {
        on(event, handler) {
          if (opened) opened.on(event, handler);
          else waiting.push([event, handler]);
        },
        close() {
          if (opened) return opened.close();
          if (closed) return;
          closed = true;
          for (const [event, handler] of waiting) if (event === "exit") handler({});
        },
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
    browser: lazyBrowser(),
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
