import { LAKESIDE, NORTHFIELD } from "./clubs";
import type { Row } from "./store";

/**
 * The clubs' home content and site pages, as a club would write them in the server's page editor: the
 * app reads its menu, role and member-type visibility, navigation attributes, an embedded site page,
 * site pages shown as screens of their own, an address for the in-app browser, a framed page of the
 * server and the registration link out of this markup.
 */

/** Stands for the address of the club's own web site (the server's second origin) in the content. */
export const CLUB_SITE = "{{club-site}}";

/** Site page ids of Northfield. */
export const SITE_PAGES = { rules: 31, news: 32, fees: 33 } as const;

const item = (route: string, text: string, attrs = "") =>
  `<li${attrs}><div data-page="${route}">${text}</div></li>`;

const northfieldMenu = [
  '<div id="vantix-custom-menu" style="display: none"><ul>',
  '<li class="show-logged-in"><div class="menu-user"><span class="user-name"></span></div></li>',
  item("#search", "Book a Court", ' class="show-member show-master"'),
  item("#my-reservations", "My Reservations", ' class="show-member"'),
  item("#pro-calendar", "My Calendar", ' class="show-pro"'),
  // The events and the staff contacts are read with a sign-in: guests are not offered them.
  item("#events", "Events", ' class="show-logged-in"'),
  item("#invitations", "Invitations", ' class="show-logged-in"'),
  '<li class="show-logged-in"><div data-page="#alerts" style="position: relative">Notifications',
  ' <span class="badge" style="display: none"><span class="badge-count"></span></span></div></li>',
  item("#directory", "Directory", ' class="show-logged-in"'),
  '<li class="show-logged-in"><div data-page="#contacts" data-nohash="true">Contacts</div></li>',
  item("#circles", "Circles", ' class="show-logged-in"'),
  item("#court-block", "Court Blocker", ' class="show-master show-admin"'),
  item("#push", "Send Notifications", ' class="show-admin"'),
  // Checking members in is the desk's and the pros' work.
  item("#checkin", "Member Check-in", ' class="show-pro show-admin show-master"'),
  item("#profile", "Profile", ' class="show-member"'),
  item("#events/select/5", "Junior Programs", ' class="show-member" data-restrict-mtids="3"'),
  item("#login", "Sign in", ' class="show-not-logged-in"'),
  // Needs a build the club has not released yet: no build of today shows it.
  item("#log-file", "Log file", ' data-min-version="9.0"'),
  '<li><div id="orvendel-account">Club home</div></li>',
  '<li><div id="show-device-info">About this device</div></li>',
  '<li class="show-logged-in"><div id="sign-out">Sign out</div></li>',
  '<li><div class="menu-version">Version <span class="version-text"></span></div></li>',
  "</ul></div>",
].join("");

const northfieldHome = [
  '<div class="home-welcome">',
  "<h2>Welcome to Northfield</h2>",
  "<p>Book a court, join a clinic, find a partner.</p>",
  '<p class="show-not-logged-in">Members, <a href="#login" data-page-nav="#login">sign in</a> to book courts.',
  ' New to the club? <a href="#" id="register">Register for an account</a>.</p>',
  '<p class="show-logged-in">Signed in as <span class="user-name"></span>.</p>',
  "</div>",
  '<div class="home-welcome home-actions">',
  '<p class="show-member show-master"><a href="#search" data-page-nav="#search">Book a Court</a></p>',
  '<p class="show-logged-in"><a href="#events" data-page-nav="#events">See the club events</a></p>',
  '<p class="show-pro"><a href="#pro-calendar" data-page-nav="#pro-calendar">Your lesson calendar</a></p>',
  '<p class="show-admin"><a href="#push" data-page-nav="#push">Message the members</a></p>',
  '<p data-restrict-mtids="3 4">Junior and social members: the summer ladder starts in June.</p>',
  '<p data-restrict-mtids="0">Visitors are welcome at Friday night socials.</p>',
  "</div>",
  `<div class="home-welcome embedded-page" data-pageid="${SITE_PAGES.news}"><p>Club news is on its way.</p></div>`,
  '<div class="home-welcome home-links"><h3>About the club</h3><ul>',
  `<li><a href="#" data-page-insert="${SITE_PAGES.rules}">Club Rules &amp; Etiquette</a></li>`,
  `<li><a href="#" data-page-insert="${SITE_PAGES.fees}">Court and guest fees</a></li>`,
  `<li><a href="#" data-page-browse="${CLUB_SITE}/site/directions.html">Directions to the club</a></li>`,
  '<li><a href="#" class="show-device-info">About this device</a></li>',
  "</ul></div>",
  // The framed page tells the app its height (a "frameHeight" message); 150 px until it has.
  `<iframe class="club-frame" src="${CLUB_SITE}/site/frame.html" title="Club notice board"`,
  ' style="width: 100%; height: 150px; border: 0"></iframe>',
  '<input type="hidden" id="vantix-show-avail-only" value="false">',
  northfieldMenu,
].join("");

const lakesideMenu = [
  '<div id="vantix-custom-menu" style="display: none"><ul>',
  item("#search", "Book a Court", ' class="show-member"'),
  item("#my-reservations", "My Reservations", ' class="show-member"'),
  item("#events", "Events", ' class="show-logged-in"'),
  '<li class="show-logged-in"><div id="sign-out">Sign out</div></li>',
  "</ul></div>",
].join("");

/** What the stock build (club 0) shows before anyone has signed in to a club. */
const stockHome = [
  '<div class="home-welcome"><h2>Welcome to Rallyfold</h2>',
  "<p>Sign in with the user id and password your club gave you.</p>",
  '<p><a href="#login" data-page-nav="#login">Sign in</a></p></div>',
  '<div id="vantix-custom-menu" style="display: none"><ul>',
  item("#login", "Sign in", ' class="show-not-logged-in"'),
  '<li class="show-logged-in"><div id="sign-out">Sign out</div></li>',
  "</ul></div>",
].join("");

export const homePages: Row[] = [
  { ProviderID: 0, PageTitle: "Rallyfold", PageContent: stockHome },
  {
    ProviderID: NORTHFIELD,
    PageTitle: "Northfield Racquet Club",
    PageContent: `<![CDATA[${northfieldHome}]]>`,
  },
  {
    ProviderID: LAKESIDE,
    PageTitle: "Lakeside Tennis Center",
    PageContent: `<div class="home-welcome"><h2>Lakeside Tennis Center</h2></div>${lakesideMenu}`,
  },
];

export const sitePages: Row[] = [
  {
    ProviderID: NORTHFIELD,
    PageID: SITE_PAGES.rules,
    PageTitle: "Club Rules & Etiquette",
    PageContent:
      "<h3>Court etiquette</h3><p>Wait for a point to finish before crossing behind a court.</p>" +
      "<p>Courts are booked in 30-minute slots; please leave on time for the next players.</p>",
  },
  {
    ProviderID: NORTHFIELD,
    PageID: SITE_PAGES.news,
    PageTitle: "Club News",
    PageContent:
      "<![CDATA[<h3>Club news</h3><p>The indoor season opens on the first Monday of October.</p>]]>",
  },
  {
    ProviderID: NORTHFIELD,
    PageID: SITE_PAGES.fees,
    PageTitle: "Court Fees / Guests",
    PageContent:
      "<h3>Court and guest fees</h3><p>Members play free before 5 PM on weekdays.</p>" +
      "<p>Each walk-in guest pays a guest fee at booking.</p>",
  },
];
