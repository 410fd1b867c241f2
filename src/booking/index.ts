/**
 * The court booking module's attachments to the shell: the router's set-ups of the search and the day
 * sheet, and what the module does once when it loads (its own controls, the row measurement).
 */
import { registerStep } from "../shell/hooks";
import { initBookingModule, resetFacility } from "./scheduler";
import { bindSearchScreen, listFacilities } from "./search";
import { showSchedule } from "./sheetView";

registerStep("resetFacility", resetFacility);
registerStep("showSchedule", showSchedule);
registerStep("listFacilities", (list, idPrefix) => listFacilities(list, idPrefix));

function onLoad(): void {
  initBookingModule();
  bindSearchScreen();
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", onLoad, { once: true });
else onLoad();
