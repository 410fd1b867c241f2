/*
 * Sends notifications as club staff, once to a distribution list and once to an event's enrollees,
 * then opens the same screen as an ordinary member, who is refused. Each sending is checked by its
 * dialog and by the messages the club server holds afterwards. For that, a test notes the number
 * of stored messages first and later reads only those beyond it.
 */
import { expectAccessible } from "./support/accessibility";
import { expect, test } from "./support/fixtures";
import { openRoute, PASSWORDS, signIn } from "./support/session";
import { setClubTime } from "./support/today";

interface StoredMessage {
  MemberID: number;
  Subject: string;
  Message: string;
  NotificationType: number;
  IsRead: boolean;
}

/**
 * Relies on new messages being added at the end: with 5 stored before and 2 sent, slice(5) gives
 * just those 2.
 */
const messagesSince = async (club: { state(): Promise<Record<string, unknown>> }, before: number) =>
  ((await club.state()).pushMessages as StoredMessage[]).slice(before);

test("staff send a message to a distribution list, and the list's members have it", async ({
  app,
  club,
  dialogs,
}) => {
  // "All Scheduled Today" reads the bookings of the phone's today, which the seed places around the club's.
  await setClubTime(app, club, "2026-12-28 09:10:00");
  const before = ((await club.state()).pushMessages as unknown[]).length;
  await signIn(app, club, "admin", PASSWORDS.admin);
  await openRoute(app, "#push");
  await expect(app.locator("#banner-text")).toHaveText("Send Notifications");
  await expect(app.locator("#push-members")).toBeHidden();
  await expectAccessible(app);

  const choice = app.getByLabel("Send to");
  await choice.selectOption({ label: "All Scheduled Today" });
  const people = app.locator("#push-member-list");
  await expect(people.getByRole("checkbox")).toHaveCount(4);
  // Sorted because the order is not what is tested. Member 1001 is expected twice, so the four
  // boxes stand for three members.
  const today = await people
    .getByRole("checkbox")
    .evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).value).sort());
  expect(today).toEqual(["1001", "1001", "1004", "1006"]);

  await choice.selectOption({ label: "Clay Court Regulars" });
  await expect(people.locator("label")).toHaveText(["Morgan, Jordan", "Okafor, Sam", "Natarajan, Priya"]);
  // all() takes the boxes present at that moment without waiting; the label check above is what
  // makes sure the new list has been drawn.
  for (const box of await people.getByRole("checkbox").all()) await expect(box).toBeChecked();
  await expectAccessible(app, "the member list");

  // A blank message, then no one ticked, are refused and send nothing.
  await app.getByRole("button", { name: "SEND" }).click();
  // The first SEND had everyone ticked and no message. Now the message is filled and no one is
  // ticked, so each refusal has a single cause.
  await app.getByRole("button", { name: "UN-CHECK" }).click();
  await app.getByLabel("Message", { exact: true }).fill("Clay courts 1-4 are closed until noon.");
  await app.getByRole("button", { name: "SEND" }).click();
  await expect
    .poll(() => dialogs.texts)
    .toEqual([" Please enter a message and try again.", " Please select at least one member."]);

  await app.getByRole("button", { name: "CHECK ALL" }).click();
  // Of the three ticked members this leaves Morgan and Natarajan, which gives "1001,1006" in the
  // request.
  await people.getByLabel("Okafor, Sam").uncheck();
  await app.getByRole("button", { name: "SEND" }).click();
  await expect.poll(() => dialogs.texts.at(-1)).toBe(" Your message was sent.");
  const sent = (await club.requests()).filter((r) => r.path === "SendPush");
  // A single request in the log also shows that the two refused attempts sent nothing.
  expect(sent).toHaveLength(1);
  expect(sent[0].body).toMatchObject({
    MemberIDs: "1001,1006",
    Subject: "Message from Alex Chen",
    NotificationType: 3,
  });
  // The array must match in length too, so a message to the unticked member would fail here, while
  // fields not named are ignored.
  expect(await messagesSince(club, before)).toMatchObject([
    {
      MemberID: 1001,
      Subject: "Message from Alex Chen",
      Message: "Clay courts 1-4 are closed until noon.",
      IsRead: false,
    },
    { MemberID: 1006, Subject: "Message from Alex Chen", NotificationType: 3 },
  ]);
  // The plain form stays, with its texts.
  await expect(app.getByLabel("Message", { exact: true })).toHaveValue(
    "Clay courts 1-4 are closed until noon.",
  );
});

test("the event form sends to the enrollees and goes back; members are refused", async ({
  app,
  club,
  dialogs,
}) => {
  const before = ((await club.state()).pushMessages as unknown[]).length;
  await signIn(app, club, "admin", PASSWORDS.admin);
  await openRoute(app, "#push/event/7002");
  await expect(app.getByLabel("Title (subject)")).toHaveValue("re: Cardio Tennis");
  await expect(app.getByLabel("Send to")).toBeHidden();
  await app.getByLabel("Message", { exact: true }).fill("Bring water: it will be hot.");
  await app.getByRole("button", { name: "SEND" }).click();
  // Unlike the plain form, which stays with its texts, this one leaves for the home screen after
  // sending.
  await expect(app).toHaveURL(/#home$/);
  expect(dialogs.texts).toEqual([" Your message was sent."]);
  expect(await messagesSince(club, before)).toMatchObject([{ MemberID: 1004, Subject: "re: Cardio Tennis" }]);

  // Removes the remembered sign-in; otherwise the next launch could sign the admin in again by
  // itself.
  await app.evaluate(() => sessionStorage.clear());
  await app.goto(club.url);
  await signIn(app, club, "jordan", PASSWORDS.jordan);
  await openRoute(app, "#push");
  await expect(app.getByText("Sending notifications is for club staff only.")).toBeVisible();
  await expect(app.locator("#push-form")).toBeHidden();
  await expectAccessible(app);
});
