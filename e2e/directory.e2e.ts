/*
 * Looks people up as a member would, in the member directory and on the staff contacts, and checks
 * both the text on the cards and the links behind it. The directory test goes from a search too
 * short to be sent, through one with results, to one that finds nobody, and uses the recorded
 * requests and dialogs to show what each step caused. The contacts test sets the number as
 * displayed against the digits that are dialled.
 */
import { expectAccessible } from "./support/accessibility";
import { expect, test } from "./support/fixtures";
import { openRoute, PASSWORDS, signIn } from "./support/session";

test("a member searches the directory by three letters and reaches only matching adults", async ({
  app,
  club,
  dialogs,
}) => {
  await signIn(app, club, "sam", PASSWORDS.sam);
  await openRoute(app, "#directory");
  await expect(app.locator("#banner-text")).toHaveText("Directory");
  await expect(app.locator("#dir-placeholder")).toBeVisible();
  await expectAccessible(app);

  const search = app.getByRole("searchbox", { name: "Search members by name" });
  await search.fill("mo");
  await app.getByRole("button", { name: "SEARCH" }).click();
  // Dialogs are collected over the whole test, so this first message stays in the list and is
  // counted again at the end.
  await expect
    .poll(() => dialogs.texts)
    .toEqual([" Please enter 3 or more letters before searching for members."]);
  expect((await club.requests()).filter((r) => r.path === "GetMembersDirectory")).toEqual([]);

  await search.fill("mor");
  await search.press("Enter");
  const cards = app.locator("#dir-results .person-card");
  // Riley Morgan's name fits the search too but gets no card, since the directory lists adults;
  // Riley still appears in Jordan's family line.
  await expect(cards.locator(".person-card-name")).toHaveText(["Casey Morgan", "Jordan Morgan", "Hana Mori"]);
  await expect(app.locator("#dir-placeholder")).toBeHidden();
  const [asked] = (await club.requests()).filter((r) => r.path === "GetMembersDirectory");
  // Typed in small letters, the search text reaches the server in capitals.
  expect(asked.query.search).toBe("MOR");

  // Picks the card by its heading, because a relative's card may also contain Jordan's name in its
  // family line.
  const jordan = cards.filter({ has: app.getByRole("heading", { name: "Jordan Morgan", exact: true }) });
  await expect(jordan.locator(".person-card-line")).toHaveText([
    "8475550190 (phone)",
    "8475550101 (cell)",
    "jordan.morgan@mail.example (email)",
  ]);
  // Calling uses the phone number and texting uses the cell number, so the two links must not
  // share their digits.
  await expect(jordan.getByRole("link", { name: "Call Jordan Morgan" })).toHaveAttribute(
    "href",
    "tel:8475550190",
  );
  await expect(jordan.getByRole("link", { name: "Text Jordan Morgan" })).toHaveAttribute(
    "href",
    "sms:8475550101",
  );
  await expect(jordan.getByRole("link", { name: "E-mail Jordan Morgan" })).toHaveAttribute(
    "href",
    "mailto:jordan.morgan@mail.example",
  );
  await expect(jordan.locator(".person-card-family")).toHaveText(
    "Family membersJordan Morgan, Riley Morgan, Casey Morgan",
  );
  await expect(jordan.locator(".person-card-pic")).toHaveAttribute("src", /images\/svg\/avatar\.svg$/);
  await expectAccessible(app, "the directory results");

  // A search that finds nobody leaves the list empty, without a message.
  await search.fill("zzz");
  await app.getByRole("button", { name: "SEARCH" }).click();
  await expect(cards).toHaveCount(0);
  // Still the one message from the two-letter search: an empty result adds none.
  expect(dialogs.texts).toHaveLength(1);
});

test("the staff contacts show shaped numbers and dial their digits", async ({ app, club }) => {
  await signIn(app, club, "jordan", PASSWORDS.jordan);
  await openRoute(app, "#contacts");
  await expect(app.locator("#banner-text")).toHaveText("Contacts");
  const dana = app.locator("#staff-list .person-card", { hasText: "Dana Reyes" });
  await expect(dana.locator(".person-card-name")).toHaveText("Dana Reyes (Head Pro)");
  // Ten digits are shown in the (847) 555-0142 shape, while the links keep the bare digits.
  await expect(dana.locator(".person-card-line")).toHaveText([
    "(847) 555-0142 (phone)",
    "(847) 555-0143 (cell)",
    "dana@northfield.example",
  ]);
  await expect(dana.getByRole("link", { name: "Call Dana Reyes" })).toHaveAttribute("href", "tel:8475550142");
  await expect(dana.getByRole("link", { name: "Text Dana Reyes" })).toHaveAttribute("href", "sms:8475550143");
  const alex = app.locator("#staff-list .person-card", { hasText: "Alex Chen" });
  // This number has eleven digits with its leading 1 and is shown as it stands, without brackets
  // or dashes.
  await expect(alex.locator(".person-card-line").first()).toHaveText("18475550100 (phone)");
  await expectAccessible(app);
});
