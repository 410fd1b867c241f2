/*
 * Books a court, invites players to the booking and follows the invitation until the answer comes
 * back to the host. The screens are driven as a member would use them, while the server's request
 * log and state show what was sent and what was kept. The booking's ReservationID ties the steps
 * together: it finds the block on the sheet and the invitations in the state. The first test is
 * one long chain in which each stage relies on the records left by the one before; the second
 * shows that leaving the screen sends nothing.
 */
import type { Page } from "@playwright/test";
import { expectAccessible } from "./support/accessibility";
import {
  backToSheet,
  expectScreenAccessible,
  openSheet,
  openSignedIn,
  openSlot,
  shownAlone,
} from "./support/booking";
import { type ClubServer, expect, test } from "./support/fixtures";
import { openRoute, signOutAndIn } from "./support/session";

/**
 * Inviting members and circles to a booking, and the answer, against the substitute server with the
 * club's clock (and the browser's) at Monday 28 December 2026, 9:10 AM; the booking lies the next day.
 */

const CLUB_NOW = "2026-12-28 09:10:00";
const TOMORROW = "2026-12-29";
/**
 * Months count from zero, so 11 is December and at(15) is 3 PM on 29 December 2026. The day is
 * written out here and in TOMORROW, so the two must be changed together.
 */
const at = (hour: number) => new Date(2026, 11, 29, hour);

type Row = Record<string, unknown>;
/**
 * Reads the state anew at each call, so results taken before and after a DONE can be compared. The
 * match is strict: an id of another type, such as "7" for 7, finds nothing.
 */
const invitationsOf = async (club: ClubServer, reservationID: unknown) =>
  ((await club.state()).invitations as Row[]).filter((i) => i.ReservationID === reservationID);

/** The invite screen, opened by an INVITE PLAYERS button of the screen shown. */
async function invitePlayers(app: Page): Promise<void> {
  // Expects a screen with this button to be showing already; the booking's confirmation and the
  // reservation form both offer it.
  await app.getByRole("button", { name: "INVITE PLAYERS" }).click();
  await shownAlone(app, "invite");
  await expect(app.locator("#banner-text")).toHaveText("Invite others");
  await expect(app.locator("#spinner")).toHaveCount(0);
}

/** The reservation's block on the sheet opens the form, and its INVITE PLAYERS the invite screen. */
async function inviteFromForm(app: Page, reservationID: unknown): Promise<void> {
  // The slashes on both sides of the id make the prefix match exact: "/12/" does not match a block
  // whose data begins with "/120/".
  await app.locator(`#cal-details-105 .slot-reserved[data-parms^="/${reservationID}/"]`).click();
  await shownAlone(app, "reservation");
  await invitePlayers(app);
}

/**
 * The names on the chips are compared as a whole list, so their order and number count too.
 */
const chips = (app: Page) => app.locator("#inv-others .chip-name");

test("a member books, invites another member and a circle from the confirmation; the other answers I'm In and the first sees the name under In:", async ({
  app,
  club,
  dialogs,
}) => {
  await openSignedIn(app, club, "jordan", CLUB_NOW);
  await openSheet(app, TOMORROW, "Hard Courts");
  await openSlot(app, 105, at(15));
  await app.locator("#res-type").selectOption("4"); // Doubles
  await app.locator("#btn-book-it").click();
  await shownAlone(app, "res-confirm");
  const booked = (await club.requests()).filter((r) => r.path === "AddReservation");
  expect(booked).toHaveLength(1);
  // Takes the last reservation in the state as the one just made, which relies on new records
  // being appended and on nothing else booking in between.
  const reservationID = ((await club.state()).reservations as Row[]).at(-1)?.ReservationID;

  await invitePlayers(app);
  // Doubles has four players and the booker is one of them, which leaves 3 spots; the singles
  // booking in the other test leaves 1.
  await expect(app.locator("#inv-spots")).toHaveValue("3"); // Doubles
  await expect(chips(app)).toHaveCount(0);
  await expect(app.locator("#inv-others")).toBeHidden();
  await expectScreenAccessible(app, "invite");

  const search = app.getByRole("combobox", { name: "Invite members" });
  // Typed key by key, so the search list reacts as it would to a member's typing; fill would set
  // the whole value in one step.
  await search.pressSequentially("sam");
  await expect(app.locator("#invite").getByRole("option")).toHaveText(["Sam Okafor"]);
  await search.press("ArrowDown");
  await search.press("Enter");
  await expect(chips(app)).toHaveText(["Sam Okafor"]);
  // Picking a name empties the search box, ready for the next one.
  await expect(search).toHaveValue("");

  await app.getByRole("button", { name: "CIRCLES..." }).click();
  const circles = app.getByRole("dialog", { name: "Select Circles" });
  await expect(circles).toBeVisible();
  await circles.getByRole("checkbox", { name: "Friday Doubles" }).check();
  await expectAccessible(app, "the circle dialog");
  await circles.getByRole("button", { name: "OK" }).click();
  await expect(chips(app)).toHaveText(["Sam Okafor", "Friday Doubles"]);

  await app.getByPlaceholder("Enter invitation message").fill("Doubles tomorrow at 3?");
  await backToSheet(app, () => app.getByRole("button", { name: "DONE" }).click());
  // The log is read only after DONE has led back to the sheet. Comparing the whole list of bodies
  // also proves that a single invitation was sent.
  const sent = (await club.requests()).filter((r) => r.path === "AddInvitation");
  expect(sent.map((r) => r.body)).toEqual([
    {
      InvitationText: "Doubles tomorrow at 3?",
      InvitationTypeID: 1,
      Reservation: { ReservationID: reservationID },
      OpenedDate: "2026/12/28",
      ClosedDate: "2026/12/29",
      InvitedMemberIDs: "1004",
      InvitedCircleIDs: "601",
      MaxNeeded: "3",
      IsOnCommunityBoard: false,
    },
  ]);
  // Kept so that its InvitationID can be compared after the second DONE.
  const [first] = await invitationsOf(club, reservationID);

  // Opened again from the form, the screen shows the invitation; DONE unchanged replaces it by an
  // equal one and goes back two screens, to the sheet.
  await inviteFromForm(app, reservationID);
  await expect(app.getByPlaceholder("Enter invitation message")).toHaveValue("Doubles tomorrow at 3?");
  await expect(app.locator("#inv-spots")).toHaveValue("3");
  await expect(chips(app)).toHaveText(["Sam Okafor", "Friday Doubles"]);
  await app.getByRole("button", { name: "CIRCLES..." }).click();
  // The dialog's locator was made before, but it is looked up again here and so finds the newly
  // opened dialog.
  await expect(circles.getByRole("checkbox", { name: "Friday Doubles" })).toHaveCount(0); // already invited
  await circles.getByRole("button", { name: "CANCEL" }).click();
  await backToSheet(app, () => app.getByRole("button", { name: "DONE" }).click());
  const replaced = await invitationsOf(club, reservationID);
  expect(replaced).toHaveLength(1);
  // One record with a new id shows a replacement: an edit in place would have kept the id, and a
  // plain second send would have left two records.
  expect(replaced[0].InvitationID).not.toBe(first.InvitationID);
  // MaxNeeded was sent as the string "3" but is stored as the number 3, hence the different
  // expectation from the request body above.
  expect(replaced[0]).toMatchObject({ InvitedMemberIDs: "1004", InvitedCircleIDs: "601", MaxNeeded: 3 });
  expect(dialogs.texts).toEqual([]);

  // Sam has it, answers In; Jordan finds Sam under "In:".
  await signOutAndIn(app, club, "sam");
  await openRoute(app, "#invitations");
  const invitation = app.locator("#inv-list > li").filter({ hasText: "Doubles tomorrow at 3?" });
  await expect(invitation).toContainText("Invited by: Jordan Morgan");
  // Sam's answer takes one spot, so the count goes from 3 here to 2 after CONFIRM, without the
  // list being opened again.
  await expect(invitation).toContainText("3 spots available");
  await invitation.getByRole("button", { name: "I'm In" }).click();
  await app.getByRole("dialog").getByRole("button", { name: "CONFIRM" }).click();
  await expect(invitation).toContainText(`You responded: "YOU'RE IN"`);
  await expect(invitation).toContainText("2 spots available");

  await signOutAndIn(app, club, "jordan");
  await openRoute(app, "#invitations");
  // The same text now finds the item in Jordan's list, where it names those invited and those who
  // are in and has no buttons.
  const own = app.locator("#inv-list > li").filter({ hasText: "Doubles tomorrow at 3?" });
  await expect(own).toContainText("Invited: Sam Okafor, Friday Doubles");
  await expect(own).toContainText("In: Sam Okafor");
  await expect(own.getByRole("button")).toHaveCount(0);
});

test("CANCEL leaves the invite screen and sends nothing", async ({ app, club }) => {
  await openSignedIn(app, club, "jordan", CLUB_NOW);
  await openSheet(app, TOMORROW, "Hard Courts");
  await openSlot(app, 105, at(15));
  await app.locator("#btn-book-it").click();
  await shownAlone(app, "res-confirm");
  await invitePlayers(app);
  // No reservation type is chosen in this test, so the form's preset one applies.
  await expect(app.locator("#inv-spots")).toHaveValue("1"); // Singles
  // Text is entered first, so that CANCEL has something to discard.
  await app.getByPlaceholder("Enter invitation message").fill("never sent");
  await app.getByRole("button", { name: "CANCEL" }).click();
  await shownAlone(app, "res-confirm");
  // The paths are checked once the confirmation is showing again, after the screen has been left.
  expect((await club.requests()).map((r) => r.path)).not.toContain("AddInvitation");
});
