import { beforeEach } from "vitest";
import { setSearchDate } from "../../src/booking/choices";
import { _reservationTypes, BookingState } from "../../src/booking/scheduler";
import { _facilities, _facilityGroups, _pros, _provider } from "../../src/data/caches";
import { rememberCredentials } from "../../src/data/credentials";
import { getMember, getUserInfo } from "../../src/data/dataService";
import { User } from "../../src/data/models/users";
import { properties } from "../../src/data/session";
import type { HttpRequest } from "../../src/platform";
import { observe } from "../../src/shell/memberList";
import { attachShellSteps, freshShell } from "../shell/support";
import { useRealServer } from "../support/realServer";

/**
 * The reservation form against the substitute club server (over real HTTP, in the screen document),
 * with the club's clock at Monday 28 December 2026, 9:10 AM and the court search on that day.
 */

export const CLUB_NOW = "2026-12-28 09:10:00";
export const TODAY = new Date(2026, 11, 28);
/** A local time on the club's today, or `days` later, in milliseconds. */
export const at = (hour: number, minute = 0, days = 0) =>
  new Date(2026, 11, 28 + days, hour, minute).getTime();

const PASSWORDS: Record<string, string> = {
  jordan: "Deuce!&+ 40",
  sam: "rally-sam-1",
  master: "master-sheet-1",
  coach: "coach-pro-1",
};

export function useFormServer() {
  const real = useRealServer(CLUB_NOW);
  beforeEach(async () => {
    await freshShell();
    attachShellSteps();
    for (const cache of [_provider, _pros, _facilities, _facilityGroups, _reservationTypes]) cache.clear();
    BookingState.currentReservation = null;
    setSearchDate(TODAY);
    const list = document.getElementById("other-players-list");
    if (list) observe([list]);
  });

  /** Signs in as one of the demo users, as the sign-in would: the user, and a member's own record. */
  async function signIn(userid: keyof typeof PASSWORDS): Promise<void> {
    properties.config = { version: "1.4.0", providerid: 12, package: "p", displayname: "d", appid: "a" };
    properties.user = new User(await getUserInfo(userid, PASSWORDS[userid], "1.4.0", "uuid"));
    await rememberCredentials(userid, PASSWORDS[userid]);
    properties.member = properties.user.IsMember ? await getMember() : null;
  }

  /** The app's requests to one operation, in order. */
  const sent = (operation: string): HttpRequest[] =>
    real.dev().requests.filter((r) => r.url.split("?")[0].endsWith(`/${operation}`));
  const query = (request: HttpRequest) => new URL(request.url, "http://app").searchParams;
  const body = (request: HttpRequest) => JSON.parse(String(request.body)) as Record<string, unknown>;

  /** Calls one of the server's test routes. */
  const testRoute = (path: string, payload: unknown) =>
    real.dev().platform.http.send({
      method: "POST",
      url: `/__test/${path}`,
      body: JSON.stringify(payload),
      accept: "json",
    });

  return { ...real, signIn, sent, query, body, testRoute, store: () => real.server().store() };
}
