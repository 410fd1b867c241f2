// @vitest-environment jsdom
// The home content goes through the sanitiser, which needs a complete DOM.
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Member, User } from "../../src/data/models/users";
import { DeviceType, properties } from "../../src/data/session";
import { clubServerOrigin } from "../../src/shell/clubSite";
import {
  insertPage,
  loadAppHomePage,
  onAppHomePageChanged,
  stripCdata,
  userName,
} from "../../src/shell/home";
import { change } from "../../src/shell/page";
import { answer, createPlatformDouble, type PlatformDouble } from "../support/platformDouble";
import { BUILD, ROLES, type Role, requestsOf, serveClub } from "./homeFixture";
import { attachShellSteps, captureLog, freshShell, settle, shown, visiblePages } from "./support";

/**
 * Replaced by a new double before each test. serveClub(d) sets what the club server answers, and
 * calling it again within a test changes the answers for the requests that follow.
 */
let d: PlatformDouble;

beforeEach(async () => {
  await freshShell();
  attachShellSteps();
  d = createPlatformDouble().install();
  // A copy, so a test that changes the configuration does not alter BUILD for the tests after it.
  properties.config = { ...BUILD };
  properties.deviceType = DeviceType.Android; // a device: alerts go to the native dialogs, which do not block
});

/**
 * Sets both halves of the session, user and member, so nothing of an earlier role remains. Call it
 * before loadAppHomePage, which applies the visibility rules to the session as it then stands.
 */
function as(role: Role): void {
  const { user, memberType } = ROLES[role];
  properties.user = user as unknown as User | null;
  // Only undefined means "not a member". A member type of 0 would still make a record.
  properties.member = memberType === undefined ? null : ({ MemberTypeID: memberType } as unknown as Member);
}

const el = (selector: string) => document.querySelector<HTMLElement>(selector);
/**
 * Looks the element up at each call, so after a second load it finds the new element and not one
 * that was replaced.
 */
const home = (id: string) => el(`#home-page [id="${id}"]`);
// Attribute selectors: the menu's ids stand twice in the document (content and panel).
const menu = (id: string) => el(`#app-panel [id="${id}"]`);
/**
 * The click bubbles, so a handler on an ancestor gets it too, and it is cancelable, so
 * preventDefault takes effect. With a null target nothing happens and nothing fails: a test has to
 * prove the effect of its tap.
 */
const tap = (target: HTMLElement | null) =>
  target?.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));

describe("visibility by role", () => {
  // guest, member of type 3, of type 12, of type 1, pro (not a member), administrator only, schedule master
  const ROLE_ORDER: Role[] = ["guest", "member3", "member12", "member1", "pro", "admin", "master"];
  // Each row holds a name, a finder and one digit per role, in the order of ROLE_ORDER: "0111010"
  // shows the element to the three members and the administrator, and hides it from guest, pro and
  // master. The finder is a function because the content exists only after the load. In the mtids
  // rows the types filter members, while pro, administrator and master pass whatever the list. A
  // guest passes for "0" alone: with "0 3" the guest is hidden and member3 is shown.
  const TABLE: [string, () => HTMLElement | null, string][] = [
    ["show-not-logged-in", () => home("guest-only"), "1000000"],
    ["show-logged-in", () => home("any-signed-in"), "0111111"],
    ["show-member", () => home("member-only"), "0111000"],
    ["show-pro", () => home("pro-only"), "0000100"],
    ["show-admin", () => home("admin-only"), "0000010"],
    ["show-master", () => home("master-only"), "0000001"],
    ["show-admin show-member: either one shows it", () => home("admin-or-member"), "0111010"],
    ['mtids "12 3"', () => home("mt-12-3"), "0110111"],
    ['mtids "0"', () => home("mt-0"), "1000111"],
    ['mtids "0 3"', () => home("mt-0-3"), "0100111"],
    ['show-pro with mtids "3": members by type, a pro by role', () => home("pro-mt-3"), "0100100"],
    ["menu item show-member", () => menu("m-member"), "0111000"],
    ["menu item min-version 3.8 with show-logged-in", () => menu("m-new"), "0000000"],
    ["menu item min-version 3.7", () => menu("m-current"), "1111111"],
    [
      "account panel: Edit profile (show-member)",
      () => el('#account-panel [data-page="#profile"]')?.parentElement ?? null,
      "0111000",
    ],
    ["account panel: payment options", () => el("#account-panel #menu-payment-options"), "0111000"],
    ["the banner", () => el("#banner"), "0111111"],
  ];

  // The index of the role picks its digit in every row: "pro" is 4, and "0000100"[4] is "1", so
  // show-pro must be visible in that run.
  it.each(ROLE_ORDER.map((role, i) => [role, i] as const))("as %s", async (role, i) => {
    serveClub(d, { provider: { SquareLocationID: "LOC-12" } });
    as(role);
    expect(await loadAppHomePage()).toBe(true);
    const seen = TABLE.map(([name, find]) => {
      // A selector that finds nothing has to fail here under the row's name, or a missing element
      // could be taken for a hidden one where the row expects 0.
      const target = find();
      expect(target, name).not.toBeNull();
      return [name, shown(target) ? "1" : "0"];
    });
    // Comparing whole objects makes one failure list every row that differs for the role, by name.
    expect(Object.fromEntries(seen)).toEqual(
      Object.fromEntries(TABLE.map(([name, , row]) => [name, row[i]])),
    );
  });

  it.each([
    ["guest", "guest"],
    ["member3", "Jordan Lee (jordan)"],
    ["pro", "Dana Reyes (coach)"],
    ["master", "Morgan Blake (master)"],
    ["admin", "Chen (admin)"],
  ] as [Role, string][])("the %s is named %s, as text in every user-name element", async (role, name) => {
    serveClub(d);
    as(role);
    await loadAppHomePage();
    // The name is checked at its source and in both places that show it, the content and the
    // account panel, so a place that is left unfilled is noticed.
    expect(userName(properties.user)).toBe(name);
    expect(home("name-in-content")?.textContent).toBe(name);
    expect(el("#account-panel .user-name")?.textContent).toBe(name);
  });

  it("never logs or shows the password the user record carries", async () => {
    serveClub(d);
    // Spreading into a new object leaves the shared ROLES record without the password. The tests
    // below look for "Deuce" only, because the rest of the value would look different once encoded
    // for a URL or for HTML.
    properties.user = { ...ROLES.member3.user, Password: "Deuce!&+ 40" } as unknown as User;
    // The capture starts before the load, so the lines written during it are included.
    const lines = captureLog();
    await loadAppHomePage();
    expect(lines.join("\n")).not.toContain("Deuce");
    expect(document.body.innerHTML).not.toContain("Deuce");
  });

  it("shows a user name holding markup as text", async () => {
    serveClub(d);
    properties.user = { ...ROLES.pro.user, LastName: "<img src=x onerror=alert(1)>" } as unknown as User;
    await loadAppHomePage();
    const name = home("name-in-content")!;
    // Had the name been parsed as HTML, the img would be a child element and its markup would be
    // absent from textContent. The two checks together show that it went in as text.
    expect(name.textContent).toBe("Dana <img src=x onerror=alert(1)> (coach)");
    expect(name.children).toHaveLength(0);
  });

  // The option needs both a card location and a member: taking away either one, as the first and
  // third cases do, hides it.
  it.each([
    ["the club has no card location", { SquareLocationID: null }, "member3", false],
    ["a member of a club with a card location", { SquareLocationID: "LOC-12" }, "member3", true],
    ["a pro of a club with a card location", { SquareLocationID: "LOC-12" }, "pro", false],
  ] as const)("payment options: %s", async (_name, provider, role, visible) => {
    serveClub(d, { provider });
    as(role);
    await loadAppHomePage();
    expect(shown(el("#account-panel #menu-payment-options"))).toBe(visible);
  });

  it("decides payment options by the signed-in user, not a member record left behind", async () => {
    serveClub(d, { provider: { SquareLocationID: "LOC-12" } });
    // This call sets properties.member itself, so the leftover record has to be put in after it.
    as("guest");
    properties.member = { MemberTypeID: 3 } as unknown as Member; // a sign-out leaves it in place
    await loadAppHomePage();
    expect(shown(el("#account-panel #menu-payment-options"))).toBe(false);
    // These are the guest results of the table. Had the type 3 record been used, both would be
    // reversed: mt-0 hidden and mt-0-3 shown.
    expect(shown(home("mt-0"))).toBe(true);
    expect(shown(home("mt-0-3"))).toBe(false);
  });

  it("keeps a too-new menu item hidden when the rules run again", async () => {
    serveClub(d);
    as("member3");
    await loadAppHomePage();
    // The item asks for version 3.8 and the build is 3.7, but its show-logged-in rule would show
    // it to a member. The second run must not let that rule undo the version check.
    await onAppHomePageChanged();
    expect(shown(menu("m-new"))).toBe(false);
    expect(shown(menu("m-current"))).toBe(true);
  });
});

describe("the content", () => {
  it("removes only the first CDATA markers", () => {
    expect(stripCdata("<![CDATA[<p>a</p>]]>")).toBe("<p>a</p>");
    // The opening and the closing marker are each removed once, at their first occurrence, so the
    // second section keeps both of its own.
    expect(stripCdata("<![CDATA[a]]><![CDATA[b]]>")).toBe("a<![CDATA[b]]>");
    expect(stripCdata("<p>plain</p>")).toBe("<p>plain</p>");
  });

  it("shows the home content without markers, with the build version and the menu in the app panel", async () => {
    serveClub(d);
    const lines = captureLog();
    await loadAppHomePage();
    expect(home("welcome")?.textContent).toBe("Welcome to Northfield");
    expect(el("#home-page")?.innerHTML).not.toContain("CDATA");
    expect(home("version-in-content")?.textContent).toBe("3.7.642");
    // The child selectors require the item to stand directly in the panel's own list, not deeper
    // inside a copied menu element.
    expect(el('#app-panel > ul > li[id="m-search"]')).not.toBeNull();
    // The menu element itself stays in the content.
    expect(home("vantix-custom-menu")).not.toBeNull();
    expect(lines).toContain("received home page content. title: Northfield");
    expect(lines).toContain("App Version: 3.7.642");
    expect(requestsOf(d, "getHomePageContent")[0].url).toContain("providerID=12");
  });

  it("runs no script of the content and keeps no event-handler attribute", async () => {
    serveClub(d);
    await loadAppHomePage();
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
    expect(el("#home-page script")).toBeNull();
    expect(home("bad-img")?.hasAttribute("onerror")).toBe(false);
    // Only the handler goes: the image itself stays, with its source.
    expect(home("bad-img")?.getAttribute("src")).toBe("x.png");
    expect(home("browse-js")?.dataset.pageBrowse).toBe("javascript:alert(1)"); // inert data, refused on tap
  });

  it("keeps a frame of the club's own domain, in a sandbox, once the first screen is up, and drops one of another origin", async () => {
    const own = "http://127.0.0.1:4100/site/frame.html";
    // The domain includes the port, and the address of the first frame matches both host and port.
    serveClub(d, {
      provider: { ClubDomain: "127.0.0.1:4100" },
      home: () =>
        answer(200, {
          PageTitle: "t",
          PageContent: `<iframe id="own" src="${own}"></iframe><iframe id="foreign" src="https://evil.example/f.html"></iframe>`,
        }),
    });
    await loadAppHomePage();
    // A frame never holds back the first screen: it comes in once the screen is up.
    expect(home("own")).toBeNull();
    // Showing the home screen is what lets the frame in. It arrives some time later, hence the
    // wait below.
    change("#home");
    await vi.waitFor(() => expect(home("own")?.getAttribute("src")).toBe(own));
    expect(home("own")?.getAttribute("sandbox")).toBe("allow-scripts allow-forms allow-same-origin");
    // Checked only after the club's own frame has arrived. Before that neither frame is in the
    // page, and the check would prove nothing.
    expect(home("foreign")).toBeNull();
  });

  it("embeds the site page into the first embedded-page element only", async () => {
    serveClub(d);
    await loadAppHomePage();
    expect(home("embedded-1")?.querySelector("#news")?.textContent).toBe("Indoor season opens");
    expect(home("embedded-2")?.textContent).toBe("second own markup");
    // The requested address may be relative, which URL cannot parse without a base. The base is a
    // dummy, as only the query is read.
    expect(
      requestsOf(d, "GetSitePageContent").map((r) => new URL(r.url, "http://x").searchParams.get("pageID")),
    ).toEqual(["32"]);
  });

  it("asks for the site page of the first embedded-page element the shown content keeps", async () => {
    const dropped = [
      "<p>Welcome</p>",
      '<noscript><div class="embedded-page" data-pageid="40"></div></noscript>',
      '<svg><foreignObject><div class="embedded-page" data-pageid="41"></div></foreignObject></svg>',
      '<template><div class="embedded-page" data-pageid="42"></div></template>',
      '<script><div class="embedded-page" data-pageid="43"></div></script>',
    ].join("");
    // Every candidate has its own page id, so the request list tells which one was chosen. An id
    // from 40 to 43 there would mean the choice was made from the raw markup and not from the
    // content that is shown.
    const kept = '<section><div id="kept" class="embedded-page" data-pageid="32"></div></section>';
    serveClub(d, { home: () => answer(200, { PageTitle: "Northfield", PageContent: dropped + kept }) });
    await loadAppHomePage();
    expect(
      requestsOf(d, "GetSitePageContent").map((r) => new URL(r.url, "http://x").searchParams.get("pageID")),
    ).toEqual(["32"]);
    expect(home("kept")?.querySelector("#news")?.textContent).toBe("Indoor season opens");
  });

  it("runs `answered` once the site page has answered, before the rules are applied", async () => {
    serveClub(d);
    as("guest");
    // Filled inside the callback, because by the end of the load the element already holds the
    // site page. One request together with the old markup places the callback after the answer and
    // before the insertion.
    let atAnswer: unknown[] = [];
    await loadAppHomePage(() => {
      atAnswer = [requestsOf(d, "GetSitePageContent").length, home("embedded-1")?.textContent];
    });
    expect(atAnswer).toEqual([1, "own markup"]);
    expect(home("embedded-1")?.querySelector("#news")?.textContent).toBe("Indoor season opens");
  });

  it.each([
    ["cannot be fetched", "fail"],
    ["comes back empty", null],
  ] as const)("leaves the embedded-page element as it was when its site page %s", async (_name, page) => {
    serveClub(d, { sitePages: { 32: page } });
    // The site page is optional: without it the load still reports true and no dialog appears.
    expect(await loadAppHomePage()).toBe(true);
    expect(home("embedded-1")?.textContent).toBe("own markup");
    expect(d.alerts).toEqual([]);
  });

  it("leaves the app panel as it was when the content has no menu", async () => {
    serveClub(d);
    await loadAppHomePage();
    serveClub(d, { home: () => answer(200, { PageTitle: "t", PageContent: "<p id='bare'>No menu</p>" }) });
    // Capturing starts after the first load, so the line about the missing menu can only come from
    // the second.
    const lines = captureLog();
    await loadAppHomePage();
    expect(home("bare")).not.toBeNull();
    expect(menu("m-search")).not.toBeNull();
    expect(lines).toContain("Custom Hamburger menu not present in app home page!");
  });

  it.each([
    ["an HTTP error", () => answer(500, "Server error")],
    ["no record", () => answer(200, "null")],
    ["a record without content", () => answer(200, { PageTitle: "t" })],
  ])("fails on %s, without a dialog, and leaves the screen as it was", async (_name, home) => {
    serveClub(d);
    await loadAppHomePage();
    // Taken after a good load, so the comparison shows that the failed load neither emptied nor
    // partly replaced the content.
    const before = el("#home-page")!.innerHTML;
    serveClub(d, { home });
    // Failure comes as a rejection, not as false, and an answer with status 200 counts as failed
    // too when it has no record or no content.
    await expect(loadAppHomePage()).rejects.toBeTruthy();
    expect(el("#home-page")!.innerHTML).toBe(before);
    expect(d.alerts).toEqual([]);
  });
});

describe("navigation of the content", () => {
  // Runs after the outer beforeEach, so the double is installed and the content with its links is
  // in place before each tap.
  beforeEach(async () => {
    serveClub(d);
    await loadAppHomePage();
  });

  it("opens a data-page-nav route with a history entry, or without one when data-nohash is true", async () => {
    tap(home("nav-search"));
    await settle();
    expect(location.hash).toBe("#search");
    tap(home("nav-nohash"));
    await settle();
    expect(location.hash).toBe("#search");
    // The unchanged address alone would also fit a tap that did nothing. The contacts screen shows
    // that the route was opened.
    expect(visiblePages()).toContain("contacts");
    tap(home("nav-empty"));
    await settle();
    expect(location.hash).toBe("#search");
  });

  it("binds each tap once however often the rules run", async () => {
    await onAppHomePageChanged();
    await loadAppHomePage();
    await onAppHomePageChanged();
    // The loads have fetched a site page of their own for the embedded element, so only the
    // difference counts. A control bound twice would fetch or open twice on one tap.
    const before = requestsOf(d, "GetSitePageContent").length;
    tap(home("insert-31"));
    tap(home("browse-rel"));
    await settle();
    expect(requestsOf(d, "GetSitePageContent").length - before).toBe(1);
    expect(d.browsers).toHaveLength(1);
  });

  it("opens a data-page-browse address of the club server in the in-app browser", () => {
    tap(home("browse-rel"));
    // The link's relative address has been resolved against the club server before it reaches the
    // browser.
    expect(d.browsers.map((b) => [b.url, b.target, b.options])).toEqual([
      [`${clubServerOrigin()}/site/directions.html`, "_blank", "location=no"],
    ]);
    d.browsers[0].fire("loaderror", { message: "net::ERR_FAILED" });
    expect(d.alerts.map((a) => [a.message, a.title, a.button])).toEqual([
      ["Error in browser: net::ERR_FAILED", "Error", "OK"],
    ]);
  });

  it("leaves no spinner up after a site page link, also when its page is shown already or cannot be had", async () => {
    const spinner = () => document.getElementById("spinner");
    const fetches = () => requestsOf(d, "GetSitePageContent").length;
    const link = home("insert-31");
    location.hash = "#home";
    await settle();
    const before = fetches();
    tap(link);
    // Checked with no await after the tap, while the answer cannot have been handled yet.
    expect(spinner()).not.toBeNull(); // while the page is fetched
    await settle(400); // the link is held until home has faded out
    expect(location.hash).toBe("#page_31/Club%20Rules%20/%20Etiquette");
    expect(spinner()).toBeNull();
    // Setting a hash the address already has fires no hashchange event, so here the end of the
    // spinner cannot depend on one.
    tap(link); // the page on screen: its route is the address already
    await settle(400);
    // Two taps, two fetches: the page is fetched again even while it is on screen.
    expect(fetches() - before).toBe(2);
    expect(spinner()).toBeNull();
    serveClub(d, { sitePages: { 31: "fail" } });
    tap(link);
    await settle();
    expect(spinner()).toBeNull();
  });

  it("refuses a script address in data-page-browse", () => {
    tap(home("browse-js"));
    expect(d.browsers).toEqual([]);
  });

  it("shows the device information from a show-device-info element", async () => {
    tap(home("about"));
    await vi.waitFor(() => expect(shown(el("#dev-info-popup"))).toBe(true));
  });
});

describe("insertPage", () => {
  beforeEach(() => serveClub(d));

  it("makes one screen per page id, with the fresh content each time, and routes to it with its title", async () => {
    await insertPage("31");
    await settle();
    // The title becomes part of the route with its spaces encoded and its slash left as it is.
    expect(location.hash).toBe("#page_31/Club%20Rules%20/%20Etiquette");
    // A "/" in the title: the banner shows the part before it.
    expect(el("#banner-text")?.textContent).toBe("Club Rules ");
    expect(visiblePages()).toEqual(["page_31"]);
    expect(el("#page_31 h3")?.textContent).toBe("Rules");
    expect(el("#page_31")?.innerHTML).not.toContain("CDATA");

    serveClub(d, {
      sitePages: { 31: { PageTitle: "Club Rules / Etiquette", PageContent: "<h3>New rules</h3>" } },
    });
    // The id is a number here and a string above. Both must lead to the same screen, whose content
    // is replaced rather than a second screen added.
    await insertPage(31);
    await settle();
    expect(document.querySelectorAll('.page[data-pageid="31"]')).toHaveLength(1);
    expect(el("#page_31 h3")?.textContent).toBe("New rules");
  });

  it.each([
    ["cannot be fetched", "fail"],
    ["is empty", null],
  ] as const)("changes nothing when the site page %s", async (_name, page) => {
    serveClub(d, { sitePages: { 31: page } });
    // Starts from a settled screen other than home, so an unwanted change of route would show in
    // the address.
    location.hash = "#events";
    await settle();
    await insertPage(31);
    await settle();
    expect(el("#page_31")).toBeNull();
    expect(location.hash).toBe("#events");
    expect(d.alerts).toEqual([]);
  });
});
