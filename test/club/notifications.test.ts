// @vitest-environment jsdom
// Message bodies go through the sanitiser, which needs a complete DOM.
import { describe, expect, it, vi } from "vitest";
import { showNotifications } from "../../src/club/notifications";
import { registerStep } from "../../src/shell/hooks";
import { settle } from "../shell/support";
import { useClubMember } from "./clubSession";

// The notifications screen against the substitute club server; Jordan has four unread messages.
const { server, dev, test } = useClubMember("#alerts", () => {
  // The variable assigned here is declared further down with let, so this callback may run only
  // after the module body has been evaluated; an earlier run would throw a ReferenceError.
  updateBadges = vi.fn<() => void>();
  registerStep("updateBadges", updateBadges);
});

/**
 * The non-null assertion is for the compiler only: a selector that matches nothing still yields
 * null, and the test then fails at the first property read.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;

type Row = Record<string, unknown>;
const store = () => server().store();
/**
 * filter() builds a new array but keeps the same row objects, so setting IsRead on a returned row
 * changes the row in the store's own array.
 */
const jordans = () => store().pushMessages.filter((m) => m.MemberID === 1001);

/** Each item as its lines of text and its button. */
const items = () =>
  [...document.querySelectorAll("#alert-list > li")].map((li) => {
    // querySelectorAll returns matches in document order, whatever the order in the selector, so
    // the expected arrays also fix the order in which the parts appear on screen.
    const parts = [...li.querySelectorAll(".alert-sent, .alert-subject, .alert-message, button")].map(
      (el) => el.textContent,
    );
    // An item without any of these parts, such as the line for an empty list, comes back as a
    // one-element array of its whole text.
    return parts.length ? parts : [li.textContent];
  });
const bold = () =>
  [...document.querySelectorAll<HTMLElement>("#alert-list .alert-unread .alert-subject")].map(
    (el) => el.textContent,
  );
const logged = async () => (await test("/__test/requests")) as { path: string; body: unknown }[];

let updateBadges: ReturnType<typeof vi.fn<() => void>>;

/** Jordan's messages replaced by one message sent at `addedOn` (the server's Eastern time). */
function oneMessage(extra: Row): void {
  // The whole array is replaced, so rows of other members go as well. Because extra is spread
  // last, it overrides any default. The default 08:00 Eastern is listed as 7:00 am, since the
  // club's own zone is one hour behind.
  store().pushMessages = [
    {
      UserMessageID: 9501,
      MemberID: 1001,
      Subject: "Court news",
      Message: "Court 8 reopens",
      NotificationType: 3,
      IsRead: false,
      Custom: "",
      AddedOn: "2026-06-10 08:00:00",
      ProcessedOn: "2026-06-10 08:00:00",
      ReceivedOn: null,
      _sentAt: "2026-06-10 07:00:00",
      ...extra,
    },
  ];
}

async function load(): Promise<void> {
  await showNotifications();
  await settle();
}

describe("the messages of the range", () => {
  it("shows each in club time, unread ones bold once, and marks only those read", async () => {
    const old = jordans().find((m) => m.Subject === "Welcome")!;
    old.IsRead = false; // unread, but outside the past 10 days: it stays unread
    await load();
    expect(items()).toEqual([
      ["Sent: 06/10/26 8:00 am", "Sam Okafor is in", "Sam Okafor is in: See you there", "READ INVITATION..."],
      ["Sent: 06/10/26 7:00 am", "Invitation from Sam Okafor", "Hit tomorrow at 5?", "READ INVITATION..."],
      ["Sent: 06/10/26 6:00 am", "Rain delay", "Outdoor courts are closed until 2 PM."],
      [
        "Sent: 06/09/26 7:00 am",
        "Event invitation",
        "Try our new Cardio Tennis clinic!",
        "READ INVITATION...",
      ],
      [
        "Sent: 06/08/26 7:00 am",
        "Invitation from Dana Reyes",
        "Open lesson slot, first come.",
        "READ INVITATION...",
      ],
      ["Sent: 06/07/26 7:00 am", "Invitation from Priya Natarajan", "Sunday doubles?", "READ INVITATION..."],
      ["Sent: 06/05/26 9:00 am", "Court 8", "Court 8 is closed for resurfacing this month."],
    ]);
    // The subjects stay bold although the same load has already marked them read; the change shows
    // only on the next load.
    expect(bold()).toEqual([
      "Sam Okafor is in",
      "Invitation from Sam Okafor",
      "Rain delay",
      "Event invitation",
    ]);
    expect($("#alert-list .alert-message b").textContent).toBe("2 PM");
    const marks = (await logged()).filter((r) => r.path === "MarkPushNotificationsRead");
    // A single request carries all four ids, and toEqual fixes their order too.
    expect(marks.map((r) => r.body)).toEqual([[9002, 9001, 9004, 9003]]);
    expect(updateBadges).toHaveBeenCalledTimes(1);
    // This looks at the stored rows rather than the request log: Welcome must still be unread
    // because it was not listed.
    expect(
      jordans()
        .filter((m) => !m.IsRead)
        .map((m) => m.Subject),
    ).toEqual(["Welcome"]);
    expect(document.getElementById("spinner")).toBeNull();

    // The request log keeps growing within a test, so a count that is still 1 means the second
    // load, finding nothing unread in the range, sent no further mark and left the badges alone.
    await load();
    expect(bold()).toEqual([]);
    expect((await logged()).filter((r) => r.path === "MarkPushNotificationsRead")).toHaveLength(1);
    expect(updateBadges).toHaveBeenCalledTimes(1);
  });

  it("READ INVITATION... opens that invitation", async () => {
    await load();
    $("#alert-list button").click();
    await settle();
    expect(location.hash).toBe("#invitations/8001");
  });

  // Each value fails at a different point: no text, text that JSON.parse rejects, an object
  // without the key, and an id with trailing characters. parseInt would read 8001 from "8001/x",
  // so the last row demands a check of the whole value.
  it.each([
    ["empty", ""],
    ["not JSON", "{invitationID: 8001"],
    ["without an invitation", '{"eventID": 7002}'],
    ["an id that is no whole number", '{"invitationID": "8001/x"}'],
  ])("extra data %s gives no invitation button", async (_case, custom) => {
    oneMessage({ Custom: custom });
    await load();
    expect(items()).toEqual([["Sent: 06/10/26 7:00 am", "Court news", "Court 8 reopens"]]);
  });

  it("a failed fetch is reported, lists nothing and marks nothing read", async () => {
    await test("/__test/fault", {
      operation: "GetUserPushMessages",
      kind: "status",
      status: 500,
      body: "down",
    });
    await load();
    // The alert joins the response body and the status code.
    expect(dev().alerts.map((a) => a.message)).toEqual(["down (500)"]);
    // A failed fetch leaves the same single line as an empty period, so only the alert tells the
    // two apart.
    expect(items()).toEqual([["You have no notifications during this time period."]]);
    expect((await logged()).map((r) => r.path)).not.toContain("MarkPushNotificationsRead");
    expect(jordans().filter((m) => !m.IsRead)).toHaveLength(4);
    expect(document.getElementById("spinner")).toBeNull();
  });
});

describe("send times in the club's zone", () => {
  // Stored times are Eastern, so CST takes off one hour, MST two and PST three: 14:30 becomes
  // 11:30 am, and 01:30 becomes 10:30 pm on the previous day.
  it.each([
    ["EST", "2026-06-10 14:30:00", "Sent: 06/10/26 2:30 pm"],
    ["CST", "2026-06-10 14:30:00", "Sent: 06/10/26 1:30 pm"],
    ["MST", "2026-06-10 14:30:00", "Sent: 06/10/26 12:30 pm"],
    ["PST", "2026-06-10 14:30:00", "Sent: 06/10/26 11:30 am"],
    ["PST, across midnight", "2026-06-10 01:30:00", "Sent: 06/09/26 10:30 pm"],
    ["an unknown zone (as the server keeps it)", "2026-06-10 14:30:00", "Sent: 06/10/26 2:30 pm"],
  ])("%s", async (zone, addedOn, line) => {
    // The first three letters of the case title are the zone code. The title starting with "an "
    // is the exception and stores HST, which the screen does not convert, so 14:30 stays 2:30 pm.
    store().providers.find((p) => p.ProviderID === 12)!.TimeZone =
      zone.slice(0, 3) === "an " ? "HST" : zone.slice(0, 3);
    oneMessage({ AddedOn: addedOn });
    await load();
    expect(items()[0][0]).toBe(line);
  });
});

describe("message bodies", () => {
  it("run nothing and open their web links outside the app", async () => {
    // Each script route writes a different number to window.hacked, so a failing test shows which
    // one ran.
    oneMessage({
      Message:
        '<img src="x" onerror="window.hacked=1"><script>window.hacked=2</script>' +
        '<a href="javascript:window.hacked=3">bad</a> <a href="https://example.com/news">news</a>',
    });
    await load();
    const body = $("#alert-list .alert-message");
    expect(body.querySelector("script")).toBeNull();
    // Passes both when the image was removed and when it was kept without its handler.
    expect(body.querySelector("img")?.getAttribute("onerror") ?? null).toBeNull();
    expect(body.querySelector('a[href^="javascript"]')).toBeNull();

    // Every remaining anchor is clicked, including the "bad" one if it survived without its
    // address; only the web link may reach the browser, and the app's own route must not move.
    const links = [...body.querySelectorAll("a")];
    for (const link of links) link.click();
    expect(dev().browsers.map((b) => [b.url, b.target])).toEqual([["https://example.com/news", "_system"]]);
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
    expect(location.hash).toBe("#alerts");
  });

  it("subjects go in as text", async () => {
    // If the subject were parsed as markup, its textContent would be "Rain" without the tags.
    oneMessage({ Subject: "<b>Rain</b>" });
    await load();
    expect(bold()).toEqual(["<b>Rain</b>"]);
  });
});
