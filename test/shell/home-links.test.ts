// @vitest-environment jsdom
// The registration link comes in with the home content, through the sanitiser, which needs a complete DOM.
import { beforeEach, describe, expect, it } from "vitest";
import { User } from "../../src/data/models/users";
import { DeviceType, properties } from "../../src/data/session";
import { clearBadges, updateBadges } from "../../src/shell/badges";
import { loadAppHomePage } from "../../src/shell/home";
import { registerStep } from "../../src/shell/hooks";
import { change } from "../../src/shell/page";
import { registrationAddress, showRegistrationWindow } from "../../src/shell/registration";
import { goToStore, showUpgrade } from "../../src/shell/store";
import { answer, createPlatformDouble, type PlatformDouble } from "../support/platformDouble";
import { BUILD, serveClub } from "./homeFixture";
import { attachShellSteps, captureLog, freshShell, settle, shown } from "./support";

let d: PlatformDouble;

// The shell is rebuilt and its steps attached before the platform double is installed. The config
// is a copy, so a test's changes do not reach the shared BUILD, and the hash starts at #home so
// that a later route shows whether the screen changed.
beforeEach(async () => {
  await freshShell();
  attachShellSteps();
  d = createPlatformDouble().install();
  properties.config = { ...BUILD };
  properties.deviceType = DeviceType.Android;
  location.hash = "#home";
  await settle();
});

const el = (selector: string) => document.querySelector<HTMLElement>(selector);
const spinning = () => el("#spinner") !== null;
/**
 * The click bubbles and can be cancelled, so handlers on an ancestor see it and may stop the
 * link's default action. A null target is silently ignored; a missing link shows up only in the
 * checks that follow.
 */
const tap = (target: HTMLElement | null) =>
  target?.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));

describe("the registration page", () => {
  const PAGE = "https://northfield.example/components/appreg/index.cfm";

  it("opens on the club's domain from the home content's register link, with the spinner until it has loaded", async () => {
    serveClub(d);
    await loadAppHomePage();
    // A second tap while the first opens the page opens no second one.
    tap(el('#home-page [id="register"]'));
    // Sent without waiting after the first tap, so the window cannot be open yet. The second tap
    // has to be turned away while the first is still being worked on.
    tap(el('#home-page [id="register"]'));
    await settle();
    expect(d.browsers.map((b) => [b.url, b.target, b.options])).toEqual([
      [PAGE, "_blank", "location=no,hidden=no,hardwareback=no,clearcache=yes"],
    ]);
    // The spinner belongs to the loading, not to the opening: it is still there once the window
    // exists and goes with loadstop, while the window stays open.
    expect(spinning()).toBe(true);
    d.browsers[0].fire("loadstart", { url: PAGE });
    d.browsers[0].fire("loadstop", { url: PAGE });
    expect(spinning()).toBe(false);
    expect(d.browsers[0].closed).toBe(false);
  });

  // Each row gives the address that finished loading, whether the window closes, and the route
  // afterwards. The success value counts only when scheme and host are those of the club's own
  // site; the look-alike row merely begins with the club's host name, so a prefix comparison would
  // wrongly accept it.
  it.each([
    ["success=true closes it and shows #login", `${PAGE}?success=true`, true, "#login"],
    ["success=false closes it and leaves the screen", `${PAGE}?success=false`, true, "#home"],
    ["an address without success leaves it open", `${PAGE}?step=2`, false, "#home"],
    ["success from another host is not read", "https://evil.example/?success=true", false, "#home"],
    [
      "success from a look-alike host is not read",
      "https://northfield.example.evil.example/?success=true",
      false,
      "#home",
    ],
    ["success over plain http is not read", "http://northfield.example/done?success=true", false, "#home"],
  ])("%s", async (_name, loaded, closed, route) => {
    serveClub(d);
    await showRegistrationWindow();
    d.browsers[0].fire("loadstop", { url: loaded });
    await settle();
    expect(d.browsers[0].closed).toBe(closed);
    expect(location.hash).toBe(route);
  });

  // Plain http is used for this machine's own host names only; the port is kept when there is one,
  // and the path is the same as for a club's domain.
  it("reaches a club server on this machine without TLS, at its port", () => {
    expect(registrationAddress("127.0.0.1:8080")?.href).toBe(
      "http://127.0.0.1:8080/components/appreg/index.cfm",
    );
    expect(registrationAddress("localhost")?.href).toBe("http://localhost/components/appreg/index.cfm");
  });

  // The domain has to be a bare host name. A port is accepted for a loopback host but not for a
  // club's domain, and anything that would turn into a path, a user or a scheme gives no address
  // at all. Empty text and null are refused in the same way.
  it.each([
    ["a path", "northfield.example/evil"],
    ["a user", "user@northfield.example"],
    ["a port", "northfield.example:8443"],
    ["a loopback host with a path", "127.0.0.1:8080/evil"],
    ["a scheme", "javascript:alert(1)//"],
    ["a blank", "north field.example"],
    ["nothing", ""],
    ["no text", null],
  ])("opens nothing when the club's domain holds %s", async (_name, domain) => {
    serveClub(d, { provider: { ClubDomain: domain } });
    const lines = captureLog();
    await showRegistrationWindow();
    expect(d.browsers).toEqual([]);
    // The spinner must also go when no window was opened, because no loadstop will ever come to
    // remove it.
    expect(spinning()).toBe(false);
    expect(lines.some((l) => l.startsWith("Error loading registration web page: "))).toBe(true);
    expect(registrationAddress(domain)).toBeNull();
  });

  it("opens over plain http on a club site of this machine, and reads success from that origin only", async () => {
    serveClub(d, { provider: { ClubDomain: "127.0.0.1:4100" } });
    await showRegistrationWindow();
    expect(d.browsers[0].url).toBe("http://127.0.0.1:4100/components/appreg/index.cfm");
    // Same host and scheme, but port 4101 instead of 4100, which makes it a different origin. The
    // window stays open until success comes from port 4100.
    d.browsers[0].fire("loadstop", { url: "http://127.0.0.1:4101/?success=true" });
    expect(d.browsers[0].closed).toBe(false);
    d.browsers[0].fire("loadstop", { url: "http://127.0.0.1:4100/components/appreg/index.cfm?success=true" });
    await settle();
    expect(d.browsers[0].closed).toBe(true);
    expect(location.hash).toBe("#login");
  });

  it("opens nothing when the club record cannot be had, and logs why", async () => {
    // Every request is answered with a server error, so the club's domain never becomes known. The
    // log line joins the answer's text and its status: "Server down (500)".
    d.onHttp(() => answer(500, "Server down"));
    const lines = captureLog();
    await showRegistrationWindow();
    expect(d.browsers).toEqual([]);
    expect(spinning()).toBe(false);
    expect(lines).toContain("Error loading registration web page: Server down (500)");
  });

  it("shows the browser's message when the page fails to load", async () => {
    serveClub(d);
    await showRegistrationWindow();
    // A load error takes the place of loadstop, so it has to remove the spinner as well as show
    // the message.
    d.browsers[0].fire("loaderror", { message: "net::ERR_NAME_NOT_RESOLVED" });
    expect(d.alerts.map((a) => [a.message, a.title, a.button])).toEqual([
      ["net::ERR_NAME_NOT_RESOLVED", "Error", "OK"],
    ]);
    expect(spinning()).toBe(false);
  });
});

describe("updateBadges", () => {
  beforeEach(() => {
    // Adds a panel entry with one badge and one count. The other two badges and the second count
    // that the tests expect are already in the page.
    el("#app-panel")!.innerHTML =
      '<ul><li><div>Notifications <span class="badge"><span class="badge-count"></span></span></div></li></ul>';
  });

  const badges = () =>
    [...document.querySelectorAll<HTMLElement>(".banner-badge, .badge")].map((b) => shown(b));
  const counts = () => [...document.querySelectorAll(".badge-count")].map((c) => c.textContent);

  // Two digits are the most a badge shows: 99 appears as it is and 100 turns into two dots.
  it.each([
    ["99", "99"],
    ["100", ".."],
    ["1", "1"],
  ])("an unread count of %s shows every badge with %s", async (count, text) => {
    serveClub(d, { unread: count });
    await updateBadges();
    expect(badges()).toEqual([true, true, true]);
    expect(counts()).toEqual([text, text]);
  });

  it.each([
    ["0", "0"],
    ["a failure", "fail"],
  ] as const)("an unread count of %s hides every badge", async (_name, unread) => {
    // The badges are first shown with 5, so that the second update has something to hide. A failed
    // request has to hide them too, instead of leaving the old number.
    serveClub(d, { unread: "5" });
    await updateBadges();
    serveClub(d, { unread });
    await updateBadges();
    expect(badges()).toEqual([false, false, false]);
  });

  it("a count that comes back after the user signed out is shown nowhere", async () => {
    properties.user = new User({ UserID: "sam", IsMember: true });
    serveClub(d, { unread: "5" });
    // The promise is deliberately not awaited here: the sign-out has to happen between the request
    // and its answer. When the answer of 5 is handled there is no user any more, so it must not
    // undo what clearBadges did.
    const asked = updateBadges();
    // Signed out while the count was on its way.
    properties.user = null;
    clearBadges();
    await asked;
    expect(badges()).toEqual([false, false, false]);
    expect(counts()).toEqual(["", ""]);
  });
});

describe("the upgrade screen and the store", () => {
  // Registers showUpgrade as a named step, so that the tests can reach it by changing to the
  // #upgrade screen instead of calling it.
  beforeEach(() => registerStep("showUpgrade", showUpgrade));

  const link = () => el("#upgrade-link a");

  it("links the Google Play Store web page on Android", async () => {
    change("#upgrade");
    await settle();
    expect(el("#upgrade-store-name")?.textContent).toBe("Google Play Store");
    expect([link()?.textContent, link()?.getAttribute("href")]).toEqual([
      "Upgrade Northfield Racquet Club",
      "https://play.google.com/store/apps/details?id=com.rallyfold.northfield",
    ]);
    expect(shown(el("#banner"))).toBe(false);
  });

  it("links to the App Store's web page in a tab of its own without a device", async () => {
    // Without a device the link is an ordinary web address with target _blank, so the browser
    // follows it and the in-app browser is not involved.
    properties.deviceType = DeviceType.Virtual;
    change("#upgrade");
    await settle();
    expect(el("#upgrade-store-name")?.textContent).toBe("Apple App Store");
    expect([link()?.getAttribute("href"), link()?.getAttribute("target")]).toEqual([
      "https://apps.apple.com/app/id1500000012",
      "_blank",
    ]);
  });

  it.each([DeviceType.iOS])("opens the App Store app through the in-app browser on %s", async (type) => {
    properties.deviceType = type;
    // The name contains markup on purpose. Reading it back unchanged through textContent shows
    // that it was put in as text; had it been parsed as HTML, the tags would be missing.
    properties.config = { ...BUILD, displayname: "<b>Club</b>" };
    change("#upgrade");
    await settle();
    expect(el("#upgrade-store-name")?.textContent).toBe("Apple App Store");
    expect(link()?.textContent).toBe("Upgrade <b>Club</b>");
    tap(link());
    expect(d.browsers.map((b) => [b.url, b.target, b.options])).toEqual([
      ["itms-apps://itunes.apple.com/app/id1500000012", "_blank", "location=no"],
    ]);
    d.browsers[0].fire("loaderror", { message: "unsupported URL" });
    // The message may appear in the platform's dialog or in the host's own alert. Both lists are
    // joined, and exactly one message is expected between them.
    const shownTexts = [...d.alerts.map((a) => a.message), ...d.hostAlerts];
    expect(shownTexts).toHaveLength(1);
    expect(shownTexts[0]).toContain("Error in browser: unsupported URL");
    // Entering the screen again leaves one link.
    change("#upgrade", true);
    await settle();
    // The screen is entered a second time without being rebuilt, so showUpgrade has to replace its
    // earlier link rather than add another.
    expect(document.querySelectorAll("#upgrade-link a")).toHaveLength(1);
  });

  it("opens the App Store app page on iOS", () => {
    properties.deviceType = DeviceType.iOS;
    // Called directly, without the upgrade screen, and has to open the same address with the same
    // options as a tap on the link.
    goToStore();
    expect(d.browsers.map((b) => [b.url, b.target, b.options])).toEqual([
      ["itms-apps://itunes.apple.com/app/id1500000012", "_blank", "location=no"],
    ]);
  });
});
