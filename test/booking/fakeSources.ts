import { readFileSync } from "node:fs";
import { join } from "node:path";
import { vi } from "vitest";
import { expandIncludes } from "../../build/screenDocument";
import type {
  ClubRecord,
  CourtGroupRecord,
  CourtRecord,
  MemberRecord,
  ReservationRecord,
  ReservationTypeRecord,
  UserRecord,
} from "../../src/booking/records";
import { sleep } from "../../src/shell/utils";

/**
 * A stand-in for everything the booking screens take from the rest of the app. Tests set what the
 * club "has" and read what was asked for; each operation can be made to fail or to wait.
 */
function initialFake() {
  return {
    provider: {} as ClubRecord,
    courts: [] as CourtRecord[],
    groups: [] as CourtGroupRecord[],
    types: [] as ReservationTypeRecord[],
    clock: "2026-12-28 06:00:00",
    reservations: [] as ReservationRecord[],
    /** The member's list, the pro's calendar and a block's conflicts as the server answers them. */
    memberReservations: [] as ReservationRecord[],
    proCalendar: [] as ReservationRecord[],
    conflicts: [] as ReservationRecord[],
    members: [] as MemberRecord[],
    user: null as UserRecord | null,
    route: "#search",
    /** Names of operations whose next call fails. */
    failNext: new Set<string>(),
    /** Per operation, a promise the next call waits for before answering. */
    holdNext: new Map<string, Promise<void>>(),
    calls: [] as { op: string; args: unknown[] }[],
    changes: [] as string[],
    spinner: [] as boolean[],
    popups: [] as { popup: string; buttons: readonly string[] }[],
  };
}

// Kept on the global object so that a test that reloads the modules still shares it.
const holder = globalThis as { __bookingFake?: ReturnType<typeof initialFake> };
holder.__bookingFake ??= initialFake();
export const fake = holder.__bookingFake;

export function resetFake(): void {
  Object.assign(fake, initialFake());
}

export const callsOf = (op: string) => fake.calls.filter((c) => c.op === op);

async function answer<T>(op: string, args: unknown[], value: () => T): Promise<T> {
  fake.calls.push({ op, args });
  const hold = fake.holdNext.get(op);
  if (hold) {
    fake.holdNext.delete(op);
    await hold;
  }
  if (fake.failNext.delete(op)) throw new Error(`${op} failed`);
  return value();
}

/** A promise to hold an operation with, and its release. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

export const sourcesModule = {
  fetchReservationTypes: vi.fn(() =>
    answer("GetReservationTypes", [], () => fake.types.map((t) => ({ ...t }))),
  ),
  getProviderTime: vi.fn(() => answer("GetProviderTime", [], () => fake.clock)),
  getFacilitiesReservations: vi.fn((ids: string, day: string) =>
    answer("GetFacilitiesReservations", [ids, day], () => fake.reservations),
  ),
  getReservation: vi.fn((id: number) =>
    answer("GetReservation", [id], () => fake.reservations.find((r) => r.ReservationID === id) ?? null),
  ),
  getMembers: vi.fn((ids: string) => answer("GetMembers", [ids], () => fake.members)),
  getMemberReservations: vi.fn((...args: unknown[]) =>
    answer("GetMemberReservations", args, () => fake.memberReservations),
  ),
  getProCalendar: vi.fn((...args: unknown[]) => answer("GetProCalendar", args, () => fake.proCalendar)),
  getBlockedReservations: vi.fn((...args: unknown[]) =>
    answer("GetBlockedReservations", args, () => fake.conflicts),
  ),
  makeRepeatingReservations: vi.fn((...args: unknown[]) =>
    answer("MakeRepeatingReservations", args, () => undefined),
  ),
  getProvider: vi.fn(() => answer("provider", [], () => fake.provider)),
  getAllFacilities: vi.fn(() => answer("courts", [], () => fake.courts)),
  getFacilityGroups: vi.fn(() => answer("groups", [], () => fake.groups)),
  currentUser: () => fake.user,
  currentRoute: () => fake.route,
  change: vi.fn((hash: string) => {
    fake.changes.push(hash);
  }),
  goBack: vi.fn(),
  sleep,
  // One run per tap, as the shell's guard does; the spinner is the work's own here.
  guardTap: vi.fn(async (_control: Element | null, work: () => unknown) => work()),
  showSpinner: (visible: boolean) => {
    fake.spinner.push(visible);
  },
  withSpinner: async <T>(work: () => T | PromiseLike<T>): Promise<T> => {
    fake.spinner.push(true);
    try {
      return await work();
    } finally {
      fake.spinner.push(false);
    }
  },
  Popup: class {
    constructor(
      readonly popup: string,
      readonly buttons: readonly string[],
    ) {}
    show() {
      fake.popups.push({ popup: this.popup, buttons: this.buttons });
    }
    close() {}
  },
};

/**
 * Screen files as the document holds them; by default the court search and sheet with the banner's day
 * controls and the popup.
 */
export function loadScreens(...files: string[]): void {
  const screens = join(process.cwd(), "src/screens");
  const read = (name: string) => expandIncludes(readFileSync(join(screens, name), "utf8"), screens);
  const names = files.length ? files : ["banner.html", "search.html", "schedule.html"];
  document.body.innerHTML = names.map(read).join("");
}

export const spinnerLeftOn = () => fake.spinner.at(-1) === true;
