/*
 * Drives the events screens in the order a person uses them: the list, an event's detail, then the
 * enrolment form or the invitation screen, and checks what the club server stored at the end. The
 * small helpers each wait for their screen's content, so that the steps after them do not act on a
 * list or a detail still being filled. Most tests run in the browser with the page's dialogs
 * recorded; the phone test puts a native engine in place and reads dialogs and calendar entries
 * from it.
 */
import type { Page } from "@playwright/test";
import {
  CLUB_NOW,
  enrolmentsIn,
  expectEventScreenAccessible,
  type Row,
  signedInOnEventsDay,
} from "./support/events";
import { type ClubServer, expect, startNativeEngine, test } from "./support/fixtures";
import { tabTo } from "./support/keyboard";
import { PASSWORDS, signIn } from "./support/session";
import { setClubTime } from "./support/today";

/**
 * Members browse the club's events and enrol; staff see who is enrolled and invite members (the events'
 * day: see support/events.ts).
 */

/** The events screen, reached from the club's menu. */
async function openEvents(app: Page): Promise<void> {
  // Waits for a first row as well as for the address, since the route can change before the list
  // is drawn.
  await app.locator("#hamburger").click();
  await app.locator("#app-panel").getByText("Events", { exact: true }).click();
  await expect(app).toHaveURL(/#events$/);
  await expect(app.locator(".event-row").first()).toBeVisible();
}

/**
 * The title is matched as a substring anywhere in the row. The locator is looked up anew at each
 * use, so it stays valid after a filter redraws the list.
 */
const eventRow = (app: Page, title: string) => app.locator(".event-row", { hasText: title });

/**
 * The button is sought inside the row because its name is the same from row to row. The title
 * check then holds the test until the detail shows this event and not one opened earlier.
 */
async function openEvent(app: Page, title: string): Promise<void> {
  await eventRow(app, title).getByRole("button", { name: "MORE..." }).click();
  await expect(app.locator("#ed-title")).toHaveText(title);
}

/**
 * The seed's enrolments are kept in the result, so tests on event 7001 have to expect Jordan's and
 * Riley's rows beside the one they add.
 */
const enrolmentsOf = (club: ClubServer, eventID: number) => enrolmentsIn(club, eventID);

test("a member browses the events, filters the own enrolments and finds a full event closed", async ({
  app,
  club,
}) => {
  await signedInOnEventsDay(app, club, "jordan");
  await openEvents(app);
  await expect(app.locator("#banner-text")).toHaveText("Events");
  await expect(eventRow(app, "Friday Night Mixer")).toContainText("THU 06/11, 5:00 PM");
  await expect(eventRow(app, "Ladies 3.5 Drill")).toContainText("EVENT IS FULL");
  await expect(eventRow(app, "Cardio Tennis")).not.toContainText("EVENT IS FULL");
  // The mixer's own picture, from the club server; the clinic has none and shows the default one.
  await expect(eventRow(app, "Friday Night Mixer").locator(".event-picture")).toHaveAttribute(
    "src",
    `${club.url}/event-pictures/mixer.svg`,
  );
  await expect(eventRow(app, "Cardio Tennis").locator(".event-picture")).toHaveAttribute(
    "src",
    "images/svg/event-default.svg",
  );
  // The src attribute is right even if the picture never arrives. The natural width stays 0 until
  // an image has loaded, and also when loading fails, so a width above 0 shows a picture that was
  // really served.
  await expect
    .poll(() =>
      eventRow(app, "Friday Night Mixer")
        .locator(".event-picture")
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await expectEventScreenAccessible(app, "events");

  // The one row left names both enrolled members of the family, not just the one signed in.
  await app.locator("#sel-event-type").selectOption({ label: "My Enrolled" });
  await expect(app.locator(".event-row")).toHaveCount(1);
  await expect(eventRow(app, "Friday Night Mixer")).toContainText("Jordan Morgan, Riley Morgan");
  await app.locator("#sel-event-type").selectOption({ label: "Clinics" });
  await expect(eventRow(app, "Ladies 3.5 Drill")).toBeVisible();
  // A count of 0 would also hold for a list still empty. The clinic's row, awaited just before,
  // shows that the new filter has already been drawn.
  await expect(eventRow(app, "Friday Night Mixer")).toHaveCount(0);

  await openEvent(app, "Ladies 3.5 Drill");
  await expect(app.locator("#ed-enroll-text")).toHaveText("No spots are left in this event.");
  // A full event offers a member neither enrolment nor invitations; only the explaining text is
  // left.
  await expect(app.locator("#btn-ed-enroll")).toBeHidden();
  await expect(app.locator("#btn-ed-invite")).toBeHidden();
  await expectEventScreenAccessible(app, "event-details");
  // The search is limited to the detail screen, as the invitation screen has a DONE button too.
  await app.locator("#event-details").getByRole("button", { name: "DONE" }).click();
  await expect(app).toHaveURL(/#events$/);
});

test("a member enrols a family member in a free event and sees it confirmed", async ({
  app,
  club,
  dialogs,
}) => {
  await signedInOnEventsDay(app, club, "jordan");
  await openEvents(app);
  await openEvent(app, "Friday Night Mixer");
  await expect(app.locator("#ed-desc")).toHaveText("Round-robin doubles, then pizza on the terrace.");
  await expect(app.locator("#ed-enroll-text")).toHaveText("Enrollments are being accepted to this event");
  await app.locator("#btn-ed-enroll").click();
  await expect(app).toHaveURL(/#event-enroll\/7001$/);
  await expect(app.locator("#banner-text")).toHaveText("Event Enrollment");
  const form = app.locator("#ee-form");
  await expect(form.getByLabel("First Name")).toHaveValue("Jordan");
  await expectEventScreenAccessible(app, "event-enroll");

  // Choosing a participant refills the form from that member's record, so the name changes from
  // Jordan to Casey and the phone becomes empty.
  await form.getByLabel("Participant", { exact: true }).selectOption({ label: "Casey Morgan" });
  await expect(form.getByLabel("First Name")).toHaveValue("Casey");
  await expect(form.getByLabel("Phone")).toHaveValue("");
  // Casey's record has no phone: the form asks for one.
  await form.getByRole("button", { name: "ENROLL" }).click();
  // The list must hold exactly this one text: the first attempt brings up the error and no
  // confirmation with it.
  await expect
    .poll(() => dialogs.texts)
    .toEqual(["Error:  All fields are required. Please enter name, phone and email and re-submit"]);
  await form.getByLabel("Phone").fill("847 555 0191");
  await form.getByRole("group", { name: "Staying for pizza?" }).getByLabel("No").check();
  await form.getByRole("button", { name: "ENROLL" }).click();
  await expect.poll(() => dialogs.texts.at(-1)).toBe(" Your enrollment is confirmed.");
  // Two screens back: past the event's detail, to the list.
  await expect(app).toHaveURL(/#events$/);
  await expect(app.locator("#events")).toBeVisible();

  const enrolled = await enrolmentsOf(club, 7001);
  // The first two rows are the seed's and have no answer to the pizza question. The third is new:
  // Casey, 1003, is the member, Jordan, 1001, is the requestor, and the "No" is stored as false.
  // It counts as paid in full at once because the event is free.
  expect(enrolled.map((n) => [n.MemberID, n.RequestorID, n.PaidInFull, n.udb1])).toEqual([
    [1001, 1001, true, undefined],
    [1002, 1001, true, undefined],
    [1003, 1001, true, false],
  ]);
  const sent = (await club.requests()).filter((r) => r.path === "AddEnrollment");
  // ENROLL was pressed twice, but the attempt without a phone was stopped in the form and never
  // reached the server.
  expect(sent).toHaveLength(1);
});

test("staff see the participants, invite members to the event and come back, and NOTIFY opens its push", async ({
  app,
  club,
}) => {
  await signedInOnEventsDay(app, club, "admin");
  // Setting the hash changes the route within the loaded page, which keeps the sign-in and skips
  // the menu and the list.
  await app.evaluate(() => {
    location.hash = "#event-details/7001";
  });
  await expect(app.locator("#ed-title")).toHaveText("Friday Night Mixer");
  await expect(app.locator("#ed-participants")).toHaveText("Jordan Morgan, Riley Morgan");
  await expect(app.locator("#btn-ed-enroll")).toBeHidden();
  await expectEventScreenAccessible(app, "event-details");

  await app.locator("#btn-ed-invite").click();
  await expect(app).toHaveURL(/#invite$/);
  const invite = app.locator("#invite");
  // The letters are typed one at a time so that the field gets key events, as from a person, and
  // can offer its matches; fill would put the text in as a single change.
  await invite.getByLabel("Invite members").pressSequentially("okaf");
  await invite.getByRole("option", { name: "Sam Okafor" }).click();
  await invite.getByLabel("Invitation message").fill("Join us for pizza and doubles!");
  await invite.getByRole("button", { name: "DONE" }).click();
  // Once the invitations are sent, back to the event.
  await expect(app).toHaveURL(/#event-details\/7001$/);
  await expect(app.locator("#ed-title")).toHaveText("Friday Night Mixer");
  const invitations = (await club.state()).invitations as Row[];
  // The newest invitation is the last one. The member picked by name is sent as an ID in a string,
  // and the message goes out as it was written.
  expect(invitations.at(-1)).toMatchObject({
    InvitationTypeID: 2,
    EventID: 7001,
    InvitedMemberIDs: "1004",
    InvitationText: "Join us for pizza and doubles!",
  });

  await app.locator("#btn-ed-notify").click();
  await expect(app).toHaveURL(/#push\/event\/7001$/);
});

test("on a phone an enrolment writes the event into the device calendar", async ({ app, club }) => {
  // The club's time and the native engine are both in place before the sign-in, so the app has
  // them by the time its signed-in screens appear.
  await setClubTime(app, club, CLUB_NOW);
  const engine = await startNativeEngine(app);
  await signIn(app, club, "jordan", PASSWORDS.jordan);
  await app.evaluate(() => {
    location.hash = "#event-details/7061";
  });
  await expect(app.locator("#ed-title")).toHaveText("Doubles Round Robin");
  await app.locator("#btn-ed-enroll").click();
  await expect(app.locator("#ee-title")).toHaveText("Doubles Round Robin");
  await app.locator("#btn-ee-enroll").click();
  // With the native engine, dialogs arrive as calls to its Dialog plugin, so they are read from
  // there and not from the dialogs fixture.
  await expect
    .poll(() => engine.callsTo("Dialog.alert").map((a) => a.message))
    .toContain("Your enrollment is confirmed.");
  // Exactly one entry may be written. Months count from 0, so 5 is June: the event runs on 12 June
  // 2026 from 10:00 to 13:00. These times are built in the test's own time zone and match only if
  // the page uses the same one.
  await expect
    .poll(() => engine.calendar)
    .toEqual([
      {
        id: "1",
        title: "Doubles Round Robin",
        location: "Clubhouse courts",
        description: "Mixed doubles, short sets.",
        startDate: new Date(2026, 5, 12, 10, 0).getTime(),
        endDate: new Date(2026, 5, 12, 13, 0).getTime(),
        alerts: [240, 60],
      },
    ]);
});

test("a keyboard-only member enrols a family member, answering the event's question", async ({
  app,
  club,
  dialogs,
}) => {
  await signedInOnEventsDay(app, club, "jordan");
  await app.evaluate(() => {
    location.hash = "#events";
  });
  // A key press goes to whatever has the focus, so each control is reached with tabTo before
  // Enter, a letter or an arrow is sent.
  await tabTo(app, eventRow(app, "Friday Night Mixer").getByRole("button", { name: "MORE..." }));
  await app.keyboard.press("Enter");
  await expect(app.locator("#ed-title")).toHaveText("Friday Night Mixer");
  await tabTo(app, app.locator("#btn-ed-enroll"));
  await app.keyboard.press("Enter");
  await expect(app.locator("#ee-title")).toHaveText("Friday Night Mixer");

  const form = app.locator("#ee-form");
  await tabTo(app, form.getByLabel("Participant", { exact: true }));
  // Letters typed on a focused select pick the option that starts with them. The first name filled
  // in below shows that the choice took effect.
  await app.keyboard.type("Casey");
  await expect(form.getByLabel("First Name")).toHaveValue("Casey");
  await tabTo(app, form.getByLabel("Phone", { exact: true }));
  await app.keyboard.type("8475550191");
  // Into the question's pair, on its "Yes", and over to "No".
  await tabTo(app, form.getByRole("group", { name: "Staying for pizza?" }).getByLabel("Yes"));
  // In a group of radio buttons Tab enters once and the arrow keys move within it; moving also
  // checks the button reached, so no Space is needed.
  await app.keyboard.press("ArrowRight");
  await expect(form.getByRole("group", { name: "Staying for pizza?" }).getByLabel("No")).toBeChecked();
  await tabTo(app, form.getByRole("button", { name: "ENROLL" }));
  await app.keyboard.press("Enter");
  await expect.poll(() => dialogs.texts.at(-1)).toBe(" Your enrollment is confirmed.");
  await expect(app).toHaveURL(/#events$/);
  // Looks for Casey's row among the others, as the seed's enrolments are in the list too.
  expect((await enrolmentsOf(club, 7001)).map((n) => [n.MemberID, n.udb1])).toContainEqual([1003, false]);
});
