/**
 * The court booking module's attachments to the shell: the router's set-ups of the search and the day
 * sheet, and what the module does once when it loads (its own controls, the row measurement).
 */
import { registerStep } from "../shell/hooks";
import { initBookingModule, resetFacility } from "./scheduler";
import { initSearchScreen, listChoices, listFacilities, onDateBack, onDateForward, onSearch } from "./search";
import { showSchedule } from "./sheetView";

registerStep("resetFacility", resetFacility);
registerStep("showSchedule", showSchedule);
registerStep("listFacilities", (list, idPrefix) => listFacilities(list, idPrefix));
// The static wiring binds GO, the court mode and the banner's day arrows to these.
registerStep("onSearch", onSearch);
registerStep("onDateBack", onDateBack);
registerStep("onDateForward", onDateForward);
registerStep("listChoices", listChoices);

function onLoad(): void {
  initBookingModule();
  initSearchScreen();
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", onLoad, { once: true });
else onLoad();
