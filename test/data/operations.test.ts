/*
 * Runs single operations of the data service against a platform double that answers HTTP calls and
 * records requests and dialogs. Each case sets an answer with onHttp, calls the operation, then
 * checks the result, the body that was sent, and what changed on the caller's record or in the
 * session. The setup installs a new double, remembers credentials and fills the session's config
 * and user, because stamped fields such as the provider and member ids are taken from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rememberCredentials } from "../../src/data/credentials";
import {
  addEnrollment,
  addInvitation,
  addOrder,
  createSquareErrorResponse,
  getCourtFeeInfo,
  getReservation,
  getSquareCustomer,
  getUnreadNotificationCount,
  RequestFailure,
  searchSquareCustomer,
  sendPush,
  updateMember,
} from "../../src/data/dataService";
import { logLines } from "../../src/data/log";
import { Enrollment } from "../../src/data/models/events";
import { Order } from "../../src/data/models/pql";
import { Member, type User } from "../../src/data/models/users";
import { DeviceType, properties } from "../../src/data/session";
import { NO_NETWORK_TEXT } from "../../src/data/transport";
import { answer, createPlatformDouble, type PlatformDouble } from "../support/platformDouble";

let dev: PlatformDouble;

beforeEach(async () => {
  dev = createPlatformDouble().install();
  await rememberCredentials("jordan", "Deuce!&+ 40");
  properties.config = { version: "1.4.0", providerid: 12, package: "p", displayname: "d", appid: "a" };
  properties.user = { ID: 1001, ProviderID: 12 } as User;
});

// Only some cases switch to fake timers, so the real ones are put back after each case.
afterEach(() => vi.useRealTimers());

/**
 * Parses the body of the i-th recorded request; a request sent without a body makes JSON.parse
 * throw, which fails the case.
 */
const sentBody = (i = 0) => JSON.parse(String(dev.requests[i].body));

describe("vendor error answers", () => {
  it("without network: three attempts, then one error with code 0 and the no-network text, no dialog", async () => {
    vi.useFakeTimers();
    dev.onHttp(() => answer(0));
    const pending = getSquareCustomer("C1");
    // The attempts go out at 0, 1000 and 2000 ms, so two seconds of fake time cover both pauses.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await pending).toEqual({ errors: [{ code: "0", detail: NO_NETWORK_TEXT }] });
    expect(dev.requests).toHaveLength(3);
    expect(dev.hostAlerts).toEqual([]);
  });

  it.each([
    [
      "an HTTP/2 error without status text, with a body",
      { statusText: "", body: "Vendor refused" },
      "Vendor refused (502)",
    ],
    ["an HTTP/2 error without status text or body", { statusText: "", body: "" }, "error: 502"],
    ["an error with a status text", { statusText: "Bad Gateway", body: "Vendor refused" }, "Bad Gateway"],
  ])("%s gets a detail the member can read", async (_name, parts, detail) => {
    // The parts are spread last, so each row supplies its own status text and body. A status text
    // wins; without one the body with the status is used, and without either only the status.
    dev.onHttp(() => ({ status: 502, contentType: "text/plain", ...parts }));
    const response = await searchSquareCustomer("j@x.org", "555");
    expect(response.errors).toEqual([{ code: "502", detail }]);
  });

  it("is made from a failure an operation failed with, too", () => {
    const failure = new RequestFailure({
      errMessage: "\nerror: 404",
      errRequest: { status: 404, statusText: "", responseText: "" },
    });
    // The leading line break of the message is gone from the detail, and the numeric status
    // becomes a string code.
    expect(createSquareErrorResponse(failure)).toEqual({ errors: [{ code: "404", detail: "error: 404" }] });
  });
});

describe("side effects on the caller's records and the session", () => {
  it("updateMember makes the sent record the session's member only when the server took it", async () => {
    const before = new Member({ MemberID: 1001 });
    properties.member = before;
    const changed = new Member({ MemberID: 1001, City: "Northfield" });

    dev.onHttp(() => answer(500, "Database down"));
    expect(await updateMember(changed)).toBeUndefined();
    // toBe compares identity, so a refused update must leave the very same object in the session.
    expect(properties.member).toBe(before);
    expect(dev.hostAlerts).toEqual(["Error:  Database down (500)"]);

    dev.onHttp(() => answer(204, ""));
    await updateMember(changed);
    // The session holds the caller's own object, not a copy, so later changes to it show in the
    // session too.
    expect(properties.member).toBe(changed);
  });

  it("addOrder overwrites the seven stamped fields whatever the caller put there", async () => {
    dev.onHttp(() => answer(200, 900));
    // Seven fields start with values that differ from the stamps; cartTotal is the eighth and
    // shows that other fields pass through.
    const order = Object.assign(new Order(), {
      payMethod: "payCC",
      isSquarePayment: true,
      orderStatus: "done",
      payStatus: 1,
      memberID: 7,
      providerid: 99,
      movedToLedger: true,
      cartTotal: 20,
    });
    expect(await addOrder(order)).toBe(900);
    const stamped = {
      payMethod: "",
      isSquarePayment: false,
      orderStatus: "new",
      payStatus: 0,
      memberID: 1001,
      providerid: 12,
      movedToLedger: false,
      cartTotal: 20,
    };
    // The stamping happens on the caller's object itself, and the same values go out in the body.
    expect(order).toEqual(stamped);
    expect(sentBody()).toEqual(stamped);
  });

  // A virtual device has no kind of its own and is reported as Android.
  it.each([
    [DeviceType.iOS, "IOS"],
    [DeviceType.Android, "Android"],
    [DeviceType.Virtual, "Android"],
  ])("addEnrollment on device type %s sends %s and stamps the caller's record", async (type, kind) => {
    properties.deviceType = type;
    dev.onHttp(() => answer(200, 301));
    const enrollment = new Enrollment();
    await addEnrollment(enrollment);
    expect(enrollment).toMatchObject({ AppVersion: "1.4.0", MobileDeviceType: kind });
    expect(sentBody()).toMatchObject({ MobileDeviceType: kind });
  });

  it("sendPush logs its success", async () => {
    dev.onHttp(() => answer(200, "true"));
    expect(await sendPush("1002", null, "m", "s", null, "tennis_serve", 3, false)).toBe(true);
    expect(logLines().at(-1)).toBe("Push sent successfully");
  });
});

describe("requests and results beyond the table", () => {
  it("addInvitation to an event sends the event with its id alone and no reservation key", async () => {
    dev.onHttp(() => answer(200, 6));
    await addInvitation("Clinic?", 2, "2026/12/28", "2027/01/04", "1002", "3", "0", 0, 9, false);
    // The argument 9 is the event's id and comes back as the only key of Event.
    const body = sentBody();
    expect(body.Event).toEqual({ EventID: 9 });
    expect(body).not.toHaveProperty("Reservation");
    // Key order is part of the check: Event must be the third key of the body.
    expect(Object.keys(body)[2]).toBe("Event");
  });

  it("a reservation the server answers as null is none", async () => {
    // The body is the JSON text null, which has to pass through as null and not be turned into an
    // empty record.
    dev.onHttp(() => answer(200, "null"));
    expect(await getReservation(55)).toBeNull();
  });

  // The count is the whole number at the start of the text, after blanks and with its sign; text
  // that has none reads as 0.
  it.each([
    ["7", 7],
    ["  12 unread", 12],
    ["-3", -3],
    ["none", 0],
    ["", 0],
  ])("the unread count %j reads as %d", async (text, count) => {
    dev.onHttp(() => answer(200, text, "text/plain"));
    expect(await getUnreadNotificationCount()).toBe(count);
  });

  it("a failed fee lookup completes with a zero fee, and tells a caller that asks that it failed", async () => {
    dev.onHttp(() => answer(0));
    // Fake time must be on before the call, since the pauses between attempts are scheduled while
    // it runs.
    vi.useFakeTimers();
    // checked returns the same default value as the plain call but adds ok and the failure, so a
    // zero fee can be told from a lookup that failed.
    const pending = getCourtFeeInfo.checked("2026-12-28 09:00:00", 90, 1, 2, 1001);
    await vi.advanceTimersByTimeAsync(2000);
    const checked = await pending;
    expect(checked).toMatchObject({ ok: false, value: { Cost: 0 }, failure: { status: 0 } });
    // Three attempts lead to one dialog, shown when the last one has failed.
    expect(dev.hostAlerts).toEqual([`Error:  ${NO_NETWORK_TEXT}`]);
    expect(dev.requests[0].url).toContain("&memberID=1001");
  });
});
