// @vitest-environment jsdom
// The menu comes in with the home content, through the sanitiser, which needs a complete DOM.
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { User } from "../../src/data/models/users";
import { DeviceType, properties } from "../../src/data/session";
import { onBackButton } from "../../src/shell/deviceEvents";
import { showDeviceInfo } from "../../src/shell/deviceInfo";
import { loadAppHomePage } from "../../src/shell/home";
import { registerStep } from "../../src/shell/hooks";
import { isPanelOpen, showPanel, togglePanel } from "../../src/shell/panels";
import { createPlatformDouble, type PlatformDouble } from "../support/platformDouble";
import { BUILD, ROLES, requestsOf, serveClub } from "./homeFixture";
import { attachShellSteps, freshShell, settle, shown, visiblePages } from "./support";

/**
 * Replaced by a newly created double before each test, so the recorded browsers, service calls and
 * requests that a test reads are its own.
 */
let d: PlatformDouble;
/**
 * Both mocks are shared by the whole file and only registered again before each test. Their counts
 * are therefore cleared in beforeEach; otherwise the toHaveBeenCalledTimes(1) checks would add up
 * the calls of earlier tests.
 */
const signOut = vi.fn(async () => {});
const deleteAccount = vi.fn(async () => {});

// The order counts: the double must be installed before serveClub gives it the club's answers, and
// the answers, config and device type must stand before loadAppHomePage asks for the home content
// that carries the menu.
beforeEach(async () => {
  await freshShell();
  attachShellSteps();
  d = createPlatformDouble().install();
  // A shallow copy, so that a field set on the session's config does not reach the shared BUILD
  // object.
  properties.config = { ...BUILD };
  properties.deviceType = DeviceType.Android;
  signOut.mockClear();
  deleteAccount.mockClear();
  registerStep("signOut", signOut);
  registerStep("deleteAccount", deleteAccount);
  serveClub(d);
  await loadAppHomePage();
});

const el = (selector: string) => document.querySelector<HTMLElement>(selector);
const panel = (id: "app-panel" | "account-panel") => el(`#${id}`)!;
const overlay = () => el("#popup-overlay")!;
/**
 * A null target is passed over in silence, so a selector that matches nothing shows up only as a
 * failed expectation afterwards. The click bubbles because a tap on an inner div has to reach
 * handlers on the elements around it as well.
 */
const tap = (target: HTMLElement | null) =>
  target?.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
/** Opens a panel and waits until its closing taps are bound. */
async function open(id: "app-panel" | "account-panel") {
  showPanel(id);
  // Without this wait an overlay tap sent straight after showPanel would still count as the
  // opening tap and leave the panel open, as the first test below shows.
  await settle(60);
}

describe("showPanel", () => {
  it("opens a panel over the overlay; the opening tap does not close it; a later overlay tap does", async () => {
    showPanel("app-panel");
    expect(isPanelOpen(panel("app-panel"))).toBe(true);
    expect(panel("app-panel").classList.contains("my-panel-closed")).toBe(false);
    // The overlay's inline height is its whole state here: the window's height while something
    // lies over the screen, "0px" when nothing does.
    expect(overlay().style.height).toBe(`${window.innerHeight}px`);
    expect(document.body.classList.contains("no-scroll")).toBe(true);
    tap(overlay()); // still the opening tap's time
    expect(isPanelOpen(panel("app-panel"))).toBe(true);

    await settle(60);
    tap(overlay());
    expect(panel("app-panel").className).toContain("my-panel-closed");
    expect(isPanelOpen(panel("app-panel"))).toBe(false);
    expect(overlay().style.height).toBe("0px");
    expect(overlay().onclick).toBeNull();
    expect(document.body.classList.contains("no-scroll")).toBe(false);
  });

  it("does nothing to a panel already open, and one closing tap closes it", async () => {
    await open("account-panel");
    // The second call must neither toggle the panel shut nor bind a second set of closing taps, so
    // the single tap that follows is enough to close it.
    showPanel("account-panel");
    await settle(60);
    tap(panel("account-panel"));
    expect(isPanelOpen(panel("account-panel"))).toBe(false);
    // The closing taps were used up: reopening binds them anew, once.
    await open("account-panel");
    tap(overlay());
    expect(isPanelOpen(panel("account-panel"))).toBe(false);
  });

  // The second row skips the wait of open(). An overlay tap at that moment is ignored, but a tap
  // on an item must act and close the panel all the same.
  it.each([
    ["once its closing taps are bound", () => open("app-panel")],
    ["at once, before its closing taps are bound", async () => showPanel("app-panel")],
  ])("closes on a tap on an item %s, after the item's own action", async (_, opening) => {
    await opening();
    // The tap goes to the div inside the menu item, which is the element that acts, and not to the
    // item that bears the id.
    tap(el('#app-panel [id="m-member"] div'));
    expect(isPanelOpen(panel("app-panel"))).toBe(false);
    expect(overlay().style.height).toBe("0px");
    // This wait also outlasts the delayed binding of the closing taps. In the row that taps at
    // once, a binding that still took place after the close would leave an onclick on the overlay
    // and be caught below.
    await settle(60);
    expect(location.hash).toBe("#my-reservations");
    // Nothing of the panel is left to act on a later tap.
    expect(overlay().onclick).toBeNull();
    expect(document.body.classList.contains("no-scroll")).toBe(false);
  });

  it("is closed by the device's back button, which leaves the screen as it is", async () => {
    // Starts from a screen other than home, so that a back step taken in addition to closing the
    // panel would show as a changed hash.
    location.hash = "#events";
    await settle();
    await open("account-panel");
    onBackButton();
    await settle();
    expect(isPanelOpen(panel("account-panel"))).toBe(false);
    expect(location.hash).toBe("#events");
  });
});

describe("panel items", () => {
  // Gives every test here a known starting hash: "#alerts" afterwards means that the tap added no
  // route, and any other value means that it did.
  beforeEach(async () => {
    location.hash = "#alerts";
    await settle();
  });

  // In the second row the hash and the screen part ways on purpose: the events page becomes the
  // visible one while the address stays at "#alerts", where it was before the tap.
  it.each([
    ["data-page before data-page-nav", "m-search", "#search", "search"],
    ["a data-page-nav route with data-nohash: no history entry", "m-nav", "#alerts", "events"],
  ])("%s", async (_name, item, hash, page) => {
    await open("app-panel");
    tap(el(`#app-panel [id="${item}"] div`));
    await settle(350); // the fade-out of the screen left
    expect(location.hash).toBe(hash);
    expect(visiblePages()).toEqual([page]);
    expect(isPanelOpen(panel("app-panel"))).toBe(false);
  });

  it("a div with only data-page-browse, or with data-page-insert and show-device-info, does nothing but close", async () => {
    // Each tap closes the panel, so it is opened anew for the next item.
    for (const item of ["m-browse", "m-insert"]) {
      await open("app-panel");
      tap(el(`#app-panel [id="${item}"] div`));
      await settle();
      expect(isPanelOpen(panel("app-panel"))).toBe(false);
    }
    expect(d.browsers).toEqual([]);
    // Loading the home content in beforeEach already made one such request. A second one would
    // mean that data-page-insert had acted on the tap.
    expect(requestsOf(d, "GetSitePageContent")).toHaveLength(1); // the embedded page at load only
    expect(shown(el("#dev-info-popup"))).toBe(false);
    expect(location.hash).toBe("#alerts");
  });

  // Each pair is the id of a menu element and a check of what its tap must have done. The checks
  // are functions so that they read the hash, the mocks and the double after the tap, not while
  // the table is built.
  const ACTIONS: [string, () => void][] = [
    ["orvendel-account", () => expect(location.hash).toBe("")],
    ["sign-out", () => expect(signOut).toHaveBeenCalledTimes(1)],
    ["delete-account", () => expect(deleteAccount).toHaveBeenCalledTimes(1)],
    ["show-device-info", () => expect(shown(el("#dev-info-popup"))).toBe(true)],
    [
      "rate-app",
      () =>
        expect(d.calls.filter((c) => c.service.startsWith("review."))).toEqual([
          { service: "review.openStoreScreen", args: ["com.rallyfold.northfield"] },
        ]),
    ],
    [
      "app-store",
      () =>
        expect(d.browsers.map((b) => [b.url, b.target, b.options])).toEqual([
          ["https://play.google.com/store/apps/details?id=com.rallyfold.northfield", "_blank", "location=no"],
        ]),
    ],
    [
      "unknown-action",
      () => {
        // The control row: an id with no action behind it leaves the hash set in beforeEach, calls
        // no step and opens no browser, yet the panel still closes.
        expect(location.hash).toBe("#alerts");
        expect(signOut).not.toHaveBeenCalled();
        expect(d.browsers).toEqual([]);
      },
    ],
  ];

  it.each(ACTIONS)("the server menu's %s", async (id, check) => {
    await open("app-panel");
    // Here the element with the id is itself the one that acts, unlike the m- items, whose inner
    // div is tapped.
    tap(el(`#app-panel [id="${id}"]`));
    await settle();
    check();
    expect(isPanelOpen(panel("app-panel"))).toBe(false);
  });

  // The ids sign-out and delete-account occur in both panels, so document.getElementById would
  // find only the first. That is why the selectors name the panel and match the id as an
  // attribute.
  it.each([
    ["sign-out", () => expect(signOut).toHaveBeenCalledTimes(1)],
    ["delete-account", () => expect(deleteAccount).toHaveBeenCalledTimes(1)],
  ] as [string, () => void][])("the account panel's %s", async (id, check) => {
    await open("account-panel");
    tap(el(`#account-panel [id="${id}"]`));
    await settle();
    check();
  });

  it("rates the app with the prompt on iOS where it is offered", async () => {
    // Changed after the home content was loaded for Android, so the way of rating has to be chosen
    // when the item is tapped, not when the menu is built.
    properties.deviceType = DeviceType.iOS;
    await open("account-panel");
    tap(el('#account-panel [id="rate-app"]'));
    await settle();
    expect(d.calls.filter((c) => c.service.startsWith("review.")).map((c) => c.service)).toEqual([
      "review.requestRating",
    ]);
  });

  it("without a device, the store item and the rating open the Play store's web page in a tab of its own", async () => {
    properties.deviceType = DeviceType.Virtual;
    for (const id of ["app-store", "rate-app"]) {
      await open("app-panel");
      tap(el(`#app-panel [id="${id}"]`));
      await settle();
    }
    // The address is the same as on an Android device; only the target differs, "_system" here
    // against "_blank" there. Each of the two items adds one entry, hence the two equal rows.
    const web = "https://play.google.com/store/apps/details?id=com.rallyfold.northfield";
    expect(d.browsers.map((b) => [b.url, b.target])).toEqual([
      [web, "_system"],
      [web, "_system"],
    ]);
    expect(d.calls.filter((c) => c.service.startsWith("review."))).toEqual([]);
  });

  it("keeps the overlay under the device information popup opened from a panel", async () => {
    await open("app-panel");
    tap(el('#app-panel [id="show-device-info"]'));
    // The popup appears some time after the tap, so the check is repeated until it holds. By then
    // the panel's closing has run too, and it must not have taken down the overlay that the popup
    // now needs.
    await vi.waitFor(() => expect(shown(el("#dev-info-popup"))).toBe(true));
    expect(overlay().style.height).toBe(`${window.innerHeight}px`);
    tap(el("#dev-info-popup .popup-btn"));
    expect(shown(el("#dev-info-popup"))).toBe(false);
    expect(overlay().style.height).toBe("0px");
  });
});

describe("showDeviceInfo", () => {
  // An absent element gives undefined and an empty one "", so the expected empty strings also
  // prove that the line is still in the popup.
  const lines = () =>
    ["dev-info-app", "dev-info-device", "dev-info-os", "dev-info-token"].map(
      (id) => el(`#${id}`)?.textContent,
    );
  const store = () => el("#dev-info-store a");

  it("shows the app, the device, the push token and the store link of an Android device", () => {
    properties.user = ROLES.member3.user as unknown as User;
    properties.deviceToken = "tok-123";
    showDeviceInfo();
    expect(el("#dev-info-popup .popup-text")?.textContent).toBe("About Device");
    expect(lines()).toEqual([
      "Northfield Racquet Club version 3.7.642",
      "Google model Pixel 7",
      "Android version 14",
      "tok-123",
    ]);
    expect([store()?.textContent, store()?.getAttribute("href")]).toEqual([
      "Upgrade on Google Play Store",
      "market://details?id=com.rallyfold.northfield",
    ]);
    expect([...document.querySelectorAll("#dev-info-popup .popup-btn")].map((b) => b.textContent)).toEqual([
      "OK",
    ]);
  });

  // Both rows hold a push token, which shows that the text follows from the kind of user and not
  // from the token being absent.
  it.each([
    ["a guest on a device", () => {}],
    [
      "a pro on a device",
      () => {
        properties.user = ROLES.pro.user as unknown as User;
      },
    ],
  ])("tells %s that it is not registered for push messages", (_name, arrange) => {
    properties.deviceToken = "tok-123";
    arrange();
    showDeviceInfo();
    expect(el("#dev-info-token")?.textContent).toBe("not registered for push notifications");
  });

  it("shows a member on a device the token the session holds, none included", () => {
    properties.user = ROLES.member3.user as unknown as User;
    // For a member a null token gives an empty line, not the "not registered" text, which is kept
    // for users and places that get no push at all.
    properties.deviceToken = null;
    showDeviceInfo();
    expect(el("#dev-info-token")?.textContent).toBe("");
  });

  it("links the App Store app on iOS, and shows no device lines and no store link without a device", () => {
    properties.deviceType = DeviceType.iOS;
    showDeviceInfo();
    expect([store()?.textContent, store()?.getAttribute("href")]).toEqual([
      "Upgrade on Apple App Store",
      "itms-apps://itunes.apple.com/app/id1500000012",
    ]);

    properties.deviceType = DeviceType.Virtual;
    properties.user = ROLES.member3.user as unknown as User;
    // A copy with one field changed, so the rest of the device's data is still there to be read.
    // The popup must leave its lines empty because no device is present, not because there is
    // nothing to show.
    d.platform.device = { ...d.platform.device, present: false };
    showDeviceInfo();
    expect(lines()).toEqual([
      "Northfield Racquet Club version 3.7.642",
      "",
      "",
      "not registered for push notifications",
    ]);
    // The first half of the test drew an iOS link, so the second showDeviceInfo has to leave none
    // of it behind.
    expect(store()).toBeNull();
  });
});

describe("the panels from the keyboard", () => {
  const key = (target: Element, name: string) =>
    target.dispatchEvent(new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true }));

  // Each div is reduced to a label, its role and its tab stop. The label is the id, else
  // data-page, else the trimmed text: the div with the user's name has neither of the first two
  // and is listed as "guest".
  it("makes the items that act links and buttons with a tab stop; text items stay text", () => {
    const roles = (selector: string) =>
      [...document.querySelectorAll<HTMLElement>(selector)].map((div) => [
        div.id || div.dataset.page || div.textContent?.trim(),
        div.getAttribute("role"),
        div.getAttribute("tabindex"),
      ]);
    expect(roles("#account-panel li > div").slice(0, 3)).toEqual([
      ["guest", null, null], // the user's name
      ["sign-out", "button", "0"],
      ["#change-password", "link", "0"],
    ]);
    expect(roles('#app-panel [id="m-browse"] div')).toEqual([["Web", null, null]]);
  });

  it("takes the focus when it opens and gives it back to its button on Escape; a closed panel is inert", async () => {
    const hamburger = el("#hamburger")!;
    expect(panel("app-panel").inert).toBe(true);
    hamburger.focus();
    showPanel("app-panel");
    expect(panel("app-panel").inert).toBe(false);
    expect(el("#pages")!.inert).toBe(true); // the covered screen is out of reach
    expect(hamburger.getAttribute("aria-expanded")).toBe("true");
    expect(panel("app-panel").contains(document.activeElement)).toBe(true);
    // The focus may move from item to item, but it has to stay inside the panel.
    key(document.activeElement!, "ArrowDown");
    expect(panel("app-panel").contains(document.activeElement)).toBe(true);
    key(document.activeElement!, "Escape");
    expect(isPanelOpen(panel("app-panel"))).toBe(false);
    expect(panel("app-panel").inert).toBe(true);
    expect(el("#pages")!.inert).toBe(false);
    expect(document.activeElement).toBe(hamburger);
    expect(hamburger.getAttribute("aria-expanded")).toBe("false");
    expect(overlay().style.height).toBe("0px");
  });

  it("the menu button closes its panel, and Escape on the banner does too", async () => {
    await open("account-panel");
    // The same call closes an open panel and, two lines further on, opens a closed one.
    togglePanel("account-panel");
    expect(isPanelOpen(panel("account-panel"))).toBe(false);
    togglePanel("app-panel");
    await settle(60);
    // The key is sent to the banner's button, outside the panel, so a listener on the panel alone
    // would never see it.
    key(el("#hamburger")!, "Escape");
    expect(isPanelOpen(panel("app-panel"))).toBe(false);
  });

  it("Enter on an item does what a tap does", async () => {
    await open("app-panel");
    key(el('#app-panel [id="m-member"] div')!, "Enter");
    await settle();
    expect(location.hash).toBe("#my-reservations");
    expect(isPanelOpen(panel("app-panel"))).toBe(false);
  });
});
