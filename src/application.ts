import { getEventTypes, getPros } from "./data/caches";
import { log } from "./data/log";
import { properties } from "./data/session";
import { platform } from "./platform";
import { installErrorHandler } from "./shell/errorHandler";
import { getStep, laterModulesLoaded, registerStep } from "./shell/hooks";
import { installRouter } from "./shell/page";

/**
 * The application module. Loading it creates the session object and the reference-data caches (their
 * modules make them as they load), hooks the router to route changes, listens for messages from framed
 * server content, logs the file service's announcement, installs the uncaught-error handler once the
 * window is ready and runs the static screen wiring once the document is ready.
 */

export { initialize } from "./shell/startup";
export { properties };

installRouter();
// The router reads two of the reference-data caches.
registerStep("getPros", getPros);
registerStep("getEventTypes", getEventTypes);
// Framed content fills in after the first screen; its messages wait for the module that reads them,
// which comes with the later modules (loaded once the first screen is up).
window.addEventListener("message", (event) => {
  const receive = getStep("receiveMessage");
  if (receive) receive(event);
  else void laterModulesLoaded().then(() => getStep("receiveMessage")?.(event));
});
platform().shell.on("filesready", () => log("File plugin is ready"));

function whenWindowReady(run: () => void): void {
  if (document.readyState === "complete") run();
  else window.addEventListener("load", run, { once: true });
}

function whenDocumentReady(run: () => void): void {
  // Deferred even when the document is parsed: the feature modules register their wiring after this
  // module has loaded.
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", run, { once: true });
  else setTimeout(run, 0);
}

whenWindowReady(() => {
  log("Window ready");
  installErrorHandler();
});

whenDocumentReady(() => getStep("wireScreens")?.());
