// @vitest-environment jsdom
// The sanitiser parses like a browser; the complete test DOM parses server markup as one does.
import { describe, expect, it, vi } from "vitest";
import { showEventDetail, showEvents } from "../../src/club/events";
import { getEventTypes } from "../../src/data/caches";
import { properties } from "../../src/data/session";
import { settings } from "../../src/data/settings";
import { registerStep } from "../../src/shell/hooks";
import { change } from "../../src/shell/page";
import { settle, shown } from "../shell/support";
import { $, messages, signIn, useEventSession } from "./eventSession";

// The events list and the event detail against the substitute club server, Jordan signed in.
const { server, dev } = useEventSession("jordan");

/**
 * One entry of the substitute server's request log. Query values are text even for numbers and
 * flags, so the expectations below compare with "0" or "false".
 */
type Logged = { path: string; query: Record<string, string>; body: unknown };
/**
 * The server's live data: what a case changes here before loading a screen is what that screen
 * then receives.
 */
const store = () => server().store();
/**
 * Asks the server for its log, in the order the requests came in. Given a path it keeps only that
 * operation, so [0] is the first such call and at(-1) the latest.
 */
const requests = async (path?: string): Promise<Logged[]> => {
  const all = (await (await fetch(`${server().url}/__test/requests`)).json()) as Logged[];
  return path ? all.filter((r) => r.path === path) : all;
};
/**
 * Makes the named operation fail once with this status and body. It has to be awaited before the
 * screen loads, or the request could get through first.
 */
const fault = (operation: string, status = 500) =>
  fetch(`${server().url}/__test/fault`, {
    method: "POST",
    body: JSON.stringify({ operation, kind: "status", status, body: "The club server is down", count: 1 }),
  });
/**
 * Returns the server's own object, not a copy, so assigning to its fields changes the next answer.
 * The ID must exist in the seed.
 */
const seeded = (id: number) => store().events.find((e) => e.EventID === id)!;

/** Each row as its title, date, further lines, and the button. */
const rows = () =>
  [...document.querySelectorAll("#event-list > li")].map((li) => {
    // A selector list yields elements in document order, so the parts come out as they stand on
    // the row. An entry without any of these parts is the "no results" line, and its whole text is
    // taken.
    const parts = [...li.querySelectorAll(".event-row-title, p, .event-row-participants, button")];
    return parts.length ? parts.map((el) => el.textContent?.trim()) : [li.textContent];
  });
/**
 * Matches on a part of the title and returns the first such row.
 */
const row = (title: string) =>
  [...document.querySelectorAll<HTMLElement>(".event-row")].find((li) =>
    li.querySelector(".event-row-title")?.textContent?.includes(title),
  )!;

/**
 * Opens the list by way of the address, as the app does, with the filter as its last part: 1 gives
 * "#events/select/1". The wait ends with the first entry, which may also be the empty text.
 */
async function openList(filter?: number): Promise<void> {
  registerStep("getEventTypes", getEventTypes);
  change(filter === undefined ? "#events" : `#events/select/${filter}`);
  await expect.poll(() => document.querySelectorAll("#event-list > li").length).toBeGreaterThan(0);
}

describe("the events list", () => {
  it("lists the next three months in the server's order, each row with its picture, title, date and full mark", async () => {
    await openList();
    // Three months from the club's today, 10 June, end on 10 September; type "0" is sent when no
    // filter is chosen.
    expect((await requests("GetEventsByDate"))[0].query).toMatchObject({
      startDate: "2026-06-10",
      endDate: "2026-09-10",
      eventTypeID: "0",
    });
    // The full mark is an extra line between date and button, so only the row of a full event has
    // four parts.
    expect(rows().slice(0, 4)).toEqual([
      ["Friday Night Mixer", "THU 06/11, 5:00 PM", "MORE..."],
      ["Doubles Round Robin", "FRI 06/12, 10:00 AM", "MORE..."],
      ["Cardio Tennis", "SAT 06/13, 9:00 AM", "MORE..."],
      ["Ladies 3.5 Drill", "SAT 06/13, 6:00 PM", "EVENT IS FULL", "MORE..."],
    ]);
    const picture = (title: string) => row(title).querySelector<HTMLImageElement>(".event-picture")!;
    expect(picture("Cardio Tennis").getAttribute("src")).toBe(settings.defaultEventImageUrl);
    // The bundle icon marks a programme's occurrences only.
    expect(row("Junior Summer Camp, week 1").querySelector(".event-bundle-icon")?.getAttribute("src")).toBe(
      "images/svg/bundle_icon.svg",
    );
    expect(row("Cardio Tennis").querySelector(".event-bundle-icon")).toBeNull();

    // The click must lead to the event of this very row, which is 7003.
    row("Ladies 3.5 Drill").querySelector("button")!.click();
    await settle();
    expect(location.hash).toBe("#event-details/7003");
  });

  it("with the filter on 'My Enrolled' each row names its participants, as sanitised markup", async () => {
    // The image put in front of the name adds no text, so the row still reads as two plain names.
    // The handler attribute must be gone from the list when it is checked below.
    store().members.find((m) => m.MemberID === 1002)!.FirstName = '<img src="x" onerror="alert(1)">Riley';
    await openList(1);
    expect($<HTMLSelectElement>("#sel-event-type").value).toBe("1");
    // The latest query is the one that filled the rows, whatever was asked before it.
    expect((await requests("GetEventsByDate")).at(-1)?.query.eventTypeID).toBe("1");
    expect(rows()).toEqual([
      ["Friday Night Mixer", "THU 06/11, 5:00 PM", "Jordan Morgan, Riley Morgan", "MORE..."],
    ]);
    expect(document.querySelector("#event-list [onerror]")).toBeNull();
  });

  it("takes a picture only from an https address or the club server's own", async () => {
    // One address of each kind: a script address and plain http both give way to the default
    // picture, and only the https one is kept.
    seeded(7002).ImageURL = "javascript:alert(1)";
    seeded(7003).ImageURL = "https://pictures.example/drill.jpg";
    seeded(7005).ImageURL = "http://pictures.example/machine.jpg";
    await openList();
    const src = (title: string) => row(title).querySelector(".event-picture")!.getAttribute("src");
    expect([src("Cardio Tennis"), src("Ladies 3.5 Drill"), src("Ball Machine Orientation")]).toEqual([
      settings.defaultEventImageUrl,
      "https://pictures.example/drill.jpg",
      settings.defaultEventImageUrl,
    ]);
  });

  it("a failed query shows its dialog, then the empty text", async () => {
    await fault("GetEventsByDate");
    // Called directly and awaited, so both the dialog and the empty text are in place when they
    // are checked.
    await showEvents();
    expect(messages(dev().alerts)).toEqual([["Error", "The club server is down (500)"]]);
    expect(rows()).toEqual([["There are no results to display."]]);
  });
});

describe("the event detail", () => {
  const text = (id: string) => $(id).textContent;
  // An element can be displayed itself and still sit inside a hidden section, so its ancestors are
  // checked too; closest also covers the element's own hidden attribute.
  const visible = (id: string) => shown($(id)) && !$(id).closest("[hidden]");

  it("shows the event for a member, with ENROLL while enrolment is open and no staff controls", async () => {
    expect(await showEventDetail(7002)).toBe(true);
    // A member asks without the full participant list; the staff case below expects "true" for the
    // same field.
    expect((await requests("GetEventDetail"))[0].query).toMatchObject({
      eventID: "7002",
      allParticipants: "false",
    });
    expect([text("#ed-title"), text("#ed-date"), $("#ed-desc").innerHTML]).toEqual([
      "Cardio Tennis",
      "Sat 6/13, 9:00 AM - 10:30 AM",
      "<p>A high-energy workout with music and drills.</p>",
    ]);
    // The minutes from 9:00 to 10:30.
    expect(text("#ed-duration")).toBe("90 minutes");
    expect(text("#ed-host")).toBe("Dana Reyes");
    expect($<HTMLAnchorElement>("#ed-host-mail").getAttribute("href")).toBe("mailto:dana@northfield.example");
    expect($<HTMLAnchorElement>("#ed-host-phone").getAttribute("href")).toBe("tel:8475550142");
    expect([...document.querySelectorAll("#ed-location p")].map((p) => p.textContent)).toEqual([
      "Northfield Racquet Club",
      "Clubhouse courts",
      "410 Baseline Road",
      "Northfield, IL 60093",
    ]);
    expect(text("#ed-enroll-text")).toBe("Enrollments are being accepted to this event");
    // The flags follow the order of the selectors, so only ENROLL is visible to this member.
    expect(
      ["#btn-ed-enroll", "#btn-ed-invite", "#btn-ed-notify", "#ed-participants-section"].map(visible),
    ).toEqual([true, false, false, false]);
  });

  // The same period text serves before the start (7004) and after the end (7060), as the club's
  // today is 10 June. Event 7005 is not red, yet it has no ENROLL either.
  it.each([
    [7003, "No spots are left in this event.", true],
    [7004, "The enrollment period is from 06-20-2026 to 06-30-2026", true],
    [7005, "No enrollment is necessary for this event.", false],
    [7006, "This event is closed.", true],
    [7060, "The enrollment period is from 05-21-2026 to 06-08-2026", true],
  ])("event %i: %s, and no ENROLL", async (id, state, red) => {
    await showEventDetail(id);
    expect(text("#ed-enroll-text")).toBe(state);
    expect($("#ed-enroll-text").classList.contains("event-closed")).toBe(red);
    expect(visible("#btn-ed-enroll")).toBe(false);
  });

  it("staff see INVITE, NOTIFY and, for an event that takes enrolments, its participants", async () => {
    await signIn("admin");
    await showEventDetail(7001);
    expect((await requests("GetEventDetail")).at(-1)?.query.allParticipants).toBe("true");
    // ENROLL stays hidden from staff although event 7001 does take enrolments.
    expect(["#btn-ed-enroll", "#btn-ed-invite", "#btn-ed-notify"].map(visible)).toEqual([false, true, true]);
    expect(text("#ed-participants")).toBe("Jordan Morgan, Riley Morgan");
    // Filling the page again for an event without enrolment must hide the section that event 7001
    // had just shown.
    await showEventDetail(7005);
    expect(visible("#ed-participants-section")).toBe(false);
    // The buttons act on the latest fill.
    $("#btn-ed-notify").click();
    await settle();
    expect(location.hash).toBe("#push/event/7005");
  });

  it("INVITE opens the invite screen for the event and comes back once the invitations are sent", async () => {
    await signIn("admin");
    let invited: unknown;
    // Takes the place of the invite screen: it notes which event it was given and finishes at once
    // with 3, so the detail goes on as after sent invitations.
    registerStep("inviteToEvent", async (event) => {
      invited = event.EventID;
      return 3;
    });
    // Replaced so that the step back is only recorded; the address then stays at "#invite" and can
    // be checked.
    const back = vi.spyOn(history, "go").mockImplementation(() => {});
    await showEventDetail(7001);
    $("#btn-ed-invite").click();
    await settle();
    expect(location.hash).toBe("#invite");
    expect(invited).toBe(7001);
    expect(back).toHaveBeenCalledWith(-1);
  });

  it("server markup is sanitised; the host's links come only from a plain address and the phone's digits", async () => {
    Object.assign(seeded(7001), {
      EventDescription: '<p>Pizza</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
      EventHostEmail: "dana@northfield.example?bcc=all@club.example",
      EventHostPhone: "(847) 555-0142 <b>",
      EventTitle: "<b>Mixer</b>",
    });
    await showEventDetail(7001);
    // The script is dropped with its content, while the image stays without its handler.
    expect($("#ed-desc").innerHTML).toBe('<p>Pizza</p><img src="x">');
    // The title is shown as text, so its tags appear literally and are not turned into bold type.
    expect(text("#ed-title")).toBe("<b>Mixer</b>");
    // Anything after "?" in a mailto link could add recipients, so an address of this form gets no
    // link at all. The phone link, in contrast, keeps the digits and drops the rest.
    expect($("#ed-host-mail").hidden).toBe(true);
    expect($("#ed-host-phone").getAttribute("href")).toBe("tel:8475550142");
  });

  it("an event that can't be read leaves nothing of the one shown before", async () => {
    // Fills the page first; without an earlier event there would be nothing that could be left
    // over.
    await showEventDetail(7002);
    await fault("GetEventDetail");
    // The false result tells the caller that no event is shown, and the dialog has already been
    // given.
    expect(await showEventDetail(7001)).toBe(false);
    expect(messages(dev().alerts)).toEqual([["Error", "The club server is down (500)"]]);
    expect($("#ed-event").hidden).toBe(true);
  });
});

describe("ENROLL on the detail", () => {
  // Opens the detail, taps ENROLL and waits until the tap's work is over, so the callers can check
  // address and requests right away.
  const enroll = async (id: number) => {
    await showEventDetail(id);
    // A click on a disabled button does nothing, so the tap has to wait until it is enabled.
    await expect.poll(() => $<HTMLButtonElement>("#btn-ed-enroll").disabled).toBe(false);
    $("#btn-ed-enroll").click();
    // The tap's work (customer check, then the way on) is done when the button is no longer busy.
    await vi.waitFor(() => expect($("#btn-ed-enroll").getAttribute("aria-busy")).toBeNull(), {
      timeout: 5000,
    });
    await settle();
  };
  // Keeps the calls about vendor customers and the member update, in the order they were made.
  const customerCalls = async () =>
    (await requests()).map((r) => r.path).filter((p) => /Customer|UpdateMember/.test(p));

  // Two different reasons for no customer check: the first member already has a customer, and the
  // second has nothing to pay.
  it.each([
    ["a member with a vendor customer", "jordan", 7002],
    ["a member without one, to a free event", "sam", 7001],
  ] as const)("%s goes straight to the enrolment", async (_case, who, id) => {
    await signIn(who);
    await enroll(id);
    expect(location.hash).toBe(`#event-enroll/${id}`);
    expect(await customerCalls()).toEqual([]);
  });

  it("a paying member without a vendor customer is asked, and CONTINUE creates the customer", async () => {
    await signIn("sam");
    // The dialog reports the button by its place counted from 1: 2 is CANCEL and 1 is CONTINUE.
    dev().state.confirmAnswer = 2;
    await enroll(7002);
    expect(
      dev()
        .calls.filter((c) => c.service === "dialogs.confirm")
        .map((c) => c.args),
    ).toEqual([
      [
        "This event requires a payment, and you are not a registered Square POS customer.\n" +
          "A new Square account will be created using the email address: sam.okafor@mail.example.\n" +
          "If this is a valid email address, tap CONTINUE to create the account and make your payment.\n",
        "Not Registered for Square",
        ["CONTINUE", "CANCEL"],
      ],
    ]);
    expect(location.hash).not.toBe("#event-enroll/7002");
    // The search comes before the question, and after CANCEL nothing is created or saved.
    expect(await customerCalls()).toEqual(["SearchCustomer"]);

    dev().state.confirmAnswer = 1;
    $("#btn-ed-enroll").click();
    await expect.poll(() => location.hash).toBe("#event-enroll/7002");
    // The log still holds the search of the cancelled attempt, so the second tap accounts for the
    // last three calls only.
    expect(await customerCalls()).toEqual([
      "SearchCustomer",
      "SearchCustomer",
      "AddCustomer",
      "UpdateMember",
    ]);
    const created = store().vendorCustomers.at(-1)!;
    // The new ID has to be the same in three places: at the vendor, on the signed-in member and in
    // the club's record.
    expect(properties.member?.SquareCustomerID).toBe(created.id);
    expect(store().members.find((m) => m.MemberID === 1004)?.SquareCustomerID).toBe(created.id);
  });

  it.each([
    ["the one bound to the member", "1004", "cus_own"],
    ["else the first", undefined, "cus_desk_1"],
  ])(
    "of the customers a search finds, the member takes %s, without a question",
    async (_case, ref, taken) => {
      await signIn("sam");
      // The bound customer is pushed second, so taking it can't be explained by order. Without the
      // reference neither is bound, and the first one is taken.
      store().vendorCustomers.push(
        { id: "cus_desk_1", email_address: "sam.okafor@mail.example" },
        { id: "cus_own", phone_number: "8475550104", reference_id: ref },
      );
      await enroll(7002);
      expect(location.hash).toBe("#event-enroll/7002");
      expect(properties.member?.SquareCustomerID).toBe(taken);
      expect(store().members.find((m) => m.MemberID === 1004)?.SquareCustomerID).toBe(taken);
      expect(dev().calls.filter((c) => c.service === "dialogs.confirm")).toEqual([]);
    },
  );

  it.each([
    ["SearchCustomer", "Square POS Error", "An error occurred searching for your Square customer account:\n"],
    ["AddCustomer", "Square error", "An error occurred creating your Square customer account:\n"],
  ])("a vendor refusal of %s stops on the detail with its text", async (path, title, text) => {
    await signIn("sam");
    // The vendor turns down just the named call. In the AddCustomer case the search still
    // succeeds, so the failure comes one step later and under another title.
    store().settings.vendorRefuse = [path];
    await enroll(7002);
    expect(messages(dev().alerts)).toEqual([
      [title, `${text}The card service is not available. Please try again later.`],
    ]);
    expect(location.hash).not.toBe("#event-enroll/7002");
    // After a refusal the member must not carry a customer ID, as no customer was found or
    // created.
    expect(properties.member?.SquareCustomerID).toBeUndefined();
  });
});
