/*
 * Records which account holds each device and app, and stores one row per push message and
 * recipient. A send collects member ids from the request and its circles, and sendPushMessage
 * appends the unread rows. The operations that read, confirm or mark messages go through `mine`,
 * so they reach only rows bearing the account's id. Each row has two clocks: AddedOn, ProcessedOn
 * and ReceivedOn are Eastern time, while `_sentAt` is club time and drives the date window and the
 * sorting.
 */
import { addDays, easternFromClub, formatServerDate, parseDate, startOfDay } from "../clock";
import { json, noContent, text } from "../http";
import {
  badRequest,
  bodyList,
  bodyObject,
  defineOperations,
  field,
  idList,
  notFound,
  signedIn,
  staffAccount,
} from "../operations";
import { circleMemberIDs, clubMembers, memberRecord, membersByID } from "../records";
import { type Account, nextId, type PushMessageRow, type Store } from "../store";
import { pushReceivers } from "./accounts";

const GENERAL_MESSAGE = 3;

/** Club time as the server's Eastern time, the form of push message times. */
function eastern(store: Store, providerID: number, at: Date): string {
  const club = store.providers.find((p) => p.ProviderID === providerID);
  return formatServerDate(easternFromClub(at, club?.TimeZone));
}

/**
 * Stores one push message per member of the club among `memberIDs` (staff ids and strangers are
 * skipped) and answers how many were sent.
 */
export function sendPushMessage(
  store: Store,
  providerID: number,
  memberIDs: number[],
  message: { Subject: string; Message: string; NotificationType: number; Custom: string; IsSilent?: boolean },
): number {
  const club = new Set(clubMembers(store, providerID).map((m) => m.MemberID));
  const sentAt = store.clock.now();
  let count = 0;
  // The Set drops repeats, so someone named directly and again through a circle gets one message.
  // With ids 5, 5 and 9, where 9 is no member of the club, one row is stored and 1 is returned.
  for (const memberID of new Set(memberIDs)) {
    if (!club.has(memberID)) continue;
    const addedOn = eastern(store, providerID, sentAt);
    // nextId is called for each row in turn, with the earlier rows already in the table. Keys
    // after `...message` win over the same keys in it.
    store.pushMessages.push({
      UserMessageID: nextId(store, store.pushMessages, "UserMessageID", 9001),
      MemberID: memberID,
      ...message,
      IsRead: false,
      AddedOn: addedOn,
      ProcessedOn: addedOn,
      ReceivedOn: null,
      _sentAt: formatServerDate(sentAt),
    });
    count++;
  }
  return count;
}

/**
 * The array is new but the rows are the stored ones. ConfirmPushNotification and
 * MarkPushNotificationsRead rely on that: setting a field on a result changes the store.
 */
const mine = (store: Store, account: Account): PushMessageRow[] =>
  store.pushMessages.filter((m) => m.MemberID === account.id);

/**
 * Comparisons with an invalid date are false, so a message whose `_sentAt` yields no date drops
 * out of a date window instead of raising an error.
 */
const sentAt = (m: PushMessageRow) => parseDate(m._sentAt) ?? new Date(Number.NaN);

defineOperations("scheduler", {
  Subscribe: {
    method: "POST",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const body = bodyObject(ctx.body);
      const device = field.name(body, "UniqueDeviceID");
      const app = field.name(body, "AppPackage");
      const typeID = field.int(body, "DeviceTypeID");
      if (![0, 1, 2].includes(typeID)) badRequest("DeviceTypeID must be 0, 1 or 2");
      // One subscription per device and app package: the last account signed in there holds it.
      const held = ctx.store.subscribers.find((s) => s.UniqueDeviceID === device && s.AppPackage === app);
      // The body is spread first so that the keys below override it: the ids come from the
      // signed-in account, not from the client. The id that does not fit the account's kind is
      // written as 0, which clears the former holder when a device passes from a member to staff.
      const row = {
        ...body,
        SubscribersID: held?.SubscribersID ?? nextId(ctx.store, ctx.store.subscribers, "SubscribersID", 1),
        ProviderAdminID: 0,
        EmpID: account.kind === "staff" ? account.id : 0,
        MemberID: account.kind === "member" ? account.id : 0,
        DeviceToken: field.optText(body, "DeviceToken") ?? "",
        DeviceTypeID: typeID,
        UniqueDeviceID: device,
        AppPackage: app,
        AppVersion: field.optText(body, "AppVersion") ?? "",
        ProviderID: account.providerID,
        SubscribedOn: formatServerDate(ctx.store.clock.now()),
      };
      // Updating in place removes nothing, so keys that only the earlier body had stay on the row.
      if (held) Object.assign(held, row);
      else ctx.store.subscribers.push(row);
      return json(row.SubscribersID);
    },
  },
  Unsubscribe: {
    method: "PUT",
    auth: "user",
    handle(ctx) {
      signedIn(ctx);
      const device = ctx.query.needText("uniquedeviceid");
      const app = ctx.query.needText("appPackage");
      const before = ctx.store.subscribers.length;
      ctx.store.subscribers = ctx.store.subscribers.filter(
        (s) => !(s.UniqueDeviceID === device && s.AppPackage === app),
      );
      // A device that was not subscribed gets 0, not an error.
      return json(before - ctx.store.subscribers.length);
    },
  },
  GetAppSubscriber: {
    method: "GET",
    auth: "user",
    handle(ctx) {
      signedIn(ctx);
      const device = ctx.query.needText("uniquedeviceid");
      const app = ctx.query.needText("appPackage");
      const held = ctx.store.subscribers.find((s) => s.UniqueDeviceID === device && s.AppPackage === app);
      return json(held ?? null);
    },
  },
  GetDistributionLists: {
    method: "GET",
    auth: "user",
    handle(ctx) {
      const account = staffAccount(ctx);
      const subscribedOnly = ctx.query.bool("subscribedOnly");
      const receives = pushReceivers(ctx.store);
      const lists = ctx.store.distributionLists
        .filter((d) => d.ProviderID === account.providerID)
        .map((d) => ({
          DListID: d.DListID,
          DListName: d.DListName,
          Members: membersByID(ctx.store, account.providerID, idList(d.MemberIDs))
            .filter((m) => !subscribedOnly || receives(m))
            .map((m) => memberRecord(ctx.store, m, account)),
        }));
      return json(lists);
    },
  },
  SendPush: {
    method: "POST",
    auth: "user",
    handle(ctx) {
      const account = staffAccount(ctx);
      const body = bodyObject(ctx.body);
      // Circle ids that are unknown or belong to another club vanish here without an error; if
      // nobody else was chosen, the recipient check below refuses the request.
      const circles = idList(body.CircleIDs).flatMap((id) =>
        ctx.store.circles.filter((c) => c.CircleID === id && c.ProviderID === account.providerID),
      );
      const recipients = [...idList(body.MemberIDs), ...circles.flatMap(circleMemberIDs)];
      if (recipients.length === 0) badRequest("Choose at least one member to send the message to.");
      const message = field.optText(body, "Message") ?? "";
      if (message.trim() === "") badRequest("The message is empty.");
      const additional = field.optText(body, "AdditionalData");
      const sent = sendPushMessage(ctx.store, account.providerID, recipients, {
        Subject: field.optText(body, "Subject") ?? "",
        Message: message,
        NotificationType: field.optInt(body, "NotificationType") ?? GENERAL_MESSAGE,
        Custom: additional ?? "",
        IsSilent: field.bool(body, "IsSilent"),
      });
      // Zero means no row was stored, so refusing this late leaves nothing behind. A mix of
      // members and strangers still succeeds.
      if (sent === 0) badRequest("None of the recipients is a member of this club.");
      return json(true);
    },
  },
  GetUnreadNotificationCount: {
    method: "GET",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      return text(String(mine(ctx.store, account).filter((m) => !m.IsRead).length));
    },
  },
  GetUserPushMessages: {
    method: "GET",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const from = startOfDay(ctx.query.needDate("startDate"));
      // The bound is the midnight after endDate and is exclusive, so 3 May to 3 May covers the
      // whole of that day.
      const to = addDays(startOfDay(ctx.query.needDate("endDate")), 1);
      const includeRead = ctx.query.needBool("includeRead");
      const list = mine(ctx.store, account)
        .filter((m) => sentAt(m) >= from && sentAt(m) < to && (includeRead || !m.IsRead))
        .sort((a, b) => sentAt(b).getTime() - sentAt(a).getTime() || b.UserMessageID - a.UserMessageID);
      return json(list);
    },
  },
  ConfirmPushNotification: {
    method: "PUT",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const id = ctx.query.needInt("pushNotificationID");
      // Searching only the caller's rows makes another user's message id answer like an unknown
      // one. Confirming receipt leaves IsRead as it was.
      const m = mine(ctx.store, account).find((x) => x.UserMessageID === id) ?? notFound("No such message");
      m.ReceivedOn = eastern(ctx.store, account.providerID, ctx.store.clock.now());
      return noContent();
    },
  },
  MarkPushNotificationsRead: {
    method: "POST",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      // No body (or an empty list): every message of the user.
      const ids = ctx.body === undefined ? [] : bodyList(ctx.body).map(Number);
      let count = 0;
      for (const m of mine(ctx.store, account)) {
        if (!m.IsRead && (ids.length === 0 || ids.includes(m.UserMessageID))) {
          m.IsRead = true;
          count++;
        }
      }
      return json(count);
    },
  },
});
