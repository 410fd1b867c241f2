/*
 * Gathers the session's configuration, user and push token and the platform's device data into the
 * popup's elements afresh at every opening; the home content's taps reach it by its step name,
 * registered as the module loads.
 */
import { properties } from "../data/session";
import { platform } from "../platform";
import { byId, setText } from "./dom";
import { registerStep } from "./hooks";
import { Popup } from "./popup";
import { storeLink, storePage } from "./store";

/** The device information popup ("About Device"), opened from the content and the app panel. */

/** Fills and shows the device information popup; its one button only closes it. */
export function showDeviceInfo(): void {
  const config = properties.config;
  setText("dev-info-app", `${config?.displayname ?? ""} version ${config?.version ?? ""}`);
  const device = platform().device;
  const present = !!device?.present;
  setText("dev-info-device", present ? `${device.manufacturer} model ${device.model}` : "");
  setText("dev-info-os", present ? `${device.platform} version ${device.version}` : "");
  // A member on a device whose token is still missing gets an empty text, not the "not registered"
  // wording, which is for browsers and everyone else.
  const memberOnDevice = !properties.isVirtual && properties.user?.IsMember === true;
  setText(
    "dev-info-token",
    memberOnDevice ? (properties.deviceToken ?? "") : "not registered for push notifications",
  );
  const store = byId("dev-info-store");
  // Replacing the children keeps repeated openings from piling up links.
  if (store) {
    if (properties.isAndroid)
      store.replaceChildren(storeLink("Upgrade on Google Play Store", storePage("play", "app")));
    else if (properties.isIOS)
      store.replaceChildren(storeLink("Upgrade on Apple App Store", storePage("apple", "app")));
    else store.replaceChildren();
  }
  new Popup("dev-info-popup", ["OK"]).show();
}

registerStep("showDeviceInfo", showDeviceInfo);
