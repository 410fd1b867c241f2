import type { Page } from "@playwright/test";
import { type ClubServer, expect, test } from "./support/fixtures";

/**
 * A member picks a day and courts on the court search and works with the day sheet, against the
 * substitute server with the club's clock at Monday 28 December 2026, 9:10 AM.
 *
 * The member's credentials are remembered in the browser session (where the app keeps them), so the
 * app signs in at start-up; the search is opened from the club's menu.
 */

const CLUB_NOW = "2026-12-28 09:10:00";

async function openSearch(app: Page, club: ClubServer, day = "2026-12-28"): Promise<void> {
  await club.reset(CLUB_NOW); // the seed's bookings are placed around the club's clock
  await app.addInitScript(() => {
    sessionStorage.setItem("userid", "jordan");
    sessionStorage.setItem("password", "Deuce!&+ 40");
  });
  await app.goto(club.url);
  await expect(app.locator("#home")).toBeVisible();
  await expect(app.locator("#banner")).toBeVisible();
  await app.locator("#hamburger").click();
  await app.locator("#app-panel").getByText("Book a Court", { exact: true }).click();
  await expect(app.locator("#search")).toBeVisible();
  await expect(app.locator("#banner-text")).toHaveText("Book a Court");
  await app.locator("#search-date").fill(day);
}

async function chooseGroups(app: Page, ...names: string[]): Promise<void> {
  await app.locator("#search-options").click();
  await app.locator("#select-courts").selectOption({ label: "Courts by group" });
  for (const name of names) await app.getByLabel(name, { exact: true }).check();
}

async function go(app: Page): Promise<void> {
  await app.locator("#search-btn-next").click();
  await expect(app).toHaveURL(/#schedule$/);
  await expect(app.locator("#schedule")).toBeVisible();
}

/** The rows of one court's sheet, as the member reads them (spacers as "~"). */
const rows = (app: Page, facilityId: number | string) =>
  app
    .locator(`#cal-details-${facilityId} > *`)
    .evaluateAll((els) =>
      els.map((el) =>
        el.classList.contains("sched-spacer")
          ? "~"
          : Array.from(el.querySelectorAll("p"), (p) => p.textContent).join(" | ") || el.textContent,
      ),
    );
const times = (app: Page, facilityId: number | string) =>
  app.locator(`#cal-time-${facilityId} > *`).evaluateAll((els) => els.map((el) => el.textContent || "~"));
const selectedLabel = (app: Page) => app.locator("#toolbar-schedule .selected");

test("a member opens the clay courts for the club's today and sees each court's slots", async ({
  app,
  club,
}) => {
  await openSearch(app, club);
  await expect(app.locator("#admin-notice strong")).toHaveText("Court 8");
  await chooseGroups(app, "Clay Courts");
  await go(app);

  await expect(app.locator("#toolbar-schedule > *")).toHaveText(["Court 1", "Court 2", "Court 3", "Court 4"]);
  await expect(selectedLabel(app)).toHaveText("Court 1");
  await expect(app.locator("#banner-date")).toHaveText("MON DEC 28");

  // Court 1 opens with the club at 7:00 AM; at 9:10 the early slots are past. Jordan's doubles fill the
  // 8:00 AM designated block; the 9:30 AM and 11:00 AM blocks are still to book.
  const court1 = await rows(app, 101);
  expect(court1.slice(0, 6)).toEqual([
    "Unused",
    "Unused",
    "Doubles | Jordan Morgan",
    "Book it (90 minutes)",
    "Book it (30 minutes)",
    "Book it",
  ]);
  expect(court1.slice(-3)).toEqual(["Book it", "Facility closed", "Facility closed"]);
  const court1Times = await times(app, 101);
  expect(court1Times.slice(0, 9)).toEqual([
    "7:00 AM",
    "7:30 AM",
    "8:00 AM",
    "8:30 AM",
    "9:00 AM",
    "9:30 AM",
    "10:00 AM",
    "10:30 AM",
    "11:00 AM",
  ]);
  expect(court1Times.at(-1)).toBe("10:00 PM");
  const block = app.locator("#cal-details-101 .slot-reserved").first();
  const slot = await app.locator("#cal-time-101 > *").first().boundingBox();
  const blockBox = await block.boundingBox();
  expect(Math.round(blockBox!.height)).toBe(Math.round(slot!.height * 3));
  const bookable = app.locator("#cal-details-101 .selectable-slot").first();
  await expect(bookable).toHaveText("Book it (90 minutes)");
  const nineThirty = new Date(2026, 11, 28, 9, 30).getTime();
  await expect(bookable).toHaveAttribute("data-parms", `/0/${nineThirty}/3/101`);

  // Court 4's block off the half-hour grid marks nothing; a booking with an added member has the badge.
  const court4 = await rows(app, 104);
  expect(court4.filter((r) => r.includes("minutes"))).toEqual([]);
  expect(court4).toContain("Singles | Priya Natarajan");
  await expect(app.locator("#cal-details-104 .added-badge")).toHaveCount(1);
});

test("swipes and the toolbar move between the courts, wrapping around", async ({ app, club }) => {
  await openSearch(app, club);
  await chooseGroups(app, "Clay Courts");
  await go(app);
  const strip = app.locator("#tabs-schedule");
  await expect(strip.locator(".slot-row").first()).toBeAttached();
  const box = (await strip.boundingBox())!;
  // Halfway down the window, inside the sheet wherever today's sheet is scrolled to.
  const y = app.viewportSize()!.height / 2;

  // A mouse drag to the left: the next court.
  await app.mouse.move(box.x + box.width - 40, y);
  await app.mouse.down();
  await app.mouse.move(box.x + 60, y, { steps: 4 });
  await app.mouse.up();
  await expect(selectedLabel(app)).toHaveText("Court 2");
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBe(Math.round(box.width));

  // The toolbar: the last court; a touch swipe to the left wraps to the first.
  await app.locator("#toolbar-schedule > *", { hasText: "Court 4" }).click();
  await expect(selectedLabel(app)).toHaveText("Court 4");
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBe(Math.round(box.width * 3));
  const cdp = await app.context().newCDPSession(app);
  const touch = async (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y }],
    });
  await touch("touchStart", box.x + box.width - 40);
  await touch("touchMove", box.x + box.width - 120);
  await touch("touchMove", box.x + 60);
  await touch("touchEnd", box.x + 60);
  await expect(selectedLabel(app)).toHaveText("Court 1");
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBe(0);

  // A small move changes nothing.
  await app.mouse.move(box.x + 200, y);
  await app.mouse.down();
  await app.mouse.move(box.x + 180, y);
  await app.mouse.up();
  await app.waitForTimeout(200);
  await expect(selectedLabel(app)).toHaveText("Court 1");
});

test("a court in two ticked groups has a sheet of its own in each place", async ({ app, club }) => {
  await openSearch(app, club);
  await chooseGroups(app, "Clay Courts", "Tournament Courts");
  await go(app);
  await expect(app.locator("#toolbar-schedule > *")).toHaveText([
    "Court 1",
    "Court 2",
    "Court 3",
    "Court 4",
    "Court 4",
    "Court 5",
  ]);
  const first = await rows(app, 104);
  expect(await rows(app, "104-2")).toEqual(first);
  expect(first.filter((r) => r === "Singles | Priya Natarajan")).toHaveLength(1);
  await app.locator("#toolbar-schedule > *").nth(4).click();
  await expect(app.locator("#toolbar-schedule .selected")).toHaveCount(1);
  await expect
    .poll(() => app.locator("#tabs-schedule").evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)))
    .toBe(4);
});

test("the day arrows draw the next and the previous day, reading only the club's time and the day's bookings", async ({
  app,
  club,
}) => {
  await openSearch(app, club);
  await chooseGroups(app, "Clay Courts");
  await go(app);
  await expect(app.locator("#cal-details-101 .slot-reserved")).toHaveCount(1);
  const before = (await club.requests()).length;

  await app.locator("#b-d-forward").click();
  await expect(app.locator("#banner-date")).toHaveText("TUE DEC 29");
  // Tomorrow the junior tournament holds Court 4 from 8:00 AM to 6:00 PM.
  await expect.poll(() => rows(app, 104)).toContain("Club Tournament | Junior Open - Junior Open, round 1");
  await expect(app.locator("#cal-details-101 .slot-unused")).toHaveCount(0);

  await app.locator("#b-d-back").click();
  await app.locator("#b-d-back").click();
  await expect(app.locator("#banner-date")).toHaveText("SUN DEC 27");
  // A Sunday: the clay courts open at 8:00 AM, after the club's weekend start.
  await expect.poll(() => times(app, 101).then((t) => t[0])).toBe("8:00 AM");
  await expect(app.locator("#search-date")).toHaveValue("2026-12-27");

  const paths = (await club.requests()).slice(before).map((r) => r.path);
  expect(paths.filter((p) => p !== "GetProviderTime" && p !== "GetFacilitiesReservations")).toEqual([]);
  expect(paths.filter((p) => p === "GetFacilitiesReservations")).toHaveLength(3);
});

test("today's sheet opens at the club's present half hour; another day's at its first slot", async ({
  app,
  club,
}) => {
  await openSearch(app, club);
  await club.setClock("2026-12-28 11:10:00");
  await chooseGroups(app, "Clay Courts");
  await go(app);
  // The 11:00 AM row stands just below the banner and the court names, which stay in view.
  const belowCourtNames = (label: string) =>
    app
      .locator("#cal-time-101 .time-row")
      .getByText(label, { exact: true })
      .evaluate((row) => {
        const banner = document.getElementById("banner")!.getBoundingClientRect();
        const names = document.getElementById("toolbar-schedule")!.getBoundingClientRect();
        return [
          Math.round(names.top - banner.bottom),
          Math.round(row.getBoundingClientRect().top - names.bottom),
        ];
      });
  await expect.poll(() => belowCourtNames("11:00 AM")).toEqual([0, 0]);

  await openSearch(app, club, "2026-12-30");
  await go(app);
  await expect(app.locator("#banner-date")).toHaveText("WED DEC 30");
  await expect.poll(() => rows(app, 101).then((r) => r.length)).toBeGreaterThan(0);
  expect(await app.evaluate(() => scrollY)).toBe(0);
});

test("the Court Error alert for a block set before the court opens", async ({ app, club, dialogs }) => {
  await openSearch(app, club, "2027-01-03"); // a Sunday
  // Court 3's Sunday gets a block at 7:00 AM, before the court opens at 8:00 AM.
  const sunday = [
    { StartTime: "7:00 AM", Minutes: 60 },
    { StartTime: "9:00 AM", Minutes: 60 },
  ];
  await club.set(
    "facilities",
    { FacilityID: 103 },
    { DesignatedStartTimes: [sunday, [], [], [], [], [], []] },
  );
  await chooseGroups(app, "Clay Courts");
  await go(app);
  await expect(app.locator("#toolbar-schedule > *")).toHaveCount(4);
  await expect
    .poll(() => dialogs.texts)
    .toContainEqual(
      expect.stringContaining(
        "WARNING: A designated start time was set for 7:00 AM which is prior to the opening time for Court 3. Contact your club manager.",
      ),
    );
  expect(await rows(app, 103)).toContain("Book it (60 minutes)");
});

test("free slots only hides booked and past slots", async ({ app, club, dialogs }) => {
  await openSearch(app, club);
  await chooseGroups(app, "Clay Courts");
  await app.locator("#available-only").check();
  await go(app);
  const court1 = await rows(app, 101);
  expect(court1.slice(0, 3)).toEqual(["~", "Book it (90 minutes)", "Book it (30 minutes)"]);
  expect(court1.some((r) => r === "Unused" || r.startsWith("Doubles"))).toBe(false);
  expect((await times(app, 101))[0]).toBe("~");
  const court2 = await rows(app, 102);
  expect(court2.some((r) => r.startsWith("Singles"))).toBe(false);

  // The day before the club's today cannot be shown with free slots only: the sheet stays, under its day.
  await app.locator("#b-d-back").click();
  await expect
    .poll(() => dialogs.texts)
    .toContainEqual(
      expect.stringContaining("Uncheck 'show available only' to see scheduled items in the past."),
    );
  await expect(app.locator("#banner-date")).toHaveText("MON DEC 28");
  expect(await rows(app, 101)).toEqual(court1);
});

test("the added-members badge shows the names and opens nothing else", async ({ app, club }) => {
  await openSearch(app, club);
  await chooseGroups(app, "Clay Courts");
  await go(app);
  await app.locator("#cal-details-101 .added-badge").click();
  const popup = app.locator("#generic-popup");
  await expect(popup).toBeVisible();
  const text = popup.locator(".generic-popup-text");
  await expect(text).toContainText("Additional member(s):");
  for (const name of ["Sam Okafor", "Priya Natarajan", "Walk-in Guest"])
    await expect(text).toContainText(name);
  await popup.getByRole("button", { name: "OK" }).click();
  await expect(popup).toBeHidden();
  await expect(app).toHaveURL(/#schedule$/);
});
