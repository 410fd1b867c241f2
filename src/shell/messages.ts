import { log, logError } from "../data/log";
import { properties } from "../data/session";
import { platform } from "../platform";
import { isClubOrigin } from "./clubSite";
import { registerStep } from "./hooks";
import { absoluteWebAddress } from "./inAppBrowser";
import { change } from "./page";

/**
 * Messages posted to the app's window by framed server content. Only the app's own window and pages of
 * the club's own origins (its server's and its web site's) are obeyed, and only messages of the expected
 * shape: a route goes to the router and nowhere else; the in-app browser opens only web addresses, and
 * never in the app's own view; a framed page's height goes to its own frame.
 */

const MAX_ROUTE_LENGTH = 2048;
/** `_self` would load the page into the app's own view, in place of the app. */
const BROWSER_TARGETS = new Set(["_blank", "_system"]);

const IOS_OPTIONS = "toolbarposition=bottom,location=no,closebuttoncaption=Done";
const OTHER_OPTIONS = "hardwareback=no,shouldPauseOnSuspend=yes";

function fromTrustedSender(event: MessageEvent): boolean {
  if (event.source === window) return true;
  try {
    return isClubOrigin(event.origin);
  } catch {
    return false;
  }
}

function showPage(args: unknown): void {
  // A route without its "#" is still a route: it gets one.
  const route = typeof args === "string" && !args.startsWith("#") ? `#${args}` : args;
  if (typeof route !== "string" || route.length > MAX_ROUTE_LENGTH) {
    logError("showPage message without a route ignored");
    return;
  }
  log(`received showPage message: ${args}`);
  change(route);
}

function openBrowser(data: Record<string, unknown>): void {
  const url = absoluteWebAddress(data.url);
  if (!url) {
    logError("openBrowser message refused: not a web address");
    return;
  }
  const target =
    data.target === undefined || data.target === null || data.target === "" ? "_blank" : data.target;
  if (typeof target !== "string" || !BROWSER_TARGETS.has(target)) {
    logError(`openBrowser message refused: target ${String(target)}`);
    return;
  }
  if (data.options !== undefined && data.options !== null && typeof data.options !== "string") {
    logError("openBrowser message refused: options are not text");
    return;
  }
  let options = typeof data.options === "string" ? data.options : "";
  if (target === "_blank" && options === "") options = properties.isIOS ? IOS_OPTIONS : OTHER_OPTIONS;
  log(`opening ${url} in the in-app browser, target ${target}, options ${options}`);
  platform().browser.open(url, target, options);
}

/** A framed page tells no more than this height; a page that says more is cut there. */
const MAX_FRAME_HEIGHT = 4000;

/** A framed page of the club server tells its content's height: its frame takes it, so nothing is cut off. */
function fitFrame(event: MessageEvent, height: unknown): void {
  if (typeof height !== "number" || !Number.isFinite(height) || height <= 0) return;
  const frame = [...document.querySelectorAll("iframe")].find((f) => f.contentWindow === event.source);
  if (frame) frame.style.height = `${Math.ceil(Math.min(height, MAX_FRAME_HEIGHT))}px`;
}

/** The listener for messages posted to the app's window. */
export function receiveMessage(event: MessageEvent): void {
  if (!fromTrustedSender(event)) return;
  const data = event.data as unknown;
  if (!data || typeof data !== "object" || Array.isArray(data)) return;
  const message = data as Record<string, unknown>;
  // Messages of other kinds (a developer tool's, a library's) carry no event.
  if (!("event" in message)) return;
  switch (message.event) {
    case "showPage":
      showPage(message.args);
      break;
    case "openBrowser":
      openBrowser(message);
      break;
    case "frameHeight":
      fitFrame(event, message.height);
      break;
    default:
      log(`received unsupported message event: ${String(message.event)}`);
  }
}

registerStep("receiveMessage", receiveMessage);
