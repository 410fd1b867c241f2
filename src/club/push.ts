import { getUnreadNotificationCount, unSubscribe } from "../data/dataService/push";
import { confirmPushNotification, getAppSubscriber, subscribe } from "../data/dataService/pushRegistration";
import { errorText, log, logError } from "../data/log";
import { PushNotificationType } from "../data/models/push";
import { properties } from "../data/session";
import { platform } from "../platform";
import type { PushNotification, PushRegistration, PushService } from "../platform/types";
import { getStep, registerStep } from "../shell/hooks";
import { change } from "../shell/page";
import { showSpinner, sleep } from "../shell/utils";
import { positiveId } from "./ids";

/**
 * Push messages on a device, for a signed-in member: registration with the phone's push service and
 * the one subscription per device and app package on the club server, receipt of messages (confirmed
 * to the server; one that started the app opens its invitation), the app icon badge and unregistering.
 *
 * The sign-in, the sign-out and the resume handler call this module through the registry, before any
 * club screen may have been entered: it has no screen of its own and loads with the shell.
 */

/** One start of the push service. */
interface PushStart {
  /** The platform's push service that was started. */
  service: PushService;
  handle: PushRegistration;
  /** Settles when the start has bound its handlers (and its sign-in can go on to #home). */
  bound: Promise<void>;
}

/**
 * The latest start that succeeded; kept after unregistering. The handlers of an earlier start ignore
 * what their service still reports.
 */
let latest: PushStart | null = null;

/** The latest start of the running platform's push service; none before that service was started. */
const current = (): PushStart | null => (latest?.service === platform().push ? latest : null);

/** A payload flag the push service sets: true, or the text "true". */
const flag = (value: unknown) => value === true || value === "true";

const signedInMember = () => properties.user?.IsMember === true;

/** Counts the starts begun: a start overtaken by a later one while it waited for its service stands aside. */
let begun = 0;

/** Starts push messaging and binds its handlers; false when the service cannot be started. */
export async function init(): Promise<boolean> {
  const service = platform().push;
  const options = properties.isIOS ? { alert: true, badge: true, sound: true } : {};
  const attempt = ++begun;
  let registration: PushRegistration;
  try {
    registration = await service.init(options);
  } catch (err) {
    log("An error occurred initializing push notification: " + errorText(err));
    return false;
  }
  // A later start that came first keeps its own handle.
  if (attempt !== begun) return true;
  let bound!: () => void;
  const start: PushStart = {
    service,
    handle: registration,
    bound: new Promise((resolve) => {
      bound = resolve;
    }),
  };
  latest = start;
  const isLatest = () => latest === start;
  try {
    registration.on("registration", (e) => {
      if (isLatest()) void onRegistration(String(e?.registrationId ?? ""));
    });
    registration.on("notification", (message) => {
      if (isLatest()) void onNotification(registration, message);
    });
    registration.on("error", (e) => {
      if (isLatest()) log("Push notification error: " + String(e?.message ?? ""));
    });
    return true;
  } finally {
    bound();
  }
}

/** Both badges: the app icon's and the unread badges of the screens. */
function refreshBadges(): void {
  void updateAppIconBadge().catch((err: unknown) => logError("app icon badge: " + errorText(err)));
  void Promise.resolve(getStep("updateBadges")?.()).catch((err: unknown) =>
    logError("badge refresh failed: " + errorText(err)),
  );
}

/** The device token arrived: this device and app keep one subscription, the signed-in member's. */
async function onRegistration(token: string): Promise<void> {
  if (!signedInMember() || token === "") return;
  properties.deviceToken = token;
  const held = await getAppSubscriber(); // none also after a failed read, which is reported
  if (!held) {
    await subscribe(properties.deviceType);
  } else if (Number(held.MemberID) !== Number(properties.user?.ID) || held.DeviceToken !== token) {
    await unSubscribe();
    await subscribe(properties.deviceType);
  }
  refreshBadges();
}

/** A message arrived, whatever the app was doing. */
async function onNotification(registration: PushRegistration, message: PushNotification): Promise<void> {
  if (!signedInMember()) return;
  const data = message?.additionalData ?? {};
  const notificationID = positiveId(data.notificationID);
  if (notificationID !== null) await confirmPushNotification(notificationID); // a failure is reported
  const coldStart = flag(data.coldstart);
  if (properties.isIOS && coldStart) {
    try {
      await registration.finish();
      log("background push processing finished");
    } catch (err) {
      log("background push processing could not be finished: " + errorText(err));
    }
  }
  if (!flag(data.foreground) && coldStart && positiveId(data["content-available"]) === 1) {
    await handleNotificationContent(message);
  }
  refreshBadges();
}

/**
 * Acts on a message that started the app: an invitation, or an answer to one, opens that invitation. A
 * general message is only logged; other kinds do nothing.
 */
export async function handleNotificationContent(message: PushNotification): Promise<void> {
  const data = message?.additionalData ?? {};
  const type = positiveId(data.notificationTypeID);
  switch (type) {
    case PushNotificationType.ReservationInvite:
    case PushNotificationType.ReservationResponse:
    case PushNotificationType.EventInvite: {
      const invitationID = positiveId(data.invitationID);
      if (invitationID === null) log("push message about an invitation without a usable invitation id");
      // The sign-in that started push routes to #home as soon as the handlers are bound: go after it.
      await current()?.bound;
      await sleep(0);
      change(invitationID === null ? "#invitations" : `#invitations/${invitationID}`);
      break;
    }
    case PushNotificationType.GeneralMessage:
      log("General message: " + String(message?.message ?? ""));
      break;
    default:
      break;
  }
}

/** On iOS, for a signed-in member with push started: the app icon badge shows the unread count. */
export async function updateAppIconBadge(): Promise<void> {
  const service = current()?.handle;
  if (!service || !signedInMember() || !properties.isIOS) return;
  const count = await getUnreadNotificationCount(); // 0 after a failure, which is reported
  try {
    await service.setBadge(count);
    const shown = service.getBadge ? await service.getBadge() : count;
    log(`app icon badge: ${shown}`);
  } catch (err) {
    log("app icon badge could not be set: " + errorText(err));
  }
}

/** Stops push messages on this device for a signed-in member; fails with "Unregister failed". */
export async function unRegister(): Promise<void> {
  const service = current()?.handle;
  if (!service || !signedInMember()) return;
  showSpinner(true);
  try {
    // The app icon keeps no count of the member who leaves.
    if (properties.isIOS) {
      await service
        .setBadge(0)
        .catch((err: unknown) => log("app icon badge could not be cleared: " + errorText(err)));
    }
    await service.unregister();
    log("push unregistered");
  } catch (err) {
    log("push unregister failed: " + errorText(err));
    throw new Error("Unregister failed");
  } finally {
    showSpinner(false);
  }
}

registerStep("pushInit", init);
registerStep("pushUnregister", unRegister);
registerStep("updateAppIconBadge", updateAppIconBadge);
