import { DEMO_SIGN_INS } from "../../../devserver/seed";
import type { RunningServer } from "../../../devserver/server";
import { rememberCredentials } from "../../../src/data/credentials";
import { getMember, getUserInfo } from "../../../src/data/dataService";
import { User } from "../../../src/data/models/users";
import { properties } from "../../../src/data/session";

/** Signs a demo user in against the server, as the sign-in leaves the session. */
export async function signIn(who: (typeof DEMO_SIGN_INS)[number]["userID"]): Promise<void> {
  const password = DEMO_SIGN_INS.find((s) => s.userID === who)!.password;
  properties.config = { version: "1.4.0", providerid: 12, package: "p", displayname: "d", appid: "a" };
  properties.user = new User(await getUserInfo(who, password, "1.4.0", "browserUUID"));
  await rememberCredentials(who, password);
  properties.member = properties.user.IsMember ? await getMember() : null;
}

export interface LoggedCall {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/** The server's test routes. */
export function testRoutes(server: () => RunningServer) {
  const post = async (route: string, body: unknown) => {
    const res = await fetch(`${server().url}${route}`, { method: "POST", body: JSON.stringify(body) });
    if (!res.ok) throw new Error(`${route}: ${res.status}`);
    return res.json();
  };
  return {
    requests: async (path?: string): Promise<LoggedCall[]> => {
      const all = (await (await fetch(`${server().url}/__test/requests`)).json()) as LoggedCall[];
      return path ? all.filter((r) => r.path === path) : all;
    },
    // biome-ignore lint/suspicious/noExplicitAny: the store as JSON, read by the tests' own field names
    state: async (): Promise<any> => (await fetch(`${server().url}/__test/state`)).json(),
    fault: (fault: Record<string, unknown>) => post("/__test/fault", { count: 1, ...fault }),
    settings: (settings: Record<string, unknown>) => post("/__test/set", { settings }),
    /** Changes fields of one stored record. */
    set: (collection: string, match: Record<string, unknown>, fields: Record<string, unknown>) =>
      post("/__test/set", { collection, match, set: fields }),
    /** A one-time card token for a test card, as the card page mints it. */
    cardToken: async (number: string): Promise<string> =>
      ((await post("/__test/card-token", { number })) as { token: string }).token,
  };
}

/** The address the card page moves to when it hands back a token. */
export function tokenAddress(token: string, save: "true" | "false"): string {
  const result = encodeURIComponent(btoa(JSON.stringify({ token })));
  return `${location.origin}/square.1.1/index2.aspx?tokenResult=${result}&save=${save}`;
}
