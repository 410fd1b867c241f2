import { platform } from "../platform";
import { log } from "./log";

/**
 * The remembered credentials. They live in the protected store; this module keeps a copy for the run so
 * that every request can read them at once (a changed password applies from the next request on).
 */
export interface Credentials {
  userid: string;
  password: string;
}

const KEYS = ["userid", "password"] as const;
let remembered: Credentials = { userid: "", password: "" };

/**
 * Reads the remembered credentials at start-up. Credentials that an earlier installation left in plain
 * storage are moved into the protected store once.
 */
export async function loadCredentials(): Promise<Credentials> {
  const { storage, protectedStore } = platform();
  const plain = { userid: storage.getItem("userid"), password: storage.getItem("password") };
  if (plain.userid !== null || plain.password !== null) {
    if (plain.userid) await protectedStore.set("userid", plain.userid);
    if (plain.password) await protectedStore.set("password", plain.password);
    for (const key of KEYS) storage.removeItem(key);
    log("moved saved credentials into the protected store");
  }
  remembered = {
    userid: (await protectedStore.get("userid")) ?? "",
    password: (await protectedStore.get("password")) ?? "",
  };
  return { ...remembered };
}

export function currentCredentials(): Credentials {
  return { ...remembered };
}

/** True when both a user id and a password are remembered. */
export function hasCredentials(): boolean {
  return remembered.userid !== "" && remembered.password !== "";
}

export async function rememberCredentials(userid: string, password: string): Promise<void> {
  remembered = { userid, password };
  const store = platform().protectedStore;
  await store.set("userid", userid);
  await store.set("password", password);
}

export async function forgetCredentials(): Promise<void> {
  remembered = { userid: "", password: "" };
  const store = platform().protectedStore;
  for (const key of KEYS) await store.remove(key);
}
