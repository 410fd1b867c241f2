import { afterEach, beforeEach, vi } from "vitest";
import { rememberCredentials } from "../../src/data/credentials";
import { getUserInfo } from "../../src/data/dataService";
import { User } from "../../src/data/models/users";
import { DeviceType, properties } from "../../src/data/session";
import { change } from "../../src/shell/page";
import { freshShell, settle } from "../shell/support";
import { useRealServer } from "../support/realServer";

const SIGN_INS = { jordan: "Deuce!&+ 40", sam: "rally-sam-1" } as const;
const CLUB_NOW = "2026-06-10 09:00:00";

export async function signIn(who: keyof typeof SIGN_INS): Promise<void> {
  properties.user = new User(await getUserInfo(who, SIGN_INS[who], "1.4.0", "device-uuid-1"));
  await rememberCredentials(who, SIGN_INS[who]);
}

/**
 * The club screens' tests: a substitute club server of the file's own (its seed placed around the club's
 * today, Wed 6/10/2026 9:00), the device's clock at the same time, and Jordan signed in on `route`.
 */
export function useClubMember(route: string, before: () => void = () => {}) {
  const real = useRealServer(CLUB_NOW);
  beforeEach(async () => {
    await freshShell();
    properties.config = { version: "1.4.0", providerid: 12, package: "p", displayname: "d", appid: "a" };
    properties.deviceType = DeviceType.Android;
    await signIn("jordan");
    before();
    change(route);
    await settle();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return real;
}
