import { addCustomer, getSquareError, memberCustomer, vendorFailed } from "../booking/payment/customer";
import { eventPaymentState, showPaymentState } from "../booking/payment/unsettled";
import { getProvider } from "../data/caches";
import { updateMember } from "../data/dataService/accounts";
import { getEventDetail, getEventsByDate } from "../data/dataService/events";
import { searchSquareCustomer } from "../data/dataService/square";
import { addMonths, formatDate } from "../data/dates";
import { errorText, log } from "../data/log";
import type { Event as ClubEvent } from "../data/models/events";
import { alert, confirm } from "../data/notification";
import { properties } from "../data/session";
import { settings } from "../data/settings";
import { byId, element, newButton, setShown, setText } from "../shell/dom";
import { getStep, registerStep } from "../shell/hooks";
import { clearList, fillList } from "../shell/listFill";
import { change, goBack } from "../shell/page";
import { pictureAddress, setServerHtml } from "../shell/sanitize";
import { guardTap } from "../shell/tapGuard";
import { phoneFormat } from "../shell/utils";
import { detailDateLine, enrollmentState, hasCost, listDateLine } from "./eventRules";
import "../styles/events.css";

/**
 * The events list (`#events`) and one event's detail (`#event-details/<id>`). Both are filled anew on
 * every entry; the detail's buttons act on the event of its latest fill.
 */

const DAY = "YYYY-MM-DD";
/** The type filter's value for the member's own enrolments. */
const MY_ENROLLED = 1;
const BUNDLE_ICON = "images/svg/bundle_icon.svg";

/** Ids from the server become routes only as positive whole numbers. */
function eventIdOf(event: ClubEvent): number | null {
  const id = Number(event.EventID);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

// ---- the events list ----

/** Counts the list's loads: only the latest one fills the list. */
let listLoads = 0;

function eventRow(event: ClubEvent, withParticipants: boolean): HTMLLIElement {
  const row = element("li", "event-row");
  const id = eventIdOf(event);
  const picture = element("img", "event-picture");
  picture.alt = "";
  picture.width = 64;
  picture.height = 64;
  picture.loading = "lazy";
  picture.addEventListener("error", () => {
    if (picture.getAttribute("src") !== settings.defaultEventImageUrl)
      picture.src = settings.defaultEventImageUrl;
  });
  picture.src = pictureAddress(event.ImageURL, settings.defaultEventImageUrl);

  const body = element("div", "event-row-body");
  const title = element("h3", "event-row-title");
  if (id !== null) title.id = `event-row-title-${id}`;
  if (event.IsInProgramBundle) {
    const icon = element("img", "event-bundle-icon");
    icon.src = BUNDLE_ICON;
    icon.alt = "Program: ";
    icon.width = 18;
    icon.height = 18;
    title.append(icon);
  }
  title.append(String(event.EventTitle ?? ""));
  body.append(title, element("p", "event-row-date", listDateLine(event)));
  if (withParticipants) {
    const names = element("div", "event-row-participants");
    setServerHtml(names, event.ParticipantNames);
    body.append(names);
  }
  if (event.isFull()) body.append(element("p", "event-full", "EVENT IS FULL"));

  row.append(picture, body);
  if (id !== null) {
    const more = newButton("btn btn-plain btn-event-more", "MORE...");
    more.setAttribute("aria-describedby", title.id);
    more.addEventListener("click", () => change(`#event-details/${id}`));
    row.append(more);
  }
  return row;
}

/** Fills `#event-list` with the events of the next three months that the type filter asks for. */
export async function showEvents(): Promise<boolean> {
  const list = byId("event-list");
  if (!list) return true;
  const load = ++listLoads;
  clearList(list);
  const filter = Number.parseInt(byId<HTMLSelectElement>("sel-event-type")?.value ?? "", 10) || 0;
  const today = new Date();
  const events = await getEventsByDate(formatDate(today, DAY), formatDate(addMonths(today, 3), DAY), filter);
  if (load !== listLoads) return true;
  if (events.length === 0) {
    clearList(list, element("li", "event-empty", "There are no results to display."));
  } else {
    // The first screenful is in when this returns; the rest follow without holding the phone.
    void fillList(list, events, (e) => eventRow(e, filter === MY_ENROLLED));
  }
  return true;
}

// ---- the event detail ----

/** Counts the detail's fills: a fill overtaken by a later one writes nothing. */
let detailFills = 0;

const PLAIN_EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

function fillHost(event: ClubEvent): void {
  const host = String(event.EventHost ?? "");
  setText("ed-host", host);
  const mail = byId<HTMLAnchorElement>("ed-host-mail")!;
  const email = String(event.EventHostEmail ?? "").trim();
  const mailable = PLAIN_EMAIL.test(email);
  mail.hidden = !mailable;
  if (mailable) {
    mail.href = `mailto:${email}`;
    mail.setAttribute("aria-label", `Email ${host || "the host"}`);
  } else mail.removeAttribute("href");
  const phone = byId<HTMLAnchorElement>("ed-host-phone")!;
  const digits = phoneFormat(String(event.EventHostPhone ?? ""));
  phone.hidden = digits === "";
  if (digits) {
    phone.href = `tel:${digits}`;
    phone.setAttribute("aria-label", `Call ${host || "the host"}`);
  } else phone.removeAttribute("href");
}

function fillLocation(event: ClubEvent): void {
  const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");
  const city = text(event.LocationCity);
  const state = text(event.LocationState);
  const zip = text(event.LocationZip);
  const cityLine = city || state || zip ? `${city}, ${state} ${zip}`.trim() : "";
  const lines = [
    text(event.LocationName),
    text(event.LocationDesc),
    text(event.LocationAddress1),
    text(event.LocationAddress2),
    cityLine,
  ].filter((line) => line !== "");
  byId("ed-location")!.replaceChildren(...lines.map((line) => element("p", "event-location-line", line)));
}

/** Fills the detail of `event` for the signed-in user and wires its buttons to it. */
function fillDetail(event: ClubEvent): void {
  setText("ed-title", String(event.EventTitle ?? ""));
  setText("ed-date", detailDateLine(event));
  const description = String(event.EventDescription ?? "");
  setServerHtml(byId("ed-desc")!, description !== "" ? description : event.ShortDescription);
  const duration = String(event.EventDuration ?? "");
  setText("ed-duration", duration);
  setShown(byId("ed-duration-section"), duration !== "");
  fillHost(event);
  fillLocation(event);

  const state = enrollmentState(event, new Date());
  const stateText = byId("ed-enroll-text")!;
  stateText.textContent = state.text;
  stateText.classList.toggle("event-closed", state.red);
  showPaymentState(byId("ed-pay-state"), eventPaymentState(Number(eventIdOf(event))));

  const member = !!properties.user?.IsMember;
  const enroll = byId<HTMLButtonElement>("btn-ed-enroll")!;
  const invite = byId<HTMLButtonElement>("btn-ed-invite")!;
  const notify = byId<HTMLButtonElement>("btn-ed-notify")!;
  setShown(enroll, member && state.open);
  setShown(invite, !member);
  setShown(notify, !member);
  const participants = byId("ed-participants")!;
  const showParticipants = !member && !!event.Register;
  setServerHtml(participants, showParticipants ? event.ParticipantNames : "");
  setShown(byId("ed-participants-section"), showParticipants);

  enroll.onclick = () =>
    void guardTap(enroll, () => startEnrolment(event), { holdUntilScreenChange: (left) => left });
  invite.disabled = false;
  invite.onclick = () => {
    invite.disabled = true; // until the detail is filled again
    void inviteOthers(event);
  };
  notify.disabled = false;
  notify.onclick = () => {
    notify.disabled = true;
    change(`#push/event/${eventIdOf(event)}`);
  };
}

/** Fills `#event-details` with one event; completes with false when the event can't be read. */
export async function showEventDetail(eventID: number): Promise<boolean> {
  const fill = ++detailFills;
  const page = byId("ed-event");
  // Nothing of the event shown before stays on screen, nor do its buttons act, while this one loads.
  if (page) page.hidden = true;
  let event: ClubEvent | null;
  try {
    event = await getEventDetail(eventID, !properties.user?.IsMember);
  } catch {
    return false; // the read's dialog has said why
  }
  if (fill !== detailFills) return false;
  if (!event) {
    alert("This event is not available.", "Error", "OK");
    return false;
  }
  fillDetail(event);
  if (page) page.hidden = false;
  return true;
}

// ---- the detail's buttons ----

const SEARCH_FAILED = "An error occurred searching for your Square customer account:\n";
const CREATE_FAILED = "An error occurred creating your Square customer account:\n";

const notRegistered = (email: string) =>
  "This event requires a payment, and you are not a registered Square POS customer.\n" +
  `A new Square account will be created using the email address: ${email}.\n` +
  "If this is a valid email address, tap CONTINUE to create the account and make your payment.\n";

/**
 * Makes sure a member who is to pay for the event in the app is a customer of the card vendor: found by
 * e-mail and phone, or created after the member agrees. Completes with false when the member can't go on.
 */
async function vendorCustomerReady(event: ClubEvent): Promise<boolean> {
  const member = properties.member;
  if (!properties.user?.IsMember || !member || member.SquareCustomerID) return true;
  if (!event.IsOnlinePayment || !hasCost(event)) return true;
  let club: Awaited<ReturnType<typeof getProvider>>;
  try {
    club = await getProvider();
  } catch (err) {
    alert(errorText(err), "Error", "OK");
    return false;
  }
  if (!club.IsPayquill) return true;

  const search = await searchSquareCustomer(member.EmailAddress, member.MobilePhone);
  if (vendorFailed(search)) {
    alert(SEARCH_FAILED + getSquareError(search.errors), "Square POS Error", "OK");
    return false;
  }
  const found = memberCustomer(search.customers, member);
  if (found?.id) {
    member.SquareCustomerID = found.id;
    await updateMember(member); // a refusal is reported; the app keeps the id for this run
    return true;
  }
  const answer = await confirm(notRegistered(member.EmailAddress), "Not Registered for Square", [
    "CONTINUE",
    "CANCEL",
  ]);
  if (answer !== 1) return false;
  const created = await addCustomer(member);
  if (vendorFailed(created)) {
    alert(CREATE_FAILED + getSquareError(created.errors), "Square error", "OK");
    return false;
  }
  return true;
}

/** ENROLL: the vendor customer check, then the enrolment screen. Completes with whether it moved on. */
async function startEnrolment(event: ClubEvent): Promise<boolean> {
  const id = eventIdOf(event);
  if (id === null || !(await vendorCustomerReady(event))) return false;
  change(`#event-enroll/${id}`);
  return true;
}

/** INVITE: the invite screen for this event; once the invitations are sent, back to the detail. */
async function inviteOthers(event: ClubEvent): Promise<void> {
  change("#invite");
  const inviteToEvent = getStep("inviteToEvent");
  if (!inviteToEvent) {
    log("INVITE: inviteToEvent is not available");
    return;
  }
  try {
    const sent = await inviteToEvent(event);
    log(`event ${event.EventID}: ${String(sent)} invitations sent`);
    goBack(1);
  } catch (err) {
    log(`INVITE failed: ${errorText(err)}`);
  }
}

registerStep("showEvents", showEvents);
registerStep("showEventDetail", showEventDetail);
