/*
 * Feeds tests that load the home screen with fixed records in place of a server. A test picks a
 * role's user, installs the answers with serveClub and lets the shell make its requests through
 * the platform double. The handler finds the operation in the last part of the request's path, and
 * requestsOf counts requests by the same part, so both agree on what an operation is. Each answer
 * has a default that a test can override for just the case it needs.
 */
import type { HttpRequest } from "../../src/platform";
import { answer, type PlatformDouble } from "../support/platformDouble";

/**
 * One home content document with the whole vocabulary, and a club server that answers the home, site
 * page, club record and unread-count operations for it.
 */

export const BUILD = {
  version: "3.7.642",
  providerid: 12,
  package: "com.rallyfold.northfield",
  displayname: "Northfield Racquet Club",
  appid: "1500000012",
};

/**
 * The CDATA markers around the whole text exercise their removal. The tests find elements by these
 * ids, so renaming one breaks its lookups. The page ids 31, 32 and 33 must have entries in
 * SITE_PAGES. Some menu items carry two actions at once, such as m-search with both data-page and
 * data-page-nav, so the order in which they are tried matters.
 */
export const HOME_CONTENT =
  "<![CDATA[" +
  '<div id="welcome" class="home-welcome">Welcome to Northfield</div>' +
  '<p id="guest-only" class="show-not-logged-in">Sign in</p>' +
  '<p id="any-signed-in" class="show-logged-in">Hello</p>' +
  '<p id="member-only" class="show-member">Members</p>' +
  '<p id="pro-only" class="show-pro">Pros</p>' +
  '<p id="admin-only" class="show-admin">Admins</p>' +
  '<p id="master-only" class="show-master">Masters</p>' +
  '<p id="admin-or-member" class="show-admin show-member">Admins and members</p>' +
  '<p id="mt-12-3" data-restrict-mtids="12 3">Types 12 and 3</p>' +
  '<p id="mt-0" data-restrict-mtids="0">Guests</p>' +
  '<p id="mt-0-3" data-restrict-mtids="0 3">Guests and type 3</p>' +
  '<p id="pro-mt-3" class="show-pro" data-restrict-mtids="3">Pros, and members of type 3</p>' +
  '<span id="name-in-content" class="user-name"></span>' +
  '<span id="version-in-content" class="version-text"></span>' +
  '<div id="embedded-1" class="embedded-page" data-pageid="32">own markup</div>' +
  '<div id="embedded-2" class="embedded-page" data-pageid="33">second own markup</div>' +
  '<a id="nav-search" href="#" data-page-nav="#search">Book</a>' +
  '<a id="nav-nohash" href="#" data-page-nav="#contacts" data-nohash="true">Contacts</a>' +
  '<span id="nav-empty" data-page-nav="">Nothing</span>' +
  '<a id="insert-31" href="#" data-page-insert="31">Rules</a>' +
  '<a id="browse-rel" href="#" data-page-browse="/site/directions.html">Directions</a>' +
  '<a id="browse-js" href="#" data-page-browse="javascript:alert(1)">Bad</a>' +
  '<a id="register" href="#">Register</a>' +
  '<a id="about" class="show-device-info" href="#">About</a>' +
  '<img id="bad-img" src="x.png" onerror="window.__ran = 1">' +
  "<script>window.__ran = 2</script>" +
  '<div id="vantix-custom-menu" style="display: none"><ul>' +
  '<li id="m-search"><div data-page="#search" data-page-nav="#events">Book</div></li>' +
  '<li id="m-nav"><div data-page-nav="#events" data-nohash="true">Events</div></li>' +
  '<li id="m-member" class="show-member"><div data-page="#my-reservations">Mine</div></li>' +
  '<li id="m-new" class="show-logged-in" data-min-version="3.8"><div data-page="#new">New</div></li>' +
  '<li id="m-current" data-min-version="3.7"><div data-page="#current">Current</div></li>' +
  '<li id="m-browse"><div data-page-browse="https://club.example/">Web</div></li>' +
  '<li id="m-insert"><div data-page-insert="31" class="show-device-info">Rules</div></li>' +
  '<li><div id="orvendel-account">Home</div></li>' +
  '<li><div id="show-device-info">About</div></li>' +
  '<li><div id="sign-out">Sign out</div></li>' +
  '<li><div id="delete-account">Delete</div></li>' +
  '<li><div id="rate-app">Rate</div></li>' +
  '<li><div id="app-store">Store</div></li>' +
  '<li><div id="unknown-action">Nothing</div></li>' +
  "</ul></div>" +
  "]]>";

/**
 * A field left out keeps its default. For a site page, null means an empty record with status 200,
 * while "fail" means status 500. The home answer is a function, so it is built anew for each
 * request.
 */
export interface ClubAnswers {
  home?: () => ReturnType<typeof answer>;
  sitePages?: Record<number, { PageTitle: string; PageContent: string } | null | "fail">;
  provider?: Record<string, unknown>;
  unread?: string | "fail";
}

export const SITE_PAGES = {
  31: { PageTitle: "Club Rules / Etiquette", PageContent: "<![CDATA[<h3>Rules</h3>]]>" },
  32: { PageTitle: "News", PageContent: "<p id='news'>Indoor season opens</p>" },
  33: { PageTitle: "Fees", PageContent: "<p id='fees'>Fees</p>" },
};

/**
 * The base address only lets a relative request address be parsed; its host is not used. The query
 * is not part of the pathname, so an address ending in GetProvider?providerID=12 gives
 * GetProvider.
 */
const path = (req: HttpRequest) => new URL(req.url, "http://x").pathname.split("/").at(-1);
const param = (req: HttpRequest, name: string) => new URL(req.url, "http://x").searchParams.get(name);

/** Answers the club server's operations from `answers`. */
export function serveClub(d: PlatformDouble, answers: ClubAnswers = {}): void {
  // Tests call serveClub again midway to change the answers, and rely on the newest handler
  // replacing the one before.
  d.onHttp((req) => {
    switch (path(req)) {
      case "getHomePageContent":
        return answers.home?.() ?? answer(200, { PageTitle: "Northfield", PageContent: HOME_CONTENT });
      case "GetSitePageContent": {
        // Overrides are spread last and replace single pages: { 31: "fail" } fails page 31 and
        // leaves 32 and 33 as they are.
        const pages: NonNullable<ClubAnswers["sitePages"]> = { ...SITE_PAGES, ...answers.sitePages };
        // A request without pageID gives Number(null), which is 0, and ends as a page not found.
        const page = pages[Number(param(req, "pageID"))];
        if (page === "fail") return answer(500, "Server error");
        // Only undefined means an unknown page. Testing for any falsy value would turn the
        // deliberate null record into a 404.
        return page === undefined ? answer(404, "Page not found") : answer(200, page);
      }
      case "GetProvider":
        return answer(200, { ProviderID: 12, ClubDomain: "northfield.example", ...answers.provider });
      case "GetUnreadNotificationCount":
        // The count travels as plain text, not JSON. Without an override it is "0", so badges stay
        // hidden unless a test asks for them.
        return answers.unread === "fail"
          ? answer(500, "Server error")
          : answer(200, answers.unread ?? "0", "text/plain");
      default:
        return answer(404, "Not found");
    }
  });
}

/** How many requests of an operation were made. */
export function requestsOf(d: PlatformDouble, operation: string): HttpRequest[] {
  // The name must match exactly, capitals included. Requests count whatever their answer was,
  // failed ones too.
  return d.requests.filter((r) => path(r) === operation);
}

/**
 * The given fields are spread last and override the defaults, which describe a user with no role
 * at all.
 */
const user = (fields: Record<string, unknown>) => ({
  ID: 1,
  ProviderID: 12,
  IsAdmin: false,
  IsEmployee: false,
  IsMember: false,
  IsScheduleMaster: false,
  EmployeeTypeID: 0,
  ...fields,
});

/**
 * The type set here must equal the memberType beside it in ROLES, because as() copies that one
 * into the separate member record.
 */
const member = (type: number) =>
  user({ IsMember: true, FirstName: "Jordan", LastName: "Lee", UserID: "jordan", MemberTypeID: type });

/** Users by role; `memberType` is the member record's type for members. */
export const ROLES = {
  guest: { user: null, memberType: undefined },
  member3: { user: member(3), memberType: 3 },
  member12: { user: member(12), memberType: 12 },
  member1: { user: member(1), memberType: 1 },
  pro: {
    user: user({
      IsEmployee: true,
      EmployeeTypeID: 2,
      FirstName: "Dana",
      LastName: "Reyes",
      UserID: "coach",
    }),
    memberType: undefined,
  },
  admin: {
    user: user({ IsAdmin: true, FirstName: "Alex", LastName: "Chen", UserID: "admin" }),
    memberType: undefined,
  },
  master: {
    user: user({
      IsEmployee: true,
      IsScheduleMaster: true,
      EmployeeTypeID: 4,
      FirstName: "Morgan",
      LastName: "Blake",
      UserID: "master",
    }),
    memberType: undefined,
  },
} as const;

/**
 * A new key in ROLES widens this type by itself, but the visibility table in the home tests needs
 * the role in its order and one more digit in every row.
 */
export type Role = keyof typeof ROLES;
