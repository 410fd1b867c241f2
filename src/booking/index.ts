/**
 * The court booking module's attachments to the shell: the router's set-ups of the search, the day
 * sheet, the reservation lists and the court blocker, the reservation form and its save, and what the
 * module does once when it loads (its own controls, the row measurement).
 */
import { registerStep } from "../shell/hooks";
import {
  blockCourts,
  checkAvailability,
  onConfirmBlock,
  onEndDateChanged,
  onOccurrencesChanged,
  onRepeatChanged,
  onRepeatResTypeChanged,
} from "./blocker";
import { showMyReservations, showProCalendar } from "./myReservations";
import { onMyResSelected, onSelectNewMember, showSelected } from "./reservationForm";
import { deleteReservation } from "./saveReservation";
import { initBookingModule, registerCourtBlocker, resetFacility } from "./scheduler";
import { initSearchScreen, listChoices, listFacilities, onDateBack, onDateForward, onSearch } from "./search";
import { registerReservationForm, showSchedule } from "./sheetView";

registerStep("resetFacility", resetFacility);
registerStep("showSchedule", showSchedule);
registerStep("listFacilities", (list, idPrefix) => listFacilities(list, idPrefix));
// The static wiring binds GO, the court mode and the banner's day arrows to these.
registerStep("onSearch", onSearch);
registerStep("onDateBack", onDateBack);
registerStep("onDateForward", onDateForward);
registerStep("listChoices", listChoices);
registerStep("showMyReservations", showMyReservations);
registerStep("showProCalendar", showProCalendar);
registerStep("checkAvailability", checkAvailability);
registerStep("onConfirmBlock", onConfirmBlock);
registerStep("onRepeatResTypeChanged", onRepeatResTypeChanged);
// The reservation form: opened from the day sheet's rows and from the reservation lists; its member
// block is also the court blocker's, and the confirmation's CANCEL RESERVATION deletes through it.
registerReservationForm({ showSelected });
registerStep("onMyResSelected", onMyResSelected);
registerStep("onSelectNewMember", onSelectNewMember);
registerStep("deleteReservation", deleteReservation);

function onLoad(): void {
  initBookingModule();
  initSearchScreen();
  registerCourtBlocker({
    onRepeatChanged,
    onEndDateChanged,
    onOccurrencesChanged,
    onRepeatResTypeChanged,
    blockCourts,
  });
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", onLoad, { once: true });
else onLoad();
