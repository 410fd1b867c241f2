/*
 * Runs the push code against a platform double and reads what it did from the double's recorded
 * requests, service calls, alerts and log lines, and from location.hash. A typical test builds its
 * device with device(), calls init() so that handlers are bound, lets the double deliver a
 * registration or a notification, and waits with settled() before checking, because the handlers
 * finish their server calls after the delivery returns. The double and the updateBadges spy are
 * module variables shared by the helpers, so device() has to run before ops() or serviceCalls()
 * can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { init, unRegister, updateAppIconBadge } from "../../src/club/push";
import { loadCredentials } from "../../src/data/credentials";
import { User } from "../../src/data/models/users";
import { DeviceType, properties } from "../../src/data/session";
import type { HttpAnswer } from "../../src/platform";
import { registerStep } from "../../src/shell/hooks";
import { change } from "../../src/shell/page";
import { login } from "../../src/shell/signin";
import { captureLog, freshShell, settle } from "../shell/support";
import { answer, createPlatformDouble, type PlatformDouble } from "../support/platformDouble";

/**
 * The ID is what a stored subscription's MemberID is compared with, so 1001 in the tables below
 * means this member and 1004 somebody else. IsMember matters too: badges and unregistering are
 * skipped without it.
 */
const MEMBER = { ID: 1001, UserID: "jordan", ProviderID: 12, IsMember: true, IsEmployee: false };
const PACKAGE = "com.rallyfold.northfield";

/**
 * Holds only what differs from the normal server. With an empty object there is no subscription,
 * the unread count is 3 and no operation fails.
 */
interface Club {
  /** This device's subscription as the server holds it (null: none). */
  subscriber?: Record<string, unknown> | null;
  unread?: number;
  /** Answers that replace an operation's own. */
  faults?: Record<string, HttpAnswer>;
}

/**
 * Assigned by device() inside each test and not in beforeEach, since the device type and the
 * club's answers differ from test to test.
 */
let d: PlatformDouble;
let updateBadges: ReturnType<typeof vi.fn<() => void>>;

/** The platform double answering the push operations as the club server would. */
function device(club: Club = {}, type = DeviceType.Android): PlatformDouble {
  d = createPlatformDouble().install();
  properties.deviceType = type;
  properties.config = { version: "1.4.0", providerid: 12, package: PACKAGE, displayname: "Club", appid: "1" };
  properties.user = new User(MEMBER);
  d.onHttp((req) => {
    // The base address only lets a relative URL parse. The last path segment names the operation,
    // so a path ending in /Subscribe gives "Subscribe" whatever query follows it.
    const op = new URL(req.url, "http://club").pathname.split("/").pop() ?? "";
    // Looked up before the switch, so a fault replaces the normal answer of its operation while
    // the others keep working.
    const fault = club.faults?.[op];
    if (fault) return fault;
    switch (op) {
      case "GetAppSubscriber":
        // Having no subscription is a successful answer holding null, which keeps it apart from a
        // failed read, set up through faults.
        return answer(200, club.subscriber ?? null);
      case "Subscribe":
      case "Unsubscribe":
        return answer(200, 1);
      case "ConfirmPushNotification":
        return answer(204, "");
      case "GetUnreadNotificationCount":
        return answer(200, String(club.unread ?? 3), "text/plain");
      default:
        return answer(404, "Not found");
    }
  });
  return d;
}

/**
 * Keeps the order in which requests were made, so comparing the result with toEqual checks the
 * sequence as well as the presence of the operations.
 */
const ops = () => d.requests.map((r) => new URL(r.url, "http://club").pathname.split("/").pop());
const serviceCalls = (name: string) => d.calls.filter((c) => c.service === name);

/** Lets the handlers' server calls and the router's hash changes run. */
const settled = () => settle(20);

beforeEach(async () => {
  await freshShell();
  updateBadges = vi.fn<() => void>();
  // The push code reaches the badge refresh through this named step. A new spy for each test keeps
  // toHaveBeenCalledTimes(1) from counting calls of an earlier one.
  registerStep("updateBadges", updateBadges);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await settle();
});

// Whatever ran before: this device's push service has not been started.
it("before any start, the icon badge and unregistering do nothing", async () => {
  // iOS with a signed-in member is the case where a badge would otherwise be set. On Android the
  // test would pass for a different reason, because no badge is set there even after a start.
  device({}, DeviceType.iOS);
  await updateAppIconBadge();
  await unRegister();
  expect(d.calls).toEqual([]);
  expect(d.requests).toEqual([]);
});

describe("starting", () => {
  it.each([
    ["iOS asks for alerts, badges and sounds", DeviceType.iOS, { alert: true, badge: true, sound: true }],
    ["Android starts without options", DeviceType.Android, {}],
  ])("%s", async (_case, type, options) => {
    device({}, type);
    expect(await init()).toBe(true);
    expect(serviceCalls("push.init").map((c) => c.args[0])).toEqual([options]);
  });

  it("a service that cannot start: logged, false, nothing else", async () => {
    const lines = captureLog();
    device();
    // Has to be set before init(), which meets the error while starting the service. The caller
    // gets false and not a rejection, so a sign-in can go on without push.
    d.state.pushInitError = new Error("no play services");
    expect(await init()).toBe(false);
    expect(lines).toContain("An error occurred initializing push notification: no play services");
    expect(d.pushStarts).toEqual([]);
  });

  it("errors the service reports later are only logged", async () => {
    const lines = captureLog();
    device();
    await init();
    d.pushError("TOO_MANY_REGISTRATIONS");
    expect(lines).toContain("Push notification error: TOO_MANY_REGISTRATIONS");
  });
});

// The stored subscription is kept only if both the member and the token match. With member 1001
// and the new token "tok-new", a stored 1001 with "tok-old" is removed and written again, while
// 1001 with "tok-new" ends after the read. A failed read counts as no subscription, so nothing is
// unsubscribed first.
describe("registration: one subscription per device and app package", () => {
  it.each<[string, Club, string[]]>([
    ["none yet", { subscriber: null }, ["GetAppSubscriber", "Subscribe"]],
    [
      "the read failed",
      { faults: { GetAppSubscriber: answer(500, "down") } },
      ["GetAppSubscriber", "Subscribe"],
    ],
    [
      "another member's",
      { subscriber: { MemberID: 1004, DeviceToken: "tok-new" } },
      ["GetAppSubscriber", "Unsubscribe", "Subscribe"],
    ],
    [
      "the member's, with an old token",
      { subscriber: { MemberID: 1001, DeviceToken: "tok-old" } },
      ["GetAppSubscriber", "Unsubscribe", "Subscribe"],
    ],
    [
      "the member's, unchanged",
      { subscriber: { MemberID: 1001, DeviceToken: "tok-new" } },
      ["GetAppSubscriber"],
    ],
  ])("%s", async (_case, club, expected) => {
    device(club);
    await init();
    d.pushRegistration("tok-new");
    await settled();
    expect(properties.deviceToken).toBe("tok-new");
    // Unread count reads are left out, so the expected lists describe the subscription operations
    // alone.
    expect(ops().filter((op) => op !== "GetUnreadNotificationCount")).toEqual(expected);
    // The slash is needed: "GetAppSubscriber" also contains "Subscribe" and comes first, so
    // without it find() would return the read and not the write.
    const subscribe = d.requests.find((r) => r.url.includes("/Subscribe"));
    // The unchanged case sends no Subscribe and has no body to compare; that it sent none is
    // already proved by the list above.
    if (subscribe) {
      expect(JSON.parse(String(subscribe.body))).toEqual({
        DeviceToken: "tok-new",
        DeviceTypeID: DeviceType.Android,
        UniqueDeviceID: "device-uuid-1",
        AppVersion: "1.4.0",
        AppPackage: PACKAGE,
      });
    }
    // The badge refresh runs once in every case, even where the subscription was left as it was.
    expect(updateBadges).toHaveBeenCalledTimes(1);
  });

  it("each start binds fresh handlers: two sign-ins, one registration, one subscription", async () => {
    device();
    await init();
    // If the handlers of the first start stayed bound, the registration and the message would each
    // be handled twice and the list of writes would hold four entries.
    await init();
    d.pushRegistration("tok-new");
    d.pushNotification({ notificationID: 9001 });
    await settled();
    const writes = ops().filter((op) => op === "Subscribe" || op === "ConfirmPushNotification");
    // Registration and receipt run independently, so their requests may come in either order;
    // sorting takes that order out of the comparison.
    expect(writes.sort()).toEqual(["ConfirmPushNotification", "Subscribe"]);
  });
});

describe("receipt", () => {
  // The rows below spread this message and change one thing at a time. A screen opens only for
  // types 1, 4 and 5, with content-available set, on a cold start that is not in the foreground.
  const invite = { notificationID: 9002, notificationTypeID: 4, invitationID: 8001, "content-available": 1 };
  type Flags = { coldstart?: boolean; foreground?: boolean };
  const cold: Flags = { coldstart: true, foreground: false };

  it.each<[string, Record<string, unknown>, Flags, string]>([
    ["an answer that started the app opens its invitation", invite, cold, "#invitations/8001"],
    ["an invitation to a reservation", { ...invite, notificationTypeID: 1 }, cold, "#invitations/8001"],
    ["an invitation to an event", { ...invite, notificationTypeID: 5 }, cold, "#invitations/8001"],
    [
      "numbers as text",
      { ...invite, notificationTypeID: "4", invitationID: "8001", "content-available": "1" },
      cold,
      "#invitations/8001",
    ],
    ["a confirmation changes no screen", { ...invite, notificationTypeID: 2 }, cold, "#home"],
    ["a general message changes no screen", { ...invite, notificationTypeID: 3 }, cold, "#home"],
    ["tapped while the app ran in the background", invite, { coldstart: false }, "#home"],
    ["arrived in the foreground", invite, { coldstart: true, foreground: true }, "#home"],
    ["without content-available", { ...invite, "content-available": 0 }, cold, "#home"],
    [
      "an invitation id that is no id opens the list",
      { ...invite, invitationID: "8001/../../x" },
      cold,
      "#invitations",
    ],
    ["no invitation id opens the list", { ...invite, invitationID: undefined }, cold, "#invitations"],
  ])("%s", async (_case, data, flags, route) => {
    device();
    // Starting from a known route makes "changes no screen" visible as an unchanged #home. The
    // wait lets the router finish first, so a later hash can only come from the message.
    change("#home");
    await settle();
    await init();
    d.pushNotification(data, flags);
    await settled();
    expect(location.hash).toBe(route);
    // Confirmation and badge refresh do not depend on routing: they happen once in each row,
    // including those that stay on #home.
    expect(ops().filter((op) => op === "ConfirmPushNotification")).toHaveLength(1);
    expect(updateBadges).toHaveBeenCalledTimes(1);
  });

  // Only a positive whole number is sent for confirmation. Routing does not depend on the message
  // id, so the invitation opens in all four cases.
  it.each([
    ["missing", undefined],
    ["not a number", "abc"],
    ["not whole", 12.5],
    ["not positive", -3],
  ])("a message id %s is not confirmed; the message is still handled", async (_case, notificationID) => {
    device();
    await init();
    d.pushNotification({ ...invite, notificationID }, cold);
    await settled();
    expect(ops()).not.toContain("ConfirmPushNotification");
    expect(location.hash).toBe("#invitations/8001");
  });

  it("a confirmation the server refuses is reported and the message still routes", async () => {
    device({ faults: { ConfirmPushNotification: answer(500, "down") } });
    await init();
    d.pushNotification(invite, cold);
    await settled();
    // One error dialog appears, and the failed request does not stop the steps that follow it.
    expect(d.alerts.map((a) => a.title)).toEqual(["Error"]);
    expect(location.hash).toBe("#invitations/8001");
  });

  it("the confirmation is sent with the message's id", async () => {
    device();
    await init();
    d.pushNotification(invite, { coldstart: false });
    await settled();
    expect(d.requests.find((r) => r.url.includes("ConfirmPushNotification"))?.url).toContain(
      "pushNotificationID=9002",
    );
  });

  it.each([
    ["iOS, started by the message", DeviceType.iOS, true, 1],
    ["iOS, app already running", DeviceType.iOS, false, 0],
    ["Android", DeviceType.Android, true, 0],
  ])("the service is told the background message is done: %s", async (_case, type, coldstart, calls) => {
    device({}, type);
    await init();
    // Type 3 opens no screen, which leaves the finish call as the thing observed. It is made only
    // on iOS and only when the message started the app.
    d.pushNotification({ ...invite, notificationTypeID: 3 }, { coldstart });
    await settled();
    expect(serviceCalls("push.finish")).toHaveLength(calls);
  });

  it("a general message's text goes only to the log, as text", async () => {
    const lines = captureLog();
    device();
    await init();
    d.pushNotification({ notificationTypeID: 3, "content-available": 1 }, cold, "<b>Rain</b> delay");
    await settled();
    expect(lines).toContain("General message: <b>Rain</b> delay");
    expect(document.body.innerHTML).not.toContain("<b>Rain</b>");
  });

  it("a message that starts the app during the sign-in opens its invitation, not #home", async () => {
    device({ subscriber: null });
    properties.user = null;
    // Answers the sign-in operations, which device() would meet with a 404. Subscription writes
    // fall through to the empty 204.
    d.onHttp((req) => {
      const op = new URL(req.url, "http://club").pathname.split("/").pop();
      if (op === "GetUserInfo") return answer(200, MEMBER);
      if (op === "GetProvider") return answer(200, { ProviderID: 12 });
      if (op === "GetMember") return answer(200, { MemberID: 1001, FirstName: "Jordan", LastName: "Morgan" });
      if (op === "GetUnreadNotificationCount") return answer(200, "1", "text/plain");
      return answer(204, "");
    });
    await d.platform.protectedStore.set("userid", "jordan");
    await d.platform.protectedStore.set("password", "pw");
    await loadCredentials();
    // login() reaches init() through this step. The test never calls init() itself, so without the
    // registration no handler would be bound and the waiting message would not be delivered.
    registerStep("pushInit", init);
    // Handed over as soon as the handler is bound, before the sign-in goes on to #home.
    d.state.pushColdStart = {
      message: "Sam Okafor is in",
      // No id to confirm first: nothing else delays the routing.
      additionalData: { ...invite, notificationID: undefined, coldstart: true, foreground: false },
    };
    expect(await login("jordan", "pw")).toBe(true);
    await settled();
    expect(location.hash).toBe("#invitations/8001");
  });
});

describe("the app icon badge", () => {
  it("on iOS shows the unread count, read back for the log", async () => {
    const lines = captureLog();
    device({ unread: 7 }, DeviceType.iOS);
    await init();
    await updateAppIconBadge();
    // One call with 7 shows that the server's number is passed on unchanged; the log line depends
    // on the badge being read back afterwards.
    expect(serviceCalls("push.setBadge").map((c) => c.args[0])).toEqual([7]);
    expect(lines).toContain("app icon badge: 7");
  });

  it.each([
    ["on Android", DeviceType.Android, MEMBER],
    ["for staff", DeviceType.iOS, { ...MEMBER, IsMember: false, IsEmployee: true }],
  ])("is never set %s", async (_case, type, user) => {
    device({}, type);
    await init();
    // The staff user replaces the member after init(), so the service is running and only the
    // user's kind can hold the badge back. Both ways to a badge are tried, the direct call and an
    // arriving message.
    properties.user = new User(user);
    await updateAppIconBadge();
    d.pushNotification({ notificationID: 9001 });
    await settled();
    expect(serviceCalls("push.setBadge")).toEqual([]);
  });

  it("a badge the device refuses is only logged", async () => {
    const lines = captureLog();
    device({}, DeviceType.iOS);
    await init();
    d.state.pushBadgeFails = true;
    // Callers may await the badge update without a catch, since a refusal by the device ends in
    // the log and not in a rejection.
    await expect(updateAppIconBadge()).resolves.toBeUndefined();
    expect(lines).toContain("app icon badge could not be set: badge refused");
  });
});

describe("unregistering", () => {
  it("completes once the service confirms, the spinner gone", async () => {
    device();
    await init();
    await expect(unRegister()).resolves.toBeUndefined();
    expect(serviceCalls("push.unregister")).toHaveLength(1);
    expect(document.getElementById("spinner")).toBeNull();
  });

  it('fails with "Unregister failed" when the service refuses', async () => {
    device();
    await init();
    d.state.pushUnregisterFails = true;
    await expect(unRegister()).rejects.toThrow("Unregister failed");
    // The spinner has to go on the failing path as well, or the page would stay covered after the
    // rejection.
    expect(document.getElementById("spinner")).toBeNull();
  });

  it("does nothing for a user who is not a member", async () => {
    device();
    await init();
    // Changed after init(), so the missing service call is due to the user not being a member and
    // not to a service that was never started.
    properties.user = new User({ ...MEMBER, IsMember: false, IsEmployee: true });
    await unRegister();
    expect(serviceCalls("push.unregister")).toEqual([]);
  });
});
