import { beforeEach } from "vitest";
import { showEventEnrollment } from "../../src/club/enrolment";
import { showEventDetail, showEvents } from "../../src/club/events";
import { rememberCredentials } from "../../src/data/credentials";
import { getMember, getUserInfo } from "../../src/data/dataService";
import { User } from "../../src/data/models/users";
import { DeviceType, properties } from "../../src/data/session";
import { registerStep, runSignOutResets } from "../../src/shell/hooks";
import { attachShellSteps, freshShell, settle } from "../shell/support";
import { useRealServer } from "../support/realServer";

const SIGN_INS = { jordan: "Deuce!&+ 40", sam: "rally-sam-1", admin: "admin-desk-1" } as const;
export type Who = keyof typeof SIGN_INS;

/** The club's today in these tests: Wednesday 10 June 2026, 9:00. */
export const CLUB_NOW = "2026-06-10 09:00:00";

export async function signIn(who: Who): Promise<void> {
  runSignOutResets(); // whoever was signed in before has signed out
  properties.user = new User(await getUserInfo(who, SIGN_INS[who], "1.4.0", "device-uuid-1"));
  await rememberCredentials(who, SIGN_INS[who]);
  properties.member = properties.user.IsMember ? await getMember() : null;
}

/**
 * The event screens against a substitute club server of the file's own (its seed around the club's
 * today), on an Android phone whose clock shows the same time, with `who` signed in.
 */
export function useEventSession(who: Who = "jordan") {
  const real = useRealServer(CLUB_NOW);
  beforeEach(async () => {
    await freshShell();
    attachShellSteps();
    properties.config = { version: "1.4.0", providerid: 12, package: "p", displayname: "d", appid: "a" };
    properties.deviceType = DeviceType.Android;
    await signIn(who);
    registerStep("showEvents", showEvents);
    registerStep("showEventDetail", showEventDetail);
    registerStep("showEventEnrollment", showEventEnrollment);
    await settle();
  });
  return real;
}

export const $ = <T extends HTMLElement = HTMLElement>(selector: string) =>
  document.querySelector<T>(selector)!;

/** The texts of the messages shown so far. */
export const messages = (alerts: readonly { message: string; title?: string }[]) =>
  alerts.map((a) => [a.title ?? "", a.message]);
