import { log, logError } from "../data/log";
import { properties } from "../data/session";
import { platform } from "../platform";
import { byId } from "./dom";
import { registerStep } from "./hooks";
import { browse } from "./inAppBrowser";

/** The app's pages in the platform stores, the upgrade screen, and the rating prompt. */

const config = () => properties.config;
const id = (text: string | undefined) => encodeURIComponent(text ?? "");

/** This app's page on the Google Play Store web site. */
export function playStoreWebPage(): string {
  return `https://play.google.com/store/apps/details?id=${id(config()?.package)}`;
}

/** This app's page in the Google Play Store app. */
export function playStoreAppPage(): string {
  return `market://details?id=${id(config()?.package)}`;
}

/** This app's page in the Apple App Store app. */
export function appStoreAppPage(): string {
  return `itms-apps://itunes.apple.com/app/id${id(config()?.appid)}`;
}

/** Opens this app's page of the platform's store in the in-app browser. */
export function goToStore(): void {
  const address = properties.isAndroid ? playStoreWebPage() : appStoreAppPage();
  log(`opening the store page ${address}`);
  browse(address, "_blank", "location=no");
}

function storeLink(text: string, href: string): HTMLAnchorElement {
  const link = document.createElement("a");
  link.className = "btn store-link";
  link.textContent = text;
  link.href = href;
  return link;
}

/** Fills the upgrade screen with the store's name and a link to this app's newest version. */
export function showUpgrade(): void {
  const name = byId("upgrade-store-name");
  const area = byId("upgrade-link");
  const text = `Upgrade ${config()?.displayname ?? ""}`;
  let link: HTMLAnchorElement;
  if (properties.isAndroid) {
    if (name) name.textContent = "Google Play Store";
    link = storeLink(text, playStoreWebPage());
    link.target = "_blank";
    link.rel = "noopener noreferrer";
  } else {
    if (name) name.textContent = "Apple App Store";
    const address = appStoreAppPage();
    link = storeLink(text, address);
    link.addEventListener("click", (tap) => {
      tap.preventDefault();
      browse(address, "_blank", "location=no");
    });
  }
  area?.replaceChildren(link);
}

/**
 * The rating prompt on iOS where the review service offers it; otherwise the store app's page of this
 * app. Success and failure are only logged.
 */
export async function launchAppReview(): Promise<void> {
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
    logError(`app review failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}

registerStep("showUpgrade", showUpgrade);
