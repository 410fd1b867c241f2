import { platform } from "../../platform";
import { Subscriber } from "../models/push";
import { properties } from "../session";
import { asNothing, asValue, reportedDefault } from "./operation";
import { thisDevice } from "./push";
import { declared, fill, JSON_UTF8, scheduler } from "./request";

// The operations of a device's own push subscription: only the native shell, which receives push
// messages, makes them, so they come with its modules.

/** Subscribes this device and app to the signed-in user's push messages. */
export const subscribe = reportedDefault(
  (devTypeID: number) => {
    const body = fill(new Subscriber(), {
      DeviceToken: properties.deviceToken,
      DeviceTypeID: devTypeID,
      UniqueDeviceID: platform().device.uuid,
      AppVersion: properties.config?.version,
      AppPackage: properties.config?.package,
    });
    return scheduler("POST", "Subscribe", [], declared({ body, contentType: JSON_UTF8 }));
  },
  asValue<unknown>,
  (): unknown => 0,
);

/** This device's subscription for this app, as received, or none. */
export const getAppSubscriber = reportedDefault(
  () => scheduler("GET", "GetAppSubscriber", thisDevice()),
  (response): Subscriber | null => (response ?? null) as Subscriber | null,
  (): Subscriber | null => null,
);

/** Tells the server that this device received a message. */
export const confirmPushNotification = reportedDefault(
  (pushNotificationID: number) =>
    scheduler("PUT", "ConfirmPushNotification", [["pushNotificationID", pushNotificationID]], declared()),
  asNothing,
  () => undefined,
);
