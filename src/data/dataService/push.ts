import { platform } from "../../platform";
import { log } from "../log";
import { PushMessage, PushRequest } from "../models/push";
import { properties } from "../session";
import { asList, asValue, reportedDefault } from "./operation";
import { declared, fill, JSON_TYPE, JSON_UTF8, scheduler } from "./request";

/** The keys that name this device's push subscription for this app. */
export const thisDevice = (): [string, unknown][] => [
  ["uniquedeviceid", platform().device.uuid],
  ["appPackage", properties.config?.package],
];

export const unSubscribe = reportedDefault(
  () => scheduler("PUT", "Unsubscribe", thisDevice(), declared({ contentType: JSON_TYPE })),
  asValue<unknown>,
  (): unknown => 0,
);

/** Sends a push message to members; true when the server took it. */
export const sendPush = reportedDefault(
  (
    memberIDs: string,
    circleIDs: string | null,
    message: string,
    subject: string,
    additionalData: string | null,
    soundFile: string,
    notificationTypeID: number,
    isSilent: boolean,
  ) => {
    const body = fill(new PushRequest(), {
      MemberIDs: memberIDs,
      CircleIDs: circleIDs,
      Message: message,
      Subject: subject,
      AdditionalData: additionalData,
      SoundFile: soundFile,
      NotificationType: notificationTypeID,
      IsSilent: isSilent,
    });
    return scheduler("POST", "SendPush", [], declared({ body, contentType: JSON_UTF8 }));
  },
  () => {
    log("Push sent successfully");
    return true;
  },
  () => false,
);

/** Reads a count as a whole number: blanks, an optional sign, then the digits; anything else gives 0. */
function leadingInteger(text: unknown): number {
  const match = /^\s*([+-]?\d+)/.exec(String(text ?? ""));
  return match ? Number.parseInt(match[1], 10) : 0;
}

export const getUnreadNotificationCount = reportedDefault(
  () => scheduler("GET", "GetUnreadNotificationCount", [], { answer: "text" }),
  leadingInteger,
  () => 0,
);

/** The signed-in user's push messages in the range ("YYYY-MM-DD"), read ones too when asked. */
export const getUserPushMessages = reportedDefault(
  (startDate: string, endDate: string, includeRead: boolean) =>
    scheduler("GET", "GetUserPushMessages", [
      ["startDate", startDate],
      ["endDate", endDate],
      ["includeRead", includeRead],
    ]),
  asList(PushMessage),
  () => [],
);

/**
 * Marks push messages of the signed-in user read: those whose `UserMessageID`s are given (sent as a JSON
 * list), or every one of them when none are given (the empty body); completes with the number marked.
 */
export const markPushNotificationsRead = reportedDefault(
  (pushNotificationIDs?: readonly number[]) =>
    scheduler(
      "POST",
      "MarkPushNotificationsRead",
      [],
      declared({
        body: pushNotificationIDs?.length ? [...pushNotificationIDs] : "",
        contentType: JSON_TYPE,
      }),
    ),
  asValue<number>,
  () => 0,
);
