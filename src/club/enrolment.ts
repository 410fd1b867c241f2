import { getSquareError } from "../booking/payment/customer";
import { backFromPayment, makePayment } from "../booking/payment/flow";
import { toCents, toDollars } from "../booking/payment/money";
import { NO_FORM_OF_PAYMENT, PAYMENT_FAILED } from "../booking/payment/plan";
import { settleNow } from "../booking/payment/settle";
import { eventPaymentState, showPaymentState } from "../booking/payment/unsettled";
import { getProvider } from "../data/caches";
import { getFamilyMembers } from "../data/dataService/accounts";
import {
  addEnrollment,
  deleteEnrollment,
  ENROLLED_UNANSWERED,
  getEventDetail,
  getEventsDetail,
} from "../data/dataService/events";
import { errorText, logError } from "../data/log";
import { type Event as ClubEvent, Enrollment } from "../data/models/events";
import type { EnrollmentInfo, PaymentInfo, PaymentResponse } from "../data/models/pql";
import type { Provider } from "../data/models/provider";
import type { Member } from "../data/models/users";
import { alert } from "../data/notification";
import { properties } from "../data/session";
import { byId, element, option, setText } from "../shell/dom";
import { registerSignOutReset, registerStep, runStep } from "../shell/hooks";
import { goBack } from "../shell/page";
import { guardTap } from "../shell/tapGuard";
import { showSpinner, sleep } from "../shell/utils";
import {
  amountDue,
  costLine,
  enrolmentDateLine,
  enrolmentError,
  type Fees,
  FIELDS_REQUIRED,
  feeLine,
  feeShares,
  feesOf,
  hasOccurrenceList,
  MAX_PROMPTS,
  occurrenceIDs,
  occurrenceLabel,
  occurrenceTitle,
  offeredCount,
  paidInFull,
  paymentRequired,
  paymentTitle,
  promptsOf,
  singleEventTitle,
  startsTicked,
  ticksChangeable,
} from "./eventRules";
import "../styles/events.css";

/**
 * The enrolment screen (`#event-enroll/<id>`): a member enrols themselves or a family member in an
 * event, answers its questions, and pays in the app when the club collects the fee there. A programme
 * offers a choice of its occurrences, one enrolment each. Every entry fills the screen anew; ENROLL and
 * the participant choice act on the latest fill.
 */

const ENROLMENT_FAILED =
  "An unexpected error occurred during your enrollment. Contact your manager/administrator.";
const ENROLMENT_CONFIRMED = "Your enrollment is confirmed.";
const ENROLLED_NOT_PAID =
  "The participant is enrolled in this event. Its payment could not be taken in the app: please check with the club.";
/** How long after going back a message waits, so that it shows over the screen gone back to. */
const MESSAGE_DELAY_MS = 50;

/** What one fill of the screen knows. */
interface EnrolmentFill {
  event: ClubEvent;
  fees: Fees;
  /** The club collects the fee in the app. */
  required: boolean;
  /** The occurrences offered, or none when the screen offers no choice. */
  occurrences: ClubEvent[] | null;
  family: Member[];
  /** The signed-in member at the fill. */
  member: Member | null;
}

/** Counts the fills: a fill overtaken by a later one writes nothing. */
let fills = 0;

/**
 * What one participant answered on one event's form: the age, the terms and the event's questions
 * (by input name; a yes/no question by the choice made).
 */
interface Answers {
  age: string;
  termsAccepted: boolean;
  prompts: Record<string, string>;
}

/**
 * Each participant's answers, per event: a revisit of the form shows them again, and switching the
 * participant shows the chosen one's own (none for someone not asked yet), so an age or an accepted
 * waiver is never sent for somebody else. Kept for the run, forgotten when the member signs out.
 */
const answersKept = new Map<string, Answers>();
registerSignOutReset(() => answersKept.clear());

const answersKey = (event: ClubEvent, participant: Member) => `${event.EventID}/${participant.MemberID}`;

const el = <T extends HTMLElement = HTMLElement>(id: string) => byId<T>(id)!;
const inputValue = (id: string) => el<HTMLInputElement>(id).value;

// ---- filling the screen ----

function offeringBox(fill: EnrolmentFill, occurrence: ClubEvent, first: number): HTMLLabelElement {
  const label = element("label", "event-offering");
  const box = document.createElement("input");
  box.type = "checkbox";
  box.name = "ee-offering";
  box.value = String(occurrence.EventID);
  box.checked = startsTicked(fill.event, fill.fees, Number(occurrence.EventID), first);
  box.disabled = !ticksChangeable(fill.event, fill.fees);
  box.addEventListener("change", () => {
    if (fill.fees.eventFee > 0 && fill.fees.dropInFee > 0) {
      setText("ee-cost", costLine(fill.fees, tickedIDs().length));
    }
  });
  label.append(box, ` ${occurrenceLabel(occurrence)}`);
  return label;
}

const tickedIDs = () =>
  [...document.querySelectorAll<HTMLInputElement>('#ee-offering-list input[name="ee-offering"]:checked')].map(
    (box) => box.value,
  );

/** The fee line, and the occurrence list when the screen offers one. */
function fillFees(fill: EnrolmentFill): void {
  const list = el("ee-offering-list");
  list.replaceChildren();
  el("ee-offerings").hidden = fill.occurrences === null;
  if (!fill.required) return;
  const { fees } = fill;
  setText("ee-fee", feeLine(fill.event, fees, fill.occurrences !== null));
  const occurrences = fill.occurrences;
  if (!occurrences) return;
  const first = Number(occurrences[0]?.EventID);
  list.append(...occurrences.map((o) => offeringBox(fill, o, first)));
  if (fees.eventFee > 0 && fees.dropInFee !== 0 && occurrences.length > 0) {
    setText("ee-cost", costLine(fees, occurrences.length));
  }
}

function fillParticipantFields(person: Member | undefined): void {
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  el<HTMLInputElement>("ee-first-name").value = text(person?.FirstName);
  el<HTMLInputElement>("ee-last-name").value = text(person?.LastName);
  el<HTMLInputElement>("ee-phone").value = text(person?.PhoneNumber);
  el<HTMLInputElement>("ee-email").value = text(person?.EmailAddress);
}

const chosenParticipant = (fill: EnrolmentFill) => {
  const value = el<HTMLSelectElement>("ee-participant").value;
  return fill.family.find((f) => String(f.MemberID) === value);
};

/** The participant choice; the fields and the answers follow the participant chosen. */
function fillParticipants(fill: EnrolmentFill): void {
  const choice = el<HTMLSelectElement>("ee-participant");
  choice.replaceChildren(
    ...fill.family.map((f) => option(String(f.MemberID), `${f.FirstName} ${f.LastName}`)),
  );
  const self = fill.family.find((f) => f.MemberID === fill.member?.MemberID);
  choice.selectedIndex = self ? fill.family.indexOf(self) : -1;
  let shown = self;
  const show = (participant: Member | undefined) => {
    shown = participant;
    fillParticipantFields(participant);
    showAnswers(participant ? answersKept.get(answersKey(fill.event, participant)) : undefined);
  };
  choice.onchange = () => show(chosenParticipant(fill));
  // Every answer typed or chosen is kept for the participant it was given for.
  el("ee-form").oninput = el("ee-form").onchange = (e) => {
    if (shown && e.target !== choice) answersKept.set(answersKey(fill.event, shown), answersShown());
  };
  show(self);
}

const termsAccepted = () =>
  !!document.querySelector<HTMLInputElement>('input[name="ee-tos"][value="yes"]')?.checked;

function answersShown(): Answers {
  const prompts: Record<string, string> = {};
  for (const input of document.querySelectorAll<HTMLInputElement>("#ee-prompts input")) {
    if (input.type !== "radio" || input.checked) prompts[input.name] = input.value;
  }
  return { age: inputValue("ee-age"), termsAccepted: termsAccepted(), prompts };
}

/** Shows a participant's answers; none given yet: no age, the terms on "No", the questions at their start ("Yes"). */
function showAnswers(answers: Answers | undefined): void {
  el<HTMLInputElement>("ee-age").value = answers?.age ?? "";
  for (const radio of document.querySelectorAll<HTMLInputElement>('input[name="ee-tos"]')) {
    radio.checked = radio.value === (answers?.termsAccepted ? "yes" : "no");
  }
  for (const input of document.querySelectorAll<HTMLInputElement>("#ee-prompts input")) {
    const given = answers?.prompts[input.name];
    if (input.type === "radio") input.checked = input.value === (given ?? "yes");
    else input.value = given ?? "";
  }
}

function textPrompt(position: number, label: string): HTMLElement {
  const field = element("div", "field");
  const caption = element("label", "field-label", label);
  caption.htmlFor = `ee-udt${position}`;
  const input = document.createElement("input");
  input.type = "text";
  input.id = `ee-udt${position}`;
  input.name = `udt${position}`;
  input.autocomplete = "off";
  field.append(caption, input);
  return field;
}

function yesNoPrompt(position: number, label: string): HTMLElement {
  const set = element("fieldset", "event-choice");
  set.append(element("legend", "", label));
  for (const [value, caption] of [
    ["yes", "Yes"],
    ["no", "No"],
  ]) {
    const answer = document.createElement("label");
    const radio = document.createElement("input");
    radio.type = "radio";
    radio.name = `udb${position}`;
    radio.value = value;
    answer.append(radio, ` ${caption}`);
    set.append(answer);
  }
  return set;
}

function fillPrompts(event: ClubEvent): void {
  el("ee-prompts").replaceChildren(
    ...promptsOf(event.PromptsText).map((p) => textPrompt(p.position, p.label)),
    ...promptsOf(event.PromptsYesNo).map((p) => yesNoPrompt(p.position, p.label)),
  );
}

/** The age and the terms are asked where the event asks for them. */
function showAgeAndTerms(event: ClubEvent): void {
  el("ee-age-row").hidden = !event.RequireAge;
  el("ee-tos-row").hidden = !event.RequireTOS;
}

/** Fills the screen for one event; completes when it is ready, or at once when the event can't be read. */
export async function showEventEnrollment(eventID: number): Promise<void> {
  const fill = ++fills;
  const form = byId("ee-form");
  if (!form) return;
  form.hidden = true;
  let event: ClubEvent | null;
  try {
    event = await getEventDetail(eventID, !properties.user?.IsMember);
  } catch {
    return; // the read's dialog has said why
  }
  if (fill !== fills) return;
  if (!event) {
    alert("This event is not available.", "Error", "OK");
    return;
  }
  setText("ee-title", String(event.EventTitle ?? ""));
  setText("ee-date", enrolmentDateLine(event));
  setText("ee-fee", "");
  setText("ee-cost", "");

  const family = await getFamilyMembers();
  let club: Provider;
  try {
    club = await getProvider();
  } catch (err) {
    if (fill === fills) alert(errorText(err), "Error", "OK");
    return;
  }
  if (fill !== fills) return;
  const required = paymentRequired(club, event);
  let occurrences: ClubEvent[] | null = null;
  if (hasOccurrenceList(club, event)) {
    occurrences = await getEventsDetail(occurrenceIDs(event).join(","));
    if (fill !== fills) return;
  }
  const current: EnrolmentFill = {
    event,
    fees: feesOf(event),
    required,
    occurrences,
    family,
    member: properties.member,
  };
  fillFees(current);
  fillPrompts(event);
  showAgeAndTerms(event);
  fillParticipants(current);
  showPaymentState(byId("ee-pay-state"), eventPaymentState(eventID));
  const enroll = el<HTMLButtonElement>("btn-ee-enroll");
  enroll.onclick = () =>
    void guardTap(enroll, () => submit(current), { holdUntilScreenChange: (left) => left });
  form.hidden = false;
}

// ---- ENROLL ----

/** The enrolment sent for each occurrence; only its `Event` changes from one to the next. */
function enrolmentOf(fill: EnrolmentFill, participant: Member, amount: number): Enrollment {
  const enrolment = new Enrollment();
  enrolment.Participant = participant;
  enrolment.Requestor = fill.member!;
  for (let i = 1; i <= MAX_PROMPTS; i++) {
    const answer = document.querySelector<HTMLInputElement>(`#ee-prompts input[name="udt${i}"]`);
    enrolment[`udt${i}`] = answer?.value ?? "";
  }
  for (let i = 1; i <= MAX_PROMPTS; i++) {
    const yes = document.querySelector<HTMLInputElement>(`#ee-prompts input[name="udb${i}"][value="yes"]`);
    enrolment[`udb${i}`] = !!yes?.checked;
  }
  enrolment.PaidInFull = paidInFull(fill.event, amount);
  if (fill.event.RequireAge) enrolment.ParticipantAge = inputValue("ee-age");
  if (fill.event.RequireTOS) enrolment.AcceptedTOS = true;
  return enrolment;
}

/**
 * Why an enrolment has no id: the request failed ("reported" by the operation's own dialog), the server
 * answered without an enrolment id ("refused", which nothing has told the member yet), or the enrolment
 * was made by an attempt whose answer was lost ("unanswered": made, but the app can't pay for it).
 */
type NotEnrolled = "reported" | "refused" | "unanswered";

/** Sends the enrolment for one event; completes with its id, or why there is none. */
async function enrol(enrolment: Enrollment, event: ClubEvent): Promise<number | NotEnrolled> {
  enrolment.Event = event;
  try {
    const id = Number(await addEnrollment(enrolment));
    if (id === ENROLLED_UNANSWERED) return "unanswered";
    return Number.isSafeInteger(id) && id > 0 ? id : "refused";
  } catch {
    return "reported";
  }
}

/** Takes back enrolments that are not to stay (their payment failed, or a later one was refused). */
async function withdraw(infos: readonly EnrollmentInfo[]): Promise<void> {
  for (const info of infos) await deleteEnrollment(info.ID);
}

/** The enrolments made, and the events they are for. */
interface Enrolled {
  infos: EnrollmentInfo[];
  events: ClubEvent[];
  amount: number;
  /** Paid, but its bookkeeping could not be finished (the member has been told). */
  unsettled?: boolean;
}

/** One enrolment per ticked occurrence; a refusal part-way takes back the ones made before it. */
async function enrolInOccurrences(fill: EnrolmentFill, participant: Member): Promise<Enrolled | null> {
  const ticked = tickedIDs();
  const amount = amountDue(fill.event, fill.fees, ticked.length, offeredCount(fill.event));
  const read = await getEventsDetail.checked(ticked.join(","));
  if (read.value.length === 0) {
    if (read.ok) alert(ENROLMENT_FAILED, "Error", "OK");
    return null;
  }
  const enrolment = enrolmentOf(fill, participant, amount);
  const shares = feeShares(amount, read.value.length);
  const infos: EnrollmentInfo[] = [];
  for (const [i, occurrence] of read.value.entries()) {
    const id = await enrol(enrolment, occurrence);
    if (typeof id !== "number") {
      if (id !== "reported") alert(id === "refused" ? ENROLMENT_FAILED : ENROLLED_NOT_PAID, "Error", "OK");
      await withdraw(infos);
      return null;
    }
    infos.push({ ID: id, Title: occurrenceTitle(occurrence), Fee: shares[i] });
  }
  return { infos, events: read.value, amount };
}

/** One enrolment in the event itself. */
async function enrolInEvent(fill: EnrolmentFill, participant: Member): Promise<Enrolled | null> {
  const amount = toDollars(toCents(fill.fees.eventFee));
  const id = await enrol(enrolmentOf(fill, participant, amount), fill.event);
  const due = fill.required && fill.event.IsOnlinePayment ? amount : 0;
  // Made by an attempt whose answer was lost: a free enrolment goes on as made; a paid one can't be paid.
  if (id === "unanswered" && !(due > 0)) return { infos: [], events: [fill.event], amount: 0 };
  if (typeof id !== "number") {
    alert(id === "unanswered" ? ENROLLED_NOT_PAID : ENROLMENT_FAILED, "Error", "OK");
    return null;
  }
  return {
    infos: [{ ID: id, Title: singleEventTitle(fill.event), Fee: amount }],
    events: [fill.event],
    amount: fill.required ? amount : 0,
  };
}

/** The forms of payment the event takes, in the payment screen's order. */
function formsOfPayment(event: ClubEvent): string[] {
  return [
    ...(event.PayCC ? ["payCC"] : []),
    ...(event.PayPO ? ["payPO"] : []),
    ...(event.PayCheckin ? ["payCheckin"] : []),
  ];
}

/** Shows a message once the screen gone back to is up. */
function messageLater(message: string, title: string): void {
  void sleep(MESSAGE_DELAY_MS).then(() => alert(message, title, "OK"));
}

/**
 * Pays for the enrolments; completes with true when they are paid. A payment that did not go through
 * leaves none of them behind, and the member back on a freshly filled enrolment screen.
 */
async function pay(fill: EnrolmentFill, enrolled: Enrolled): Promise<boolean> {
  const { event } = fill;
  const info: PaymentInfo = {
    FormsOfPayment: formsOfPayment(event),
    ReservationID: 0,
    EventFee: fill.fees.eventFee,
    Cost: enrolled.amount,
    Title: paymentTitle(event),
    EnrollmentInfos: enrolled.infos,
  };
  let response: PaymentResponse;
  try {
    response = await makePayment(
      info,
      enrolled.events.map((e) => Number(e.EventID)),
    );
  } catch (err) {
    logError(`enrolment payment failed: ${errorText(err)}`);
    showSpinner(false);
    // No money moved: nothing is owed, so nothing stays enrolled.
    await withdraw(enrolled.infos);
    await new Promise<void>((resolve) => alert(PAYMENT_FAILED, "Error", "OK", resolve));
    backFromPayment(1);
    return false;
  }
  if (response.PaymentUnsettled) {
    // The money may have moved: the enrolments stay, and the payment has told the member to check
    // with the club. No second payment is offered.
    enrolled.unsettled = true;
    return true;
  }
  if (response.PaymentAborted || response.PaymentCancelled) {
    backFromPayment(1);
    messageLater("Payment cancelled.", "");
    return false;
  }
  const errors = response.SquareResponse?.errors ?? [];
  if (errors.length > 0) {
    // A refused charge took its enrolments with it; a payment skipped for want of the vendor
    // customer made no order that could, so they are taken back here.
    if (response.PaymentSkipped) await withdraw(enrolled.infos);
    backFromPayment(1);
    messageLater(getSquareError(errors), "Payment Error");
    return false;
  }
  return true;
}

/** ENROLL: the checks, the enrolments, their payment, then the confirmation. True when it left the screen. */
async function submit(fill: EnrolmentFill): Promise<boolean> {
  const participant = chosenParticipant(fill);
  // Without a participant (the family could not be read) there is nobody to enrol.
  const problem = !participant
    ? FIELDS_REQUIRED
    : enrolmentError(fill.event, {
        firstName: inputValue("ee-first-name"),
        lastName: inputValue("ee-last-name"),
        phone: inputValue("ee-phone"),
        email: inputValue("ee-email"),
        termsAccepted: termsAccepted(),
        age: inputValue("ee-age"),
        occurrencesShown: fill.occurrences !== null,
        ticked: tickedIDs().length,
      });
  if (problem || !participant) {
    alert(problem ?? FIELDS_REQUIRED, "Error", "OK");
    return false;
  }
  // An event paid in the app that takes no form of payment can't be paid: nobody is enrolled.
  if (fill.required && formsOfPayment(fill.event).length === 0) {
    alert(NO_FORM_OF_PAYMENT, "Payment Error", "OK");
    return false;
  }
  // A payment of this event's enrolments still kept unsettled is settled before any new one.
  if (fill.required) await settleNow((r) => r.eventIDs.includes(Number(fill.event.EventID)));
  const enrolled =
    fill.required && fill.occurrences !== null
      ? await enrolInOccurrences(fill, participant)
      : await enrolInEvent(fill, participant);
  if (!enrolled) return false;
  const paying = fill.required && fill.event.IsOnlinePayment && enrolled.amount > 0;
  if (paying && !(await pay(fill, enrolled))) return false;
  // The device calendar's entries come with the native shell (src/club/eventCalendar.ts).
  await runStep("addEventEntries", enrolled.events);
  showSpinner(false);
  if (!enrolled.unsettled)
    await new Promise<void>((resolve) => alert(ENROLMENT_CONFIRMED, "", "OK", resolve));
  if (paying) backFromPayment(2);
  else goBack(2);
  return true;
}

registerStep("showEventEnrollment", showEventEnrollment);
