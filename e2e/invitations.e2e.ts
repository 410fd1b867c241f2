/*
 * Answers invitations through the app's own screen and checks the result from both ends: what the
 * member then sees, and what the server has stored or the sender is shown. Each test signs in at
 * the fixed club time and opens the list from the menu before it looks for an invitation by its
 * text. The answers change the club's records, so the sender's view is read only after the member
 * has confirmed.
 */
import type { Page } from "@playwright/test";
import { expectAccessible } from "./support/accessibility";
import { openSignedIn } from "./support/booking";
import { expect, test } from "./support/fixtures";
import { signOutAndIn } from "./support/session";

/** The club's clock (and the browser's) at Monday 28 December 2026, 9:10 AM: the seed's invitations lie around it. */
const CLUB_NOW = "2026-12-28 09:10:00";

/**
 * Needs a signed-in member with at least one invitation in the default range, because it waits for
 * a first list item. The waits for the spinner and the opacity let callers check a settled screen.
 */
async function openInvitations(app: Page): Promise<void> {
  await app.locator("#hamburger").click();
  await app.locator("#app-panel").getByText("Invitations", { exact: true }).click();
  await expect(app.locator("#banner-text")).toHaveText("Invitations");
  await expect(app.locator("#inv-list > li").first()).toBeVisible();
  await expect(app.locator("#spinner")).toHaveCount(0);
  await expect(app.locator("#invitations")).toHaveCSS("opacity", "1"); // the fade-in is over
}

/**
 * The locator is looked up afresh at each use, so a constant holding it still finds the item after
 * an answer redraws the list. The text must single out one item, or actions on it fail as
 * ambiguous.
 */
const itemWith = (app: Page, text: string) => app.locator("#inv-list > li").filter({ hasText: text });

test("a member answers an invitation I'm In, and its sender finds the name under In:", async ({
  app,
  club,
  dialogs,
}) => {
  await openSignedIn(app, club, "jordan", CLUB_NOW);
  await openInvitations(app);
  await expectAccessible(app);

  // Sam's singles tomorrow: still open.
  const invitation = itemWith(app, "Hit tomorrow at 5?");
  await expect(invitation).toContainText("Invited by: Sam Okafor");
  await expect(invitation).toContainText("1 spots available");
  await invitation.getByRole("button", { name: "I'm In" }).click();
  const popup = app.getByRole("dialog", { name: "OK, tap CONFIRM to add yourself to the reservation." });
  await expect(popup).toBeVisible();
  // The message box has the focus as soon as the popup opens, so a member can type without tapping
  // it first.
  await expect(popup.getByRole("textbox", { name: "message to host (optional)" })).toBeFocused();
  await expectAccessible(app, "the answer popup");
  await popup.getByRole("textbox").fill("See you at 5");
  await popup.getByRole("button", { name: "CONFIRM" }).click();
  await expect(popup).toBeHidden();
  await expect(invitation).toContainText(`You responded: "YOU'RE IN"`);
  // An answered invitation offers no buttons, so the same member cannot answer twice from here.
  await expect(invitation.getByRole("button")).toHaveCount(0);
  expect(dialogs.texts).toEqual([]);

  const state = await club.state();
  const answers = (state.invitationResponses as Record<string, unknown>[]).filter(
    (r) => r.InvitationID === 8002,
  );
  // The array must hold exactly one answer, so a double send would fail; objectContaining leaves
  // the record's remaining fields open.
  expect(answers).toEqual([
    expect.objectContaining({ ResponderMemberID: 1001, ResponseTypeID: 1, Message: "See you at 5" }),
  ]);

  // A full invitation offers nothing; a cancelled one does not hide those after it.
  await expect(itemWith(app, "One spot left!")).toContainText("NO SPOTS AVAILABLE - FULL");
  await expect(itemWith(app, "One spot left!").getByRole("button")).toHaveCount(0);
  await expect(itemWith(app, "Sunday doubles?")).toContainText("has been cancelled");
  // A single string given to toHaveText demands exactly one button, so this invitation has its own
  // response button in place of the In and Out pair.
  await expect(itemWith(app, "Try our new Cardio Tennis clinic!").getByRole("button")).toHaveText(
    "RESPOND NOW...",
  );

  // Sam sent the invitation, so the same item is now read from the sender's side: the responder's
  // name appears, and there is nothing to answer.
  await signOutAndIn(app, club, "sam");
  await openInvitations(app);
  await expect(itemWith(app, "Hit tomorrow at 5?")).toContainText("In: Jordan Morgan");
  await expect(itemWith(app, "Hit tomorrow at 5?").getByRole("button")).toHaveCount(0);
});

test("I'm Out, and a custom range with no invitations", async ({ app, club }) => {
  await openSignedIn(app, club, "jordan", CLUB_NOW);
  await openInvitations(app);
  const lesson = itemWith(app, "Open lesson slot, first come.");
  await lesson.getByRole("button", { name: "I'm Out" }).click();
  const popup = app.getByRole("dialog", { name: "Got it, not this time." });
  await popup.getByRole("button", { name: "CONFIRM" }).click();
  await expect(lesson).toContainText(`You responded: "YOU'RE OUT"`);

  // A custom range far back holds nothing; the choice then reads "Custom".
  const range = app.getByLabel("Invitations from");
  // Choosing this option opens a dialog, and the range takes effect only with its OK.
  await range.selectOption({ label: "Choose date range..." });
  const custom = app.getByRole("dialog", { name: "Enter a starting and ending date." });
  await custom.getByLabel("From:").fill("2001-01-01");
  await custom.getByLabel("Through:").fill("2001-01-31");
  await custom.getByRole("button", { name: "OK" }).click();
  await expect(app.locator("#inv-list")).toHaveText("No invitations found.");
  // After OK the select holds a value of its own for the range in use, distinct from the option
  // that opens the dialog.
  await expect(range).toHaveValue("custom-shown");
  await expectAccessible(app);
});
