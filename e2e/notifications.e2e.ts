/*
 * Follows a member from the unread badge to the notifications list, on to an invitation linked
 * from a message, and back again. One message body is replaced beforehand with markup that would
 * set a window variable if it ran. Opening the list marks its unread messages as read on the
 * server, so the unread state is checked before, during and after that step.
 */
import type { Page } from "@playwright/test";
import { expectAccessible } from "./support/accessibility";
import { type ClubServer, expect, test } from "./support/fixtures";
import { setClubTime } from "./support/today";

async function openSignedIn(app: Page, club: ClubServer): Promise<void> {
  // An init script runs before the page's own scripts, so it has to be registered before goto for
  // the app to find the credentials at start-up and skip the login form.
  await app.addInitScript(() => {
    sessionStorage.setItem("userid", "jordan");
    sessionStorage.setItem("password", "Deuce!&+ 40");
  });
  await app.goto(club.url);
  await expect(app.locator("#banner")).toBeVisible();
}

const badge = (app: Page) => app.locator("#banner .banner-badge");
const bold = (app: Page) => app.locator("#alert-list .alert-unread .alert-subject");

test("the notifications list shows a message with its invitation link, and the badge clears after reading", async ({
  app,
  club,
  dialogs,
}) => {
  // The list shows the messages of a range of days around the phone's today.
  await setClubTime(app, club, "2026-12-28 09:10:00");
  // A message body that tries to run script: shown, never run.
  await club.set(
    "pushMessages",
    { UserMessageID: 9004 },
    {
      Message:
        '<p>Courts closed until <b>2 PM</b>.</p><img src="x" onerror="window.__ran = 1">' +
        '<script>window.__ran = 2</script><a href="javascript:window.__ran = 3">tap</a>',
    },
  );
  await openSignedIn(app, club);
  await expect(badge(app)).toBeVisible();
  await expect(badge(app).locator(".badge-count")).toHaveText("4");

  await badge(app).click();
  await expect(app.locator("#banner-text")).toHaveText("Notifications");
  await expect(app.locator("#alert-list > li")).toHaveCount(7);
  await expect(app.locator("#spinner")).toHaveCount(0);
  await expect(app.locator("#alerts")).toHaveCSS("opacity", "1");
  // Four bold subjects among seven messages, the same number as the badge showed.
  await expect(bold(app)).toHaveText([
    "Sam Okafor is in",
    "Invitation from Sam Okafor",
    "Rain delay",
    "Event invitation",
  ]);
  await expect(app.locator("#alert-list b")).toHaveText("2 PM");
  // Clicking gives the javascript: link its chance to run. The single check that follows then
  // covers the image handler (1), the script element (2) and the link (3).
  await app.locator("#alert-list").getByText("tap", { exact: true }).click();
  expect(await app.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  await expect(badge(app)).toBeHidden(); // every message listed is read now
  await expectAccessible(app);

  const marked = (await club.requests()).filter((r) => r.path === "MarkPushNotificationsRead");
  // One request carries the ids of the four unread messages together, not one request per message.
  expect(marked.map((r) => r.body)).toEqual([[9002, 9001, 9004, 9003]]);

  const message = app.locator("#alert-list > li").filter({ hasText: "Invitation from Sam Okafor" });
  await message.getByRole("button", { name: "READ INVITATION..." }).click();
  await expect(app).toHaveURL(/#invitations\/8002$/);
  await expect(app.locator("#inv-list > li")).toHaveCount(1);
  await expect(app.locator("#inv-list")).toContainText("Hit tomorrow at 5?");
  await expect(app.getByLabel("Invitations from")).toHaveValue("custom-shown");
  await expect(app.locator("#alerts")).toBeHidden(); // faded out
  await expectAccessible(app);

  await app.goBack();
  await expect(app).toHaveURL(/#alerts$/);
  await expect(app.locator("#alert-list > li")).toHaveCount(7);
  // The list is shown again with its seven messages, but the read state has held, so nothing is
  // bold.
  await expect(bold(app)).toHaveCount(0);
  await expect(badge(app)).toBeHidden();
  expect(dialogs.texts).toEqual([]);
});
