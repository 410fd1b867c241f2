/*
 * Plants awkward text in the club's records and checks in a real browser that the screens showing
 * it stay usable. In each test the text goes in with club.set before the route that renders it is
 * opened, so the screen's own read delivers it. Geometry and hit testing back up the text checks,
 * because an element can be present and still lie over its neighbours or push the page sideways.
 * The last block turns each row of a table into its own test, run at a narrow viewport.
 */
import { CLUB_NOW, type Row, signedInOnEventsDay } from "./support/events";
import { expect, test } from "./support/fixtures";
import { openRoute, PASSWORDS, signIn } from "./support/session";

/**
 * Server text that someone outside the club's staff controls (a member's own name, which the club's
 * records show to staff as HTML; an event's description, a message) stays in its box and costs nothing
 * but itself.
 */

const OVERLAY =
  '<a href="https://attacker.example/" style="position:fixed;inset:0;z-index:2147483647">Your session expired. Tap here</a>';

test("a member's name made a full-screen link stays in the staff's participants box, and a tap opens it outside the app", async ({
  app,
  club,
}) => {
  await signedInOnEventsDay(app, club, "admin");
  await club.set("members", { MemberID: 1002 }, { FirstName: OVERLAY });
  // The outside page is answered by the test itself, so no network is needed. The handler sits on
  // the context and not on the page, because the tap opens a new page whose first request a
  // handler on app alone would not catch.
  await app
    .context()
    .route("https://attacker.example/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<p>x</p>" }),
    );
  await openRoute(app, "#event-details/7001");

  const box = app.locator("#ed-participants");
  const link = box.getByRole("link", { name: "Your session expired. Tap here" });
  await expect(link).toBeVisible();
  // Both rectangles are read in one evaluate, so they share the same viewport coordinates and no
  // layout change can fall between them. Had the fixed position and zero inset taken effect, the
  // link would span the viewport and its edges would pass those of the box.
  const inside = await link.evaluate((a) => {
    const at = a.getBoundingClientRect();
    const outer = document.getElementById("ed-participants")!.getBoundingClientRect();
    return (
      at.left >= outer.left && at.top >= outer.top && at.right <= outer.right && at.bottom <= outer.bottom
    );
  });
  expect(inside).toBe(true);
  // The screen around the box is the app's: a tap on the title or on NOTIFY reaches them.
  for (const id of ["ed-title", "btn-ed-notify"]) {
    // Hit-tests the centre of the control: elementFromPoint gives the topmost element there, and
    // closest accepts a child of the control as well as the control itself. Checking visibility
    // would not do, since Playwright counts a covered element as visible.
    const hit = await app.evaluate((target) => {
      const r = document.getElementById(target)!.getBoundingClientRect();
      return (
        document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest(`#${target}`) !== null
      );
    }, id);
    // The id is passed as the message, so a failure tells which of the two controls was covered.
    expect(hit, id).toBe(true);
  }

  // The wait starts before the click and is awaited after it; a listener added later could miss
  // the new page.
  const outside = app.context().waitForEvent("page");
  await link.click();
  await (await outside).waitForURL("https://attacker.example/");
  // The new page took the navigation, so the app's own tab must still be on the same event.
  await expect(app).toHaveURL(/#event-details\/7001$/);
  await expect(app.locator("#ed-title")).toHaveText("Friday Night Mixer");
});

/** Form controls named like the properties of a parsed form, which a copy through them would read. */
const CLOBBER =
  '<form><label>Player <input name="attributes"></label><label>Level <input name="childNodes" value="3.5"></label></form>';

test("a form control named like a DOM property costs only itself: the home content, an event's description, a message", async ({
  app,
  club,
  dialogs,
}) => {
  await club.reset(CLUB_NOW);
  const home = ((await club.state()).homePages as Row[]).find((p) => p.ProviderID === 12)!;
  // The form goes in front of the page's real content, so the welcome text appears only if
  // rendering gets past it. In the event and the message it comes last instead, after the text.
  await club.set("homePages", { ProviderID: 12 }, { PageContent: `${CLOBBER}${String(home.PageContent)}` });
  await club.set("events", { EventID: 7001 }, { EventDescription: `<p>Pizza and doubles.</p>${CLOBBER}` });
  await club.set(
    "pushMessages",
    { UserMessageID: 9004 },
    { Message: `<p>Courts closed until 2 PM.</p>${CLOBBER}` },
  );
  // Months count from zero, so 5 is June: 10 June 2026, 9 AM. The clock is installed before goto
  // so that the page's scripts start with it.
  await app.clock.install({ time: new Date(2026, 5, 10, 9, 0, 0) });

  await app.goto(club.url);
  await expect(app.locator("#home-page")).toContainText("Welcome to Northfield");
  await signIn(app, club, "jordan", PASSWORDS.jordan);
  // The home content is checked a second time because it was first shown to a guest and now to a
  // signed-in member.
  await expect(app.locator("#home-page")).toContainText("Welcome to Northfield");

  await openRoute(app, "#event-details/7001");
  await expect(app.locator("#ed-title")).toHaveText("Friday Night Mixer");
  await expect(app.locator("#ed-desc")).toContainText("Pizza and doubles.");
  // Both inputs must still be there: the form is kept as content, not dropped along with its odd
  // names.
  await expect(app.locator("#ed-desc input")).toHaveCount(2);

  await openRoute(app, "#alerts");
  await expect(app.locator("#alert-list")).toContainText("Courts closed until 2 PM.");
  // More than one item shows that the message holding the form did not cost the list its other
  // messages.
  expect(await app.locator("#alert-list .alert-item").count()).toBeGreaterThan(1);
  expect(dialogs.texts).toEqual([]);
});

/** A word of 140 letters: a name, a title or an address typed without a blank. */
const LONG_WORD = `${"W".repeat(20)}${"x".repeat(120)}`;

// Each row gives the screen's name for the test title, the user, the route, and the fields to
// overwrite as collection, key, id and field name. The const assertion keeps these as literal
// tuples, so the destructured values keep their exact types.
for (const [screen, who, route, fields] of [
  [
    "the event's detail",
    "admin",
    "#event-details/7001",
    [
      ["members", "MemberID", 1002, "FirstName"],
      ["events", "EventID", 7001, "EventTitle"],
      ["events", "EventID", 7001, "LocationAddress1"],
    ],
  ],
  [
    "the invitations",
    "jordan",
    "#invitations",
    [
      ["events", "EventID", 7002, "EventTitle"],
      ["events", "EventID", 7002, "LocationDesc"],
      ["invitations", "InvitationID", 8003, "InvitationText"],
    ],
  ],
  [
    "the notifications",
    "jordan",
    "#alerts",
    [
      ["pushMessages", "UserMessageID", 9004, "Subject"],
      ["pushMessages", "UserMessageID", 9004, "Message"],
    ],
  ],
  [
    "the contacts",
    "jordan",
    "#contacts",
    [
      ["staff", "EmpID", 5001, "EmpFirstName"],
      ["staff", "EmpID", 5002, "EmpTitle"],
    ],
  ],
  ["the court blocker", "admin", "#court-block", [["facilities", "FacilityID", 101, "FacilityName"]]],
] as const) {
  test(`a 140-letter word wraps inside its box on ${screen} at 320 px`, async ({ app, club }) => {
    await app.setViewportSize({ width: 320, height: 640 });
    await signedInOnEventsDay(app, club, who);
    for (const [collection, key, id, field] of fields)
      await club.set(collection, { [key]: id }, { [field]: LONG_WORD });
    await openRoute(app, route);
    // The part of the route before the slash doubles as the screen's selector:
    // "#event-details/7001" gives "#event-details". The first 20 letters are enough to find the
    // word, and first() is needed because several fields of the screen may hold it.
    const word = app.locator(`${route.split("/")[0]} :text("${LONG_WORD.slice(0, 20)}")`).first();
    await expect(word).toBeVisible();
    // The difference is the number of pixels the document can scroll sideways; zero means nothing
    // widened the page.
    const sideways = await app.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(sideways).toBe(0);
    // The right edge is measured as well, since an ancestor that clips its overflow would hide an
    // overlong box from the scroll width. A box at x 16 and 288 wide ends at 304 and passes.
    const box = await word.boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(320);
  });
}
