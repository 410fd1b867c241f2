/**
 * The court booking module's attachments to the shell: the router's set-ups of the search and the day
 * sheet, the reservation form and its save, and what the module does once when it loads (its own
 * controls, the row measurement).
 */
import { registerStep } from "../shell/hooks";
import { onMyResSelected, onSelectNewMember, showSelected } from "./reservationForm";
import { deleteReservation } from "./saveReservation";
import { initBookingModule, resetFacility } from "./scheduler";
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
// The reservation form: opened from the day sheet's rows and from the reservation lists; its member
// block is also the court blocker's, and the confirmation's CANCEL RESERVATION deletes through it.
registerReservationForm({ showSelected });
registerStep("onMyResSelected", onMyResSelected);
registerStep("onSelectNewMember", onSelectNewMember);
registerStep("deleteReservation", deleteReservation);

function onLoad(): void {
  initBookingModule();
  initSearchScreen();
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", onLoad, { once: true });
else onLoad();
