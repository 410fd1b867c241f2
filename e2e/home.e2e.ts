/*
 * Exercises the club's home content, which the server supplies as HTML and the app fits into its
 * own page: what a guest gets to see of it, where its links lead, and how much its scripts and
 * frames may do. Two origins matter throughout: the app runs on the club's url, while framed pages
 * come from its siteUrl, whose messages the app obeys and whose scripts cannot reach the app's
 * page. The registration tests open one page both ways, in a native web view when the engine was
 * started before the page loads, and otherwise in the app's own in-app browser.
 */
import type { Page } from "@playwright/test";
import { expect, expectAccessible, startNativeEngine, test } from "./support/fixtures";

/**
 * Reads the IDs once, without waiting. During a screen change two pages can be visible, so callers
 * poll this until just the expected one is left.
 */
const visiblePages = (app: Page) =>
  app.locator(".page:visible").evaluateAll((pages) => pages.map((p) => p.id));

const homeContent = (app: Page) => app.locator("#home-page");

test("a guest sees the club's home content, its guest view and the club's menu", async ({ app, club }) => {
  await app.goto(club.url);
  const home = homeContent(app);
  await expect(home.getByRole("heading", { name: "Welcome to Northfield" })).toBeVisible();
  // The content comes wrapped in a CDATA section, and none of that wrapping may show up as text.
  await expect(home).not.toContainText("CDATA");
  // Role and member-type visibility for a guest.
  await expect(home.getByText("Register for an account")).toBeVisible();
  await expect(home.getByText("Visitors are welcome")).toBeVisible();
  await expect(home.getByText("Signed in as")).toBeHidden();
  await expect(home.getByRole("link", { name: "Book a Court" })).toBeHidden();
  await expect(home.getByText("Junior and social members")).toBeHidden();
  // The embedded site page, in place of the element's own text.
  await expect(home.getByText("The indoor season opens")).toBeVisible();
  await expect(home).not.toContainText("Club news is on its way.");
  // The menu, copied into the app panel, by role and build version.
  const menu = app.locator("#app-panel");
  await expect(menu.locator('[data-page="#events"]')).toHaveText("Events");
  // The events are read with a member's sign-in: the guest is not offered them.
  await expect(home.getByRole("link", { name: "See the club events" })).toBeHidden();
  // The menu has not been opened here, so actual visibility would say nothing about the items. The
  // inline display style tells which ones the role check has hidden, and textContent can be read
  // from hidden elements.
  const shownItems = await menu
    .locator("li")
    .evaluateAll((items) =>
      items.filter((li) => (li as HTMLElement).style.display !== "none").map((li) => li.textContent?.trim()),
    );
  // Events is in the menu's markup, as checked above, but it is missing from this list: the item
  // is hidden for a guest, not removed.
  expect(shownItems).toEqual(["Sign in", "Club home", "About this device", "Version 1.4.0"]);
  await expect(app.locator("#banner")).toBeHidden();

  // Each request is reduced to its path and the ID it asked for: the page ID if there is one, else
  // the provider's, so the embedded page becomes "GetSitePageContent:32". The exact list also
  // shows that nothing else was asked for, events included.
  const requests = (await club.requests()).map((r) => `${r.path}:${r.query.pageID ?? r.query.providerID}`);
  expect(requests).toEqual(["GetProvider:12", "getHomePageContent:12", "GetSitePageContent:32"]);
});

test("the content's links open routes, site pages, the in-app browser and the device information", async ({
  app,
  club,
}) => {
  await app.goto(club.url);
  const home = homeContent(app);
  await expect(home.getByRole("heading", { name: "Welcome to Northfield" })).toBeVisible();

  // A site page becomes a screen of its own, with its title in the banner.
  await home.getByRole("link", { name: "Club Rules & Etiquette" }).click();
  // The title travels in the route and is encoded there: spaces become %20 and the ampersand %26.
  // The banner has to show it decoded again.
  await expect(app).toHaveURL(/#page_31\/Club%20Rules%20%26%20Etiquette$/);
  await expect(app.locator("#banner-text")).toHaveText("Club Rules & Etiquette");
  await expect(app.locator("#page_31")).toContainText("Wait for a point to finish");
  await expect.poll(() => visiblePages(app)).toEqual(["page_31"]);
  await app.goBack();
  await expect.poll(() => visiblePages(app)).toEqual(["home"]);
  // Again: the same screen, fetched anew.
  await home.getByRole("link", { name: "Club Rules & Etiquette" }).click();
  await expect.poll(() => visiblePages(app)).toEqual(["page_31"]);
  // The second visit uses the element made by the first, so there is one screen with this page ID,
  // yet two requests were sent for its content.
  expect(await app.locator('.page[data-pageid="31"]').count()).toBe(1);
  expect((await club.requests()).filter((r) => r.query.pageID === "31")).toHaveLength(2);
  await app.goBack();

  // An address of the club server in the in-app browser.
  await home.getByRole("link", { name: "Directions to the club" }).click();
  const browser = app.locator(".inapp-browser");
  // The page's own list of frames includes the one in the in-app browser, so its address can be
  // read here even though it lies on another origin.
  await expect.poll(() => app.frames().map((f) => f.url())).toContain(`${club.siteUrl}/site/directions.html`);
  await expect(
    app.frameLocator(".inapp-browser-frame").getByRole("heading", { name: "Directions" }),
  ).toBeVisible();
  await browser.getByRole("button", { name: "Done" }).click();
  // Done takes the browser out of the document altogether, so a count of 0 is expected and not
  // just a hidden element.
  await expect(browser).toHaveCount(0);

  await home.getByRole("link", { name: "About this device" }).click();
  const popup = app.locator("#dev-info-popup");
  await expect(popup).toBeVisible();
  // The focus has to move into the popup when it opens, or a keyboard user would be left on the
  // link behind it.
  await expect(popup.getByRole("button", { name: "OK" })).toBeFocused();
  await expectAccessible(app, "the device information popup");
  await expect(popup).toContainText("About Device");
  await expect(popup.locator("#dev-info-app")).toHaveText("Northfield Racquet Club version 1.4.0");
  await expect(popup.locator("#dev-info-token")).toHaveText("not registered for push notifications");
  await popup.getByRole("button", { name: "OK" }).click();
  await expect(popup).toBeHidden();
  await expect(app).toHaveURL(/#home$/);
});

test("home content carrying scripts, event handlers and script links runs nothing", async ({
  app,
  club,
  dialogs,
}) => {
  // The content is replaced on the server before the page is opened, since the app fetches it
  // while loading. Each route to a script writes a number of its own, so a failure tells which one
  // ran: 1 the image's handler, 2 the script element, 3 the link, 4 the hover.
  await club.set(
    "homePages",
    { ProviderID: 12 },
    {
      PageContent:
        '<p id="safe">Still the club\'s page</p>' +
        '<img id="bad" alt="" src="missing.png" onerror="window.__ran = 1; alert(1)">' +
        "<script>window.__ran = 2; alert(2)</script>" +
        '<a id="js" href="javascript:window.__ran = 3; alert(3)">Tap</a>' +
        '<div id="over" onmouseover="window.__ran = 4">Hover</div>' +
        '<iframe id="foreign" src="https://foreign.example/frame.html"></iframe>' +
        '<div id="vantix-custom-menu" style="display: none"><ul><li><div data-page="#events">Events</div></li></ul></div>',
    },
  );
  await app.goto(club.url);
  await expect(app.locator("#safe")).toBeVisible();
  await app.locator("#js").click();
  await app.locator("#over").hover();
  // Nothing is expected to happen, so there is no event to wait for. The pause gives a failing
  // image or a click time to take effect before its absence is checked.
  await app.waitForTimeout(300);
  expect(await app.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(dialogs.texts).toEqual([]);
  // The scripts, the error handler and the foreign frame must be gone from the document itself,
  // not merely without effect.
  expect(await app.locator("#home-page script, #home-page [onerror], #home-page #foreign").count()).toBe(0);
  // The cleaning has to leave the club's menu intact: it sits in the same content and is copied
  // from there into the panel.
  await expect(app.locator("#app-panel")).toContainText("Events");
});

test("a framed page of the club server can change the route; one of another origin cannot", async ({
  app,
  club,
}) => {
  // The two requests have the form the app obeys when they come from the club's frame, so only
  // their origin can be the reason for refusing them. The "*" lets them be delivered whatever the
  // app's origin is.
  const foreignFrame = `<!doctype html><button id="go">Go</button><script>
    document.getElementById("go").onclick = () => {
      parent.postMessage({ event: "showPage", args: "#events" }, "*");
      parent.postMessage({ event: "openBrowser", url: "https://foreign.example/phish" }, "*");
    };</script>`;
  // The foreign address is answered by the test itself, so the frame gets a real origin of its own
  // without any network access.
  await app.route("https://foreign.example/**", (route) =>
    route.fulfill({ contentType: "text/html", body: foreignFrame }),
  );
  await app.goto(club.url);
  await expect(app.locator("iframe.club-frame")).toBeVisible();

  // Another origin's frame (put in place by hand: the sanitiser keeps such frames out of the content).
  await app.evaluate(() => {
    // Records the origins of incoming messages, which the browser sets and the sending page cannot
    // choose.
    (window as unknown as { __received: unknown[] }).__received = [];
    // The club's own frame reports its height whenever it changes: only the two requests count here.
    window.addEventListener("message", (e) => {
      if (e.data?.event !== "frameHeight")
        (window as unknown as { __received: unknown[] }).__received.push(e.origin);
    });
    const frame = document.createElement("iframe");
    frame.id = "foreign-frame";
    frame.src = "https://foreign.example/frame.html";
    document.getElementById("home-page")?.append(frame);
  });
  await app.frameLocator("#foreign-frame").getByRole("button", { name: "Go" }).click();
  // Both messages must have reached the window first. Otherwise an unchanged screen could simply
  // mean that they had not arrived yet.
  await expect
    .poll(() => app.evaluate(() => (window as unknown as { __received: unknown[] }).__received))
    .toEqual(["https://foreign.example", "https://foreign.example"]);
  await app.waitForTimeout(200);
  await expect(app).toHaveURL(/#home$/);
  await expect(app.locator(".inapp-browser")).toHaveCount(0);

  // The club server's own framed page.
  const board = app.frameLocator("iframe.club-frame");
  // The framed page has told the app its height: nothing of it is cut off.
  await expect
    .poll(async () => {
      // Both boxes are measured from the main page's viewport, so they can be compared directly: a
      // button at 500 that is 40 high ends at 540, and the frame's lower edge must be at 540 or
      // below. A box is null while its element is not shown, which counts as not yet and is polled
      // again.
      const frame = await app.locator("iframe.club-frame").boundingBox();
      const last = await board.getByRole("button", { name: "Directions" }).boundingBox();
      return !!frame && !!last && last.y + last.height <= frame.y + frame.height;
    })
    .toBe(true);
  await board.getByRole("button", { name: "See this week's events" }).click();
  await expect(app).toHaveURL(/#events$/);
  await expect.poll(() => visiblePages(app)).toEqual(["events"]);
  // The board is part of the home screen, so the test has to return there before its second button
  // can be pressed.
  await app.goBack();
  await board.getByRole("button", { name: "Directions" }).click();
  await expect(app.locator(".inapp-browser iframe")).toBeVisible();
  await expect.poll(() => app.frames().map((f) => f.url())).toContain(`${club.siteUrl}/site/directions.html`);
});

test("the framed notice board runs on the club's own origin, in a sandbox, out of reach of the app", async ({
  app,
  club,
}) => {
  await app.addInitScript(() => {
    // An init script runs in every frame, the board's included. Without this line the password
    // would be put into the board's own store too, and the null expected below could not hold.
    if (window !== window.top) return; // the app's own store only
    sessionStorage.setItem("userid", "jordan");
    sessionStorage.setItem("password", "Deuce!&+ 40");
  });
  await app.goto(club.url);
  await expect(app.locator("#banner")).toBeVisible(); // signed in by itself
  const frame = app.locator("iframe.club-frame");
  await expect(frame).toHaveAttribute("src", `${club.siteUrl}/site/frame.html`);
  // With allow-same-origin the board keeps its real origin, and so its own stores, instead of an
  // opaque one. It does not make the board part of the app's origin; the next check shows that the
  // two differ.
  await expect(frame).toHaveAttribute("sandbox", "allow-scripts allow-forms allow-same-origin");
  expect(new URL(club.siteUrl).origin).not.toBe(new URL(club.url).origin);

  // What the board's own script can reach: its own origin's stores, not the app's page or stores.
  // (The board fills in after the first screen: its page is waited for.)
  await expect.poll(() => app.frames().some((f) => f.url().startsWith(club.siteUrl))).toBe(true);
  // The frame object is needed here, not a frame locator, because the code below has to run inside
  // the board's own document.
  const board = app.frames().find((f) => f.url().startsWith(club.siteUrl));
  expect(board).toBeDefined();
  const reach = await board!.evaluate(() => {
    let appPage = "reachable";
    try {
      // Reading the parent's document across origins throws, and the catch turns that into
      // "refused". If the read went through, appPage would keep its first value and the comparison
      // would fail.
      void window.parent.document.title;
    } catch {
      appPage = "refused";
    }
    return { appPage, password: sessionStorage.getItem("password"), origin: location.origin };
  });
  // The null comes from the board's own session storage: stores are separate for each origin, so
  // the sign-in kept by the app does not appear there.
  expect(reach).toEqual({ appPage: "refused", password: null, origin: club.siteUrl });
  // Its messages are still obeyed: the club's own origin.
  await app.frameLocator("iframe.club-frame").getByRole("button", { name: "See this week's events" }).click();
  await expect(app).toHaveURL(/#events$/);
});

test("the registration page on the club's own site closes on success=true and shows #login", async ({
  app,
  club,
}) => {
  // The engine has to be started before the page loads, so that the app finds a native platform
  // when it starts and opens links in the web view.
  const engine = await startNativeEngine(app);
  const address = `${club.siteUrl}/components/appreg/index.cfm`;
  await app.goto(club.url);
  await homeContent(app).getByRole("link", { name: "Register for an account" }).click();
  const page = app.frameLocator("#native-webview");
  await expect(page.getByRole("heading", { name: "Register for an account" })).toBeVisible();
  // location=no: only the close button; hardwareback=no: the back button closes it; clearcache=yes.
  expect(engine.callsTo("InAppBrowser.clearAllCookies")).toHaveLength(1);
  // One call only, with the complete set of options: the link's window features have been
  // translated into those the plugin takes.
  expect(engine.callsTo("InAppBrowser.openWebView")).toEqual([
    {
      url: address,
      toolbarType: "compact",
      activeNativeNavigationForWebview: false,
      isPresentAfterPageLoad: false,
    },
  ]);

  // An incomplete form: the page says so and stays open.
  await page.getByRole("button", { name: "Register" }).click();
  await expect(page.getByText("Please fill in: First name, Last name, E-mail.")).toBeVisible();
  // Closing depends on the address the page moves to, not on the button press: a refused form
  // stays on its page, so the view must still be there.
  await expect(app.locator("#native-webview")).toHaveCount(1);

  await page.getByLabel("First name").fill("Riley");
  await page.getByLabel("Last name").fill("Park");
  await page.getByLabel("E-mail").fill("riley@example.com");
  await page.getByRole("button", { name: "Register" }).click();
  await expect(app.locator("#native-webview")).toHaveCount(0);
  await expect(app).toHaveURL(/#login$/);
  await expect(app.locator("#login")).toBeVisible();
  // The last address visited is the registration page with success=true added. That is the answer
  // which closes the view and leads to the sign-in screen.
  expect(engine.webView.visited.at(-1)).toBe(`${address}?success=true`);
});

test("the registration page answering success=false closes and leaves the screen", async ({ app, club }) => {
  await startNativeEngine(app);
  await app.goto(club.url);
  await homeContent(app).getByRole("link", { name: "Register for an account" }).click();
  // This link gives the other answer, success=false. The view closes just the same, but the route
  // must stay on the home screen instead of going to #login.
  await app.frameLocator("#native-webview").getByRole("link", { name: "Not now" }).click();
  await expect(app.locator("#native-webview")).toHaveCount(0);
  await expect(app).toHaveURL(/#home$/);
  await expect.poll(() => visiblePages(app)).toEqual(["home"]);
});

test("in a desktop browser the registration page loads in the in-app browser, which Done closes", async ({
  app,
  club,
}) => {
  // No native engine is started in this test, so the same link opens the app's own in-app browser,
  // with the page in an iframe.
  await app.goto(club.url);
  await homeContent(app).getByRole("link", { name: "Register for an account" }).click();
  const browser = app.locator(".inapp-browser");
  await expect(browser.locator("iframe")).toBeVisible();
  await expect
    .poll(() => app.frames().map((f) => f.url()))
    .toContain(`${club.siteUrl}/components/appreg/index.cfm`);
  const page = app.frameLocator(".inapp-browser-frame");
  await expect(page.getByRole("heading", { name: "Register for an account" })).toBeVisible();
  await expectAccessible(app, "the registration page in the in-app browser");
  // The page is on the club's own origin, whose addresses a browser frame cannot read: the member
  // closes it when done.
  await browser.getByRole("button", { name: "Done" }).click();
  await expect(browser).toHaveCount(0);
  // Closing by hand carries no answer from the page, so the member stays on the home screen and is
  // not sent to #login.
  await expect(app).toHaveURL(/#home$/);
});

test("in a desktop browser the store item and Rate the app! open the store's web page in a tab of its own", async ({
  app,
  club,
}) => {
  const STORE = "https://play.google.com/store/apps/details?id=com.rallyfold.northfield";
  // The route is set on the whole context because the store opens in a new tab; one set on the
  // app's page alone would not cover that tab.
  await app
    .context()
    .route("https://play.google.com/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>Store</title>" }),
    );
  // With a user and password in session storage the app signs in by itself while loading, which
  // the visible banner confirms. The account panel opened below belongs to a signed-in member.
  await app.addInitScript(() => {
    sessionStorage.setItem("userid", "jordan");
    sessionStorage.setItem("password", "Deuce!&+ 40");
  });
  await app.goto(club.url);
  await expect(app.locator("#banner")).toBeVisible();
  for (const item of ["Play store", "Rate the app!"]) {
    // The panel closes after each choice, as checked at the end of the loop, so it has to be
    // opened again for the second item.
    await app.locator("#profile-btn").click();
    const panel = app.locator("#account-panel");
    await expect(panel.getByRole("button", { name: item })).toBeVisible();
    await expectAccessible(app, "the account panel");
    // Listening starts before the click and is awaited only after it. Awaiting it here would block
    // the click, and starting it later could miss a tab that opens at once.
    const opened = app.context().waitForEvent("page");
    await panel.getByRole("button", { name: item }).click();
    const tab = await opened;
    // A new tab can be reported while its address is still blank, so the address is polled until
    // the store's page is there.
    await expect.poll(() => tab.url()).toBe(STORE);
    await tab.close();
    // The store must not open a second time inside the app beside the tab.
    await expect(app.locator(".inapp-browser")).toHaveCount(0);
    await expect(panel.getByRole("button", { name: item })).toBeHidden();
  }
});
