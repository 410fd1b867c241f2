import { errorText, log, logError } from "../data/log";
import { properties } from "../data/session";
import { platform } from "../platform";
import { byId, element } from "./dom";
import { registerStep } from "./hooks";
import { browse } from "./inAppBrowser";

/** The app's pages in the platform stores, the upgrade screen, and the rating prompt. */

const config = () => properties.config;
const id = (text: string | undefined) => encodeURIComponent(text ?? "");

export type AppStore = "play" | "apple";

/**
 * This app's page in a store: in the store's app on a device ("app"), or on the store's web site
 * ("web"), which is all a desktop browser can open.
 */
export function storePage(store: AppStore, form: "app" | "web"): string {
  if (store === "play") {
    const app = id(config()?.package);
    return form === "app"
      ? `market://details?id=${app}`
      : `https://play.google.com/store/apps/details?id=${app}`;
  }
  const app = id(config()?.appid);
  return form === "app" ? `itms-apps://itunes.apple.com/app/id${app}` : `https://apps.apple.com/app/id${app}`;
}

/** A link to a store page. */
export function storeLink(text: string, href: string, className = ""): HTMLAnchorElement {
  const link = element("a", className, text);
  link.href = href;
  return link;
}

/** Without a device the store's web page opens in a tab of its own: the store apps are not there. */
function openWebPage(store: AppStore): void {
  const address = storePage(store, "web");
  log(`opening the store page ${address}`);
  platform().browser.open(address, "_system", "");
}

/**
 * Opens this app's page of the platform's store in the in-app browser; in a desktop browser, the
 * store's web page (the Play store, whose item the account panel shows there) in a tab of its own.
 */
export function goToStore(): void {
  if (properties.isVirtual) {
    openWebPage("play");
    return;
  }
  const address = properties.isAndroid ? storePage("play", "web") : storePage("apple", "app");
  log(`opening the store page ${address}`);
  browse(address, "_blank", "location=no");
}

/** Fills the upgrade screen with the store's name and a link to this app's newest version. */
export function showUpgrade(): void {
  const name = byId("upgrade-store-name");
  const area = byId("upgrade-link");
  const text = `Upgrade ${config()?.displayname ?? ""}`;
  let link: HTMLAnchorElement;
  if (properties.isAndroid || properties.isVirtual) {
    // In a desktop browser the App Store app's address leads nowhere: its web page opens instead.
    const store: AppStore = properties.isAndroid ? "play" : "apple";
    if (name) name.textContent = properties.isAndroid ? "Google Play Store" : "Apple App Store";
    link = storeLink(text, storePage(store, "web"), "btn store-link");
    link.target = "_blank";
    link.rel = "noopener noreferrer";
  } else {
    if (name) name.textContent = "Apple App Store";
    const address = storePage("apple", "app");
    link = storeLink(text, address, "btn store-link");
    link.addEventListener("click", (tap) => {
      tap.preventDefault();
      browse(address, "_blank", "location=no");
    });
  }
  area?.replaceChildren(link);
}

/**
 * The rating prompt on iOS where the review service offers it; otherwise the store app's page of this
 * app. A desktop browser has no review service: the store's web page opens there. Success and failure
 * are only logged.
 */
export async function launchAppReview(): Promise<void> {
  if (properties.isVirtual) {
    openWebPage("play");
    return;
  }
  const review = platform().review;
  try {
    if (properties.isIOS && (await review.isRatingSupported())) {
      await review.requestRating();
      log("app rating prompt shown");
      return;
    }
    const os = (platform().device.platform ?? "").toLowerCase();
    const appId = os === "ios" ? config()?.appid : os === "android" ? config()?.package : undefined;
    await review.openStoreScreen(appId);
    log("store review page opened");
  } catch (err) {
    logError(`app review failed: ${errorText(err)}`);
  }
}

registerStep("showUpgrade", showUpgrade);
registerStep("goToStore", goToStore);
registerStep("launchAppReview", launchAppReview);
