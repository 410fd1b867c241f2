import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { openRoute, PASSWORDS, screenReady } from "./support/session";

/**
 * A shared phone: Jordan goes through the screens that show a member's own data, then signs out (or
 * deletes the account). Nothing of Jordan is left in the screen document afterwards: no picture, name,
 * e-mail or phone, no list, no badge, no filled form. The club's clock stands at Wednesday 10 June 2026.
 */

const CLUB_NOW = "2026-06-10 09:00:00";
const TRACES = ["Jordan", "Morgan", "jordan.morgan@mail.example", "8475550190", "847 555 0190", "cus_0001"];

/** The picture Jordan's record names (on the club server's origin, as uploads are). */
const pictureOf = (url: string) => `${url}/app.dev/pictures/member-1001-portrait.jpg`;

/**
 * What the screen document holds, element by element: the text of each element that has text of its
 * own, every field's value and every picture's address, each with where it is.
 */
const everythingInThePage = (app: Page) =>
  app.evaluate(() => {
    const where = (el: Element) => {
      const page = el.closest(".page, .popup, .my-panel, header");
      const name = (e: Element) => e.tagName.toLowerCase() + (e.id ? `#${e.id}` : "");
      return page && page !== el ? `${name(page)} ${name(el)}` : name(el);
    };
    const found: [string, string][] = [];
    for (const el of document.body.querySelectorAll("*")) {
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent);
      if (own.join("").trim()) found.push([where(el), own.join("")]);
      if (
        el instanceof HTMLInputElement ||
        el instanceof HTMLTextAreaElement ||
        el instanceof HTMLSelectElement
      )
        found.push([where(el), el.value]);
      if (el instanceof HTMLImageElement) found.push([where(el), el.getAttribute("src") ?? ""]);
    }
    return found;
  });

/** Where each of `traces` is found in the page. */
const tracesIn = (page: [string, string][], traces: readonly string[]) =>
  page.flatMap(([where, text]) => traces.filter((t) => text.includes(t)).map((t) => `${t} in ${where}`));

async function visitJordansScreens(app: Page, picture: string): Promise<void> {
  await expect(app.locator("#banner-pic")).toHaveAttribute("src", picture);
  await expect(app.locator("#banner .badge-count")).not.toHaveText("");
  await openRoute(app, "#profile");
  await expect(app.locator("#p-email")).toHaveValue("jordan.morgan@mail.example");
  await openRoute(app, "#my-reservations");
  await expect(app.locator("#my-res-list li").first()).toBeVisible();
  await openRoute(app, "#events/select/1");
  await expect(app.locator("#event-list")).toContainText("Jordan Morgan");
  await openRoute(app, "#event-enroll/7002");
  await expect(app.locator("#ee-first-name")).toHaveValue("Jordan");
  await app.locator("#ee-age").fill("44");
  await openRoute(app, "#payment-options");
  await expect(app.locator("#po-card-list")).toContainText("...1111");
  await openRoute(app, "#alerts");
  await expect(app.locator("#alert-list li").first()).toBeVisible();
  await openRoute(app, "#circles");
  await openRoute(app, "#invitations");
  await openRoute(app, "#directory");
  await app.locator("#search-dir-member").fill("mor");
  await app.locator("#btn-search-dir").click();
  await expect(app.locator("#dir-results")).toContainText("Morgan");
  await openRoute(app, "#search");
  await app.locator("#search-btn-next").click();
  await expect(app.locator("#schedule")).toBeVisible();
  await expect(app.locator("#tabs-schedule")).toContainText("Jordan Morgan");
  await app
    .getByRole("button", { name: /, Book it$/ })
    .first()
    .click();
  await screenReady(app, "#reservation");
  await expect(app.locator("#res-member-name")).toHaveValue("Jordan Morgan");
  await openRoute(app, "#change-password");
  await app.locator("#new-password").fill("a new secret");
}

/** A build for any club: it starts on the sign-in screen and has no guest home. */
const STOCK_CONFIG = {
  version: "1.4.0",
  providerid: 0,
  package: "com.rallyfold.app",
  displayname: "Rallyfold",
  appid: "1",
};

for (const [leave, build] of [
  ["signs out", "branded"],
  ["deletes the account", "branded"],
  ["signs out", "stock"],
] as const) {
  test(`a member who ${leave} of a ${build} build leaves nothing of theirs on the screens`, async ({
    app,
    club,
    dialogs,
  }) => {
    await club.reset(CLUB_NOW);
    await app.clock.install({ time: new Date(2026, 5, 10, 9, 0, 0) });
    if (build === "stock")
      await app.route("**/config.json", (route) => route.fulfill({ json: STOCK_CONFIG }));
    const picture = pictureOf(club.url);
    await club.set("members", { MemberID: 1001 }, { ProfilePicture: picture });
    await app.goto(club.url);
    await expect(app.locator(build === "stock" ? "#login" : "#home")).toBeVisible();
    await app.evaluate(() => {
      location.hash = "#login";
    });
    await app.locator("#userid").fill("jordan");
    await app.locator("#password").fill(PASSWORDS.jordan);
    await app.getByRole("button", { name: "LOGIN" }).click();
    await expect(app.locator("#banner")).toBeVisible();
    await visitJordansScreens(app, picture);
    // What is looked for below is there before.
    const shown = tracesIn(await everythingInThePage(app), [...TRACES, picture, "a new secret"]).join("\n");
    for (const trace of ["Jordan", "Morgan", "jordan.morgan@mail.example", picture, "a new secret"]) {
      expect(shown).toContain(trace);
    }

    await app.locator("#profile-btn").click();
    await app.locator(`#account-panel #${leave === "signs out" ? "sign-out" : "delete-account"}`).click();
    await expect(app.locator("#banner")).toBeHidden();
    if (build === "stock") await expect(app.locator("#login")).toBeVisible();
    else await expect(app.locator("#home-page")).toContainText("Visitors are welcome");

    expect(tracesIn(await everythingInThePage(app), [...TRACES, picture, "a new secret"])).toEqual([]);
    await expect(app.locator("#banner .banner-badge")).toBeHidden();
    await expect(app.locator("#banner .badge-count")).toHaveText("");
    expect(dialogs.texts.filter((t) => !t.startsWith("Delete Account:"))).toEqual([]);
  });
}
