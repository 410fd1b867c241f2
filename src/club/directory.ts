import { getMembersDirectory, getStaff } from "../data/dataService/accounts";
import type { Member, Staff } from "../data/models/users";
import { alert } from "../data/notification";
import { byId, element, setShown } from "../shell/dom";
import { registerStep } from "../shell/hooks";
import { type IconName, icon } from "../shell/icons";
import { clearList, fillList } from "../shell/listFill";
import { pictureAddress } from "../shell/sanitize";
import { DEFAULT_AVATAR } from "../shell/signin";
import { formatPhoneNumber, phoneFormat, showSpinner } from "../shell/utils";
import "../styles/club.css";

/**
 * The member directory (search by the beginning of a first or last name) and the staff contacts, each
 * entry with its numbers and address and the buttons that call, text or e-mail the person.
 */

const MIN_SEARCH = 3;
const SHORT_SEARCH_TEXT = "Please enter 3 or more letters before searching for members.";

/** A text field of a record, trimmed; a missing field counts as empty. */
const trimmed = (value: unknown) => (typeof value === "string" ? value.trim() : "");

/** A number as a dialling address keeps its digits and a leading "+" only. */
const dialable = (number: string) => number.replace(/[^\d+]/g, "").replace(/(?!^)\+/g, "");

/** A plain e-mail address: no blanks, quotes, angle brackets or query characters. */
const PLAIN_ADDRESS = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/;

function mailAddress(address: string): string | null {
  if (!PLAIN_ADDRESS.test(address)) return null;
  const at = address.lastIndexOf("@");
  return `mailto:${encodeURIComponent(address.slice(0, at))}@${encodeURIComponent(address.slice(at + 1))}`;
}

interface Contact {
  /** The line shown. */
  text: string;
  kind: "tel" | "sms" | "mailto";
  /** The link's address; none when the value is not one that can be dialled or written to. */
  href: string | null;
}

function phoneContact(text: string, kind: "tel" | "sms", digits: string): Contact {
  return { text, kind, href: digits ? `${kind}:${digits}` : null };
}

const ICONS: Record<Contact["kind"], IconName> = { tel: "phone", sms: "sms", mailto: "mail" };
const ACTIONS: Record<Contact["kind"], string> = { tel: "Call", sms: "Text", mailto: "E-mail" };

/** One person's card: `heading` is its title, `name` the person the buttons reach. */
function entry(pictureSrc: string | null, heading: string, name: string, contacts: readonly Contact[]) {
  const item = element("li", "person-card");
  if (pictureSrc !== null) {
    const picture = element("img", "person-card-pic");
    picture.alt = "";
    picture.src = pictureSrc;
    item.append(picture);
  }
  const body = element("div", "person-card-body");
  body.append(element("h2", "person-card-name", heading));
  const buttons = element("div", "person-card-actions");
  for (const contact of contacts) {
    body.append(element("p", "person-card-line", contact.text));
    if (!contact.href) continue;
    const link = element("a", `contact-btn contact-${contact.kind} touchable`);
    link.setAttribute("href", contact.href);
    link.setAttribute("aria-label", `${ACTIONS[contact.kind]} ${name}`);
    link.append(icon(ICONS[contact.kind]));
    buttons.append(link);
  }
  if (buttons.childElementCount > 0) body.append(buttons);
  item.append(body);
  return item;
}

function memberEntry(member: Member): HTMLLIElement {
  const contacts: Contact[] = [];
  const phone = trimmed(member.PhoneNumber);
  const cell = trimmed(member.MobilePhone);
  const email = trimmed(member.EmailAddress);
  if (phone) contacts.push(phoneContact(`${phone} (phone)`, "tel", dialable(phone)));
  if (cell) contacts.push(phoneContact(`${cell} (cell)`, "sms", dialable(cell)));
  if (email) contacts.push({ text: `${email} (email)`, kind: "mailto", href: mailAddress(email) });
  const name = `${member.FirstName} ${member.LastName}`;
  const item = entry(pictureAddress(member.ProfilePicture, DEFAULT_AVATAR), name, name, contacts);
  if (Array.isArray(member.FamilyMembers)) {
    const family = element("p", "person-card-family");
    const names = member.FamilyMembers.map((f) => `${f.FirstName} ${f.LastName}`).join(", ");
    family.append(element("span", "field-label", "Family members"), element("span", "", names));
    item.querySelector(".person-card-body")?.append(family);
  }
  return item;
}

function showResults(shown: boolean): void {
  setShown(byId("dir-results"), shown);
  setShown(byId("dir-placeholder"), !shown);
}

/** Resets the directory screen and binds its search. */
export function showDirectory(): void {
  const results = byId("dir-results");
  if (results) clearList(results);
  showResults(false);
  const input = byId<HTMLInputElement>("search-dir-member");
  if (input) {
    input.value = "";
    // Enter runs the search (the form itself is never submitted).
    input.onkeydown = (event) => {
      if (event.key !== "Enter") return;
      event.preventDefault();
      void searchDirectory();
    };
  }
  const button = byId("btn-search-dir");
  if (button) button.onclick = () => void searchDirectory();
}

let searchRun = 0;

/** Runs one search with the field's text: adults whose first or last name begins with it. */
export async function searchDirectory(): Promise<void> {
  const run = ++searchRun;
  const list = byId("dir-results");
  if (list) clearList(list);
  const text = (byId<HTMLInputElement>("search-dir-member")?.value ?? "").trim().toUpperCase();
  if (text.length < MIN_SEARCH) {
    alert(SHORT_SEARCH_TEXT, "", "OK");
    showResults(false);
    // An earlier search still waiting is overtaken by this one and leaves the spinner to it.
    showSpinner(false);
    return;
  }
  showSpinner(true);
  const found = await getMembersDirectory(text); // a failure is reported and gives none
  if (run !== searchRun) return;
  const matches = found.filter(
    (m) =>
      !m.IsChild &&
      (trimmed(m.LastName).toUpperCase().startsWith(text) ||
        trimmed(m.FirstName).toUpperCase().startsWith(text)),
  );
  if (matches.length > 0 && list) {
    // The first screenful is in when this returns; the rest follow without holding the phone.
    void fillList(list, matches, memberEntry);
    showResults(true);
  }
  showSpinner(false);
}

function staffEntry(staff: Staff): HTMLLIElement {
  const contacts: Contact[] = [];
  const phone = trimmed(staff.EmpPhoneToShow);
  const cell = trimmed(staff.EmpCellPhone);
  const email = trimmed(staff.EmpEmailAddress);
  // A number that is not ten digits cannot be shaped: it shows as stored.
  if (phone)
    contacts.push(phoneContact(`${formatPhoneNumber(phone) ?? phone} (phone)`, "tel", phoneFormat(phone)));
  if (cell)
    contacts.push(phoneContact(`${formatPhoneNumber(cell) ?? cell} (cell)`, "sms", phoneFormat(cell)));
  if (email) contacts.push({ text: email, kind: "mailto", href: mailAddress(email) });
  const name = `${staff.EmpFirstName} ${staff.EmpLastName}`;
  return entry(null, `${name} (${staff.EmpTitle ?? ""})`, name, contacts);
}

let contactsRun = 0;

/** Fills the staff list. */
export async function showContacts(): Promise<void> {
  const run = ++contactsRun;
  const staff = await getStaff(); // a failure is reported and gives none
  if (run !== contactsRun) return;
  byId("staff-list")?.replaceChildren(...staff.map(staffEntry));
}

registerStep("showDirectory", showDirectory);
registerStep("showContacts", showContacts);
