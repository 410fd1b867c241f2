/**
 * The page side of the day-sheet benchmark: 24 courts over a full day with 60 reservations, drawn by the
 * app's own sheet code, against the same final markup set with one innerHTML, and against that markup
 * with every court laid out (none kept out of layout).
 */
import type { SheetInput } from "../src/booking/daySheet";
import type { CourtRecord, ReservationRecord } from "../src/booking/records";
import { drawSheets } from "../src/booking/sheetView";
import { AWAY_PANE } from "../src/shell/widgets/tabScroll";

const COURTS = 24;
const RESERVATIONS = 60;
const day = new Date(2026, 11, 28);
const pad = (n: number) => String(n).padStart(2, "0");
const at = (minutes: number) => `2026-12-28 ${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`;

const courts: CourtRecord[] = Array.from({ length: COURTS }, (_, i) => ({
  FacilityID: 100 + i,
  FacilityName: `Court ${i + 1}`,
  // Designated blocks away from the bookings: the bench draws, it does not log overlaps.
  IsRestricted: i === 23,
  OpenTimes: Array(7).fill("6:00 AM"),
  CloseTimes: Array(7).fill("10:00 PM"),
  DesignatedStartTimes: Array.from({ length: 7 }, () =>
    i % 4 === 0
      ? [
          { StartTime: "6:00 AM", Minutes: 60 },
          { StartTime: "9:00 PM", Minutes: 90 },
        ]
      : [],
  ),
}));

const types = [1, 2, 3, 4, 5, 6, 7, 9, 10, 11, 12, 13, 14].map((id) => ({
  ReservationTypeID: id,
  Color: ["abebc6", "aed6f1", "82e0aa", "7fb3d5", "f8c471", "f1948a"][id % 6],
}));

const reservations: ReservationRecord[] = Array.from({ length: RESERVATIONS }, (_, k) => {
  const court = courts[k % COURTS];
  const start = 8 * 60 + Math.floor(k / COURTS) * 4 * 60 + (k % 3) * 30;
  const length = [60, 90, 120][k % 3];
  return {
    ReservationID: 9000 + k,
    FacilityID: court.FacilityID,
    FacilityName: court.FacilityName,
    StartDate: at(start),
    EndDate: at(start + length),
    ReservationTypeID: types[k % types.length].ReservationTypeID,
    ReservationTypeName: `Type ${k % types.length}`,
    MemberName: `Member ${k}`,
    EmpFirstName: k % 5 === 0 ? "Dana" : "",
    EmpLastName: "Reyes",
    Description: k % 2 ? "Ladder match" : "",
    OwnerID: k % 7 === 0 ? 1001 : 1004,
    ForMemberID: 1004,
    AddedMemberIDs: k % 4 === 0 ? "1002,1003" : "",
  };
});

const common: Omit<SheetInput, "court"> = {
  provider: {
    WeekdayStartBusiness: "6:00 AM",
    WeekdayEndBusiness: "11:00 PM",
    WeekendStartBusiness: "6:00 AM",
    WeekendEndBusiness: "11:00 PM",
    ColorNotAvail: "b2babb",
  },
  reservations,
  now: new Date(2026, 11, 28, 5, 0),
  types,
  day,
  timeframe: 0,
  freeOnly: false,
  user: { ID: 1001, IsMember: true, IsScheduleMaster: false },
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The strip's final markup with every court laid out: no tab kept out of layout. */
const everyCourtLaidOut = (markup: string) => markup.replaceAll(` ${AWAY_PANE}"`, '"');

/**
 * Medians of drawing the sheets, of setting their final markup with one innerHTML, and of setting it
 * with every court laid out, all ending with the sheet laid out. With the sheet on screen that includes
 * the layout of the strip; with it not displayed only the script and the document work count.
 */
function measure(iterations: number, onScreen: boolean) {
  const page = document.getElementById("schedule")!;
  page.style.display = onScreen ? "block" : "none";
  const strip = document.getElementById("ts-schedule")!;
  const empty =
    '<div id="toolbar-schedule" class="ts-toolbar" role="tablist"></div><div id="tabs-schedule" class="ts-tab-container"></div>';
  /** The time from `reset` to `work` done and the sheet laid out. */
  const timed = (reset: string, work: () => void) => {
    strip.innerHTML = reset;
    void strip.offsetHeight;
    const t = performance.now();
    work();
    void strip.offsetHeight;
    return performance.now() - t;
  };
  const draw: number[] = [];
  const floor: number[] = [];
  const laidOut: number[] = [];
  let markup = "";
  for (let i = 0; i < iterations + 3; i++) {
    const drawn = timed(empty, () => drawSheets(courts, common));
    markup = strip.innerHTML;
    const set = timed("", () => {
      strip.innerHTML = markup;
    });
    const every = everyCourtLaidOut(markup);
    const setEvery = timed("", () => {
      strip.innerHTML = every;
    });
    if (i >= 3) {
      draw.push(drawn);
      floor.push(set);
      laidOut.push(setEvery);
    }
  }
  return { drawMs: median(draw), innerHtmlMs: median(floor), laidOutMs: median(laidOut), markup };
}

/** Runs `measure` with every court laid out, the courts not shown included (their rule overridden). */
function withEveryCourtLaidOut<T>(measured: () => T): T {
  const style = document.createElement("style");
  style.textContent = `.ts-tab-container > .${AWAY_PANE} { content-visibility: visible !important; }`;
  document.head.append(style);
  try {
    return measured();
  } finally {
    style.remove();
  }
}

function run(iterations: number) {
  const script = measure(iterations, false);
  const shown = measure(iterations, true);
  const everyCourt = withEveryCourtLaidOut(() => measure(iterations, true));
  return {
    drawMs: shown.drawMs,
    innerHtmlMs: shown.innerHtmlMs,
    everyCourtLaidOutMs: shown.laidOutMs,
    everyCourtDrawMs: everyCourt.drawMs,
    everyCourtInnerHtmlMs: everyCourt.innerHtmlMs,
    scriptDrawMs: script.drawMs,
    scriptInnerHtmlMs: script.innerHtmlMs,
    elements: new DOMParser().parseFromString(shown.markup, "text/html").body.querySelectorAll("*").length,
  };
}

(window as unknown as { benchDaySheet: typeof run }).benchDaySheet = run;
