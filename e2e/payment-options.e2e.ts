/*
 * Drives the stored-card screen as a member would and then checks the outcome against the club
 * server's state and request log. Each test starts with openPaymentOptions, which has to set the
 * clock and the sign-in before the app loads, and enterCard then works inside the frame that ADD
 * NEW CARD opens. The message boxes collected in dialogs mark the end of an operation, so the
 * tests wait for them before counting rows or reading the server. Between them the tests cover
 * storing and removing a card, a refusal, a cancel and a member's first card.
 */
import type { Page } from "@playwright/test";
import { expectAccessible } from "./support/accessibility";
import { type ClubServer, expect, test } from "./support/fixtures";
import { setClubTime } from "./support/today";

/**
 * A member keeps stored cards on the Payment options screen, reached from the account panel: the card
 * page opens in the in-app browser (the overlay frame of a desktop browser), hands back a one-time token,
 * and the card is stored with the member's vendor customer.
 */

const CLUB_NOW = "2026-06-10 09:00:00";

async function openPaymentOptions(app: Page, club: ClubServer, userid = "jordan", password = "Deuce!&+ 40") {
  // A card's expiry is read against the phone's today, the club's.
  await setClubTime(app, club, CLUB_NOW);
  // The init script runs in the page before the app's own scripts, so the sign-in is already there
  // at startup. The credentials go in as an argument because the function is serialized and can't
  // see the variables around it.
  await app.addInitScript(
    ([u, p]) => {
      sessionStorage.setItem("userid", u);
      sessionStorage.setItem("password", p);
    },
    [userid, password],
  );
  await app.goto(club.url);
  await expect(app.locator("#banner")).toBeVisible();
  await app.locator("#profile-btn").click();
  await app.locator("#account-panel").getByText("Payment options", { exact: true }).click();
  await expect(app.locator("#payment-options")).toBeVisible();
  await expect(app.locator("#banner-text")).toHaveText("Payment options");
  // Playwright counts an element with zero opacity as visible, so the fade-in needs its own wait;
  // otherwise the accessibility check and the screenshot could catch a half-transparent screen.
  await expect(app.locator("#payment-options")).toHaveCSS("opacity", "1");
}

/**
 * The locator is looked up again at each use, so the same call gives the current rows after a card
 * is added or removed.
 */
const cardLines = (app: Page) => app.locator("#po-card-list .card-line");

/** Types a test card on the card page in the in-app browser and submits it. */
async function enterCard(app: Page, number: string, expiry = "04/29") {
  const page = app.frameLocator(".inapp-browser-frame");
  // Waiting for the heading makes sure the card page has loaded in the frame before any field is
  // filled.
  await expect(page.getByRole("heading", { name: "Add a card" })).toBeVisible();
  await page.getByLabel("Card number").fill(number);
  await page.getByLabel("Expiry (MM/YY)").fill(expiry);
  await page.getByLabel("Name on card").fill("Jordan Morgan");
  await page.getByRole("button", { name: "Save card" }).click();
}

test("a member adds a card on the card page and removes it again", async ({ app, club, dialogs }) => {
  await openPaymentOptions(app, club);
  // An array here demands exactly three rows in this order, which the later count of 4 and the
  // index nth(3) build on.
  await expect(cardLines(app)).toHaveText([
    /^\.\.\.1111 Exp \d+\/\d\d$/,
    "...4444 EXPIRED",
    /^\.\.\.0000 Exp/,
  ]);
  await expect(app.locator("#po-card-list .card-expired")).toHaveText("EXPIRED");
  await expectAccessible(app);
  await app.screenshot({ path: "test-results/payment-options.png" });

  await app.getByRole("button", { name: "ADD NEW CARD" }).click();
  await expect(app.locator(".inapp-browser")).toBeVisible();
  await expect(
    app.frameLocator(".inapp-browser-frame").getByRole("heading", { name: "Add a card" }),
  ).toBeVisible();
  // The page the frame shows, on the card page's own origin, with the app's query as it was sent.
  const address = new URL(
    (await (await app.locator(".inapp-browser-frame").elementHandle())!.contentFrame())!.url(),
  );
  expect(address.origin).toBe(club.siteUrl);
  expect(address.pathname).toBe("/square.1.1/index2.aspx");
  // The raw query is compared because parsing drops the empty parameter between "?" and "&", so
  // searchParams could not show it.
  expect(address.search.startsWith("?&currency=USD&country=US&merchant=")).toBe(true);
  expect(Object.fromEntries(address.searchParams)).toMatchObject({
    merchant: "Northfield Racquet Club",
    amount: "0.00",
    locid: "LOC-12",
    refid: "0",
  });
  // toMatchObject ignores extra keys, so the absence of this parameter needs a check of its own.
  expect(address.searchParams.has("is-payment")).toBe(false);
  await expectAccessible(app, "the card page over the app");
  // The same address is opened in a separate tab to check the card page by itself, leaving the
  // frame in the app untouched for enterCard.
  const cardPage = await app.context().newPage();
  await cardPage.goto(address.href);
  await expectAccessible(cardPage, "the card page");
  await cardPage.close();
  await enterCard(app, "6011111111111117");

  await expect(app.locator(".inapp-browser")).toHaveCount(0);
  // Comparing the whole list also proves that no other message box has appeared up to here.
  await expect.poll(() => dialogs.texts).toEqual([" Your credit card was added successfully."]);
  await expect(cardLines(app)).toHaveCount(4);
  // Index 3 is the fourth row, so the new card comes last; the expiry typed as 04/29 is shown as
  // 4/29.
  await expect(cardLines(app).nth(3)).toHaveText(/^\.\.\.1117 Exp 4\/29$/);
  await expect(cardLines(app).nth(3).locator("img")).toHaveAttribute("src", "images/svg/cc-discover.svg");
  const stored = (
    (await club.state()) as { vendorCards: { id: string; customer_id: string; last_4: string }[] }
  ).vendorCards;
  const added = stored.find((c) => c.last_4 === "1117")!;
  expect(added.customer_id).toBe("cus_0001");

  await app.getByRole("button", { name: "remove card ending 1117" }).click();
  await expect.poll(() => dialogs.texts.at(-1)).toBe(" Your card was removed from the system.");
  expect(dialogs.texts).toContain("Confirm: Remove this card?");
  await expect(cardLines(app)).toHaveCount(3);
  const after = ((await club.state()) as { vendorCards: { id: string }[] }).vendorCards;
  expect(after.map((c) => c.id)).not.toContain(added.id);
});

test("a card refused by the vendor is not stored; Cancel on the card page stores nothing", async ({
  app,
  club,
  dialogs,
}) => {
  // This array hides the global console inside the test, and it is attached before the app opens
  // so that startup lines are collected too.
  const console: string[] = [];
  app.on("console", (message) => console.push(message.text()));
  await openPaymentOptions(app, club);
  await app.getByRole("button", { name: "ADD NEW CARD" }).click();
  await enterCard(app, "4000000000000127");
  await expect
    .poll(() => dialogs.texts)
    .toEqual([
      "Error:  We're sorry, but an error occurred adding your card:\nThe card's security code could not be verified.",
    ]);
  await expect(cardLines(app)).toHaveCount(3);

  await app.getByRole("button", { name: "ADD NEW CARD" }).click();
  await app.frameLocator(".inapp-browser-frame").getByRole("link", { name: "Cancel" }).click();
  await expect(app.locator(".inapp-browser")).toHaveCount(0);
  await expect(app.locator("#spinner")).toHaveCount(0);
  const requests = await club.requests();
  // The single request belongs to the refused card; the cancelled attempt adds none.
  expect(requests.filter((r) => r.path === "AddCustomerCard")).toHaveLength(1);
  // The token and the card page's addresses never reach the app's log.
  expect(console.join("\n")).not.toMatch(/tokenResult|cnon_|index2\.aspx/);
});

test("a member without a vendor customer gets one bound to the member when adding a card", async ({
  app,
  club,
  dialogs,
}) => {
  await openPaymentOptions(app, club, "sam", "rally-sam-1");
  await expect(cardLines(app)).toHaveCount(0);
  await app.getByRole("button", { name: "ADD NEW CARD" }).click();
  await enterCard(app, "4111111111111111");
  await expect.poll(() => dialogs.texts).toEqual([" Your credit card was added successfully."]);
  await expect(cardLines(app)).toHaveCount(1);
  const state = (await club.state()) as {
    vendorCustomers: { id: string; reference_id: string }[];
    members: { MemberID: number; SquareCustomerID?: string }[];
  };
  // The vendor holds the member number as the text "1004" while the club's record has the number
  // 1004, so the link is checked from both sides.
  const customer = state.vendorCustomers.find((c) => c.reference_id === "1004")!;
  expect(state.members.find((m) => m.MemberID === 1004)?.SquareCustomerID).toBe(customer.id);
  await app.getByRole("button", { name: "DONE" }).click();
  await expect(app.locator("#home")).toBeVisible();
});
