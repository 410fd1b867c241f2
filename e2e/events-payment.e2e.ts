/*
 * Takes a member from an event's enrolment form to the payment screen and then off it by one of
 * four ways: a charge to the account, a card page cancelled, the back button, or payment at
 * check-in. The form's submission already writes enrolment rows on the club server, so leaving the
 * screen has to settle them: a confirmation commits them, a cancellation removes them. Each test
 * waits for the closing dialog before it reads the server's state, because those reads are made
 * once and not retried.
 */
import type { Page } from "@playwright/test";
import { expectAccessible } from "./support/accessibility";
import {
  acceptTermsAndEnrol,
  enrolmentsIn,
  openEnrolment,
  type Row,
  signedInOnEventsDay,
} from "./support/events";
import { type ClubServer, expect, test } from "./support/fixtures";

/**
 * Members pay for their enrolments on the payment screen: charged to the account for three weeks of
 * the junior camp, a card payment abandoned on the card page, and at check-in after a vendor customer
 * was made (the events' day: see support/events.ts).
 */

async function onPaymentScreen(app: Page): Promise<void> {
  // The address changes before the screens have finished changing over. Full opacity and a single
  // visible page show that the transition has ended, so that a text check or an accessibility scan
  // does not meet two screens at once.
  await expect(app).toHaveURL(/#payment$/);
  await expect(app.locator("#payment")).toHaveCSS("opacity", "1");
  await expect(app.locator(".page:visible")).toHaveCount(1);
}

/** The enrolments made in the test in these events (the seed's were made three days before). */
const enrolmentsOf = async (club: ClubServer, ...eventIDs: number[]) =>
  (await enrolmentsIn(club, ...eventIDs)).filter((n) => n.CreatedOn !== "2026-06-07 12:00:00");

test("a member enrols in 3 of 4 weeks of a programme and charges them to the account", async ({
  app,
  club,
  dialogs,
}) => {
  await signedInOnEventsDay(app, club, "jordan");
  await openEnrolment(app, 7010, "Junior Summer Camp, week 1");
  const form = app.locator("#ee-form");
  await expect(form.locator("#ee-fee")).toHaveText(" PROGRAM FEE: $100.00| DAILY FEE: $30.00");
  // The unticked date is the fourth week, event 7013. Three weeks at the daily fee remain: 3 x
  // 30.00 = 90.00, which is the cost expected on the form and again on the payment button.
  await form.getByLabel("07/08/2026 9:00 AM").uncheck();
  await expect(form.locator("#ee-cost")).toHaveText("YOUR COST: 90.00");
  // A label is matched by substring unless exact is set, and "Participant" would also find
  // "Participant Age". The choice of Riley is why the rows below carry member 1002, not the
  // signed-in Jordan.
  await form.getByLabel("Participant", { exact: true }).selectOption({ label: "Riley Morgan" });
  // Exact for the same reason: the form also has an "Emergency contact phone", and substring
  // matching ignores case.
  await form.getByLabel("Phone", { exact: true }).fill("8475550190");
  await form.getByLabel("Participant Age").fill("12");
  await form
    .getByRole("group", { name: /liability waiver/ })
    .getByLabel("Yes")
    .check();
  await form.getByLabel("Emergency contact phone").fill("847 555 0190");
  await form.getByRole("button", { name: "ENROLL" }).click();

  await onPaymentScreen(app);
  await expect(app.locator("#pay-title")).toHaveText("Event: Junior Summer Camp, week 1, 06/17/2026 9:00 AM");
  await expect(app.locator("#btn-pay")).toHaveText("PAY $90.00");
  await expectAccessible(app);
  // The rows exist before anything is paid, one for each ticked week and not yet paid in full.
  // Week four is asked for as well, so that a row made for the unticked date would show up here.
  expect(
    (await enrolmentsOf(club, 7010, 7011, 7012, 7013)).map((n) => [n.EventID, n.MemberID, n.PaidInFull]),
  ).toEqual([
    [7010, 1002, false],
    [7011, 1002, false],
    [7012, 1002, false],
  ]);
  await app.getByLabel("Charge to account").check();
  await app.locator("#btn-pay").click();
  await expect.poll(() => dialogs.texts.at(-1)).toBe(" Your enrollment is confirmed.");
  // Two screens back from the payment: the event's detail.
  await expect(app).toHaveURL(/#event-details\/7010$/);

  const state = await club.state();
  const ledger = (state.ledger as Row[]).map((l) => [l.EnrollmentID, l.Sku, l.Amount]);
  const enrolled = await enrolmentsOf(club, 7010, 7011, 7012);
  // The charge is split: one ledger line of 30 for each enrolment, tied to it by its ID, not a
  // single line of 90. As the whole ledger is compared, a stray or doubled line fails too.
  expect(ledger).toEqual(enrolled.map((n) => [n.EnrollmentID, "event registration", 30]));
  expect(ledger.reduce((sum, l) => sum + Number(l[2]), 0)).toBe(90);
  expect(enrolled.map((n) => [n.PayMethod, n.ReservationStatus])).toEqual([
    ["payPO", "committed"],
    ["payPO", "committed"],
    ["payPO", "committed"],
  ]);
  // The answers to the event's questions are stored on the row; the text answer keeps the spaces
  // exactly as they were typed.
  expect(enrolled[0]).toMatchObject({
    udt1: "847 555 0190",
    udb1: true,
    udb2: true,
    ParticipantAge: "12",
    AcceptedTOS: true,
  });
});

test("a card payment abandoned on the card page leaves no enrolment behind", async ({
  app,
  club,
  dialogs,
}) => {
  await signedInOnEventsDay(app, club, "jordan");
  await openEnrolment(app, 7002, "Cardio Tennis");
  const form = app.locator("#ee-form");
  await expect(form.locator("#ee-fee")).toHaveText("EVENT FEE: $20.00");
  await form
    .getByRole("group", { name: /liability waiver/ })
    .getByLabel("Yes")
    .check();
  await form.getByRole("button", { name: "ENROLL" }).click();

  await onPaymentScreen(app);
  await expect(app.locator("#btn-pay")).toHaveText("PAY $20.00");
  // Shows that there is a row to remove: without this, the empty list at the end would prove
  // nothing.
  expect(await enrolmentsOf(club, 7002)).toHaveLength(1);
  await app.getByLabel("Use a credit card").check();
  await app.locator("#btn-pay").click();
  // The card page is a document inside the in-app browser's frame, so its link can be reached only
  // through a frame locator.
  await app.frameLocator(".inapp-browser-frame").getByRole("link", { name: "Cancel" }).click();
  await expect.poll(() => dialogs.texts.at(-1)).toBe(" Payment cancelled.");
  // Back on the enrolment screen, filled anew: the terms are to be accepted again.
  await expect(app).toHaveURL(/#event-enroll\/7002$/);
  await expect(form.getByRole("group", { name: /liability waiver/ }).getByLabel("No")).toBeChecked();
  expect(await enrolmentsOf(club, 7002)).toEqual([]);
  const paths = (await club.requests()).map((r) => r.path);
  // Other requests are filtered out, and what is left must match in order and number: the
  // enrolment is written first, the card order follows, and the cancellation deletes the enrolment
  // once.
  expect(paths.filter((p) => ["AddEnrollment", "AddOrder", "DeleteEnrollments"].includes(p))).toEqual([
    "AddEnrollment",
    "AddOrder",
    "DeleteEnrollments",
  ]);
});

test("stepping back from the payment screen cancels the payment and leaves no enrolment behind", async ({
  app,
  club,
  dialogs,
}) => {
  await signedInOnEventsDay(app, club, "jordan");
  await openEnrolment(app, 7002, "Cardio Tennis");
  await acceptTermsAndEnrol(app);
  const form = app.locator("#ee-form");
  await onPaymentScreen(app);
  expect(await enrolmentsOf(club, 7002)).toHaveLength(1);

  // Here the browser's history moves first and the app has to react to it. If the cancellation
  // took a step back of its own as well, the member would end up beyond the enrolment screen.
  await app.goBack();
  await expect.poll(() => dialogs.texts.at(-1)).toBe(" Payment cancelled.");
  // The member is where the back button took them, and stays there.
  await expect(app).toHaveURL(/#event-enroll\/7002$/);
  expect(await enrolmentsOf(club, 7002)).toEqual([]);
  await expect(form.getByRole("button", { name: "ENROLL" })).toBeEnabled();
});

test("a member without a vendor customer has one made, then pays at check-in", async ({
  app,
  club,
  dialogs,
}) => {
  await signedInOnEventsDay(app, club, "sam");
  await openEnrolment(app, 7040, "Adult Beginner Series, week 1");
  // The whole list is compared, so this notice must be the only dialog shown on the way to the
  // form.
  expect(dialogs.texts).toEqual([
    "Not Registered for Square: This event requires a payment, and you are not a registered Square POS customer.\n" +
      "A new Square account will be created using the email address: sam.okafor@mail.example.\n" +
      "If this is a valid email address, tap CONTINUE to create the account and make your payment.\n",
  ]);
  const state = await club.state();
  const customer = (state.vendorCustomers as Row[]).at(-1);
  // The new customer and the member point at each other: the customer's reference is the member's
  // ID as a string, and the member's record keeps the customer's ID.
  expect(customer).toMatchObject({ reference_id: "1004", email_address: "sam.okafor@mail.example" });
  expect((state.members as Row[]).find((m) => m.MemberID === 1004)?.SquareCustomerID).toBe(customer?.id);

  const form = app.locator("#ee-form");
  await expect(form.locator("#ee-fee")).toHaveText(" PROGRAM FEE: $90.00");
  await form.getByLabel("Phone", { exact: true }).fill("8475550104");
  await form.getByRole("button", { name: "ENROLL" }).click();
  await onPaymentScreen(app);
  await expect(app.locator("#btn-pay")).toHaveText("PAY $90.00");
  await app.getByLabel("Pay at check-in").check();
  await app.locator("#btn-pay").click();
  await expect.poll(() => dialogs.texts.at(-1)).toBe(" Your enrollment is confirmed.");
  await expect(app).toHaveURL(/#event-details\/7040$/);
  const enrolled = await enrolmentsOf(club, 7040, 7041, 7042);
  expect(enrolled.map((n) => [n.EventID, n.MemberID, n.PayMethod, n.ReservationStatus])).toEqual([
    [7040, 1004, "payCheckin", "committed"],
    [7041, 1004, "payCheckin", "committed"],
    [7042, 1004, "payCheckin", "committed"],
  ]);
  // One invoice covers all three weeks. Three missing IDs would also collapse to a set of one, so
  // the next line checks that there really is an ID.
  expect(new Set(enrolled.map((n) => n.SquareInvoiceID)).size).toBe(1);
  expect(enrolled[0].SquareInvoiceID).toBeTruthy();
});
