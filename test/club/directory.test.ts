/*
 * Checks the member directory search and the staff contacts list, from the server's records to the
 * names, lines and links on the cards. The setup serves one shared list of records for both
 * requests; a test fills it, runs a search or opens the contacts, and reads the rendered cards.
 * The directory screen is shown before each test, since the search helper types into the field on
 * that screen.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { searchDirectory, showContacts, showDirectory } from "../../src/club/directory";
import { freshShell } from "../shell/support";
import { createPlatformDouble, type PlatformDouble } from "../support/platformDouble";
import { callsTo, serve, spinnerShown } from "./support";

let d: PlatformDouble;
/**
 * The server answers read this variable when a request comes, so assigning a new array before a
 * search is enough to change the reply.
 */
let found: Record<string, unknown>[] = [];

const SHORT = " Please enter 3 or more letters before searching for members.";
const member = (FirstName: string, LastName: string, extra: Record<string, unknown> = {}) => ({
  MemberID: 1,
  FirstName,
  LastName,
  IsChild: false,
  ...extra,
});

const field = () => document.getElementById("search-dir-member") as HTMLInputElement;
const results = () => document.getElementById("dir-results") as HTMLElement;
const names = () => [...results().querySelectorAll(".person-card-name")].map((el) => el.textContent);
/**
 * getAttribute gives the href as written, where the property would give the browser's resolved
 * form.
 */
const links = (root: Element) =>
  [...root.querySelectorAll("a")].map((a) => [a.getAttribute("aria-label"), a.getAttribute("href")]);
const lines = (root: Element) => [...root.querySelectorAll(".person-card-line")].map((p) => p.textContent);

async function search(text: string): Promise<void> {
  field().value = text;
  await searchDirectory();
}

beforeEach(async () => {
  await freshShell();
  d = createPlatformDouble().install();
  found = [];
  serve(d, { GetMembersDirectory: () => found, GetStaff: () => found });
  showDirectory();
});

describe("the member directory", () => {
  it("asks for 3 letters and makes no request for fewer", async () => {
    await search("sm");
    // Six characters, but two letters once the spaces are trimmed, so the same message is due.
    await search("  ab  ");
    expect(d.hostAlerts).toEqual([SHORT, SHORT]);
    expect(callsTo(d, "GetMembersDirectory")).toHaveLength(0);
    expect(results().style.display).toBe("none");
    expect(document.getElementById("dir-placeholder")?.style.display).toBe("");
  });

  it("a short search while an earlier one still waits leaves no spinner up", async () => {
    found = [member("Ana", "Smith")];
    field().value = "smith";
    // Left unawaited so that the short search starts while this one is pending. Its answer, Ana
    // Smith, then arrives late and must not be drawn.
    const earlier = searchDirectory();
    expect(spinnerShown()).toBe(true);
    await search("sm");
    await earlier;
    expect(spinnerShown()).toBe(false);
    expect(names()).toEqual([]);
    expect(d.hostAlerts).toEqual([SHORT]);
  });

  it("keeps adults whose first or last name begins with the text, in any case and in the order received", async () => {
    // Two of the five pass: Ana by last name, smita by first name in lower case. Riley is a child,
    // Besmith merely contains the text, and Sam has no match.
    found = [
      member("Sam", "Okafor"),
      member("Ana", "Smith"),
      member("Riley", "Smithers", { IsChild: true }),
      member("Tom", "Besmith"),
      member("smita", "Rao"),
    ];
    await search("smi");
    expect(callsTo(d, "GetMembersDirectory")[0].query.get("search")).toBe("SMI");
    expect(names()).toEqual(["Ana Smith", "smita Rao"]);
    expect(results().style.display).toBe("");
    expect(document.getElementById("dir-placeholder")?.style.display).toBe("none");
    expect(spinnerShown()).toBe(false);

    // The server returns Sam whatever the text; the screen filters him out and shows an empty list
    // with no message.
    found = [member("Sam", "Okafor")];
    await search("xyz");
    expect(names()).toEqual([]);
    expect(d.hostAlerts).toEqual([]);
  });

  // Links hold a number's digits and a leading plus, so "+1 (847) 555-0101" becomes
  // sms:+18475550101. In an address the plus is written %2B, and one containing a question mark
  // gets no link, as its tail would be read as mail headers. The markup sample keeps one digit,
  // the 1 in alert(1), hence tel:1.
  it.each([
    [
      "numbers and an address",
      {
        PhoneNumber: "847-555-0190",
        MobilePhone: "+1 (847) 555-0101",
        EmailAddress: "jo.m+club@mail.example",
      },
      ["847-555-0190 (phone)", "+1 (847) 555-0101 (cell)", "jo.m+club@mail.example (email)"],
      [
        ["Call Jo Morgan", "tel:8475550190"],
        ["Text Jo Morgan", "sms:+18475550101"],
        ["E-mail Jo Morgan", "mailto:jo.m%2Bclub@mail.example"],
      ],
    ],
    ["nothing to reach", { PhoneNumber: " ", MobilePhone: null }, [], []],
    [
      "values that cannot be links",
      { PhoneNumber: '"><img src=x onerror=alert(1)>', EmailAddress: "a@b.example?bcc=all@club.example" },
      ['"><img src=x onerror=alert(1)> (phone)', "a@b.example?bcc=all@club.example (email)"],
      [["Call Jo Morgan", "tel:1"]],
    ],
  ])("an entry with %s", async (_case, fields, expectedLines, expectedLinks) => {
    found = [member("Jo", "Morgan", fields)];
    await search("mor");
    const card = results().querySelector(".person-card")!;
    expect(lines(card)).toEqual(expectedLines);
    expect(links(card)).toEqual(expectedLinks);
    expect(card.querySelectorAll("img")).toHaveLength(1); // the picture only
  });

  it.each([
    ["https://pics.example/jo.jpg", "https://pics.example/jo.jpg"],
    ["javascript:alert(1)", "images/svg/avatar.svg"],
    ["http://elsewhere.example/jo.jpg", "images/svg/avatar.svg"],
    ["", "images/svg/avatar.svg"],
  ])("shows the picture %s as %s", async (picture, shown) => {
    found = [member("Jo", "Morgan", { ProfilePicture: picture })];
    await search("mor");
    const src = results().querySelector<HTMLImageElement>(".person-card-pic")!.src;
    // src is a resolved absolute URL, so the relative avatar path can be matched at the end alone.
    expect(src.endsWith(shown)).toBe(true);
  });

  it("lists the family when the record has a family list, even an empty one", async () => {
    found = [
      member("Jordan", "Morgan", { FamilyMembers: [member("Riley", "Morgan"), member("Casey", "Morgan")] }),
      member("Jo", "Morgan", { FamilyMembers: [] }),
      member("Jay", "Morgan"),
    ];
    await search("mor");
    // textContent joins the heading and the names without a space. An empty list still gives the
    // heading, while null means the card has no family block.
    const families = [...results().querySelectorAll(".person-card")].map(
      (card) => card.querySelector(".person-card-family")?.textContent ?? null,
    );
    expect(families).toEqual(["Family membersRiley Morgan, Casey Morgan", "Family members", null]);
  });
});

describe("the staff contacts", () => {
  // Dots or bare digits make no difference at ten digits: 847.555.0142 and 8475550143 both come
  // out shaped. 18475550100 has eleven, so it stays as stored, and Alex's absent cell and email
  // add no line.
  it("shapes ten-digit numbers, dials their digits and shows other numbers as stored", async () => {
    found = [
      {
        EmpFirstName: "Dana",
        EmpLastName: "Reyes",
        EmpTitle: "Head Pro",
        EmpPhoneToShow: "847.555.0142",
        EmpCellPhone: "8475550143",
        EmpEmailAddress: "dana@northfield.example",
      },
      {
        EmpFirstName: "Alex",
        EmpLastName: "Chen",
        EmpTitle: "General Manager",
        EmpPhoneToShow: "18475550100",
      },
    ];
    await showContacts();
    const [dana, alex] = document.querySelectorAll("#staff-list .person-card");
    expect(dana.querySelector(".person-card-name")?.textContent).toBe("Dana Reyes (Head Pro)");
    expect(lines(dana)).toEqual([
      "(847) 555-0142 (phone)",
      "(847) 555-0143 (cell)",
      "dana@northfield.example",
    ]);
    expect(links(dana)).toEqual([
      ["Call Dana Reyes", "tel:8475550142"],
      ["Text Dana Reyes", "sms:8475550143"],
      ["E-mail Dana Reyes", "mailto:dana@northfield.example"],
    ]);
    expect(lines(alex)).toEqual(["18475550100 (phone)"]);
    expect(dana.querySelector("img")).toBeNull();
    expect(spinnerShown()).toBe(false);
  });
});
