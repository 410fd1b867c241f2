import "../styles/deviceOverlay.css";
import { holdModal } from "./modal";
import type { BrowserEvent, BrowserWindow } from "./types";

/**
 * The desktop browser's in-app browser: an overlay frame. Load events carry the address when the frame's
 * document can be read (pages of the app's own origin); for other origins only the opening address is
 * known.
 */
export function openFrame(url: string, target: string, _options: string): BrowserWindow {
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
}
