/*
 * Follows circles of members through the screen and checks the outcome against the club server's
 * state. The first test carries one circle from creation through adding members and renaming to a
 * second member joining it, so each step depends on the one before. The second removes a member
 * and deletes a circle, steering the confirm dialogs through the answer held in the dialogs
 * fixture. Stored state is read after the screen shows the change, or polled, because the server
 * is updated asynchronously.
 */
import type { Page } from "@playwright/test";
import { expectAccessible } from "./support/accessibility";
import { expect, test } from "./support/fixtures";
import { openRoute, PASSWORDS, signIn } from "./support/session";

/**
 * A circle as the server's state holds it. MemberIDs is one comma-separated string in the order of
 * joining, such as "1006,1007".
 */
interface CircleRow {
  CircleID: number;
  Name: string;
  OwnerID: number;
  IsShared: boolean;
  IsOpen: boolean;
  MemberIDs: string;
  Description: string;
}

/**
 * Needs the people dialog open. A fragment is enough to search with, as "Priy" for Priya
 * Natarajan; the full name then picks the option.
 */
async function pickMember(app: Page, typed: string, name: string): Promise<void> {
  await app.locator("#ppl-sel-search").fill(typed);
  await app.getByRole("option", { name }).click();
}

/**
 * Matches by contained text and is evaluated at each use, so a locator made with an old name finds
 * nothing once the circle is renamed.
 */
const circleNamed = (app: Page, name: string) => app.locator(".circle-row", { hasText: name });

test("a member creates a shared circle, adds two members, and another member joins it", async ({
  app,
  club,
  dialogs,
}) => {
  await signIn(app, club, "jordan", PASSWORDS.jordan);
  await openRoute(app, "#circles");
  await expect(app.locator("#banner-text")).toHaveText("Circles");
  // An array demands exactly these titles in this order. New Circle is an existing circle that
  // happens to bear that name.
  await expect(app.locator("#my-circles .circle-title")).toHaveText([
    "Friday Doubles",
    "Morgan Family",
    "New Circle",
  ]);
  await expectAccessible(app);

  // An empty name creates nothing.
  await app.getByRole("button", { name: "ADD A CIRCLE +" }).click();
  await expect(app.getByRole("dialog", { name: "Circle" })).toBeVisible();
  await expectAccessible(app, "the circle popup");
  await app.getByRole("button", { name: "CREATE" }).click();
  await expect(app.getByRole("dialog", { name: "Circle" })).toBeHidden();

  await app.getByRole("button", { name: "ADD A CIRCLE +" }).click();
  await app.getByLabel("Circle name").fill("Tuesday Ladder");
  await app.getByLabel("Share with circle members").check();
  await app.getByLabel("Allow members to join").check();
  await app.getByRole("button", { name: "CREATE" }).click();
  const circle = circleNamed(app, "Tuesday Ladder");
  await expect(circle).toBeVisible();

  await circle.getByRole("button", { name: "Members of Tuesday Ladder" }).click();
  await circle.getByRole("button", { name: "Add members" }).click();
  await expect(app.locator("#ppl-sel-title")).toHaveText("Select Circle Members");
  await pickMember(app, "Priy", "Priya Natarajan");
  await pickMember(app, "Beck", "Tom Becker");
  await expectAccessible(app, "the people dialog");
  await app.getByRole("button", { name: "OK" }).click();
  await expect(circle.locator(".person-name")).toHaveText(["Priya Natarajan", "Tom Becker"]);
  await expect(circle.getByRole("button", { name: "Remove Tom Becker" })).toBeVisible();

  // Fetches the state at each call, so it can be used again after a change.
  const stored = async () =>
    ((await club.state()).circles as CircleRow[]).find((c) => c.Name === "Tuesday Ladder");
  // Priya is 1006 and Tom 1007, in the order they were picked. Fields not listed here are ignored.
  expect(await stored()).toMatchObject({
    OwnerID: 1001,
    IsShared: true,
    IsOpen: true,
    MemberIDs: "1006,1007",
  });
  expect(dialogs.texts).toEqual([]);

  // Renaming keeps what the circle was, and its members.
  await circle.getByRole("button", { name: "Edit Tuesday Ladder" }).click();
  await expect(app.getByLabel("Circle name")).toHaveValue("Tuesday Ladder");
  await app.getByLabel("Circle name").fill("Tuesday Night Ladder");
  await app.getByRole("button", { name: "SAVE" }).click();
  await expect(circleNamed(app, "Tuesday Night Ladder")).toBeVisible();
  // Looked up by the new name; the unchanged members and sharing show that saving a name does not
  // reset the rest.
  expect(
    ((await club.state()).circles as CircleRow[]).find((c) => c.Name === "Tuesday Night Ladder"),
  ).toMatchObject({
    MemberIDs: "1006,1007",
    IsShared: true,
  });

  // Sam sees it under Shared Circles and joins it.
  await app.evaluate(() => sessionStorage.clear());
  // With session storage cleared first, this load starts without Jordan's remembered credentials.
  await app.goto(club.url);
  await signIn(app, club, "sam", PASSWORDS.sam);
  await openRoute(app, "#circles");
  await app.getByRole("tab", { name: "Shared Circles" }).click();
  const shared = app.locator("#shared-circles .circle-row", { hasText: "Tuesday Night Ladder" });
  await expect(shared.locator(".circle-title")).toHaveText("Tuesday Night Ladder (Jordan Morgan)");
  // Sam does not own the circle, so neither editing nor deleting is offered.
  await expect(shared.getByRole("button", { name: /Edit|Delete/ })).toHaveCount(0);
  await shared.getByRole("button", { name: "Members of Tuesday Night Ladder" }).click();
  await expect(shared.locator(".person-name")).toHaveText(["Priya Natarajan", "Tom Becker"]);
  await expectAccessible(app, "the shared circles");
  await shared.getByRole("button", { name: "Join circle" }).click();
  // The list must hold exactly these two texts: the question, then the notice that follows a yes.
  await expect
    .poll(() => dialogs.texts)
    .toEqual(["Confirm: Join this circle?", " You have been added to this circle."]);
  // Gives undefined while no such circle is found, so the poll tries again instead of throwing.
  const joined = async () =>
    ((await club.state()).circles as CircleRow[]).find((c) => c.Name === "Tuesday Night Ladder")?.MemberIDs;
  // Sam's 1004 is appended at the end, not sorted in.
  await expect.poll(joined).toBe("1006,1007,1004");
  // The reloaded list shows the circle again, folded.
  await expect(app.locator("#shared-circles .circle-row", { hasText: "Tuesday Night Ladder" })).toBeVisible();
  // Waits for the loading that follows the join to finish.
  await expect(app.locator("#spinner")).toHaveCount(0);
});

test("the owner removes a member from one circle only and deletes a circle after DELETE", async ({
  app,
  club,
  dialogs,
}) => {
  await signIn(app, club, "jordan", PASSWORDS.jordan);
  await openRoute(app, "#circles");
  const friday = circleNamed(app, "Friday Doubles");
  const family = circleNamed(app, "Morgan Family");
  // Both circles are unfolded first, so that their member lists can be compared after the removal.
  await friday.getByRole("button", { name: "Members of Friday Doubles" }).click();
  await family.getByRole("button", { name: "Members of Morgan Family" }).click();
  await expect(friday.locator(".person-name")).toHaveText(["Sam Okafor", "Priya Natarajan", "Tom Becker"]);
  await friday.getByRole("button", { name: "Remove Priya Natarajan" }).click();
  await expect(friday.locator(".person-name")).toHaveText(["Sam Okafor", "Tom Becker"]);
  await expect(family.locator(".person-name")).toHaveText(["Riley Morgan", "Casey Morgan"]);
  expect(dialogs.texts).toEqual(["Confirm: Remove member Priya Natarajan from the circle?"]);

  // The fixture answers later confirms with this value until it is changed.
  dialogs.confirmAnswer = false;
  await circleNamed(app, "New Circle").getByRole("button", { name: "Delete New Circle" }).click();
  // Waits until the second question has been asked; without this, the next check could pass before
  // the deletion was even refused.
  await expect.poll(() => dialogs.texts.length).toBe(2);
  await expect(circleNamed(app, "New Circle")).toBeVisible();
  // Set after the wait above, so the first question cannot receive this answer.
  dialogs.confirmAnswer = true;
  await circleNamed(app, "New Circle").getByRole("button", { name: "Delete New Circle" }).click();
  await expect(circleNamed(app, "New Circle")).toHaveCount(0);
  // Skips the question about removing Priya; the refused and the accepted deletion each asked
  // once.
  expect(dialogs.texts.slice(1)).toEqual([
    "Delete Circle: Delete this circle?",
    "Delete Circle: Delete this circle?",
  ]);
  const circles = (await club.state()).circles as CircleRow[];
  expect(circles.map((c) => c.Name)).not.toContain("New Circle");
  // Sam, Priya and Tom were 1004, 1006 and 1007; taking out 1006 leaves the others in order.
  expect(circles.find((c) => c.Name === "Friday Doubles")?.MemberIDs).toBe("1004,1007");
});
