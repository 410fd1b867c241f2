// @vitest-environment jsdom
// The sanitiser parses like a browser; the complete test DOM parses server markup as one does.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { makePayment } from "../../src/booking/payment/flow";
import { showEventEnrollment } from "../../src/club/enrolment";
import { PaymentResponse } from "../../src/data/models/pql";
import { change } from "../../src/shell/page";
import { settle } from "../shell/support";
import { answer } from "../support/platformDouble";
import { $, messages, useEventSession } from "./eventSession";

// The enrolment screen against the substitute club server, Jordan (with a family) signed in. The
// payment screen is scripted: its own tests show what it does with the payment it is handed.
vi.mock("../../src/booking/payment/flow", async (original) => ({
  ...(await original<typeof import("../../src/booking/payment/flow")>()),
  makePayment: vi.fn(),
}));
const payment = vi.mocked(makePayment);
const ENROLMENT_CONFIRMED = "Your enrollment is confirmed.";
const ENROLMENT_FAILED =
  "An unexpected error occurred during your enrollment. Contact your manager/administrator.";
const PAYMENT_FAILED =
  "An unexpected error occurred processing your payment. Contact your manager/administrator to reconcile your account.";
const ENROLLED_NOT_PAID =
  "The participant is enrolled in this event. Its payment could not be taken in the app: please check with the club.";
const { server, dev } = useEventSession("jordan");

type Logged = { path: string; query: Record<string, string>; body: Record<string, unknown> };
const store = () => server().store();
const requests = async (path: string): Promise<Logged[]> =>
  ((await (await fetch(`${server().url}/__test/requests`)).json()) as Logged[]).filter(
    (r) => r.path === path,
  );
const input = (id: string) => $<HTMLInputElement>(id);
const boxes = () => [...document.querySelectorAll<HTMLInputElement>('input[name="ee-offering"]')];
const text = (id: string) => $(id).textContent;
let seeded: Set<number>;
beforeEach(() => {
  seeded = new Set(store().enrollments.map((n) => n.EnrollmentID));
  payment.mockReset();
});
const newEnrolments = () => store().enrollments.filter((n) => !seeded.has(n.EnrollmentID));

function fillForm(fields: Record<string, string>): void {
  for (const [id, value] of Object.entries(fields)) input(id).value = value;
}
const acceptTerms = () => {
  $<HTMLInputElement>('input[name="ee-tos"][value="yes"]').checked = true;
};

/** ENROLL, then every message shown so far, once a new one has come. */
async function enroll(): Promise<string[][]> {
  const before = dev().alerts.length;
  await expect.poll(() => $<HTMLButtonElement>("#btn-ee-enroll").disabled).toBe(false);
  $("#btn-ee-enroll").click();
  await expect.poll(() => dev().alerts.length).toBeGreaterThan(before);
  await settle();
  return messages(dev().alerts);
}

/** Dismisses the message shown last. */
async function dismiss(): Promise<void> {
  dev().alerts.at(-1)?.callback?.();
  await settle();
}

describe("filling the screen", () => {
  it("a programme with a drop-in fee offers its occurrences ticked, and the cost follows the ticks", async () => {
    await showEventEnrollment(7010);
    expect((await requests("GetEventsDetail"))[0].query.eventIDs).toBe("7010,7011,7012,7013");
    expect([text("#ee-title"), text("#ee-date"), text("#ee-fee"), text("#ee-cost")]).toEqual([
      "Junior Summer Camp, week 1",
      "Wed 06/17 9:00 AM - 12:00 PM",
      " PROGRAM FEE: $100.00| DAILY FEE: $30.00",
      "YOUR COST: 120.00",
    ]);
    expect(
      boxes().map((b) => [b.value, b.checked, b.disabled, b.parentElement?.textContent?.trim()]),
    ).toEqual([
      ["7010", true, false, "06/17/2026 9:00 AM"],
      ["7011", true, false, "06/24/2026 9:00 AM"],
      ["7012", true, false, "07/01/2026 9:00 AM"],
      ["7013", true, false, "07/08/2026 9:00 AM"],
    ]);
    boxes()[3].click();
    expect(text("#ee-cost")).toBe("YOUR COST: 90.00");
  });

  it("a programme without drop-ins is taken whole: its boxes stay ticked", async () => {
    await showEventEnrollment(7040);
    expect(text("#ee-fee")).toBe(" PROGRAM FEE: $90.00");
    expect(text("#ee-cost")).toBe("");
    expect(boxes().map((b) => [b.checked, b.disabled])).toEqual([
      [true, true],
      [true, true],
      [true, true],
    ]);
  });

  it("a free event shows no fee and no occurrences; the family fills the participant fields", async () => {
    await showEventEnrollment(7001);
    expect([text("#ee-fee"), text("#ee-cost"), $("#ee-offerings").hidden]).toEqual(["", "", true]);
    const choice = $<HTMLSelectElement>("#ee-participant");
    expect([...choice.options].map((o) => [o.value, o.text])).toEqual([
      ["1001", "Jordan Morgan"],
      ["1002", "Riley Morgan"],
      ["1003", "Casey Morgan"],
    ]);
    const fields = () =>
      ["#ee-first-name", "#ee-last-name", "#ee-phone", "#ee-email"].map((id) => input(id).value);
    expect([choice.value, ...fields()]).toEqual([
      "1001",
      "Jordan",
      "Morgan",
      "8475550190",
      "jordan.morgan@mail.example",
    ]);
    choice.value = "1003";
    choice.dispatchEvent(new Event("change"));
    expect(fields()).toEqual(["Casey", "Morgan", "", "casey.morgan@mail.example"]);
  });

  it("the questions keep their numbers; yes/no questions start at Yes", async () => {
    await showEventEnrollment(7002);
    expect(
      [...document.querySelectorAll<HTMLInputElement>("#ee-prompts input")].map((i) =>
        i.type === "radio"
          ? `${i.name}=${i.value}${i.checked ? "*" : ""}`
          : `${i.name}: ${i.labels?.[0]?.textContent}`,
      ),
    ).toEqual([
      "udt1: T-shirt size",
      "udt3: Anything the pro should know?",
      "udb1=yes*",
      "udb1=no",
      "udb2=yes*",
      "udb2=no",
    ]);
  });

  it("the age and the terms are asked afresh at every fill", async () => {
    await showEventEnrollment(7010);
    input("#ee-age").value = "12";
    acceptTerms();
    await showEventEnrollment(7002);
    expect([$("#ee-age-row").hidden, $("#ee-tos-row").hidden]).toEqual([true, false]);
    expect($<HTMLInputElement>('input[name="ee-tos"]:checked').value).toBe("no");
    await showEventEnrollment(7010);
    expect([input("#ee-age").value, $<HTMLInputElement>('input[name="ee-tos"]:checked').value]).toEqual([
      "",
      "no",
    ]);
  });
});

describe("ENROLL", () => {
  it("checks the form in order and sends nothing until it passes", async () => {
    await showEventEnrollment(7010);
    fillForm({ "#ee-phone": "" });
    for (const box of boxes()) box.checked = false;
    expect((await enroll()).at(-1)?.[1]).toBe(
      "All fields are required. Please enter name, phone and email and re-submit",
    );
    fillForm({ "#ee-phone": "8475550190" });
    expect((await enroll()).at(-1)?.[1]).toBe(
      "You must accept the terms of service to enroll in this event.",
    );
    acceptTerms();
    expect((await enroll()).at(-1)?.[1]).toBe(
      "The participant age is required, but is missing or is not a valid number.",
    );
    fillForm({ "#ee-age": "twelve" });
    expect((await enroll()).at(-1)?.[1]).toBe(
      "The participant age is required, but is missing or is not a valid number.",
    );
    fillForm({ "#ee-age": "12" });
    expect(await enroll()).toEqual([
      ...dev()
        .alerts.slice(0, 4)
        .map((a) => ["Error", a.message]),
      ["Error", "You must select at least one program offering."],
    ]);
    expect(await requests("AddEnrollment")).toEqual([]);
  });

  it("enrols a family member in a free event, confirms it and goes back past the detail", async () => {
    const back = vi.spyOn(history, "go");
    change("#event-enroll/7001");
    await expect.poll(() => $("#ee-form").hidden).toBe(false);
    const choice = $<HTMLSelectElement>("#ee-participant");
    choice.value = "1003";
    choice.dispatchEvent(new Event("change"));
    fillForm({ "#ee-phone": "847 555 0191" });
    $<HTMLInputElement>('input[name="udb1"][value="no"]').checked = true;
    expect(await enroll()).toEqual([["", ENROLMENT_CONFIRMED]]);

    const [sent] = await requests("AddEnrollment");
    const body = sent.body;
    expect(Object.keys(body)).toEqual([
      "Participant",
      "Requestor",
      ...Array.from({ length: 10 }, (_, i) => `udt${i + 1}`),
      ...Array.from({ length: 10 }, (_, i) => `udb${i + 1}`),
      "PaidInFull",
      "Event",
      "AppVersion",
      "MobileDeviceType",
    ]);
    expect(body).toMatchObject({
      Participant: { MemberID: 1003, FirstName: "Casey" },
      Requestor: { MemberID: 1001 },
      udt1: "",
      udb1: false,
      udb2: false,
      PaidInFull: true,
      Event: { EventID: 7001, EventTitle: "Friday Night Mixer" },
      AppVersion: "1.4.0",
      MobileDeviceType: "Android",
    });
    expect(newEnrolments().map((n) => [n.EventID, n.MemberID, n.PaidInFull])).toEqual([[7001, 1003, true]]);
    // Jordan keeps the device calendar up to date.
    expect(
      dev()
        .calls.filter((c) => c.service === "calendar.createEvent")
        .map((c) => c.args),
    ).toEqual([
      [
        "Friday Night Mixer",
        "Indoor 2",
        "",
        new Date(2026, 5, 11, 17, 0),
        new Date(2026, 5, 11, 20, 0),
        { firstReminderMinutes: 240, secondReminderMinutes: 60 },
      ],
    ]);
    expect(back).not.toHaveBeenCalled();
    await dismiss();
    expect(back).toHaveBeenCalledWith(-2);
  });

  it("a double tap enrols once", async () => {
    await showEventEnrollment(7001);
    const choice = $<HTMLSelectElement>("#ee-participant");
    choice.value = "1003";
    choice.dispatchEvent(new Event("change"));
    fillForm({ "#ee-phone": "8475550191" });
    $("#btn-ee-enroll").click();
    $("#btn-ee-enroll").click();
    await expect.poll(() => dev().alerts.length).toBe(1);
    await dismiss();
    expect(await requests("AddEnrollment")).toHaveLength(1);
  });

  it("an event paid in the app that takes no form of payment enrols nobody", async () => {
    await showEventEnrollment(7063);
    expect(text("#ee-fee")).toBe("EVENT FEE: $10.00");
    expect(await enroll()).toEqual([
      ["Payment Error", "No form of payment is available for this payment. Please contact the club to pay."],
    ]);
    expect(await requests("AddEnrollment")).toEqual([]);
  });

  it("a refused enrolment of a single event says so after the server's own message", async () => {
    await showEventEnrollment(7001);
    // Jordan is enrolled in the mixer already.
    expect(await enroll()).toEqual([
      ["Error", "This participant is already enrolled in this event. (409)"],
      ["Error", ENROLMENT_FAILED],
    ]);
  });

  it.each([
    [7001, "a free event goes on as enrolled", [["", ENROLMENT_CONFIRMED]]],
    [7002, "a paid event says it can't be paid in the app", [["Error", ENROLLED_NOT_PAID]]],
  ])(
    "an enrolment made by an attempt whose answer was lost: %s, %s, without an error box",
    async (eventID, _case, said) => {
      const serve = dev().state.http;
      let sends = 0;
      dev().onHttp(async (req) => {
        const answered = await serve(req);
        return req.url.includes("/AddEnrollment") && ++sends === 1 ? answer(0, "") : answered;
      });
      await showEventEnrollment(eventID);
      const choice = $<HTMLSelectElement>("#ee-participant");
      choice.value = "1003";
      choice.dispatchEvent(new Event("change"));
      fillForm({ "#ee-phone": "8475550191" });
      acceptTerms();
      expect(await enroll()).toEqual(said);
      // The resend met the enrolment the first attempt made: one enrolment, and nothing to pay it with.
      expect(await requests("AddEnrollment")).toHaveLength(2);
      expect(newEnrolments().map((n) => [n.EventID, n.MemberID])).toEqual([[eventID, 1003]]);
      expect(payment).not.toHaveBeenCalled();
    },
  );

  it.each([
    [
      "refused by the server",
      () => {
        Object.assign(store().events.find((e) => e.EventID === 7051)!, { ForceEventEnrollmentClose: true });
      },
      [["Error", "This event is closed. (409)"]],
      2,
    ],
    [
      "answered without an enrolment id",
      () => {
        const serve = dev().state.http;
        let made = 0;
        dev().onHttp((req) =>
          req.url.includes("/AddEnrollment") && ++made === 2 ? answer(200, 0) : serve(req),
        );
      },
      [["Error", ENROLMENT_FAILED]],
      1, // the second never reached the server
    ],
  ])(
    "an occurrence %s part-way takes back the enrolments made before it",
    async (_case, arrange, said, reached) => {
      arrange();
      await showEventEnrollment(7050);
      fillForm({ "#ee-age": "11" });
      expect(await enroll()).toEqual(said);
      expect(await requests("AddEnrollment")).toHaveLength(reached);
      expect(await requests("DeleteEnrollment")).toHaveLength(1);
      expect(newEnrolments()).toEqual([]);
    },
  );
});

describe("paying", () => {
  // The stand-in payment shows its screen, as the payment does, and completes with `fields`.
  const paid = (fields: Record<string, unknown> = {}) =>
    payment.mockImplementationOnce(async () => {
      change("#payment");
      await settle();
      return new PaymentResponse({ FormOfPayment: "payPO", PaymentAborted: false, ...fields });
    });
  const handed = () => payment.mock.calls.map(([info]) => info);
  const calendar = () =>
    dev()
      .calls.filter((c) => c.service === "calendar.createEvent")
      .map((c) => c.args);

  async function openEnrolment(eventID: number): Promise<void> {
    change(`#event-enroll/${eventID}`);
    await expect.poll(() => !$("#ee-form").hidden && text("#ee-title") !== "").toBe(true);
  }

  it("a choice of occurrences: one enrolment each, alike but for its event, then their payment, calendar and confirmation", async () => {
    const back = vi.spyOn(history, "go");
    await openEnrolment(7050);
    boxes()[2].checked = false;
    fillForm({ "#ee-age": "11" });
    paid();
    expect(await enroll()).toEqual([["", ENROLMENT_CONFIRMED]]);

    const sent = (await requests("AddEnrollment")).map((r) => r.body);
    expect(sent.map((b) => (b.Event as { EventID: number }).EventID)).toEqual([7050, 7051]);
    const { Event: _first, ...rest } = sent[0];
    const { Event: _second, ...restOfSecond } = sent[1];
    expect(restOfSecond).toEqual(rest);
    expect(rest).toMatchObject({ ParticipantAge: "11", PaidInFull: false });
    expect(rest).not.toHaveProperty("AcceptedTOS");
    const [first, second] = newEnrolments().map((n) => n.EnrollmentID);
    expect(handed()).toEqual([
      {
        FormsOfPayment: ["payCC", "payPO", "payCheckin"],
        ReservationID: 0,
        EventFee: 20,
        Cost: 40,
        Title: "Event: Junior Match Play, 06/21/2026 1:00 PM",
        EnrollmentInfos: [
          { ID: first, Title: "Junior Match Play 2026/06/21 1:00 PM", Fee: 20 },
          { ID: second, Title: "Junior Match Play 2026/06/28 1:00 PM", Fee: 20 },
        ],
      },
    ]);
    expect(calendar().map(([title, , , start, end]) => [title, start, end])).toEqual([
      ["Junior Match Play", new Date(2026, 5, 21, 13, 0), new Date(2026, 5, 21, 15, 0)],
      ["Junior Match Play", new Date(2026, 5, 28, 13, 0), new Date(2026, 5, 28, 15, 0)],
    ]);
    await dismiss();
    expect(back).toHaveBeenCalledWith(-2);
  });

  it.each([
    ["all four weeks: the programme fee, split over them", 4, 100, [25, 25, 25, 25]],
    ["three weeks: their drop-in fees", 3, 90, [30, 30, 30]],
  ])("a programme, %s; the order lines add up to the charge", async (_case, weeks, cost, fees) => {
    await openEnrolment(7010);
    for (const box of boxes().slice(weeks)) box.checked = false;
    fillForm({ "#ee-age": "12" });
    acceptTerms();
    paid();
    await enroll();
    expect(handed()[0]).toMatchObject({ Cost: cost, EventFee: 100 });
    expect(handed()[0].EnrollmentInfos?.map((e) => e.Fee)).toEqual(fees);
  });

  it("a single event: the members' fee, the terms accepted, the date as sent in the order line", async () => {
    await openEnrolment(7002);
    acceptTerms();
    paid({ FormOfPayment: "payCC", SquareResponse: { payment: { id: "p1" } } });
    expect(await enroll()).toEqual([["", ENROLMENT_CONFIRMED]]);
    const [body] = (await requests("AddEnrollment")).map((r) => r.body);
    expect(body).toMatchObject({ PaidInFull: false, AcceptedTOS: true, udt1: "", udt3: "", udb1: true });
    expect(handed()[0]).toMatchObject({
      Cost: 20,
      Title: "Event: Cardio Tennis, 06/13/2026 9:00 AM",
      EnrollmentInfos: [{ Title: "Cardio Tennis 2026-06-13 00:00:00 9:00 AM", Fee: 20 }],
    });
  });

  const REFUSED = { errors: [{ detail: "Card declined." }, { detail: "Call your bank." }] };
  it.each([
    ["cancelled", { PaymentCancelled: true }, ["", "Payment cancelled."], 0],
    ["abandoned on the card page", { PaymentAborted: true }, ["", "Payment cancelled."], 0],
    [
      "refused",
      { FormOfPayment: "payCC", SquareResponse: REFUSED },
      ["Payment Error", "Card declined., Call your bank."],
      0,
    ],
    [
      "skipped for an unreadable vendor customer",
      { PaymentSkipped: true, SquareResponse: REFUSED },
      ["Payment Error", "Card declined., Call your bank."],
      1,
    ],
  ])("a payment %s: back to the enrolment, then its message", async (_case, outcome, message, withdrawn) => {
    const back = vi.spyOn(history, "go");
    await openEnrolment(7002);
    acceptTerms();
    paid(outcome);
    $("#btn-ee-enroll").click();
    await expect.poll(() => back.mock.calls).toEqual([[-1]]);
    await expect.poll(() => messages(dev().alerts)).toEqual([message]);
    // A cancelled or refused payment takes its enrolments with it; a skipped one leaves them to this screen.
    expect(await requests("DeleteEnrollment")).toHaveLength(withdrawn);
  });

  it("a payment whose bookkeeping is unsettled keeps the enrolment and leaves without the confirmation", async () => {
    const back = vi.spyOn(history, "go");
    await openEnrolment(7002);
    acceptTerms();
    paid({ FormOfPayment: "payCC", PaymentUnsettled: true });
    $("#btn-ee-enroll").click();
    await expect.poll(() => back.mock.calls).toEqual([[-2]]);
    expect(messages(dev().alerts)).toEqual([]);
    expect(newEnrolments()).toHaveLength(1);
    expect(calendar()).toHaveLength(1);
  });

  it("a payment that fails takes the enrolment back, and its message leads off the payment screen", async () => {
    const back = vi.spyOn(history, "go");
    await openEnrolment(7002);
    acceptTerms();
    payment.mockImplementationOnce(async () => {
      change("#payment");
      await settle();
      throw new Error("AddOrder refused");
    });
    expect(await enroll()).toEqual([["Error", PAYMENT_FAILED]]);
    expect(newEnrolments()).toEqual([]);
    expect(back).not.toHaveBeenCalled();
    await dismiss();
    expect(back).toHaveBeenCalledWith(-1);
  });
});
