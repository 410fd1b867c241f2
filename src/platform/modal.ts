/** Full-screen dialogs of the browser binding (the in-app browser, the device stand-ins). */

/**
 * Holds a full-screen dialog modal while it is up: the page behind it is out of reach, Escape (also
 * from the documents named in `alsoIn`) calls `onEscape`, and `release` gives the focus back to where
 * it was.
 */
export function holdModal(onEscape: () => void): { release(): void; alsoIn(win: Window): void } {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const madeInert = [...document.body.children].filter(
    (el): el is HTMLElement => el instanceof HTMLElement && !el.inert,
  );
  for (const el of madeInert) el.inert = true;
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    event.stopPropagation();
    onEscape();
  };
  const windows: Window[] = [window];
  window.addEventListener("keydown", onKey, true);
  return {
    alsoIn(win) {
      // Only a document of the app's own origin can be listened to; another origin's refuses.
      try {
        win.addEventListener("keydown", onKey, true);
        windows.push(win);
      } catch {
        // another origin: Escape works from the dialog's own controls
      }
    },
    release() {
      for (const win of windows) {
        try {
          win.removeEventListener("keydown", onKey, true);
        } catch {
          // a frame that has since gone to another origin
        }
      }
      for (const el of madeInert) el.inert = false;
      if (before?.isConnected) before.focus();
    },
  };
}
