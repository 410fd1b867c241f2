import { seed } from "./seed";

export type Row = Record<string, unknown>;

/** A sign-in: a member or a staff user, with the fields the server keeps about the account. */
export interface Account {
  kind: "member" | "staff";
  /** The id the app compares with owners: the MemberID of a member, the EmpID of staff. */
  id: number;
  providerID: number;
  userID: string;
  password: string;
  /** False once the account was deleted. */
  active: boolean;
}

/**
 * The substitute server's whole state. Records keep the server's own keys, so that the app's round trips
 * of unknown keys are real.
 */
export interface Store {
  apiKey: string;
  /** The clubs, keyed by ProviderID. */
  providers: Row[];
  accounts: Account[];
  /** Member records (as the member operations answer them), keyed by MemberID. */
  members: Row[];
  /** Staff records, keyed by EmpID. */
  staff: Row[];
  /** Home content per club: { ProviderID, PageTitle, PageContent }. */
  homePages: Row[];
  /** Site pages: { ProviderID, PageID, PageTitle, PageContent }. */
  sitePages: Row[];
  /** Further collections that later operations keep. */
  [collection: string]: unknown;
}

export function createStore(apiKey: string): Store {
  return { apiKey, ...structuredClone(seed()) } as Store;
}

export function findAccount(store: Store, userID: string | null): Account | undefined {
  if (userID === null) return undefined;
  const wanted = userID.toLowerCase();
  return store.accounts.find((a) => a.active && a.userID.toLowerCase() === wanted);
}

export function findProvider(store: Store, providerID: number | null): Row | undefined {
  return store.providers.find((p) => p.ProviderID === providerID);
}

/** The next free id of a collection's id key. */
export function nextId(rows: readonly Row[], key: string, floor = 1): number {
  let max = floor - 1;
  for (const row of rows) {
    const id = Number(row[key]);
    if (id > max) max = id;
  }
  return max + 1;
}
